import SearchRounded from '@mui/icons-material/SearchRounded';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useDeferredValue, useMemo } from 'react';
import { SEVERITIES, type AnalysisResult, type ResultTable } from '../../analysis/result.ts';
import { FILE_HEADER } from '../../analysis/timesheet/mergeRows.ts';
import { listView } from '../../core/jobs/resultCodec.ts';
import { resultCells, resultText } from '../../exports/resultTexts.ts';
import { useWording } from '../../ui/hooks.ts';
import { translate, type Wording } from '../../services/localization.ts';
import { filteredRowIndices, MAX_TABLE_ROWS, type CellText } from './resultFilters.ts';
import { useDrawnRows } from './useDrawnRows.ts';
import { useSearchIndex } from './useSearchIndex.ts';
import { severityColor } from '../../ui/severityColor.ts';
import { VISUALLY_HIDDEN } from './visuallyHidden.ts';
import { focusRing } from '../../ui/theme/components.ts';

interface TableSectionProps {
  readonly result: AnalysisResult;
  readonly shownIndex: number;
  readonly searchText: string;
  readonly onSelect: (index: number) => void;
  readonly onSearch: (text: string) => void;
}

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export function TableSection({ result, shownIndex, searchText, onSelect, onSearch }: TableSectionProps) {
  const table = result.tables[shownIndex];
  const wording = useWording();
  const cellText = useMemo<CellText>(() => resultCells(table, wording), [table, wording]);
  // Typing stays immediate; the scan of a large table follows when the browser has time.
  const deferredSearch = useDeferredValue(searchText);
  // Until a long table's index is ready its rows show unfiltered; the search applies once it is.
  const index = useSearchIndex(table, cellText);
  const matches = useMemo(
    () => filteredRowIndices(table, index === null ? '' : deferredSearch, index ?? undefined, cellText),
    [table, deferredSearch, index, cellText],
  );
  const title = resultText(table.title, wording);
  return (
    <Stack component="section" spacing={1.5} data-testid="tables">
      {result.tables.length === 1 ? (
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }} data-testid="table-title">
          {title}
        </Typography>
      ) : (
        <TextField
          select
          id="table-chooser"
          data-testid="table-chooser"
          value={shownIndex}
          slotProps={{ htmlInput: { 'aria-label': title } }}
          sx={{ '& .MuiSelect-select': { fontWeight: 700 } }}
        >
          {result.tables.map((t, i) => (
            // Choosing the table already shown also counts: it empties the search.
            <MenuItem key={i} value={i} onClick={() => onSelect(i)}>
              <TableChoice table={t} wording={wording} />
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        id="table-search"
        label={translate('Search rows')}
        value={searchText}
        onChange={(event) => onSearch(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
          htmlInput: { autoComplete: 'off', spellCheck: false },
        }}
      />
      <RowsTable table={table} rows={matches} wording={wording} cellText={cellText} />
      {matches.length > MAX_TABLE_ROWS && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }} data-testid="rows-note">
          {translate('Showing {shown} of {total} rows. Export the CSV for all of them.', {
            shown: MAX_TABLE_ROWS,
            total: matches.length,
          })}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * A table's title and row count in the chooser. A long table's rows may still be on their way
 * in: their count is read without making them.
 */
function TableChoice({ table, wording }: { table: ResultTable; wording: Wording }) {
  return `${resultText(table.title, wording)} (${listView(table, 'rows').length})`;
}

/** Results areas narrower than this show each row as a stack of labelled cells. */
export const STACKED_BELOW_PX = 600;
const STACKED = `@container results (width < ${STACKED_BELOW_PX}px)`;

/** A cell's text column never grows wider than this; longer texts wrap onto a second line. */
const CELL_MAX_PX = 280;

/**
 * The column of files (with several) is this wide at most, on one line cut short with its whole
 * name as its title: a long name would otherwise push the Problem column out of view.
 */
const FILE_MAX_PX = 180;

// Redrawn only when the rows or the language change, not on every keystroke that leaves them alone.
// Body rows are plain elements styled once at the table, since up to 200 rows x columns are redrawn
// on each search.
//
// Wide, it is a table that takes only the width its columns need, each column at most 280 px. In
// a narrow results area (a phone), each row becomes a block and each cell a line of its own beside
// its column's label, so every value is readable without scrolling sideways. The table keeps its
// roles and its (visually hidden) header row, from which screen readers take each column's name.
interface RowsTableProps {
  readonly table: ResultTable;
  readonly rows: readonly number[];
  readonly wording: Wording;
  readonly cellText: CellText;
}

const RowsTable = memo(function RowsTable({ table, rows, wording, cellText }: RowsTableProps) {
  const theme = useTheme();
  // Only the rows shown are read (and made, while a long table's rows are on their way in).
  const marks = 'rowMarks' in table ? listView(table, 'rowMarks') : null;
  const cells = listView(table, 'rows');
  const drawn = useDrawnRows(rows, MAX_TABLE_ROWS);
  const tints = useMemo(
    () => Object.fromEntries(SEVERITIES.map((s) => [s, alpha(severityColor(theme, s), 0.08)])),
    [theme],
  );
  const headers = table.headers.map((h) => resultText(h, wording));
  const fileColumn = table.headers.indexOf(FILE_HEADER);
  const line = `1px solid ${theme.scheme.outlineVariant}`;
  return (
    <TableContainer
      data-testid="result-table"
      tabIndex={0}
      aria-label={resultText(table.title, wording)}
      role="region"
      sx={{
        border: line,
        borderRadius: 3,
        overflowX: 'auto',
        width: 'fit-content',
        maxWidth: '100%',
        '&:focus-visible': focusRing(theme.scheme),
        [STACKED]: { width: '100%' },
      }}
    >
      <Table
        size="small"
        role="table"
        sx={{
          width: 'max-content',
          '& td': {
            ...theme.typography.body2,
            color: theme.palette.text.primary,
            padding: '6px 16px',
            borderBottom: line,
            verticalAlign: 'top',
            textAlign: 'start',
          },
          '& tbody tr:last-of-type td': { borderBottom: 0 },
          // A value keeps its own direction (dir="auto") but lines up with the page: "left" here is
          // mirrored to "right" in right-to-left languages, as every style rule is.
          '& .cell-value': { ...clamp2, maxWidth: CELL_MAX_PX, textAlign: 'left' },
          '& .cell-value.cell-file': {
            display: 'block',
            maxWidth: FILE_MAX_PX,
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          },
          [STACKED]: {
            width: '100%',
            '&, & tbody, & tr': { display: 'block' },
            '& thead': VISUALLY_HIDDEN,
            '& tbody tr': { padding: '8px 16px', borderBottom: line },
            '& tbody tr:last-of-type': { borderBottom: 0 },
            '& td': {
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)',
              columnGap: '12px',
              padding: '2px 0',
              border: 0,
            },
            // A cell without a value adds nothing to a stacked row but its label.
            '& td:has(> .cell-value:empty)': { display: 'none' },
            // The label is for the eye only (its alternative text is empty): screen readers take the
            // column's name from the header row.
            '& td::before': { content: 'attr(data-label) / ""', color: theme.palette.text.secondary },
            '& .cell-value': { display: 'block', maxWidth: 'none', overflowWrap: 'anywhere' },
            // Stacked, a name has the row's width, and two lines of it before it is cut.
            '& .cell-value.cell-file': { ...clamp2, whiteSpace: 'normal' },
          },
        }}
      >
        <TableHead role="rowgroup">
          <TableRow role="row">
            {headers.map((h, i) => (
              <TableCell key={i} role="columnheader">
                <div className="cell-value">{h}</div>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <tbody role="rowgroup">
          {rows.slice(0, drawn).map((r) => {
            const mark = marks?.at(r) ?? null;
            return (
              <tr
                key={r}
                role="row"
                data-mark={mark ?? undefined}
                style={mark ? { backgroundColor: tints[mark] } : undefined}
              >
                {cells.at(r).map((written, i) => {
                  const cell = cellText(written, i);
                  const file = i === fileColumn;
                  return (
                    <td key={i} role="cell" data-label={headers[i]}>
                      <div
                        className={file ? 'cell-value cell-file' : 'cell-value'}
                        dir="auto"
                        title={file || cell.length > 40 ? cell : undefined}
                      >
                        {cell}
                      </div>
                    </td>
                  );
                })}
              </tr>
            );
          })}
        </tbody>
      </Table>
    </TableContainer>
  );
});
