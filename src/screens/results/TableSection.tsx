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
import { resultCell, resultText } from '../../exports/resultTexts.ts';
import { useWording } from '../../ui/hooks.ts';
import { translate, type Wording } from '../../services/localization.ts';
import { filteredRowIndices, MAX_TABLE_ROWS, searchIndex, type CellText } from './resultFilters.ts';
import { severityColor } from '../../ui/severityColor.ts';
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
  const cellText = useMemo<CellText>(() => (cell) => resultCell(cell, wording), [wording]);
  // Typing stays immediate; the scan of a large table follows when the browser has time.
  const deferredSearch = useDeferredValue(searchText);
  const index = useMemo(() => searchIndex(table, cellText), [table, cellText]);
  const matches = useMemo(
    () => filteredRowIndices(table, deferredSearch, index, cellText),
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
              {`${resultText(t.title, wording)} (${t.rows.length})`}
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

// Redrawn only when the rows or the language change, not on every keystroke that leaves them alone.
// Body rows are plain elements styled once at the table, since up to 200 rows x columns are redrawn
// on each search.
interface RowsTableProps {
  readonly table: ResultTable;
  readonly rows: readonly number[];
  readonly wording: Wording;
  readonly cellText: CellText;
}

const RowsTable = memo(function RowsTable({ table, rows, wording, cellText }: RowsTableProps) {
  const theme = useTheme();
  const marks = table.rowMarks;
  const tints = useMemo(
    () => Object.fromEntries(SEVERITIES.map((s) => [s, alpha(severityColor(theme, s), 0.08)])),
    [theme],
  );
  return (
    <TableContainer
      data-testid="result-table"
      tabIndex={0}
      aria-label={resultText(table.title, wording)}
      role="region"
      sx={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 3,
        overflowX: 'auto',
        '&:focus-visible': focusRing(theme.scheme),
      }}
    >
      <Table
        size="small"
        sx={{
          minWidth: 'max-content',
          '& td': {
            ...theme.typography.body2,
            color: theme.palette.text.primary,
            padding: '6px 16px',
            borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
            maxWidth: 280,
            verticalAlign: 'top',
            textAlign: 'start',
          },
          '& tbody tr:last-of-type td': { borderBottom: 0 },
        }}
      >
        <TableHead>
          <TableRow>
            {table.headers.map((h, i) => (
              <TableCell key={i} sx={{ maxWidth: 280 }}>
                <div style={clamp2}>{resultText(h, wording)}</div>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <tbody>
          {rows.slice(0, MAX_TABLE_ROWS).map((r) => {
            const mark = marks?.[r] ?? null;
            return (
              <tr
                key={r}
                data-mark={mark ?? undefined}
                style={mark ? { backgroundColor: tints[mark] } : undefined}
              >
                {table.rows[r].map((written, i) => {
                  const cell = cellText(written);
                  return (
                    <td key={i}>
                      <div style={clamp2} dir="auto" title={cell.length > 40 ? cell : undefined}>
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
