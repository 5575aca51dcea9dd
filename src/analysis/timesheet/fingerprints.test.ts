import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../../test/support/tables.ts';
import { readColumns } from './readColumns.ts';
import { readSettings } from './settings.ts';
import {
  entryFingerprints,
  fingerprintText,
  foldedName,
  readFingerprint,
  startMinuteOf,
} from './fingerprints.ts';

describe('what a fingerprint reads', () => {
  it.each([
    ['Northwind', 'northwind'],
    ['  Northwind   Ltd ', 'northwind ltd'],
    ['Ｎｏｒｔｈｗｉｎｄ', 'northwind'],
    ['Café\u00a0Müller', 'café müller'],
    ['Cafe\u0301', 'café'],
    ['', ''],
  ])('folds the name %j to %j', (name, folded) => {
    expect(foldedName(name)).toBe(foldedName(folded));
    expect(foldedName(name)).toBe(folded.normalize('NFKC'));
  });

  it.each([
    ['2027-01-04 09:30', 570],
    ['2027-01-04T09:30:00Z', 570],
    ['04/01/2027, 7:30:00 PM CET', 1170],
    ['04/01/2027 12:05 AM', 5],
    ['04/01/2027 12:05 pm', 725],
    ['2027-01-04', -1],
    ['2027-01-04 25:00', -1],
    ['Monday 4 January', -1],
  ])('reads the start in %j as minute %i', (cell, minute) => {
    expect(startMinuteOf(cell)).toBe(minute);
  });

  it('writes fingerprints in base 36 and reads back only what it writes', () => {
    for (const n of [0, 35, 2 ** 32, 2 ** 53 - 1]) expect(readFingerprint(fingerprintText(n))).toBe(n);
    expect(['', 'A1', 'a-1', '1 2', 'zzzzzzzzzzz', '123456789012'].map(readFingerprint)).toEqual(
      Array(6).fill(NaN),
    );
  });

  it('gives the entries asked for the fingerprints all of them get, whichever names the others hold', () => {
    const keys = ['hours', 'client', 'project', 'person', 'task', 'date'];
    const table = tableFromCells({ keys }, [
      ['1.5', 'Atlas', 'Web', 'Ann', 'Design review', '2027-03-01 09:30'],
      ['2', 'Birch', 'Audit', 'Bo', 'Only here', '2027-03-01'],
      ['x', 'Atlas', 'Web', 'Ann', 'Design review', '2027-03-02'],
      ['0.25', ' ATLAS ', 'Web', 'ann', 'design  review', '2027-03-02 14:00'],
      ['3', 'Café', 'Ｗｅｂ', 'Bo', 'Only here too', '2027-03-03'],
    ]);
    const { entries } = readColumns(table, readSettings(new Map(keys.map((key) => [key, key]))));
    const all = entryFingerprints(entries);
    for (const only of [
      [1, 0, 1, 1, 0],
      [0, 1, 0, 0, 1],
      [1, 1, 1, 1, 1],
      [0, 0, 0, 0, 0],
    ]) {
      const some = entryFingerprints(entries, Uint8Array.from(only));
      expect([...some]).toEqual(only.map((asked, i) => (asked === 1 ? all[i] : NaN)));
    }
  });
});
