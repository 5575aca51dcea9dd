import { isSpace } from './scanChars.ts';

// Billable marks as exports write them, in the app's languages and the trackers' own phrases.
// Compared after trimming, lower-casing, dropping Latin accents and reading runs of spaces, "-" and
// "_" as one space, so "Non-Billable", "non_billable" and "NON BILLABLE" are one mark.

const NOT_BILLABLE_MARKS: readonly string[] = [
  'no',
  'n',
  'false',
  '0',
  'non billable',
  'nonbillable',
  'not billable',
  'unbillable',
  'non billable tasks',
  'not chargeable',
  'non chargeable',
  'internal',
  '✗',
  '✘',
  // de, fr, es, pt, it, nl
  'nein',
  'nicht abrechenbar',
  'nicht verrechenbar',
  'falsch',
  'intern',
  'non',
  'non facturable',
  'faux',
  'interne',
  'no facturable',
  'falso',
  'interno',
  'nao',
  'nao faturavel',
  'non fatturabile',
  'nee',
  'niet declarabel',
  'onwaar',
  // ru, tr, id, vi, sw
  'нет',
  'не оплачивается',
  'неоплачиваемый',
  'неоплачиваемое',
  'ложь',
  'hayir',
  'faturalandirilamaz',
  'tidak',
  'tidak dapat ditagih',
  'khong',
  'khong tinh phi',
  'hapana',
  'haitozwi',
  // ja, zh, ko, ar, hi, bn, ur
  'いいえ',
  '請求不可',
  '否',
  '不',
  '不可计费',
  '不计费',
  '非计费',
  '不可計費',
  '아니요',
  '아니오',
  '청구 불가',
  'لا',
  'غير قابل للفوترة',
  'नहीं',
  'नही',
  'बिल योग्य नहीं',
  'না',
  'বিলযোগ্য নয়',
  'نہیں',
  'ناقابل بل',
];

const BILLABLE_MARKS: readonly string[] = [
  'yes',
  'y',
  'true',
  '1',
  'x',
  '✓',
  '✔',
  '☑',
  '✅',
  'billable',
  'billed',
  'chargeable',
  // de, fr, es, pt, it, nl
  'ja',
  'j',
  'wahr',
  'abrechenbar',
  'verrechenbar',
  'oui',
  'vrai',
  'facturable',
  'si',
  'verdadero',
  'sim',
  'verdadeiro',
  'faturavel',
  'vero',
  'fatturabile',
  'declarabel',
  // ru, tr, id, vi, sw
  'да',
  'истина',
  'оплачиваемый',
  'оплачиваемое',
  'evet',
  'dogru',
  'faturalandirilabilir',
  'ya',
  'benar',
  'dapat ditagih',
  'co',
  'dung',
  'tinh phi',
  'ndiyo',
  'ndio',
  'inatozwa',
  // ja, zh, ko, ar, hi, bn, ur
  'はい',
  '請求可能',
  '是',
  '可计费',
  '可計費',
  '예',
  '네',
  '청구 가능',
  'نعم',
  'قابل للفوترة',
  'हाँ',
  'हां',
  'बिल योग्य',
  'হ্যাঁ',
  'বিলযোগ্য',
  'ہاں',
  'قابل بل',
];

/** The text without the combining accents U+0300–U+036F: one scan, slicing the runs between. */
function withoutLatinMarks(s: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    if (code >= 0x300 && code <= 0x36f) {
      out += s.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return runStart === 0 ? s : out + s.slice(runStart);
}

/** Each run of white space, "_" and "-" as one space. */
function separatorsAsSpaces(s: string): string {
  const isSeparator = (code: number) => code === 0x5f || code === 0x2d || isSpace(code);
  let out = '';
  let runStart = 0;
  let i = 0;
  while (i < s.length) {
    if (!isSeparator(s.charCodeAt(i))) {
      i++;
      continue;
    }
    out += s.slice(runStart, i) + ' ';
    while (i < s.length && isSeparator(s.charCodeAt(i))) i++;
    runStart = i;
  }
  return out === '' ? s : out + s.slice(runStart);
}

/** Longer than any mark, with room to spare: such a text is no mark, and is not folded to find out. */
const MARK_MAX = 40;

function isAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return false;
  return true;
}

function markOf(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower.length > MARK_MAX) return lower;
  // Plain ASCII, as most cells are, has no accents to drop.
  const folded = isAscii(lower) ? lower : withoutLatinMarks(lower.normalize('NFD')).normalize('NFC');
  return separatorsAsSpaces(folded.replaceAll('ı', 'i'));
}

const NOT_BILLABLE: ReadonlySet<string> = new Set(NOT_BILLABLE_MARKS.map(markOf));
const BILLABLE: ReadonlySet<string> = new Set(BILLABLE_MARKS.map(markOf));

/** Whether a billable cell marks the entry billable; anything but a clear "no" (blank included) is. */
export function isBillable(text: string): boolean {
  return !NOT_BILLABLE.has(markOf(text));
}

/** What a cell says as a yes/no mark: "yes", "no", or "" for a blank or anything else. */
export function readYesNo(text: string): 'yes' | 'no' | '' {
  const mark = markOf(text);
  if (NOT_BILLABLE.has(mark)) return 'no';
  return BILLABLE.has(mark) ? 'yes' : '';
}

/** How a column's cells read as billable marks: blank, yes, no, and anything else. */
export interface MarkCounts {
  readonly blank: number;
  readonly yes: number;
  readonly no: number;
  readonly other: number;
}

/** Counts the marks of a billable column, reading each distinct text once. */
export function countMarks(texts: readonly string[]): MarkCounts {
  const seen = new Map<string, number>();
  for (const text of texts) seen.set(text, (seen.get(text) ?? 0) + 1);
  let blank = 0;
  let yes = 0;
  let no = 0;
  let other = 0;
  for (const [text, count] of seen) {
    if (text.trim() === '') blank += count;
    else {
      const mark = readYesNo(text);
      if (mark === 'yes') yes += count;
      else if (mark === 'no') no += count;
      else other += count;
    }
  }
  return { blank, yes, no, other };
}
