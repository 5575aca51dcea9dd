import { describe, expect, it } from 'vitest';
import type { BilledMark } from '../core/billedMemory.ts';
import { NOTHING_REMEMBERED, type Remembered } from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { settingsSections } from './SettingsEntries.ts';

const mark = (from: string, entries: string, file = 'dec.csv'): BilledMark => ({
  marked: '2027-01-05',
  file,
  from,
  to: from.replace('-01', '-28'),
  entries,
});

describe('the settings page’s entries marked billed', () => {
  const record: Remembered = {
    ...NOTHING_REMEMBERED,
    billed: [mark('2026-11-01', 'a b'), mark('2026-12-01', 'c d e', 'december.csv')],
  };
  const section = () => settingsSections(timesheetTool, record).find((s) => s.key === 'billed')!;

  it('lists each invoice marked, the latest first, with its entries, file and day, to unmark', () => {
    expect(section().entries.map((e) => [e.title, e.detail, e.unmark])).toEqual([
      ['2026-12-01 – 2026-12-28', '3 entries · \u2068december.csv\u2069 · Marked 2027-01-05', true],
      ['2026-11-01 – 2026-11-28', '2 entries · \u2068dec.csv\u2069 · Marked 2027-01-05', true],
    ]);
    expect(section().unmark).toBe(true);
  });

  it('unmarks one invoice, or all of them, leaving no billed part once none is left', () => {
    const [december, november] = section().entries;
    expect(december!.forget!(record).billed!.map((m) => m.entries)).toEqual(['a b']);
    expect(november!.forget!(november!.forget!(record))).not.toHaveProperty('billed');
    expect(section().forget!(record)).not.toHaveProperty('billed');
    expect(settingsSections(timesheetTool, NOTHING_REMEMBERED).some((s) => s.key === 'billed')).toBe(false);
  });
});
