// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnalysisResult, Finding, ResultTable, Severity } from '../../analysis/result.ts';
import { FILE_HEADER } from '../../analysis/timesheet/mergeRows.ts';
import { fakeServices, renderWithApp } from '../../../test/support/app.tsx';
import ResultContent, { type ResultContentProps } from './ResultContent.tsx';

const finding = (severity: Severity, i: number): Finding => ({
  severity,
  title: `Finding ${i}`,
  detail: `Detail ${i}`,
  ...(i % 2 === 0 ? { amount: `${i}.00` } : {}),
});

const table = (title: string, rows: number, marks = false): ResultTable => ({
  title,
  headers: ['Name', 'Hours'],
  rows: Array.from({ length: rows }, (_, i) => [i % 5 === 0 ? `Match ${i}` : `Other ${i}`, `${i}.00`]),
  ...(marks ? { rowMarks: Array.from({ length: rows }, (_, i) => (i === 0 ? 'high' : null)) } : {}),
});

function result(findings: Finding[], tables: ResultTable[]): AnalysisResult {
  return {
    metrics: [
      { label: 'Hours logged', value: '1.00', tone: 'neutral' },
      { label: 'Entries to fix', value: '2', tone: 'warn' },
    ],
    summary: 'A summary.',
    findings,
    tables,
  };
}

function show(r: AnalysisResult, props: Partial<ResultContentProps> = {}, services = fakeServices()) {
  const handlers = { onToggleSeverity: vi.fn(), onSelectTable: vi.fn(), onSearch: vi.fn() };
  renderWithApp(
    <ResultContent
      result={r}
      severityFilter={null}
      selectedTable={0}
      searchText=""
      {...handlers}
      {...props}
    />,
    services,
  );
  return handlers;
}

const many = [
  ...Array.from({ length: 296 }, (_, i) => finding('medium', i)),
  ...Array.from({ length: 5 }, (_, i) => finding('low', 296 + i)),
];

describe('findings', () => {
  it.each([
    [null, 300, 'Showing 300 of 301. The printable report lists them all.'],
    ['low', 5, null],
  ] as const)('filter %s shows %i cards', (filter, cards, note) => {
    show(result(many, []), { severityFilter: filter });
    expect(screen.getAllByTestId('finding')).toHaveLength(cards);
    if (note) expect(screen.getByTestId('findings-note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('findings-note')).toBeNull();
  });

  it('chips count the whole result, ignore the filter and toggle through the controller', () => {
    const handlers = show(result(many, []), { severityFilter: 'low' });
    const chips = within(screen.getByTestId('findings')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Medium 296', 'Low 5']);
    expect(chips[1]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chips[0]);
    expect(handlers.onToggleSeverity).toHaveBeenCalledWith('medium');
  });

  it('a result without findings shows no heading and no chips', () => {
    show(result([], [table('T', 1)]));
    expect(screen.queryByText('Findings')).toBeNull();
    expect(screen.queryByTestId('findings')).toBeNull();
  });

  it('shows the amount only where a finding has one', () => {
    show(result([finding('info', 1), finding('info', 2)], []));
    expect(screen.getAllByTestId('finding-amount').map((e) => e.textContent)).toEqual(['2.00']);
  });
});

describe('tables', () => {
  it('one table: its title as heading; no table: no export button', () => {
    show(result([], [table('Only table', 2)]));
    expect(screen.getByTestId('table-title')).toHaveTextContent('Only table');
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('no tables: no table section and no CSV export', () => {
    show(result([], []));
    expect(screen.queryByTestId('tables')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Printable report' })).toBeInTheDocument();
  });

  it.each([
    ['', 200, 'Showing 200 of 1,250 rows. Export the CSV for all of them.'],
    [' MATCH ', 200, 'Showing 200 of 250 rows. Export the CSV for all of them.'],
    ['match 12', 12, null],
    ['no such row', 0, null],
  ])('search %j shows %i rows', (searchText, rows, note) => {
    show(result([], [table('Big', 1250), table('Small', 3)]), { searchText });
    const grid = screen.getByTestId('result-table');
    expect(grid.querySelectorAll('tbody tr')).toHaveLength(rows);
    expect(grid.querySelectorAll('thead th')).toHaveLength(2);
    if (note) expect(screen.getByTestId('rows-note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('rows-note')).toBeNull();
  });

  it('an out-of-range choice shows the last table without writing it back', () => {
    const handlers = show(result([], [table('First', 1), table('Last', 2)]), { selectedTable: 9 });
    expect(screen.getByRole('combobox')).toHaveTextContent('Last (2)');
    expect(handlers.onSelectTable).not.toHaveBeenCalled();
  });

  it('gives every cell of the column of files its whole name as a title, however short', () => {
    const long = `${'timesheet-export-'.repeat(4)}v2.csv`;
    show(
      result(
        [],
        [
          {
            title: 'Entries to fix',
            headers: [FILE_HEADER, 'Row'],
            rows: [
              ['a.csv', '2'],
              [long, '3'],
            ],
          },
        ],
      ),
    );
    const cells = within(screen.getByTestId('result-table')).getAllByRole('cell');
    expect(cells.map((cell) => cell.firstElementChild?.getAttribute('title') ?? null)).toEqual([
      'a.csv',
      null,
      long,
      null,
    ]);
  });

  it('tints marked rows only', () => {
    show(result([], [table('Marked', 3, true)]));
    const rows = screen.getByTestId('result-table').querySelectorAll('tbody tr');
    expect(rows[0]).toHaveAttribute('data-mark', 'high');
    expect(getComputedStyle(rows[0]).backgroundColor).toBe('rgba(180, 56, 42, 0.08)');
    expect(rows[1]).not.toHaveAttribute('data-mark');
  });

  it('exports the whole shown table, whatever the search', () => {
    const services = fakeServices();
    const big = table('Big', 1250);
    show(result([], [table('First', 1), big]), { selectedTable: 1, searchText: 'match 12' }, services);
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    fireEvent.click(screen.getByRole('button', { name: 'Printable report' }));
    expect(services.calls.map((c) => c[0])).toEqual(['csv', 'report']);
    expect(services.calls[0][1]).toBe(big);
  });

  it.each([
    ['another table', 'Last (2)', 1],
    ['the table already shown', 'First (1)', 0],
  ])('choosing %s goes to the controller', (_case, entry, index) => {
    const handlers = show(result([], [table('First', 1), table('Last', 2)]), { searchText: 'x' });
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: entry }));
    expect(handlers.onSelectTable.mock.calls).toEqual([[index]]);
  });

  it('every edit of the search field goes to the controller', () => {
    const handlers = show(result([], [table('T', 3)]));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search rows' }), { target: { value: 'ab' } });
    expect(handlers.onSearch).toHaveBeenCalledWith('ab');
  });
});
