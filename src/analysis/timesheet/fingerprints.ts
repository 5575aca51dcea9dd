import type { TimesheetEntries } from './entries.ts';
import type { NameColumn } from './readNames.ts';

// An entry's fingerprint: a hash of what the entry is, not of how a file writes it. The person,
// day, start time (where the date cell holds one), minutes, client, project and task, each name
// folded (NFKC, case, inner spaces) and the hours to the minute, so the same entry exported as
// "1:30" in one layout and "1.5" or 90 minutes in another, with other columns around it, has one
// fingerprint. 53 bits, so it is exact as a number: a year of entries (tens of thousands) meets
// another fingerprint by chance about once in a hundred million years of such years.

/** A name as the fingerprint reads it: compatibility forms folded, lower case, single spaces. */
export function foldedName(text: string): string {
  // Most names are plain ASCII in single spaces: nothing to fold but the case (a task column has
  // a text per entry, so this runs for nearly every entry).
  if (PLAIN_NAME.test(text)) return text.toLowerCase();
  return text.normalize('NFKC').toLowerCase().trim().replace(/\s+/gu, ' ');
}

/** Printable ASCII with no space at either end nor two in a row. */
const PLAIN_NAME = /^(?:[!-~]+(?: [!-~]+)*)?$/;

/** Two independent 32-bit hashes of a text, in [a, b]. */
function textHashes(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x6a09e667;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return [a | 0, b | 0];
}

/** Per name id of a column, its two hashes, folded first; 0 for a name no entry asked for uses. */
function nameHashes(column: NameColumn, only: Uint8Array | null): Int32Array {
  const out = new Int32Array(column.names.length * 2);
  let used: Uint8Array | null = null;
  if (only !== null) {
    used = new Uint8Array(column.names.length);
    const { ids } = column;
    for (let i = 0; i < ids.length; i++) if (only[i] === 1) used[ids[i]] = 1;
  }
  column.names.forEach((name, id) => {
    if (used !== null && used[id] === 0) return;
    const [a, b] = textHashes(foldedName(name));
    out[id * 2] = a;
    out[id * 2 + 1] = b;
  });
  return out;
}

function mix(h: number, v: number): number {
  h ^= Math.imul(v, 0xcc9e2d51);
  h = (h << 13) | (h >>> 19);
  return (Math.imul(h, 5) + 0xe6546b64) | 0;
}

function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** A time of day in a date cell ("2027-01-04 09:30", "04/01/2027, 7:30 PM"), as its minute; -1 for none. */
const TIME_OF_DAY = /(?:^|[\sT,])(\d{1,2}):(\d{2})(?::\d{2})?(?:[.,]\d+)?\s?([ap])?/i;

export function startMinuteOf(dateCell: string): number {
  const m = TIME_OF_DAY.exec(dateCell);
  if (m === null) return -1;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return -1;
  const mark = m[3]?.toLowerCase();
  if (mark === 'p' && hour < 12) hour += 12;
  else if (mark === 'a' && hour === 12) hour = 0;
  return hour * 60 + minute;
}

/** Two lanes of hash state, mixed a field at a time; one lane only would give 32 bits. */
const SEED_A = 0x2545f491;
const SEED_B = 0x9e3779b9 | 0;
const LANE_B = 0x5f356495;

/**
 * Each entry's fingerprint, NaN for an entry without readable hours (it is no entry to bill). One
 * pass over the entries with each distinct name and date cell read once, the fields mixed in
 * place: a call and an array per entry cost most of the pass. With `only`, the entries it marks 1
 * alone, the others NaN, and only their names are hashed: a run needs the invoiced entries'
 * alone, and a task column gives nearly every entry a text of its own to fold and hash. With
 * `timeless`, each as though its date cell held no time of day (timelessFingerprints).
 */
export function entryFingerprints(
  entries: TimesheetEntries,
  only: Uint8Array | null = null,
  timeless = false,
): Float64Array {
  const { count, hours } = entries;
  const person = nameHashes(entries.person, only);
  const client = nameHashes(entries.client, only);
  const project = nameHashes(entries.project, only);
  const task = nameHashes(entries.task, only);
  const personIds = entries.person.ids;
  const clientIds = entries.client.ids;
  const projectIds = entries.project.ids;
  const taskIds = entries.task.ids;
  const days = entries.date?.days;
  const cells = entries.dateCells;
  const startOfCell = new Map<string, number>();
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!Number.isFinite(h) || (only !== null && only[i] !== 1)) {
      out[i] = NaN;
      continue;
    }
    let start = -1;
    if (cells !== null && !timeless) {
      const cell = cells[i];
      // A date alone is at most "2027-01-04" long or so: only longer cells may hold a time.
      if (cell.length > 10) {
        start = startOfCell.get(cell) ?? -2;
        if (start === -2) {
          start = startMinuteOf(cell);
          startOfCell.set(cell, start);
        }
      }
    }
    const p = personIds[i] * 2;
    const c = clientIds[i] * 2;
    const j = projectIds[i] * 2;
    const t = taskIds[i] * 2;
    const day = days === undefined ? 0 : days[i];
    const minutes = Math.round(h * 60);
    let a = mix(SEED_A, person[p]);
    let b = mix(SEED_B, person[p] ^ LANE_B);
    a = mix(a, person[p + 1]);
    b = mix(b, person[p + 1] ^ LANE_B);
    a = mix(a, day);
    b = mix(b, day ^ LANE_B);
    a = mix(a, start);
    b = mix(b, start ^ LANE_B);
    a = mix(a, minutes);
    b = mix(b, minutes ^ LANE_B);
    a = mix(a, client[c]);
    b = mix(b, client[c] ^ LANE_B);
    a = mix(a, client[c + 1]);
    b = mix(b, client[c + 1] ^ LANE_B);
    a = mix(a, project[j]);
    b = mix(b, project[j] ^ LANE_B);
    a = mix(a, project[j + 1]);
    b = mix(b, project[j + 1] ^ LANE_B);
    a = mix(a, task[t]);
    b = mix(b, task[t] ^ LANE_B);
    a = mix(a, task[t + 1]);
    b = mix(b, task[t + 1] ^ LANE_B);
    out[i] = (finish(a) >>> 11) * 4294967296 + finish(b ^ a);
  }
  return out;
}

/**
 * Per entry, its fingerprint as though its date cell held no time, for the entries `candidates`
 * marks 1 whose date cell may hold one (NaN for the others), or null where there is none. A
 * workbook's date-and-time cells were once read as their date alone, so an entry of one marked
 * billed then was remembered without its start: it still matches what was remembered.
 */
export function timelessFingerprints(entries: TimesheetEntries, candidates: Uint8Array): Float64Array | null {
  const cells = entries.dateCells;
  if (cells === null) return null;
  const only = new Uint8Array(entries.count);
  let any = false;
  for (let i = 0; i < entries.count; i++) {
    if (candidates[i] === 1 && cells[i].length > 10 && startMinuteOf(cells[i]) >= 0) {
      only[i] = 1;
      any = true;
    }
  }
  return any ? entryFingerprints(entries, only, true) : null;
}

/** A fingerprint as the settings file and the option write it: base 36, at most 11 characters. */
export function fingerprintText(fingerprint: number): string {
  return fingerprint.toString(36);
}

/** A fingerprint read back from its text; NaN for a text that is none. */
export function readFingerprint(text: string): number {
  if (!/^[0-9a-z]{1,11}$/.test(text)) return NaN;
  const n = parseInt(text, 36);
  return n <= Number.MAX_SAFE_INTEGER ? n : NaN;
}
