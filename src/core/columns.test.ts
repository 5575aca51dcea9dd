import { describe, expect, it } from 'vitest';
import { defaultValues, detectColumns, findColumn, normaliseName, searchOrder } from './columns.ts';
import { columnOption, fakeTool, tableOf } from '../../test/support/fakeTool.ts';
import { timesheetTool } from './timesheetTool.ts';
import { SAMPLE_COLUMNS, SAMPLE_HEADERS } from '../../test/support/sample.ts';

// Detection with the real tool definition, so its aliases are checked against real export headers.
function detectFresh(keys: readonly string[], rowCount = 1): Record<string, string> {
  const inputs = new Map([['time', tableOf(keys, rowCount)]]);
  return Object.fromEntries(detectColumns(timesheetTool, inputs, defaultValues(timesheetTool)));
}

describe('normaliseName', () => {
  it.each([
    ['Start Date', 'startdate'],
    ['Hourly rate (€)', 'hourlyrate'],
    ['  HOURS\t', 'hours'],
    ['Über', 'ber'],
    ['\u212A', 'k'], // Kelvin sign lower-cases to a plain k
    ['hours_2', 'hours2'],
    ['€ / %', ''],
  ])('%j → %j', (text, expected) => {
    expect(normaliseName(text)).toBe(expected);
  });
});

describe('searchOrder', () => {
  it.each([
    [
      ['2026', '10', 'hours'],
      ['10', '2026', 'hours'],
    ],
    [
      ['x', '007', '5', '0'],
      ['0', '5', 'x', '007'],
    ],
    [
      ['b', 'a'],
      ['b', 'a'],
    ],
    // the largest integer-like value is 4294967294; ten digits beyond it, or eleven, stay in table order
    [
      ['12345678901', '4294967295', '4294967294', '9'],
      ['9', '4294967294', '12345678901', '4294967295'],
    ],
    [
      ['-1', '1.5', ' 1', '1'],
      ['1', '-1', '1.5', ' 1'],
    ],
  ])('%j → %j', (keys, expected) => {
    expect(searchOrder(keys)).toEqual(expected);
  });
});

describe('findColumn', () => {
  const rate = ['rate', 'hourly rate', 'billable rate'];
  it.each([
    ['an exact first alias beats an earlier containing key', ['hourlyrate', 'rate'], rate, 'rate'],
    ['a one-letter key is contained in the alias', ['h'], ['hours'], 'h'],
    ['an earlier alias beats an earlier key', ['timespent', 'hoursworked'], ['hours', 'time'], 'hoursworked'],
    ['among keys for one alias the earlier wins', ['billablerate', 'hourlyrate'], rate, 'billablerate'],
    ['integer-like keys are searched first', ['2026', '10', 'hours'], ['0'], '10'],
    ['nothing fits', ['date', 'client'], ['hours', 'duration'], ''],
  ])('%s', (_name, keys, aliases, expected) => {
    expect(findColumn(tableOf(keys), aliases[0], aliases)).toBe(expected);
  });

  it('finds nothing in a table without data rows, even for an exact name', () => {
    expect(findColumn(tableOf(['hours'], 0), 'hours', ['hours'])).toBe('');
  });
});

describe('detectColumns', () => {
  it.each([
    ['sample headers map to their own names', SAMPLE_HEADERS, SAMPLE_COLUMNS],
    [
      'another service’s headers map by alias',
      ['date', 'customer', 'task', 'user', 'duration', 'billable', 'billablerate'],
      {
        hours: 'duration',
        client: 'customer',
        project: 'task',
        person: 'user',
        date: 'date',
        billable: 'billable',
        rate: 'billablerate',
      },
    ],
    [
      'two options may take the same column',
      ['h', 'billablerate'],
      {
        hours: 'h',
        client: '',
        project: '',
        person: '',
        date: '',
        billable: 'billablerate',
        rate: 'billablerate',
      },
    ],
  ])('%s', (_name, keys, expected) => {
    expect(detectFresh(keys)).toEqual({ ...expected, rate_default: '0', maxday: '12' });
  });

  it('gives every column option empty text for a table whose data rows were all blank', () => {
    const detected = detectFresh(['date', 'client', 'hours', 'rate'], 0);
    expect(detected).toEqual({
      hours: '',
      client: '',
      project: '',
      person: '',
      date: '',
      billable: '',
      rate: '',
      rate_default: '0',
      maxday: '12',
    });
  });

  it('keeps a chosen column the new table has, re-detects one it lacks, and leaves other values alone', () => {
    const values = new Map([
      ...defaultValues(timesheetTool),
      ['hours', 'spent'],
      ['client', 'gone'],
      ['maxday', '9'],
    ]);
    const detected = detectColumns(
      timesheetTool,
      new Map([['time', tableOf(['hours', 'spent', 'client'])]]),
      values,
    );
    expect(Object.fromEntries(detected)).toMatchObject({ hours: 'spent', client: 'client', maxday: '9' });
    expect(values.get('client')).toBe('gone');

    const withoutChoice = detectColumns(timesheetTool, new Map([['time', tableOf(['hours'])]]), detected);
    expect(withoutChoice.get('hours')).toBe('hours');
  });

  it('leaves options of an input without a table unchanged and empties options without aliases', () => {
    const spec = fakeTool([columnOption('other', ['hours'], 'elsewhere'), columnOption('bare', [])]);
    const values = new Map([
      ['other', 'kept'],
      ['bare', 'stale'],
    ]);
    const detected = detectColumns(spec, new Map([['time', tableOf(['hours'])]]), values);
    expect(Object.fromEntries(detected)).toEqual({ other: 'kept', bare: '' });
  });
});

describe('defaultValues', () => {
  it('holds every option default in option order', () => {
    expect([...defaultValues(timesheetTool)]).toEqual([
      ['hours', ''],
      ['client', ''],
      ['project', ''],
      ['person', ''],
      ['date', ''],
      ['billable', ''],
      ['rate', ''],
      ['rate_default', '0'],
      ['maxday', '12'],
    ]);
  });
});
