// What one invoice line holds: a project, a project and person, a task, a day or an entry. Each
// choice keeps every billable hour and amount on exactly one line, and a change of choice over the
// same table gives what a first run with that choice gives.
import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../../test/support/tables.ts';
import type { InvoiceLine } from '../invoice.ts';
import {
  LINES_BY_CHOICES,
  LINES_BY_DAY,
  LINES_BY_ENTRY,
  LINES_BY_PERSON,
  LINES_BY_PROJECT,
  LINES_BY_TASK,
  OPTION,
} from '../optionIds.ts';
import { analyzeTimesheet } from './timesheet.ts';

const KEYS = ['date', 'client', 'project', 'task', 'person', 'hours', 'rate'];
const ROWS = [
  ['2027-03-01', 'Lindqvist', 'Onlineshop', 'Design', 'Mira', '2', '80'],
  ['2027-03-01', 'Lindqvist', 'Onlineshop', 'Checkout', 'Jonas', '3', '80'],
  ['2027-03-02', 'Lindqvist', 'Onlineshop', 'Design', 'Mira', '1.5', '95'],
  ['2027-03-16', 'Lindqvist', 'Onlineshop', 'Design', 'Jonas', '4', '80'],
  ['2027-03-16', 'Harbour', 'Audit', 'Design', 'Mira', '1', '120'],
];

function run(linesBy: string, keys = KEYS, rows = ROWS, table = tableFromCells({ keys }, rows)) {
  const values = new Map(keys.map((key) => [key, key]));
  values.set(OPTION.linesBy, linesBy);
  return analyzeTimesheet(new Map([['time', table]]), values).invoice!;
}

/** A line as the test reads it: who and what, its hours and rate. */
function brief(line: InvoiceLine): string {
  const detail = [line.person, line.task, line.day].filter((part) => part !== undefined).join('/');
  return `${line.client} ${line.project}${detail === '' ? '' : ' ' + detail} ${line.hours}h@${line.rate}`;
}

describe('invoice lines by', () => {
  it.each([
    [
      LINES_BY_PROJECT,
      ['Lindqvist Onlineshop 9h@80', 'Lindqvist Onlineshop 1.5h@95', 'Harbour Audit 1h@120'],
    ],
    [
      LINES_BY_PERSON,
      [
        'Lindqvist Onlineshop Mira 2h@80',
        'Lindqvist Onlineshop Jonas 7h@80',
        'Lindqvist Onlineshop Mira 1.5h@95',
        'Harbour Audit Mira 1h@120',
      ],
    ],
    [
      LINES_BY_TASK,
      [
        'Lindqvist Onlineshop Design 6h@80',
        'Lindqvist Onlineshop Checkout 3h@80',
        'Lindqvist Onlineshop Design 1.5h@95',
        'Harbour Audit Design 1h@120',
      ],
    ],
    [
      LINES_BY_DAY,
      [
        'Lindqvist Onlineshop 2027-03-01 5h@80',
        'Lindqvist Onlineshop 2027-03-02 1.5h@95',
        'Lindqvist Onlineshop 2027-03-16 4h@80',
        'Harbour Audit 2027-03-16 1h@120',
      ],
    ],
    [
      LINES_BY_ENTRY,
      [
        'Lindqvist Onlineshop Mira/Design/2027-03-01 2h@80',
        'Lindqvist Onlineshop Jonas/Checkout/2027-03-01 3h@80',
        'Lindqvist Onlineshop Mira/Design/2027-03-02 1.5h@95',
        'Lindqvist Onlineshop Jonas/Design/2027-03-16 4h@80',
        'Harbour Audit Mira/Design/2027-03-16 1h@120',
      ],
    ],
  ])('%s: one line per what it holds, at one rate each', (linesBy, expected) => {
    const invoice = run(linesBy);
    expect(invoice.lines.map(brief)).toEqual(expected);
    expect(invoice.linesBy).toBe(linesBy === LINES_BY_PROJECT ? undefined : linesBy);
  });

  it('falls back to lines by project where the table has no task or no date column', () => {
    const keys = ['client', 'project', 'hours', 'rate'];
    const rows = ROWS.map((row) => [row[1], row[2], row[5], row[6]]);
    const byProject = run(LINES_BY_PROJECT, keys, rows).lines;
    expect(run(LINES_BY_TASK, keys, rows).lines).toEqual(byProject);
    expect(run(LINES_BY_DAY, keys, rows).lines).toEqual(byProject);
  });

  it('gives on a re-run with another choice what a first run with that choice gives', () => {
    const table = tableFromCells({ keys: KEYS }, ROWS);
    for (const linesBy of [...LINES_BY_CHOICES.map((c) => c.value), LINES_BY_PROJECT]) {
      expect(run(linesBy, KEYS, ROWS, table)).toEqual(run(linesBy));
    }
  });

  it('keeps every billable hour on exactly one line whatever the choice', () => {
    for (const { value } of LINES_BY_CHOICES) {
      const lines = run(value).lines;
      expect(lines.reduce((sum, line) => sum + line.hours, 0)).toBe(11.5);
      expect(lines.reduce((sum, line) => sum + line.entries, 0)).toBe(5);
    }
  });
});
