import { keepsDense } from '../../src/intake/table.ts';
import type { LoadedTable, TableColumn, TableRow } from '../../src/intake/types.ts';

export interface TableParts {
  readonly name?: string;
  readonly sheetName?: string;
  /** The header texts; the keys when left out. */
  readonly headers?: readonly string[];
  readonly keys: readonly string[];
}

/**
 * A table from rows given by hand, their cells exactly as given (untrimmed texts stay untrimmed):
 * what a test builds when it wants cells that intake would never make. A cell under a key the
 * table does not have is dropped; a mostly empty column is stored sparse, as intake stores it.
 */
export function tableFromRows(parts: TableParts, rows: readonly TableRow[]): LoadedTable {
  const { keys } = parts;
  const index = new Map(keys.map((key, k) => [key, k]));
  const found = keys.map(() => ({ rows: [] as number[], texts: [] as string[] }));
  rows.forEach((row, r) => {
    for (const [key, text] of row.cells) {
      const k = index.get(key);
      if (k !== undefined && text !== '') {
        found[k].rows.push(r);
        found[k].texts.push(text);
      }
    }
  });
  // Rows are visited in order, so each column's rows come out ascending.
  const columns = found.map((cells): TableColumn => {
    if (!keepsDense(cells.texts.length, rows.length)) {
      return { rows: Uint32Array.from(cells.rows), texts: cells.texts };
    }
    const texts = new Array<string>(rows.length).fill('');
    cells.rows.forEach((r, i) => (texts[r] = cells.texts[i]));
    return texts;
  });
  return {
    name: parts.name ?? 'data.csv',
    ...(parts.sheetName !== undefined ? { sheetName: parts.sheetName } : {}),
    headers: parts.headers ?? keys,
    keys,
    rowCount: rows.length,
    rowNumbers: Uint32Array.from(rows, (row) => row.rowNumber),
    columns,
  };
}

/** A table from texts per row in key order (short rows read "" after their last text); rows numbered from 2. */
export function tableFromCells(parts: TableParts, cells: readonly (readonly string[])[]): LoadedTable {
  return tableFromRows(
    parts,
    cells.map((texts, i) => ({
      rowNumber: i + 2,
      cells: new Map(parts.keys.map((key, k) => [key, texts[k] ?? ''])),
    })),
  );
}
