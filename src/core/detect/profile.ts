import { currencyOfCell } from '../../analysis/values/currency.ts';
import { parseAmount } from '../../analysis/values/parseAmount.ts';
import { parseDate } from '../../analysis/values/dates.ts';
import { parseHours } from '../../analysis/values/parseHours.ts';
import { readYesNo } from '../../analysis/values/parseYesNo.ts';
import {
  CURRENCY_WORDS,
  foldWord,
  HOUR_UNIT_MAX,
  HOUR_UNIT_WORDS,
} from '../../analysis/values/words/index.ts';
import { columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';

/**
 * What a column's cells look like, from one pass over a sample of its rows (a few hundred
 * whatever the row count, so that profiling costs the same for a large file): the share of its non-empty cells
 * that read as each kind of value, how varied they are, and whether they run like ids or epoch
 * time stamps. Plain data, so it can be sent anywhere and compared in tests.
 */
export interface ColumnProfile {
  readonly key: string;
  /** Rows examined: every row, or the first rows and an even spread of the others. */
  readonly rows: number;
  /** Non-empty cells among them. */
  readonly examined: number;
  /** Shares of the examined cells, 0 to 1: durations ("7.5", "7:30", "1h 30m"). */
  readonly durations: number;
  /** Money amounts and plain numbers ("45", "$45.00", "45,00 €"). */
  readonly amounts: number;
  readonly dates: number;
  /** Clock texts, "7:30" or "07:30:00" (a duration or a time of day). */
  readonly clocks: number;
  /** Yes/no marks of any kind, "1" and "0" included. */
  readonly flags: number;
  /** Yes/no marks in words or signs ("Yes", "Nein", "✓"), not digits. */
  readonly flagWords: number;
  /** Whole numbers written as digits only ("3600", "17"). */
  readonly integers: number;
  /** Cells that read as no number, date or time: names, descriptions, and words that are marks too. */
  readonly texts: number;
  /** Integers of ten or thirteen digits in the range of time stamps from 2000 to 2100. */
  readonly epochs: number;
  /** Distinct texts among the examined cells. */
  readonly distinct: number;
  /** All examined cells distinct integers in a steady rising or falling run, as entry ids are. */
  readonly idLike: boolean;
  /** The median of the examined integer cells, or null when there are none. */
  readonly integerMedian: number | null;
  /** Share of the examined integer cells that are multiples of 60. */
  readonly integerSixties: number;
  /** The first distinct texts met, up to a few: what a column of few values holds. */
  readonly values: readonly string[];
}

/** Rows examined from the top of a long column, and as many again spread over the rest. */
const HEAD_ROWS = 500;
const SPREAD_ROWS = 500;
const ID_MIN_CELLS = 5;
const VALUES_KEPT = 8;

const DURATION = 1;
const AMOUNT = 2;
const DATE = 4;
const CLOCK = 8;
const FLAG = 16;
const FLAG_WORD = 32;
const INTEGER = 64;
const EPOCH = 128;

const DIGITS = /^\d+$/;
/** A number as a number cell writes it ("1", "1.0", "0,00"): a mark it makes is no word. */
const PLAIN_NUMBER = /^\d+(?:[.,]\d+)?$/;
const CLOCK_TEXT = /^\d{1,3}:\d{2}(?::\d{2})?(?:\s*[ap]\.?m\.?)?$/i;
// What may stand beside the number of a duration or an amount: units, signs and currency.
const NUMBER_PARTS = /[\d\s.,:;'+\-()\u00a0\u202f]/g;
const NUMBER_PART = /[\d\s.,:;'+\-()\u00a0\u202f]/;
const DURATION_UNITS: readonly string[] = [
  'h',
  'hr',
  'hrs',
  'hour',
  'hours',
  'm',
  'min',
  'mins',
  'minute',
  'minutes',
  's',
  'sec',
  'secs',
  'second',
  'seconds',
  'std',
  'stunden',
  'u',
  'uur',
  'j',
  'jam',
  'ч',
  'час',
  'часа',
  'часов',
  'мин',
  '時間',
  '分',
  '小时',
  '小時',
  '分钟',
  '分鐘',
  '시간',
  '분',
];
// A mark beside an amount: a currency sign with at most a few letters ("€", "R$", "US$"), a short
// Latin name ("kr", "zł", "Fr.", "Kč"), a known code ("CHF", "usd") or a currency's name or mark
// in the word tables ("KSh", "Rp", "원", "ر.س"): never a word such as "Audit", nor a short word
// of another script ("案件 5").
const SIGN_MARK = /^\p{L}{0,3}\p{Sc}{1,2}\p{L}{0,3}$/u;
const SHORT_NAME = /^\p{Script=Latin}{1,2}\.?$/u;
const CURRENCY_NAMES: ReadonlySet<string> = new Set(['руб', 'грн', 'lei', 'лв', 'ден']);
/** At most this many marks around one amount ("USD 45 $"). */
const CURRENCY_MARKS_MAX = 2;
const EPOCH_SECONDS_MIN = 946684800;
const EPOCH_SECONDS_MAX = 4102444800;

const UNIT_WORD_MAX = Math.max(...DURATION_UNITS.map((word) => word.length));
const UNIT_WORD_SET: ReadonlySet<string> = new Set(DURATION_UNITS);

/**
 * Whether the text is unit words written one after another ("hm", "hoursminutes"), in time linear
 * in its length: each position is reached at most once and tried against words of bounded length.
 * A pattern of repeated alternatives that overlap ("h", "hr", "hrs") would backtrack exponentially
 * on a near miss ("hrs" read as "hr" then "s", or as "hrs").
 */
export function isUnitWords(text: string): boolean {
  const reached = new Uint8Array(text.length + 1);
  reached[0] = 1;
  for (let start = 0; start < text.length; start++) {
    if (reached[start] === 0) continue;
    const last = Math.min(text.length, start + UNIT_WORD_MAX);
    for (let end = start + 1; end <= last; end++) {
      if (reached[end] === 0 && UNIT_WORD_SET.has(text.slice(start, end))) reached[end] = 1;
    }
  }
  return reached[text.length] === 1;
}

function isCurrencyMark(mark: string): boolean {
  return (
    SIGN_MARK.test(mark) ||
    SHORT_NAME.test(mark) ||
    CURRENCY_NAMES.has(mark.toLowerCase()) ||
    CURRENCY_WORDS.has(foldWord(mark)) ||
    currencyOfCell(mark) !== undefined
  );
}

/**
 * The text without a rate's "per hour" ("35/h", "€45/h", "120 €/Std.", "¥400/小时"): what comes
 * after its last slash, where that is an hour's unit in a word table; else the text as it is.
 */
export function withoutPerHour(text: string): string {
  const slash = text.lastIndexOf('/');
  if (slash < 1 || text.length - slash - 1 > HOUR_UNIT_MAX + 2) return text;
  return HOUR_UNIT_WORDS.has(foldWord(text.slice(slash + 1))) ? text.slice(0, slash) : text;
}

/** Whether all that stands beside the number is a currency mark or two ("€", "45 USD", "Fr. 12"). */
export function hasOnlyCurrencyMarks(written: string): boolean {
  const text = withoutPerHour(written);
  let marks = 0;
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    // A point between letters belongs to the mark ("ر.س", "د.إ"); anywhere else it is the number's.
    const apart =
      i === text.length ||
      (NUMBER_PART.test(text[i]!) &&
        !(start >= 0 && text.charCodeAt(i) === 46 && i + 1 < text.length && !NUMBER_PART.test(text[i + 1]!)));
    if (!apart) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    if (++marks > CURRENCY_MARKS_MAX || !isCurrencyMark(text.slice(start, i))) return false;
    start = -1;
  }
  return true;
}

function classify(text: string): number {
  let kind = 0;
  const rest = text.replace(NUMBER_PARTS, '');
  // The cheap test of what stands beside the number first: most texts fail it, and the reader is
  // then never asked.
  if ((rest === '' || isUnitWords(rest.toLowerCase())) && parseHours(text) !== undefined) kind |= DURATION;
  if (hasOnlyCurrencyMarks(text) && parseAmount(text) !== undefined) kind |= AMOUNT;
  if (CLOCK_TEXT.test(text)) kind |= CLOCK;
  if (parseDate(text, undefined) !== undefined) kind |= DATE;
  const digits = DIGITS.test(text);
  if (readYesNo(text) !== '') kind |= digits || PLAIN_NUMBER.test(text) ? FLAG : FLAG | FLAG_WORD;
  if (digits) {
    kind |= INTEGER;
    const n = Number(text);
    if (
      (text.length === 10 && n >= EPOCH_SECONDS_MIN && n <= EPOCH_SECONDS_MAX) ||
      (text.length === 13 && n >= EPOCH_SECONDS_MIN * 1000 && n <= EPOCH_SECONDS_MAX * 1000)
    ) {
      kind |= EPOCH;
    }
  }
  return kind;
}

/** The rows examined in a column of this many rows, ascending. */
export function sampleRows(rowCount: number): number[] {
  if (rowCount <= HEAD_ROWS + SPREAD_ROWS) return Array.from({ length: rowCount }, (_, r) => r);
  const rows = Array.from({ length: HEAD_ROWS }, (_, r) => r);
  const step = (rowCount - HEAD_ROWS) / SPREAD_ROWS;
  for (let i = 0; i < SPREAD_ROWS; i++) rows.push(HEAD_ROWS + Math.floor(i * step));
  return rows;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
}

/** Whether the integers rise, or fall, from each to the next, but for a tenth of the steps. */
function runsSteadily(values: readonly number[]): boolean {
  let rising = 0;
  let falling = 0;
  for (let i = 1; i < values.length; i++) {
    if (values[i] > values[i - 1]) rising++;
    else if (values[i] < values[i - 1]) falling++;
  }
  const steps = values.length - 1;
  return rising >= 0.9 * steps || falling >= 0.9 * steps;
}

/** The profile of one column of texts (one per row, "" for empty), examining the given rows. */
export function profileColumn(key: string, texts: readonly string[], rows: readonly number[]): ColumnProfile {
  const kinds = new Map<string, number>();
  const counts = new Int32Array(8);
  const integers: number[] = [];
  let examined = 0;
  let textCount = 0;
  for (const r of rows) {
    const text = texts[r];
    if (text === undefined || text === '') continue;
    examined++;
    let kind = kinds.get(text);
    if (kind === undefined) {
      kind = classify(text);
      kinds.set(text, kind);
    }
    for (let bit = 0; bit < 8; bit++) if (kind & (1 << bit)) counts[bit]++;
    if (kind & INTEGER) integers.push(Number(text));
    // A word that may be a mark ("Internal", "Yes") is a text as well: a client column where
    // "Internal" stands in half the rows is a column of names; flagWords tells the mark columns.
    if ((kind & (DURATION | AMOUNT | DATE | CLOCK)) === 0) textCount++;
  }
  const share = (count: number): number => (examined === 0 ? 0 : count / examined);
  const integerCount = counts[6];
  const sixties = integers.filter((n) => n % 60 === 0).length;
  const idLike =
    examined >= ID_MIN_CELLS &&
    integerCount === examined &&
    kinds.size === examined &&
    runsSteadily(integers);
  return {
    key,
    rows: rows.length,
    examined,
    durations: share(counts[0]),
    amounts: share(counts[1]),
    dates: share(counts[2]),
    clocks: share(counts[3]),
    flags: share(counts[4]),
    flagWords: share(counts[5]),
    integers: share(integerCount),
    texts: share(textCount),
    epochs: share(counts[7]),
    distinct: kinds.size,
    idLike,
    integerMedian: median([...integers]),
    integerSixties: integers.length === 0 ? 0 : sixties / integers.length,
    values: [...kinds.keys()].slice(0, VALUES_KEPT),
  };
}

/** Every column's profile, in key order: the first rows and an even spread of the others. */
export function profileTable(table: LoadedTable): ColumnProfile[] {
  const rows = sampleRows(table.rowCount);
  return table.keys.map((key) => profileColumn(key, columnOf(table, key), rows));
}

// A table is immutable, so its profiles are made once, however often detection runs on it.
const profilesOf = new WeakMap<LoadedTable, readonly ColumnProfile[]>();

/** Every column's profile, in key order, made at the first call for a table and kept. */
export function columnProfiles(table: LoadedTable): readonly ColumnProfile[] {
  let profiles = profilesOf.get(table);
  if (profiles === undefined) {
    profiles = profileTable(table);
    profilesOf.set(table, profiles);
  }
  return profiles;
}
