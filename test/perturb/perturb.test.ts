// The rewrites of the perturbation suite do what they say on a small file, and write the file
// back so that the app's reader gets the same cells: a rewrite that broke the file would make
// the suite blame detection for its own fault.
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/intake/csv.ts';
import { decodeFileText } from '../../src/intake/decode.ts';
import type { Expected } from '../support/corpus.ts';
import {
  PERTURBATIONS,
  canHold,
  fieldWords,
  groupDigits,
  headerWordFor,
  headersIn,
  randomFor,
  readCsvFile,
  subjectOf,
  writeCsvFile,
  type CsvFile,
  type FieldName,
} from '../support/perturb.ts';

const EXPECTED: Expected = {
  hoursLogged: 0,
  billableHours: 0,
  value: { EUR: 0 },
  billableWithoutClient: 0,
  longDays: 0,
  headerRow: 2,
  leftOutRows: 2,
  columns: {
    hours: 'Stunden',
    client: 'Kunde',
    project: 'Projekt',
    person: 'Mitarbeiter',
    date: 'Datum',
    billable: 'Abrechenbar',
    rate: 'Stundensatz',
    amount: 'Betrag (EUR)',
  },
  hoursUnit: 'hours',
};

const TEXT = [
  'Stundenzettel März',
  'Datum;Mitarbeiter;Kunde;Projekt;Stunden;Abrechenbar;Stundensatz;Betrag (EUR)',
  '01.03.2027;Jörg Maier;Bäckerei Lindner;Onlineshop;7,5;ja;95,00;712,50',
  '02.03.2027;Jörg Maier;(ohne Kunde);"Wiki; intern";2;nein;;',
  '03.03.2027;Lea Graf;Bäckerei Lindner;Kasse;12,5;ja;95,00;1187,50',
  'Summe;;;;22;;;1900,00',
].join('\r\n');

function fileOf(bytes: Uint8Array): CsvFile {
  return readCsvFile(bytes);
}

const windows1252 = Uint8Array.from([...TEXT], (char) =>
  char === 'ä' ? 0xe4 : char === 'ö' ? 0xf6 : char.charCodeAt(0),
);
const subject = () => subjectOf(fileOf(windows1252), EXPECTED, [3, 4, 5]);
const cellsOf = (file: CsvFile) => parseCsv(decodeFileText(writeCsvFile(file)).text);
const column = (file: CsvFile, header: string) => {
  const rows = cellsOf(file);
  const index = rows[1]!.indexOf(header);
  return rows.slice(2).map((row) => row[index]);
};

describe('reading and writing a file back', () => {
  it('keeps its bytes: encoding, delimiter, quoting and line ends', () => {
    expect(writeCsvFile(fileOf(windows1252))).toEqual(windows1252);
    const utf8 = new TextEncoder().encode(`\uFEFF${TEXT}\n`.replaceAll('\r\n', '\n'));
    expect(writeCsvFile(fileOf(utf8))).toEqual(utf8);
  });

  it('quotes a cell that holds the delimiter or a quote', () => {
    const file = { ...fileOf(windows1252), rows: [['a,b', 'say "hi"', 'c;d']] };
    expect(new TextDecoder().decode(writeCsvFile({ ...file, delimiter: ',' as const }))).toContain(
      '"a,b","say ""hi""",c;d',
    );
    expect(cellsOf({ ...file, delimiter: ';' })).toEqual([['a,b', 'say "hi"', 'c;d']]);
  });

  it('knows which texts a Windows-1252 file can hold', () => {
    const file = fileOf(windows1252);
    expect(file.encoding).toBe('Windows-1252');
    expect([canHold(file, 'Müller 5 €'), canHold(file, 'Müşteri'), canHold(file, '時間')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

it.each([
  ['1234.5', false, '1,234.5'],
  ['1234567', false, '1,234,567.00'],
  ['1234,50', true, '1.234,50'],
  ['-12345', true, '-12.345,00'],
])('groups %s (decimal comma: %s) as %s', (digits, comma, grouped) => {
  expect(groupDigits(digits, comma)).toBe(grouped);
});

const byId = (id: string) => PERTURBATIONS.find((p) => p.id === id)!;
const run = (id: string, seed = 1) => byId(id).apply(subject(), randomFor('t.csv', id, seed))!;

describe('the rewrites', () => {
  it('give clients and projects names with digits, one for one, and leave placeholders and totals alone', () => {
    const file = run('names with digits');
    const clients = column(file, 'Kunde');
    expect(clients[1]).toBe('(ohne Kunde)');
    expect(clients[0]).toBe(clients[2]);
    expect(clients[0]).toMatch(/\d/);
    const projects = column(file, 'Projekt');
    expect(new Set(projects.slice(0, 3)).size).toBe(3);
    expect(projects.slice(0, 3).every((name) => /\d/.test(name!))).toBe(true);
    expect(cellsOf(file)[5]![0]).toBe('Summe');
  });

  it('name the busiest client "Internal"', () => {
    expect(column(run('client "Internal"'), 'Kunde')).toEqual(['Internal', '(ohne Kunde)', 'Internal', '']);
  });

  it("write rates per hour and amounts with the file's grouping marks, on the numbers only", () => {
    for (const seed of [1, 2, 3, 4]) {
      const rates = column(run('rates per hour', seed), 'Stundensatz');
      expect(rates[1]).toBe('');
      expect(rates[0]).toMatch(/^€?95,00 ?\/hr?$/);
    }
    expect(column(run('grouping marks'), 'Betrag (EUR)')).toEqual(['712,50', '', '1.187,50', '1.900,00']);
  });

  it('move whole columns, and add columns of ids, e-mails and notes on the entries only', () => {
    const shuffled = cellsOf(run('columns shuffled'));
    const header = shuffled[1]!;
    expect(header).not.toEqual(cellsOf(fileOf(windows1252))[1]);
    expect(shuffled[3]![header.indexOf('Projekt')]).toBe('Wiki; intern');
    const noisy = cellsOf(run('noise columns', 2));
    expect(noisy[1]).toHaveLength(11);
    expect(noisy[0]).toEqual(['Stundenzettel März']);
    const added = noisy[1]!
      .map((_, c) => c)
      .filter((c) => !cellsOf(fileOf(windows1252))[1]!.includes(noisy[1]![c]!));
    expect(added).toHaveLength(3);
    const ids = noisy.slice(2, 5).map((row) => Number(row[added[0]!]));
    expect(ids[1]).toBe(ids[0]! + 1);
    expect(noisy[5]!.filter((_, c) => added.includes(c))).toEqual(['', '', '']);
  });

  it("swap the headers for a language's words, keeping what stood in brackets", () => {
    const subjectInUtf8 = subjectOf({ ...fileOf(windows1252), encoding: 'UTF-8' }, EXPECTED, [3, 4, 5]);
    const swapped = headersIn('ja').apply(subjectInUtf8, randomFor('t.csv', 'ja', 0))!;
    expect(swapped.rows[1]).toEqual([
      '日付',
      '担当者',
      'クライアント',
      'プロジェクト',
      '時間',
      '請求対象',
      '単価',
      '金額 (EUR)',
    ]);
    // A Windows-1252 file cannot hold the words: the rewrite leaves it alone.
    expect(headersIn('ja').apply(subject(), randomFor('t.csv', 'ja', 0))).toBeNull();
  });
});

it.each(['hours', 'client', 'project', 'person', 'date', 'billable', 'rate', 'amount'] as FieldName[])(
  'the app has a header word for %s in most of its languages',
  (field) => {
    expect(fieldWords(field).length).toBeGreaterThan(10);
    const languages = ['en', 'de', 'fr', 'es', 'ja', 'zh', 'ru'];
    expect(
      languages.filter((language) => headerWordFor(field, language) !== undefined).length,
    ).toBeGreaterThan(4);
  },
);
