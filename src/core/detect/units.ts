import type { HoursUnit as UnitOfHours } from '../../analysis/optionIds.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { HOURS_UNIT_CHOICES } from '../../analysis/optionIds.ts';
import { sampledHours, spanMatch } from './evidence.ts';
import { columnProfiles } from './profile.ts';
import { foldName } from './names.ts';

/** The units an hours column's plain numbers may be in; "" is hours, as they are read by default. */
export type HoursUnit = '' | UnitOfHours;

/** The words a header names each unit of the hours-unit option by. */
const UNIT_WORDS: { readonly [U in UnitOfHours]: readonly string[] } = {
  ms: [
    'ms',
    'msec',
    'msecs',
    'millis',
    'millisecond',
    'milliseconds',
    'millisekunden',
    'миллисекунд',
    'ミリ秒',
    '毫秒',
    '밀리초',
  ],
  seconds: [
    's',
    'sec',
    'secs',
    'second',
    'seconds',
    'sek',
    'sekunde',
    'sekunden',
    'secondes',
    'segundos',
    'secondi',
    'seconden',
    'секунд',
    'секунды',
    'сек',
    'saniye',
    'detik',
    'giay',
    '秒',
    '초',
    'ثواني',
    'ثانية',
    'सेकंड',
    'সেকেন্ড',
    'سیکنڈ',
  ],
  minutes: [
    'm',
    'min',
    'mins',
    'minute',
    'minutes',
    'minuten',
    'minuto',
    'minutos',
    'minuti',
    'minuut',
    'минут',
    'минуты',
    'мин',
    'dakika',
    'dk',
    'menit',
    'phut',
    '分',
    '分钟',
    '分鐘',
    '분',
    'دقائق',
    'دقيقة',
    'मिनट',
    'মিনিট',
    'منٹ',
  ],
  hours: [
    'h',
    'hr',
    'hrs',
    'hour',
    'hours',
    'decimal',
    'stunden',
    'std',
    'heures',
    'horas',
    'ore',
    'uren',
    'часы',
    'ч',
    'saat',
    'jam',
    'gio',
    '時間',
    '小时',
    '시간',
  ],
};

const UNIT_BY_WORD: ReadonlyMap<string, HoursUnit> = new Map(
  (Object.entries(UNIT_WORDS) as [UnitOfHours, readonly string[]][]).flatMap(([unit, words]) =>
    words.map((word) => [foldName(word).compact, unit] as const),
  ),
);

const OPENERS = '([（［';
const CLOSERS = ')]）］';

/**
 * The texts a header holds in brackets, and the header with each bracketed part (brackets
 * included) replaced by a space. A part runs from an opening bracket to the first closing one
 * after it, as a reader takes "Time (min)"; one pass, so a header of thousands of "(" costs no
 * more than its length.
 */
export function splitBrackets(header: string): { inside: string[]; outside: string } {
  const inside: string[] = [];
  let outside = '';
  let kept = 0;
  let open = -1;
  for (let i = 0; i < header.length; i++) {
    const c = header[i]!;
    if (open < 0) {
      if (OPENERS.includes(c)) open = i;
    } else if (CLOSERS.includes(c)) {
      inside.push(header.slice(open + 1, i));
      outside += header.slice(kept, open) + ' ';
      kept = i + 1;
      open = -1;
    }
  }
  return { inside, outside: outside + header.slice(kept) };
}

/**
 * The unit a header states for its numbers: a unit word in brackets ("Duration (min)", "Zeit
 * [Sekunden]", "時間（分）"), as its last word ("Time spent seconds", "timeSpentSeconds"), or as the
 * whole header ("Minuten"). Null when it states none.
 */
export function unitInHeader(header: string): HoursUnit | null {
  const candidates: string[] = [];
  const { inside, outside } = splitBrackets(header);
  for (const part of inside) candidates.push(...foldName(part).words);
  const words = foldName(outside).words;
  if (words.length > 0) candidates.push(words[words.length - 1]!);
  for (const word of candidates) {
    const unit = UNIT_BY_WORD.get(word);
    if (unit !== undefined) return unit;
  }
  return null;
}

/** The share of a column's filled cells that must be plain numbers for their size to tell the unit. */
const PLAIN_SHARE = 0.9;

/**
 * The median of a column's plain numbers at the sampled rows, whole or written with decimals
 * ("5400", "5400.0", "1830.5": a dataframe writes its seconds as floats), where they are
 * PLAIN_SHARE of its `filled` cells; null otherwise (clock texts, "1h 30m", words).
 */
function plainMedian(table: LoadedTable, key: string, filled: number): number | null {
  const { values, decimals } = sampledHours(table, key);
  const plain: number[] = [];
  for (let i = 0; i < values.length; i++) {
    if (!Number.isNaN(values[i]!) && Number.isFinite(decimals[i]!)) plain.push(values[i]!);
  }
  if (plain.length === 0 || plain.length < PLAIN_SHARE * filled) return null;
  plain.sort((a, b) => a - b);
  const mid = plain.length >> 1;
  return plain.length % 2 === 1 ? plain[mid]! : (plain[mid - 1]! + plain[mid]!) / 2;
}

/** Medians at and above these read as milliseconds and seconds: see hoursUnitOf. */
export const MS_MEDIAN = 60000;
export const SECONDS_MEDIAN = 900;

/**
 * The unit of an hours column's plain numbers. The header decides where it states one. Where it
 * does not, a column of plain numbers (whole, or written with decimals) is read by their size: a median entry of 60,000 or more
 * makes sense only as milliseconds (as seconds it would be 16.7 hours an entry, as minutes 41
 * days); 900 or more only as seconds (15 minutes; as minutes, 15 hours an entry). Below that the
 * numbers stay hours, as they always were read. Before the size, a start and an end column whose
 * time apart the numbers match in one unit decide (end − start, see spanMatch). Clock texts
 * ("7:30") and durations with units ("1h 30m") keep their meaning whatever this says; it scales
 * plain numbers only. "" for hours.
 */
export function hoursUnitOf(table: LoadedTable, key: string, header: string): HoursUnit {
  if (key === '') return '';
  const stated = unitInHeader(header);
  if (stated !== null) return stated === 'hours' ? '' : stated;
  const profiles = columnProfiles(table);
  // The time between a start and an end column says what the numbers count, in any language.
  const spans = table.keys.map((k, i) => ({ key: k, header: table.headers[i] ?? k, profile: profiles[i]! }));
  const span = spanMatch(table, spans, key);
  if (span !== null && span.plain) {
    return (
      HOURS_UNIT_CHOICES.find((unit) => unit.perHour === span.perHour && unit.value !== 'hours')?.value ?? ''
    );
  }
  const profile = profiles[table.keys.indexOf(key)];
  if (profile === undefined || profile.examined === 0) return '';
  const median = plainMedian(table, key, profile.examined);
  if (median === null) return '';
  if (median >= MS_MEDIAN) return 'ms';
  if (median >= SECONDS_MEDIAN) return 'seconds';
  return '';
}
