import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TableSummary } from '../core/tableSummary.ts';
import type { OptionSpec } from '../core/toolSpec.ts';
import type { LeftOutReason } from '../intake/types.ts';
import { translate } from '../services/localization.ts';
import { factsOf, fileText } from './columnPreview.ts';

/** Row numbers a line lists before it only counts the rest. */
export const LISTED_ROWS = 5;

/** "3, 4, 15", or "3, 4, 15, 22, 30 and 7 more". */
export function rowList(rows: readonly number[]): string {
  const listed = rows.slice(0, LISTED_ROWS).join(', ');
  if (rows.length <= LISTED_ROWS) return listed;
  return translate('{rows} and {count} more', { rows: listed, count: rows.length - LISTED_ROWS });
}

function leftOutLine(reason: LeftOutReason, rows: string): string {
  switch (reason) {
    case 'title':
      return translate('Title rows left out: {rows}', { rows });
    case 'repeated header':
      return translate('Repeated header rows left out: {rows}', { rows });
    case 'total':
      return translate('Total rows left out: {rows}', { rows });
  }
}

const REASONS: readonly LeftOutReason[] = ['title', 'repeated header', 'total'];

/** The lines of what was read from a loaded file, in the app's language. */
export function tableFactLines(
  table: TableSummary,
  options: readonly OptionSpec[],
  inputId: string,
  values: ReadonlyMap<string, string>,
): string[] {
  const lines = [translate('Header on row {row}', { row: table.headerRow ?? 1 })];
  for (const reason of REASONS) {
    const rows = (table.leftOut ?? []).filter((row) => row.reason === reason).map((row) => row.rowNumber);
    if (rows.length > 0) lines.push(leftOutLine(reason, rowList(rows)));
  }
  // The dates of the column the date picker has chosen: what the run will read.
  const dateOption = options.find(
    (o) => o.kind === 'column' && o.inputId === inputId && o.content === 'date',
  );
  const dates = dateOption && factsOf(table, values.get(dateOption.id) ?? '')?.dates;
  if (dates) {
    lines.push(
      translate('Dates from {first} to {last}', { first: fileText(dates.first), last: fileText(dates.last) }),
    );
  }
  return lines;
}

interface TableFactsProps {
  readonly table: TableSummary;
  readonly options: readonly OptionSpec[];
  readonly inputId: string;
  readonly values: ReadonlyMap<string, string>;
  /** Headed by the file's name: beside other files, the facts would seem to be about them all. */
  readonly named?: boolean;
}

/** Under a loaded file: where its header was found, the rows not counted, the dates it covers. */
export function TableFacts({ table, options, inputId, values, named = false }: TableFactsProps) {
  return (
    <Box data-testid="table-facts">
      {named && (
        <Typography
          variant="body2"
          noWrap
          dir="auto"
          title={table.name}
          sx={{ fontWeight: 500, textAlign: 'left' }}
        >
          {table.name}
        </Typography>
      )}
      {tableFactLines(table, options, inputId, values).map((line, i) => (
        <Typography key={i} variant="body2" sx={{ color: 'text.secondary' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
