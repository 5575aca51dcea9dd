import { describe, expect, it } from 'vitest';
import { fingerprintText } from '../analysis/timesheet/fingerprints.ts';
import {
  BILLED_ENTRIES_MAX,
  BILLED_NOT_A_LIST,
  billedText,
  markCount,
  withBilledMark,
  withoutBilledMark,
  type BilledMark,
} from './billedMemory.ts';
import {
  readRemembered,
  rememberBilled,
  rememberedProblems,
  writeRemembered,
  NOTHING_REMEMBERED,
} from './memory.ts';

const ABOUT = { marked: '2027-01-05', file: 'december.csv', from: '2026-12-01', to: '2026-12-31' };
const prints = (...n: number[]) => Float64Array.from(n);

describe('billed marks', () => {
  it('adds a mark of the entries not marked yet, and none when all were', () => {
    const first = withBilledMark(undefined, prints(1, 2, 2, 3, NaN), ABOUT)!;
    expect(first.map(markCount)).toEqual([3]);
    const second = withBilledMark(first, prints(3, 4), { ...ABOUT, marked: '2027-02-03' })!;
    expect(second.map((m) => m.entries)).toEqual(['1 2 3', '4']);
    expect(withBilledMark(second, prints(1, 4), ABOUT)).toBe(second);
    expect(withBilledMark(undefined, prints(), ABOUT)).toBeUndefined();
    expect(billedText(second)).toBe('1 2 3 4');
    expect(withoutBilledMark(second, 0)!.map((m) => m.entries)).toEqual(['4']);
    expect(withoutBilledMark(first, 0)).toBeUndefined();
  });

  it('drops the marks made least lately past the limit, keeping the latest whole', () => {
    const big = (from: number, n: number) => Float64Array.from({ length: n }, (_, i) => from + i);
    const half = BILLED_ENTRIES_MAX / 2;
    let marks = withBilledMark(undefined, big(0, half), ABOUT);
    marks = withBilledMark(marks, big(half, half), ABOUT);
    expect(marks!.map(markCount)).toEqual([half, half]);
    marks = withBilledMark(marks, big(2 * half, 1), ABOUT);
    expect(marks!.map(markCount)).toEqual([half, 1]);
    marks = withBilledMark(marks, big(3 * half, BILLED_ENTRIES_MAX + 1), ABOUT);
    expect(marks!.map(markCount)).toEqual([BILLED_ENTRIES_MAX + 1]);
  });
});

describe('the billed part of the remembered record', () => {
  const mark: BilledMark = { ...ABOUT, entries: [2 ** 53 - 1, 1234567, 36].map(fingerprintText).join(' ') };

  it('is read back as written, and an older record without it stays sound', () => {
    const record = rememberBilled({ ...NOTHING_REMEMBERED, options: { rounding: 'up:15' } }, [mark]);
    const text = writeRemembered(record);
    expect(rememberedProblems(JSON.parse(text))).toEqual([]);
    expect(readRemembered(text)).toEqual(record);
    const older = writeRemembered({ ...NOTHING_REMEMBERED, options: { rounding: 'up:15' } });
    expect(readRemembered(older)).toEqual({ options: { rounding: 'up:15' }, layouts: {} });
    expect(rememberBilled(record, undefined)).not.toHaveProperty('billed');
  });

  it.each([
    ['not a list', { a: 1 }, [BILLED_NOT_A_LIST]],
    ['a mark that is not a record', ['x'], [BILLED_NOT_A_LIST]],
    ['an unknown field', [{ ...mark, note: 'x' }], ['Unknown setting "billed.note".']],
    ['a field that is not a text', [{ ...mark, file: 3 }], ['"billed.file" must be a text.']],
    [
      'entries that are no fingerprints',
      [{ ...mark, entries: 'ab C-D' }],
      ['"billed.entries" must hold entry fingerprints apart by spaces.'],
    ],
  ])('is a problem when %s, and read as absent, the rest kept', (_, billed, problems) => {
    const record = { version: 1, options: { rounding: 'up:15' }, layouts: {}, billed };
    expect(rememberedProblems(record)).toEqual(problems);
    expect(readRemembered(JSON.stringify(record))).toEqual({ options: { rounding: 'up:15' }, layouts: {} });
  });
});
