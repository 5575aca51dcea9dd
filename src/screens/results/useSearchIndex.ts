import { useEffect, useMemo, useState } from 'react';
import type { ResultTable } from '../../analysis/result.ts';
import { listView } from '../../core/jobs/resultCodec.ts';
import { afterThisTask } from '../../platform/schedule.ts';
import { rowSearchText, searchIndex, type CellText } from './resultFilters.ts';

/** Tables up to this many rows have their search index built at once, while they are drawn. */
export const INDEX_AT_ONCE_ROWS = 5_000;
/** Longer tables have it built in slices of about this many milliseconds, between frames. */
const SLICE_MS = 8;

interface Built {
  readonly table: ResultTable;
  readonly cellText: CellText;
  readonly index: readonly string[];
}

/**
 * The table's search index, or null while a long table's is still being built: building it for
 * 200,000 rows in one go, when the table is chosen, held the page for a quarter of a second.
 */
export function useSearchIndex(table: ResultTable, cellText: CellText): readonly string[] | null {
  const atOnce = listView(table, 'rows').length <= INDEX_AT_ONCE_ROWS;
  const small = useMemo(() => (atOnce ? searchIndex(table, cellText) : null), [atOnce, table, cellText]);
  const [built, setBuilt] = useState<Built | null>(null);
  useEffect(() => {
    if (atOnce) return;
    // Read a row at a time: the rows may still be on their way in, and are never made whole here.
    const rows = listView(table, 'rows');
    const index = new Array<string>(rows.length);
    let next = 0;
    let cancel: () => void;
    const slice = () => {
      const until = performance.now() + SLICE_MS;
      while (next < rows.length) {
        index[next] = rowSearchText(rows.at(next), cellText);
        next++;
        if ((next & 255) === 0 && performance.now() >= until) break;
      }
      if (next < rows.length) cancel = afterThisTask(slice);
      else setBuilt({ table, cellText, index });
    };
    cancel = afterThisTask(slice);
    return () => cancel();
  }, [atOnce, table, cellText]);
  if (small !== null) return small;
  return built !== null && built.table === table && built.cellText === cellText ? built.index : null;
}
