// Seeded rewrites of a corpus export that a careful reader takes in their stride: other names,
// other ways of writing the same numbers, the columns in another order, columns that mean
// nothing to an invoice, the headers in another of the app's languages. Each rewrite says how it
// changes the careful figures (almost all: not at all), so a test can hold the app to them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as vocabulary from '../../src/core/detect/vocabulary.ts';
import { foldNameWord, foldWord, NONE_WORDS, TOTAL_WORDS } from '../../src/analysis/values/words/index.ts';
import { APP_LANGUAGE_WORDS } from '../../src/analysis/values/words/index.ts';
import { detectDelimiter, parseCsv, type Delimiter } from '../../src/intake/csv.ts';
import { decodeFileText, decodeWindows1252, type TextEncodingName } from '../../src/intake/decode.ts';
import type { Expected, Figures } from './corpus.ts';
import { seededRandom, type Random } from './random.ts';

/** A delimited file as its cells, with what it takes to write it back the way it came. */
export interface CsvFile {
  readonly rows: readonly (readonly string[])[];
  readonly delimiter: Delimiter;
  readonly encoding: TextEncodingName;
  readonly bom: boolean;
  readonly eol: '\r\n' | '\n';
  readonly finalEol: boolean;
}

export function readCsvFile(bytes: Uint8Array): CsvFile {
  const { text, encoding } = decodeFileText(bytes);
  const bom =
    (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) ||
    (bytes[0] === 0xff && bytes[1] === 0xfe) ||
    (bytes[0] === 0xfe && bytes[1] === 0xff);
  return {
    rows: parseCsv(text),
    delimiter: detectDelimiter(text),
    encoding,
    bom,
    eol: text.includes('\r\n') ? '\r\n' : '\n',
    finalEol: text.endsWith('\n'),
  };
}

function quoteCell(cell: string, delimiter: Delimiter): string {
  return cell.includes(delimiter) || /["\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

let windows1252: Map<string, number> | undefined;
function windows1252Bytes(): Map<string, number> {
  if (windows1252 === undefined) {
    const all = decodeWindows1252(Uint8Array.from({ length: 256 }, (_, i) => i));
    windows1252 = new Map([...all].map((char, byte) => [char, byte]));
  }
  return windows1252;
}

/** Windows-1252 bytes of a text, as the app decodes them; a character it lacks becomes "?". */
function encodeWindows1252(text: string): Uint8Array {
  const table = windows1252Bytes();
  return Uint8Array.from([...text], (char) => table.get(char) ?? 0x3f);
}

/** Whether the file's encoding can hold a text: a Windows-1252 file has no room for "ş" or "時". */
export function canHold(file: CsvFile, text: string): boolean {
  if (file.encoding !== 'Windows-1252') return true;
  const table = windows1252Bytes();
  return [...text].every((char) => table.has(char));
}

function encodeUtf16(text: string, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out[2 * i + (bigEndian ? 1 : 0)] = code & 0xff;
    out[2 * i + (bigEndian ? 0 : 1)] = code >> 8;
  }
  return out;
}

/** The file's bytes: its delimiter, line ends, encoding and byte-order mark, quoting where needed. */
export function writeCsvFile(file: CsvFile): Uint8Array {
  const lines = file.rows.map((row) =>
    row.map((cell) => quoteCell(cell, file.delimiter)).join(file.delimiter),
  );
  const text = lines.join(file.eol) + (file.finalEol ? file.eol : '');
  switch (file.encoding) {
    case 'Windows-1252':
      return encodeWindows1252(text);
    case 'UTF-16LE':
    case 'UTF-16BE': {
      const big = file.encoding === 'UTF-16BE';
      const body = encodeUtf16(text, big);
      if (!file.bom) return body;
      return Uint8Array.from([...(big ? [0xfe, 0xff] : [0xff, 0xfe]), ...body]);
    }
    default: {
      const body = new TextEncoder().encode(text);
      return file.bom ? Uint8Array.from([0xef, 0xbb, 0xbf, ...body]) : body;
    }
  }
}

export type FieldName =
  'hours' | 'client' | 'project' | 'person' | 'date' | 'billable' | 'rate' | 'amount' | 'currency';

export const FIELD_NAMES: readonly FieldName[] = [
  'hours',
  'client',
  'project',
  'person',
  'date',
  'billable',
  'rate',
  'amount',
  'currency',
];

/**
 * The header words the app's detection knows for a field. The vocabulary module is being
 * reshaped (a table keyed by field id, or one list per field): this is the one place that reads it.
 */
export function fieldWords(field: FieldName): readonly string[] {
  const module = vocabulary as Readonly<Record<string, unknown>>;
  const table = module.FIELD_WORDS as Readonly<Record<string, { aliases?: readonly string[] }>> | undefined;
  const fromTable = table?.[field]?.aliases;
  if (fromTable !== undefined) return fromTable;
  const list = module[`${field.toUpperCase()}_ALIASES`];
  return Array.isArray(list) ? (list as string[]) : [];
}

/** The app's languages (English among them). */
export const APP_LANGUAGES: readonly string[] = Object.keys(APP_LANGUAGE_WORDS);

/** The form's English label for each field, which the app's translations give in each language. */
const FIELD_LABELS: Readonly<Record<FieldName, string>> = {
  hours: 'Hours',
  client: 'Client',
  project: 'Project',
  person: 'Person',
  date: 'Date',
  billable: 'Billable',
  rate: 'Rate',
  amount: 'Amount',
  currency: 'Currency',
};

const translations = new Map<string, Readonly<Record<string, string>>>();
function translationsOf(language: string): Readonly<Record<string, string>> {
  if (!translations.has(language)) {
    const path = join(import.meta.dirname, '..', '..', 'assets', 'l10n', `${language}.json`);
    translations.set(language, language === 'en' ? {} : JSON.parse(readFileSync(path, 'utf8')));
  }
  return translations.get(language)!;
}

const foldHeader = (text: string): string => text.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * A language's header word for a field: the app's own translation of the field's label, where
 * detection knows that word for the field; undefined where it does not.
 */
export function headerWordFor(field: FieldName, language: string): string | undefined {
  const label = FIELD_LABELS[field];
  const word = translationsOf(language)[label] ?? label;
  const known = new Set(fieldWords(field).map(foldHeader));
  return known.has(foldHeader(word)) ? word : undefined;
}

/** A corpus file with what its careful reading says about it, for the rewrites to work on. */
export interface Subject {
  readonly file: CsvFile;
  /** The header's index among the file's rows. */
  readonly headerIndex: number;
  /** The column each field is read from, by the careful reading (expected.json). */
  readonly columns: Readonly<Partial<Record<FieldName, number>>>;
  /** Indexes of the rows the app reads as entries before any rewrite. */
  readonly entryRows: ReadonlySet<number>;
  /** The one currency the figures name, or "" for none or several. */
  readonly currency: string;
  readonly hoursUnit: Expected['hoursUnit'];
}

/**
 * The subject for a file: `entryRowNumbers` are the table's data row numbers as the app reads
 * the unchanged file (1-based among the file's non-blank rows).
 */
export function subjectOf(file: CsvFile, expected: Expected, entryRowNumbers: Iterable<number>): Subject {
  const headerIndex = expected.headerRow - 1;
  const header = file.rows[headerIndex]!.map((cell) => cell.trim());
  const columns: Partial<Record<FieldName, number>> = {};
  for (const field of FIELD_NAMES) {
    const name = expected.columns[field];
    if (typeof name !== 'string') continue;
    const index = header.indexOf(name);
    if (index >= 0) columns[field] = index;
  }
  const codes = Object.keys(expected.value).filter((code) => code !== '');
  return {
    file,
    headerIndex,
    columns,
    entryRows: new Set([...entryRowNumbers].map((n) => n - 1)),
    currency: codes.length === 1 ? codes[0]! : '',
    hoursUnit: expected.hoursUnit,
  };
}

export interface Perturbation {
  readonly id: string;
  /** Whether the seed changes what the rewrite does (a header swap does not). */
  readonly seeded: boolean;
  /** The rewritten file, or null where the rewrite has nothing to work on in this one. */
  apply(subject: Subject, random: Random): CsvFile | null;
  /** The careful figures of the rewritten file, from those of the original. */
  figures(expected: Figures): Figures;
}

const unchanged = (expected: Figures): Figures => expected;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

function withRows(subject: Subject, rows: readonly (readonly string[])[]): CsvFile {
  return { ...subject.file, rows };
}

/** Rows as arrays to edit, each header-and-below row padded to the header's width. */
function editableRows(subject: Subject): string[][] {
  const width = subject.file.rows[subject.headerIndex]!.length;
  return subject.file.rows.map((row, index) => {
    const copy = [...row];
    if (index >= subject.headerIndex) while (copy.length < width) copy.push('');
    return copy;
  });
}

// A name in brackets is a tracker's placeholder ("(Without client)") more often than a name.
const isRealName = (text: string): boolean => {
  const trimmed = text.trim();
  return (
    /\p{L}/u.test(trimmed) &&
    !/^[(（[]/u.test(trimmed) &&
    !NONE_WORDS.has(foldNameWord(trimmed)) &&
    !TOTAL_WORDS.has(foldWord(trimmed))
  );
};

/** The distinct names of a column's entries, most entries first (ties in order of appearance). */
function namesOf(subject: Subject, column: number): string[] {
  const counts = new Map<string, number>();
  for (const index of subject.entryRows) {
    const cell = subject.file.rows[index]?.[column]?.trim() ?? '';
    if (isRealName(cell)) counts.set(cell, (counts.get(cell) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => name);
}

/** Rewrites the cells of one column that hold one of `names` (trimmed), on every row below the header. */
function renameIn(
  rows: string[][],
  subject: Subject,
  column: number,
  names: ReadonlyMap<string, string>,
): void {
  for (let r = subject.headerIndex + 1; r < rows.length; r++) {
    const renamed = names.get(rows[r]![column]?.trim() ?? '');
    if (renamed !== undefined) rows[r]![column] = renamed;
  }
}

/** Names that hold digits, the kind that read as amounts to a careless reader. */
const DIGIT_NAMES: readonly ((n: number) => string)[] = [
  (n) => `Store ${110 + n}`,
  (n) => `Audit ${2026 + n}`,
  (n) => `Website ${2 + n}.0`,
  (n) => `Q${1 + (n % 4)} report${n >= 4 ? ` ${2026 + Math.floor(n / 4)}` : ''}`,
  (n) => `Brand, phase ${2 + n}`,
  (n) => `Sprint ${14 + n}`,
  (n) => `3M Studio ${n + 1}`,
  (n) => `Unit ${7 + n} GmbH`,
];

function digitNames(random: Random, count: number): string[] {
  const out: string[] = [];
  const used = new Set<string>();
  const start = Math.floor(random() * DIGIT_NAMES.length);
  for (let i = 0; out.length < count; i++) {
    const name = DIGIT_NAMES[(start + i) % DIGIT_NAMES.length]!(
      Math.floor(i / DIGIT_NAMES.length) + Math.floor(random() * 3),
    );
    if (!used.has(name)) {
      used.add(name);
      out.push(name);
    }
  }
  return out;
}

const renameNames: Perturbation = {
  id: 'names with digits',
  seeded: true,
  apply(subject, random) {
    const rows = editableRows(subject);
    let changed = false;
    for (const field of ['client', 'project'] as const) {
      const column = subject.columns[field];
      if (column === undefined) continue;
      const names = namesOf(subject, column);
      const fresh = digitNames(random, names.length);
      renameIn(rows, subject, column, new Map(names.map((name, i) => [name, fresh[i]!])));
      changed ||= names.length > 0;
    }
    return changed ? withRows(subject, rows) : null;
  },
  figures: unchanged,
};

// A client named "Internal" is still a client: its entries keep their billable flags and client.
const internalClient: Perturbation = {
  id: 'client "Internal"',
  seeded: false,
  apply(subject) {
    const column = subject.columns.client;
    if (column === undefined) return null;
    const names = namesOf(subject, column);
    if (names.length === 0 || names.some((name) => foldWord(name) === 'internal')) return null;
    const rows = editableRows(subject);
    renameIn(rows, subject, column, new Map([[names[0]!, 'Internal']]));
    return withRows(subject, rows);
  },
  figures: unchanged,
};

/** A cell's number split into what is written before it, its digits and what comes after. */
const NUMBER_CELL = /^(\s*[^\d\s-]*\s*)(-?\d+(?:[.,]\d+)?)(\s*[^\d\s]*\s*)$/u;

const SIGNS: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

const ratesPerHour: Perturbation = {
  id: 'rates per hour',
  seeded: true,
  apply(subject, random) {
    const column = subject.columns.rate;
    if (column === undefined) return null;
    const rows = editableRows(subject);
    // A sign goes in front only where the figures name one currency and no column names any.
    const sign = subject.columns.currency === undefined ? SIGNS[subject.currency] : undefined;
    const addSign = sign !== undefined && random() < 0.5;
    const unit = pick(random, ['/h', '/h', ' /h', '/hr']);
    let changed = false;
    for (const index of subject.entryRows) {
      const match = NUMBER_CELL.exec(rows[index]![column] ?? '');
      if (match === null) continue;
      const [, before, digits, after] = match as unknown as [string, string, string, string];
      const front = addSign && before.trim() === '' && after.trim() === '' ? sign : before;
      rows[index]![column] = `${front}${digits}${after.trimEnd()}${unit}`;
      changed = true;
    }
    return changed ? withRows(subject, rows) : null;
  },
  figures: unchanged,
};

/** Whether a column, or else the file, writes its decimals with a comma. */
function decimalComma(subject: Subject, columns: readonly number[]): boolean {
  const vote = (cols: readonly number[]): number => {
    let score = 0;
    for (const index of subject.entryRows) {
      for (const c of cols) {
        const digits = NUMBER_CELL.exec(subject.file.rows[index]?.[c] ?? '')?.[2] ?? '';
        if (/^-?\d+,\d{1,2}$/.test(digits)) score++;
        else if (/^-?\d+\.\d{1,2}$/.test(digits)) score--;
      }
    }
    return score;
  };
  const own = vote(columns);
  if (own !== 0) return own > 0;
  const all = vote(subject.file.rows[subject.headerIndex]!.map((_, c) => c));
  return all !== 0 ? all > 0 : subject.file.delimiter === ';';
}

/** 1234.5 as "1,234.50" or "1.234,50", the decimals as written (or two where there were none). */
export function groupDigits(digits: string, comma: boolean): string {
  const negative = digits.startsWith('-');
  const [whole, decimals] = digits.replace('-', '').split(/[.,]/) as [string, string | undefined];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, comma ? '.' : ',');
  return `${negative ? '-' : ''}${grouped}${comma ? ',' : '.'}${decimals ?? '00'}`;
}

const groupingMarks: Perturbation = {
  id: 'grouping marks',
  seeded: false,
  apply(subject) {
    const columns = (['amount', 'rate'] as const)
      .map((f) => subject.columns[f])
      .filter((c) => c !== undefined);
    if (columns.length === 0) return null;
    const rows = editableRows(subject);
    const comma = decimalComma(subject, columns);
    let changed = false;
    // Total rows too: a sum is written in the file's style as its entries are.
    for (let index = subject.headerIndex + 1; index < rows.length; index++) {
      for (const c of columns) {
        const match = NUMBER_CELL.exec(rows[index]![c] ?? '');
        if (match === null) continue;
        const [, before, digits, after] = match as unknown as [string, string, string, string];
        // Only a number written in the file's own decimal style, or none, is regrouped.
        if (/[.,]/.test(digits) && digits.includes(comma ? '.' : ',')) continue;
        if (Math.abs(Number(digits.replace(',', '.'))) < 1000) continue;
        rows[index]![c] = `${before}${groupDigits(digits, comma)}${after}`;
        changed = true;
      }
    }
    return changed ? withRows(subject, rows) : null;
  },
  figures: unchanged,
};

function permutation(random: Random, length: number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

const shuffleColumns: Perturbation = {
  id: 'columns shuffled',
  seeded: true,
  apply(subject, random) {
    const rows = editableRows(subject);
    const width = rows[subject.headerIndex]!.length;
    if (width < 2) return null;
    let order = permutation(random, width);
    if (order.every((from, to) => from === to)) order = [...order.slice(1), order[0]!];
    return withRows(
      subject,
      rows.map((row, index) =>
        index < subject.headerIndex ? row : [...order.map((from) => row[from]!), ...row.slice(width)],
      ),
    );
  },
  figures: unchanged,
};

const NOISE_HEADERS = {
  id: ['ID', 'Entry ID', '#', 'Ref'],
  email: ['Email', 'E-mail', 'User email', 'Contact'],
  note: ['Notes', 'Note', 'Comment', 'Remarks'],
} as const;

const NOTES: readonly ((random: Random) => string)[] = [
  (r) => `Call ${1 + Math.floor(r() * 3)} of 3, ticket ${4000 + Math.floor(r() * 6000)}`,
  (r) => `Fixed bug #${100 + Math.floor(r() * 900)}`,
  (r) => `v${1 + Math.floor(r() * 4)}.${Math.floor(r() * 10)} release, 2 reviewers`,
  (r) => `Room 4.${Math.floor(r() * 20)}, 10:30`,
  (r) => `${2 + Math.floor(r() * 40)} pages, 15%`,
  () => '',
];

const noiseColumns: Perturbation = {
  id: 'noise columns',
  seeded: true,
  apply(subject, random) {
    const rows = editableRows(subject);
    const header = [...rows[subject.headerIndex]!];
    const width = header.length;
    const people = subject.columns.person;
    const names = [
      pick(random, NOISE_HEADERS.id),
      pick(random, NOISE_HEADERS.email),
      pick(random, NOISE_HEADERS.note),
    ];
    let id = 1000 + Math.floor(random() * 9000);
    const cellsFor = (index: number): string[] => {
      if (index === subject.headerIndex || rows[index]!.every((cell, c) => cell.trim() === header[c]!.trim()))
        return names;
      if (!subject.entryRows.has(index)) return ['', '', ''];
      const person = people === undefined ? '' : rows[index]![people]!.trim();
      const local =
        person === ''
          ? `user${Math.floor(random() * 90) + 10}`
          : foldWord(person).replace(/[^a-z0-9]+/g, '.');
      return [String(id++), `${local || 'staff'}@example.org`, pick(random, NOTES)(random)];
    };
    const at = names.map(() => Math.floor(random() * (width + 1))).sort((a, b) => a - b);
    return withRows(
      subject,
      rows.map((row, index) => {
        if (index < subject.headerIndex) return row;
        const noise = cellsFor(index);
        const out = row.slice(0, width);
        for (let k = noise.length - 1; k >= 0; k--) out.splice(at[k]!, 0, noise[k]!);
        return [...out, ...row.slice(width)];
      }),
    );
  },
  figures: unchanged,
};

/** Bracketed words a header ends with ("(USD)", "(min)"), which carry the unit or the currency. */
const BRACKETED = /\s*[(（[].*$/u;

const UNIT_NOTES: Readonly<Record<string, string>> = { minutes: ' (min)', seconds: ' (s)', ms: ' (ms)' };

/**
 * The headers of the fields read, swapped for the app's word for each field in `language`, where
 * the original is a word detection knows for that field; what the original said in brackets, and
 * a unit other than hours, stay.
 */
export function headersIn(language: string): Perturbation {
  return {
    id: `headers in ${language}`,
    seeded: false,
    apply(subject) {
      const rows = editableRows(subject);
      const header = rows[subject.headerIndex]!.map((cell) => cell.trim());
      const swaps = new Map<number, string>();
      for (const field of FIELD_NAMES) {
        const column = subject.columns[field];
        const word = headerWordFor(field, language);
        if (column === undefined || word === undefined) continue;
        const original = header[column]!;
        const bare = original.replace(BRACKETED, '');
        if (!new Set(fieldWords(field).map(foldHeader)).has(foldHeader(bare))) continue;
        let swapped = word + original.slice(bare.length);
        if (field === 'hours' && swapped === word) swapped += UNIT_NOTES[subject.hoursUnit] ?? '';
        if (swapped !== original) swaps.set(column, swapped);
      }
      if (swaps.size === 0 || [...swaps.values()].some((word) => !canHold(subject.file, word))) return null;
      // The new words must not name another column already.
      const taken = new Set(header.filter((_, c) => !swaps.has(c)).map(foldHeader));
      if ([...swaps.values()].some((word) => taken.has(foldHeader(word)))) return null;
      for (let r = subject.headerIndex; r < rows.length; r++) {
        const repeated =
          r === subject.headerIndex || rows[r]!.every((cell, c) => cell.trim() === (header[c] ?? ''));
        if (repeated) for (const [column, word] of swaps) rows[r]![column] = word;
      }
      return withRows(subject, rows);
    },
    figures: unchanged,
  };
}

/** The file read back exactly as it was read: the control for every rewrite. */
const roundTrip: Perturbation = {
  id: 'written back',
  seeded: false,
  apply: (subject) => subject.file,
  figures: unchanged,
};

/** The subject of a rewritten file: the same rows in the same places, but columns moved. */
function resubject(subject: Subject, file: CsvFile): Subject {
  const before = subject.file.rows[subject.headerIndex]!;
  const after = file.rows[subject.headerIndex]!;
  const columns: Partial<Record<FieldName, number>> = {};
  for (const [field, index] of Object.entries(subject.columns) as [FieldName, number][]) {
    // Columns keep their headers under every rewrite but the header swap, which comes last.
    const moved = after.indexOf(before[index]!);
    if (moved >= 0) columns[field] = moved;
  }
  return { ...subject, file, columns };
}

/** Every rewrite at once: names, "Internal", rates, grouping, noise, order, then one language's headers, picked by the seed. */
const everything: Perturbation = {
  id: 'all at once',
  seeded: true,
  apply(subject, random) {
    let current = subject;
    for (const step of [
      renameNames,
      internalClient,
      ratesPerHour,
      groupingMarks,
      noiseColumns,
      shuffleColumns,
    ]) {
      const file = step.apply(current, random);
      if (file !== null) current = resubject(current, file);
    }
    const languages = APP_LANGUAGES.filter((language) => language !== 'en');
    return headersIn(pick(random, languages)).apply(current, random) ?? current.file;
  },
  figures: unchanged,
};

export const PERTURBATIONS: readonly Perturbation[] = [
  roundTrip,
  renameNames,
  internalClient,
  ratesPerHour,
  groupingMarks,
  shuffleColumns,
  noiseColumns,
  ...APP_LANGUAGES.map(headersIn),
  everything,
];

/** A random source for one file, rewrite and seed, the same on every run. */
export function randomFor(file: string, perturbation: string, seed: number): Random {
  let hash = seed >>> 0;
  for (const char of `${file}|${perturbation}`)
    hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193) >>> 0;
  return seededRandom(hash);
}
