// Why detection took each column, as plain data that crosses to the page and into the command
// line's JSON: for each field the column taken, the one it beat and what decided; and where the
// decision was close, or a needed field found nothing, a question for the user.
import { currencyOfAmount, currencyOfHeader } from '../../analysis/values/currency.ts';
import { columnOf, type LoadedTable } from '../../intake/types.ts';
import { contentFits, FIT, type ColumnContent, type ColumnToTake, type FieldToFind } from './assign.ts';
import type { RankedAssignment, RankedColumn } from './assign.ts';
import {
  billablePartShare,
  EVIDENCE_MIN_ROWS,
  EVIDENCE_MIN_SHARE,
  partShare,
  productShare,
  roundedCopyShare,
  sampledAmounts,
  sampledHours,
  spanMatch,
  splitSumShare,
  steadyRateShare,
  zeroWhereNotShare,
  type SampledNumbers,
} from './evidence.ts';
import { foldName, holdsAnyWord, MATCH, matchName, type MatchLevel } from './names.ts';
import { sampleRows, type ColumnProfile } from './profile.ts';

export type NameLevel = 'exact' | 'words' | 'inWord' | 'abbreviation';

/** One thing that made a column the field's. */
export type Evidence =
  /** The header fits one of the field's names. */
  | { readonly kind: 'name'; readonly level: NameLevel; readonly alias: string }
  /** A value of its cells names the field ("Billable" in an "Account category" column). */
  | { readonly kind: 'value'; readonly value: string }
  /** Its header gives the hour as its unit in brackets ("Czas (h)"). */
  | { readonly kind: 'unit'; readonly unit: string }
  /** The share of its filled cells that hold what the field needs. */
  | { readonly kind: 'content'; readonly content: ColumnContent; readonly share: number }
  /**
   * The numbers: it is exact where `columns[0]` is its rounded copy; it is `columns[0]` plus
   * `columns[1]` minutes; hours times the rate column make the amount column (`columns`: rate,
   * amount); it is the time from the start column to the end column (`columns`: start, end);
   * `columns[0]` is its billable part (the same hours or none); it is the billable part of
   * `columns[0]`, never more on an entry; `columns[0]`'s money is 0 where it says no and more
   * where it says yes; it is the hours of `columns[0]` at one rate per client.
   */
  | {
      readonly kind: 'arithmetic';
      readonly rule:
        | 'exactOverRounded'
        | 'wholePlusMinutes'
        | 'hoursTimesRate'
        | 'endMinusStart'
        | 'billableWithin'
        | 'billablePart'
        | 'zeroWhereNot'
        | 'steadyRate';
      readonly columns: readonly string[];
      readonly share: number;
    }
  /** The user chose it. */
  | { readonly kind: 'hand' };

export interface ColumnRef {
  readonly column: string;
  readonly header: string;
}

/** What detection did for one field; `column` "" where it took none. */
export interface FieldDetection extends ColumnRef {
  readonly field: string;
  /** The next column that could have served it, free of every other field. */
  readonly runnerUp: ColumnRef | null;
  readonly evidence: readonly Evidence[];
}

export interface QuestionChoice extends ColumnRef {
  /** A few of its values, as the file writes them. */
  readonly samples: readonly string[];
}

/**
 * A question for the user: `close`, two columns serve the field about as well; `missing`, a
 * needed field found no column by name, and these columns hold what it needs. The best guess
 * (the first choice for `close`) is what the run uses until the user answers.
 */
export interface DetectionQuestion {
  readonly field: string;
  readonly reason: 'close' | 'missing';
  readonly choices: readonly QuestionChoice[];
}

/** Everything detection says about one table. Plain data: it survives a structured clone. */
export interface Detection {
  readonly fields: readonly FieldDetection[];
  readonly questions: readonly DetectionQuestion[];
}

export const NO_DETECTION: Detection = { fields: [], questions: [] };

/** The fields the numbers and the questions speak of, by id. */
export interface DetectionRoles {
  readonly hours: string;
  readonly rate: string;
  readonly amount: string;
  /** An entry's billable part of the hours, which needs the hours beside it. */
  readonly billableHours?: string;
  /** Whether an entry is billable: a mark column, found by the money where no name fits. */
  readonly billable?: string;
  /** The client, whose entries share a rate: the amount is found by it where no name fits. */
  readonly client?: string;
  /** Whole minutes beside whole hours, found by the numbers: its words, left out of the name search. */
  readonly minutes?: string;
  readonly minutesField?: FieldToFind;
  /** Fields asked about when their pick is close. */
  readonly asked: readonly string[];
  /** Fields asked about when nothing was found. */
  readonly needed: readonly string[];
}

/** Samples shown per choice. */
const SAMPLES = 3;
/** Choices offered for a field no column's name fits. */
const MISSING_CHOICES = 3;
/** Content shares closer than this are the same fit. */
const CLOSE_SHARE = 0.2;

const LEVEL_NAMES: Readonly<Record<number, NameLevel>> = {
  [MATCH.exact]: 'exact',
  [MATCH.words]: 'words',
  [MATCH.inWord]: 'inWord',
  [MATCH.abbreviation]: 'abbreviation',
};

/** The share of a column's cells that hold a kind of content. */
export function contentShare(content: ColumnContent, p: ColumnProfile): number {
  switch (content) {
    case 'duration':
      return p.durations;
    case 'amount':
      return p.amounts;
    case 'date':
      return p.dates;
    case 'time':
      return Math.max(p.clocks, p.dates);
    case 'flag':
      return p.flags;
    case 'name':
    case 'label':
      return p.texts;
    case 'any':
      return 1;
  }
}

interface Settling {
  readonly table: LoadedTable;
  readonly fields: readonly FieldToFind[];
  readonly columns: readonly ColumnToTake[];
  readonly ranked: RankedAssignment['ranked'];
  readonly picked: Map<string, string>;
  readonly arithmetic: Map<string, Evidence[]>;
  /** Per field, a column the numbers ruled out, never offered as its runner-up. */
  readonly ruledOut: Map<string, string>;
}

function heldByOther(s: Settling, field: string, key: string): boolean {
  for (const [id, column] of s.picked) if (id !== field && column === key) return true;
  return false;
}

/** The field's best-ranked column, other than its pick and free of the other fields. */
function runnerUpOf(s: Settling, field: string): RankedColumn | undefined {
  const pick = s.picked.get(field);
  const ruledOut = s.ruledOut.get(field);
  return s.ranked
    .get(field)
    ?.find(
      (c) =>
        c.content !== FIT.no &&
        s.columns[c.column].key !== pick &&
        s.columns[c.column].key !== ruledOut &&
        !heldByOther(s, field, s.columns[c.column].key),
    );
}

/**
 * Where a duration field's pick and its runner-up are one duration, one a rounded copy of the
 * other, the exact one serves: "Duration (decimal)" 5.28 loses to "Duration (h)" 05:17:00, and a
 * whole-hours column loses to its decimal hours (more so where a minutes column makes up the rest).
 */
function settleRoundedCopies(s: Settling, field: FieldToFind): void {
  const pick = s.picked.get(field.id);
  const other = runnerUpOf(s, field.id);
  if (pick === undefined) return;
  // The time from a start to an end column, where the table has them, tells the duration first.
  const span = (key: string): Evidence | null => {
    const found = spanMatch(s.table, s.columns, key);
    return found === null
      ? null
      : {
          kind: 'arithmetic',
          rule: 'endMinusStart',
          columns: [found.start.header, found.end.header],
          share: found.share,
        };
  };
  const pickSpan = span(pick);
  const rivalSpan = other === undefined ? null : span(s.columns[other.column].key);
  if (other !== undefined && rivalSpan !== null && pickSpan === null) {
    s.picked.set(field.id, s.columns[other.column].key);
    s.ruledOut.set(field.id, pick);
    s.arithmetic.set(field.id, [rivalSpan]);
    return;
  }
  if (pickSpan !== null) s.arithmetic.set(field.id, [pickSpan]);
  if (other === undefined) return;
  const picked = s.columns.find((c) => c.key === pick)!;
  const rival = s.columns[other.column];
  const a = sampledHours(s.table, picked.key);
  const b = sampledHours(s.table, rival.key);
  const rivalIsCopy = roundedCopyShare(a, b);
  const pickIsCopy = roundedCopyShare(b, a);
  if (rivalIsCopy >= EVIDENCE_MIN_SHARE && pickIsCopy < EVIDENCE_MIN_SHARE) {
    s.arithmetic.set(field.id, [
      ...(pickSpan === null ? [] : [pickSpan]),
      { kind: 'arithmetic', rule: 'exactOverRounded', columns: [rival.header], share: rivalIsCopy },
    ]);
    s.ruledOut.set(field.id, rival.key);
    return;
  }
  if (pickIsCopy < EVIDENCE_MIN_SHARE || rivalIsCopy >= EVIDENCE_MIN_SHARE) {
    settleBillablePart(s, field, { column: picked, hours: a }, { column: rival, hours: b }, pickSpan);
    return;
  }
  s.picked.set(field.id, rival.key);
  s.ruledOut.set(field.id, picked.key);
  const evidence: Evidence[] = rivalSpan === null ? [] : [rivalSpan];
  const minutes = s.columns.find(
    (c) =>
      c.key !== picked.key &&
      c.key !== rival.key &&
      c.profile.integers >= EVIDENCE_MIN_SHARE &&
      c.profile.integerMedian !== null &&
      c.profile.integerMedian < 60 &&
      splitSumShare(a, sampledHours(s.table, c.key), b) >= EVIDENCE_MIN_SHARE,
  );
  if (minutes !== undefined) {
    const share = splitSumShare(a, sampledHours(s.table, minutes.key), b);
    evidence.push({
      kind: 'arithmetic',
      rule: 'wholePlusMinutes',
      columns: [picked.header, minutes.header],
      share,
    });
  }
  evidence.push({
    kind: 'arithmetic',
    rule: 'exactOverRounded',
    columns: [picked.header],
    share: pickIsCopy,
  });
  s.arithmetic.set(field.id, evidence);
}

/**
 * Where one of the two is the other's billable part (the same hours on billable entries, 0 on the
 * rest: "Billable time" beside "Time"), the whole time serves the hours.
 */
function settleBillablePart(
  s: Settling,
  field: FieldToFind,
  pick: { column: ColumnToTake; hours: SampledNumbers },
  rival: { column: ColumnToTake; hours: SampledNumbers },
  pickSpan: Evidence | null,
): void {
  const rivalIsPart = billablePartShare(pick.hours, rival.hours);
  const pickIsPart = billablePartShare(rival.hours, pick.hours);
  const within = (part: ColumnToTake, share: number): Evidence => ({
    kind: 'arithmetic',
    rule: 'billableWithin',
    columns: [part.header],
    share,
  });
  if (rivalIsPart >= EVIDENCE_MIN_SHARE && pickIsPart < EVIDENCE_MIN_SHARE) {
    s.arithmetic.set(field.id, [...(pickSpan === null ? [] : [pickSpan]), within(rival.column, rivalIsPart)]);
    s.ruledOut.set(field.id, rival.column.key);
  } else if (pickIsPart >= EVIDENCE_MIN_SHARE && rivalIsPart < EVIDENCE_MIN_SHARE && pickSpan === null) {
    s.picked.set(field.id, rival.column.key);
    s.ruledOut.set(field.id, pick.column.key);
    s.arithmetic.set(field.id, [within(pick.column, pickIsPart)]);
  }
}

/**
 * The most columns the pairs of money columns no name fits are tried among: every pair is tried,
 * and a file of 16,384 number columns took minutes. Timesheets hold a few money columns.
 */
const UNNAMED_MONEY_MAX = 32;

/**
 * Which of the columns the rate and the amount fields may take is the rate and which the amount:
 * the pair whose hours times rate make the amount ("Price" is the entry's total beside "Hourly
 * price"). Only columns no other field holds are moved.
 */
function settleRateAndAmount(s: Settling, roles: DetectionRoles): void {
  const hours = s.picked.get(roles.hours);
  if (hours === undefined) return;
  const pool = new Set<number>();
  for (const field of [roles.rate, roles.amount]) {
    for (const c of s.ranked.get(field) ?? []) {
      const key = s.columns[c.column].key;
      const owner = [...s.picked].find(([, column]) => column === key)?.[0];
      if (c.content === FIT.yes && (owner === undefined || owner === roles.rate || owner === roles.amount)) {
        pool.add(c.column);
      }
    }
  }
  if (pool.size >= 2 && settleRateAndAmountIn(s, roles, hours, pool)) return;
  // No pair of the named columns makes the amount: money columns no name fits, free of every
  // field, may ("Stawka (PLN)" and "Kwota (PLN)"), where the numbers say which is which.
  const wider = new Set(pool);
  s.columns.forEach((column, index) => {
    if (![...s.picked.values()].includes(column.key) && contentFits('amount', column.profile) === FIT.yes) {
      wider.add(index);
    }
  });
  if (wider.size > pool.size && wider.size >= 2 && wider.size <= UNNAMED_MONEY_MAX)
    settleRateAndAmountIn(s, roles, hours, wider);
}

/** settleRateAndAmount over the columns of `pool`; whether a pair made the amount. */
function settleRateAndAmountIn(
  s: Settling,
  roles: DetectionRoles,
  hours: string,
  pool: ReadonlySet<number>,
): boolean {
  // The hours the pair is checked with: the pick, then (where no other number decided the hours)
  // its runner-up, so that the amount's arithmetic also tells logged hours from planned ones.
  const rival = s.arithmetic.has(roles.hours) ? undefined : runnerUpOf(s, roles.hours);
  const hoursKeys = [hours, ...(rival === undefined ? [] : [s.columns[rival.column].key])];
  for (const hoursKey of hoursKeys) {
    const h = sampledHours(s.table, hoursKey);
    let best: { rate: ColumnToTake; amount: ColumnToTake; share: number } | null = null;
    for (const x of pool) {
      for (const y of pool) {
        if (x === y || s.columns[x].key === hoursKey || s.columns[y].key === hoursKey) continue;
        const rate = s.columns[x];
        const amount = s.columns[y];
        const share = productShare(h, sampledAmounts(s.table, rate.key), sampledAmounts(s.table, amount.key));
        if (share >= EVIDENCE_MIN_SHARE && (best === null || share > best.share))
          best = { rate, amount, share };
      }
    }
    if (best === null) continue;
    s.picked.set(roles.rate, best.rate.key);
    s.picked.set(roles.amount, best.amount.key);
    const evidence: Evidence = {
      kind: 'arithmetic',
      rule: 'hoursTimesRate',
      columns: [best.rate.header, best.amount.header],
      share: best.share,
    };
    s.arithmetic.set(roles.rate, [evidence]);
    s.arithmetic.set(roles.amount, [evidence]);
    s.ruledOut.set(roles.rate, best.amount.key);
    s.ruledOut.set(roles.amount, best.rate.key);
    if (hoursKey !== hours && !takeBillablePart(s, roles, hours, hoursKey)) {
      s.picked.set(roles.hours, hoursKey);
      s.ruledOut.set(roles.hours, hours);
      s.arithmetic.set(roles.hours, [evidence]);
    }
    return true;
  }
  return false;
}

function nameEvidence(c: RankedColumn | undefined, unit: string | undefined): Evidence[] {
  if (unit !== undefined) return [{ kind: 'unit', unit }];
  if (c === undefined) return [];
  if (c.byValue) return [{ kind: 'value', value: c.alias }];
  const level = LEVEL_NAMES[c.level];
  return level === undefined ? [] : [{ kind: 'name', level, alias: c.alias }];
}

/** A sample longer than this is cut, so that a question stays one short line. */
const SAMPLE_MAX = 24;

const SPACES = /\s+/g;

/** A text of the file on one line and short: a question is one line on the command line's stderr. */
function oneLine(text: string): string {
  const line = text.replace(SPACES, ' ');
  return line.length > SAMPLE_MAX ? `${line.slice(0, SAMPLE_MAX - 1)}…` : line;
}

function choiceOf(column: ColumnToTake): QuestionChoice {
  return {
    column: column.key,
    header: oneLine(column.header === '' ? column.key : column.header),
    samples: column.profile.values.slice(0, SAMPLES).map(oneLine),
  };
}

/** What a column's cells are, share by share: two columns alike hold the same kinds of values. */
function contentKinds(p: ColumnProfile): readonly number[] {
  return [p.durations, p.amounts, p.dates, p.clocks, p.flags, p.texts];
}

/**
 * Whether two columns serve a field equally well: the same name level and cells alike (each kind
 * of value in shares within CLOSE_SHARE of each other), so that neither name nor cells decide.
 */
function close(a: RankedColumn, b: RankedColumn, columns: readonly ColumnToTake[]): boolean {
  const level = (c: RankedColumn): MatchLevel | -1 => (c.byValue ? -1 : c.level);
  const kindsA = contentKinds(columns[a.column].profile);
  const kindsB = contentKinds(columns[b.column].profile);
  return (
    level(a) === level(b) &&
    a.firstExact === b.firstExact &&
    a.content === b.content &&
    kindsA.every((share, i) => Math.abs(share - kindsB[i]!) <= CLOSE_SHARE)
  );
}

/**
 * Settles the picks of assignColumns by the numbers (`picked` is changed in place: a rounded
 * copy gives way to its exact duration, rate and amount go where hours times rate make the
 * amount) and says why each field has its column, with the questions where it is unsure.
 * `byUnit`: the fields whose column was taken for the unit its header gives (bracketedUnit).
 */
export function settleDetection(
  table: LoadedTable,
  fields: readonly FieldToFind[],
  columns: readonly ColumnToTake[],
  assignment: RankedAssignment,
  picked: Map<string, string>,
  byUnit: ReadonlyMap<string, string>,
  roles: DetectionRoles,
): Detection {
  const s: Settling = {
    table,
    fields,
    columns,
    ranked: assignment.ranked,
    picked,
    arithmetic: new Map(),
    ruledOut: new Map(),
  };
  dropShortBillableTime(s, roles);
  for (const field of fields)
    if (field.id === roles.hours && !byUnit.has(field.id)) settleRoundedCopies(s, field);
  settleBillableTime(s, roles);
  const minutes = settleMinutes(s, roles);
  if (fields.some((f) => f.id === roles.rate) && fields.some((f) => f.id === roles.amount)) {
    settleRateAndAmount(s, roles);
  }
  settleBillablePartByMoney(s, roles);
  settleAmountBySteadyRate(s, roles);
  settleBillableByMoney(s, roles);
  const byKey = new Map(columns.map((column) => [column.key, column]));
  const found: FieldDetection[] = [];
  const questions: DetectionQuestion[] = [];
  for (const field of fields) {
    const key = picked.get(field.id) ?? '';
    const column = byKey.get(key);
    const ranking = s.ranked.get(field.id) ?? [];
    const mine = ranking.find((c) => columns[c.column].key === key);
    const other = runnerUpOf(s, field.id);
    const evidence: Evidence[] = [...(s.arithmetic.get(field.id) ?? [])];
    if (column !== undefined) {
      evidence.push(...nameEvidence(mine, byUnit.get(field.id)));
      evidence.push({
        kind: 'content',
        content: field.content,
        share: contentShare(field.content, column.profile),
      });
    }
    const runnerUp = other === undefined ? null : columns[other.column];
    found.push({
      field: field.id,
      column: key,
      header: column?.header ?? '',
      runnerUp: runnerUp === null ? null : { column: runnerUp.key, header: runnerUp.header },
      evidence,
    });
    if (column === undefined && roles.needed.includes(field.id)) {
      const fitting = columns.filter(
        (c) => !heldByOther(s, field.id, c.key) && contentFits(field.content, c.profile) === FIT.yes,
      );
      if (fitting.length > 0) {
        questions.push({
          field: field.id,
          reason: 'missing',
          choices: fitting.slice(0, MISSING_CHOICES).map(choiceOf),
        });
      }
    } else if (
      column !== undefined &&
      runnerUp !== null &&
      mine !== undefined &&
      other !== undefined &&
      roles.asked.includes(field.id) &&
      !s.arithmetic.has(field.id) &&
      close(mine, other, columns)
    ) {
      questions.push({ field: field.id, reason: 'close', choices: [choiceOf(column), choiceOf(runnerUp)] });
    }
  }
  if (minutes !== null) found.push(minutes);
  return { fields: found, questions };
}

/** The share of a money column's filled cells that must name a currency for it to be money by its cells. */
const MONEY_MARKED_SHARE = 0.9;

/**
 * Where no column is named for the rate or the amount, the money column free of every field
 * (its header or its cells name a currency: "Phí (VNĐ)", "1.200.000 ₫") that is the hours at one
 * rate per client is the amount: a rate column would be one figure per client whatever the hours.
 */
function settleAmountBySteadyRate(s: Settling, roles: DetectionRoles): void {
  const hours = s.picked.get(roles.hours);
  if (hours === undefined || s.picked.has(roles.amount) || s.picked.has(roles.rate)) return;
  if (!s.fields.some((f) => f.id === roles.amount)) return;
  const rows = sampleRows(s.table.rowCount);
  const clients = roles.client === undefined ? undefined : s.picked.get(roles.client);
  const clientTexts = clients === undefined ? null : columnOf(s.table, clients);
  const groups = rows.map((r) => clientTexts?.[r] ?? '');
  const h = sampledHours(s.table, hours);
  for (const column of s.columns) {
    if (heldByOther(s, roles.amount, column.key) || contentFits('amount', column.profile) !== FIT.yes)
      continue;
    if (!moneyMarked(s.table, column)) continue;
    const share = steadyRateShare(h, sampledAmounts(s.table, column.key), groups);
    if (share < EVIDENCE_MIN_SHARE) continue;
    const header = s.columns.find((c) => c.key === hours)?.header ?? hours;
    s.picked.set(roles.amount, column.key);
    s.arithmetic.set(roles.amount, [{ kind: 'arithmetic', rule: 'steadyRate', columns: [header], share }]);
    return;
  }
}

/** Whether a column's header names a currency, or nearly all its filled sampled cells do. */
function moneyMarked(table: LoadedTable, column: ColumnToTake): boolean {
  if (currencyOfHeader(column.header) !== undefined) return true;
  const texts = columnOf(table, column.key);
  let filled = 0;
  let marked = 0;
  for (const r of sampleRows(table.rowCount)) {
    const text = texts[r] ?? '';
    if (text === '') continue;
    filled++;
    if (currencyOfAmount(text) !== undefined) marked++;
  }
  return filled > 0 && marked >= MONEY_MARKED_SHARE * filled;
}

/**
 * Takes `part` for the billable part of the hours where it never exceeds them and the billable
 * part is free: a duration the amount bills that is less than the time logged on some entries
 * is what was billed of it ("Billing Hours" beside "Hrs"), not the time itself. Whether it did.
 */
function takeBillablePart(s: Settling, roles: DetectionRoles, hours: string, part: string): boolean {
  const id = roles.billableHours;
  if (id === undefined || s.picked.has(id) || !s.fields.some((f) => f.id === id)) return false;
  const share = partShare(sampledHours(s.table, hours), sampledHours(s.table, part));
  if (share < EVIDENCE_MIN_SHARE) return false;
  const header = s.columns.find((c) => c.key === hours)?.header ?? hours;
  s.picked.set(id, part);
  s.arithmetic.set(id, [{ kind: 'arithmetic', rule: 'billablePart', columns: [header], share }]);
  return true;
}

/**
 * Where the amount is not the hours × the rate but another duration's, one never more than the
 * hours ("Billing Hours" beside "Hrs"), that duration is the billable part the amount bills,
 * whatever its name.
 */
function settleBillablePartByMoney(s: Settling, roles: DetectionRoles): void {
  const id = roles.billableHours;
  const hours = s.picked.get(roles.hours);
  const rate = s.picked.get(roles.rate);
  const amount = s.picked.get(roles.amount);
  if (id === undefined || s.picked.has(id) || !s.fields.some((f) => f.id === id)) return;
  if (hours === undefined || rate === undefined || amount === undefined) return;
  const h = sampledHours(s.table, hours);
  const r = sampledAmounts(s.table, rate);
  const a = sampledAmounts(s.table, amount);
  if (productShare(h, r, a) >= EVIDENCE_MIN_SHARE) return;
  for (const column of s.columns) {
    if (heldByOther(s, id, column.key) || contentFits('duration', column.profile) !== FIT.yes) continue;
    if (productShare(sampledHours(s.table, column.key), r, a) < EVIDENCE_MIN_SHARE) continue;
    if (takeBillablePart(s, roles, hours, column.key)) return;
  }
}

/**
 * Where no column is named for the billable mark, the mark column free of every field whose
 * entries have money (the amount, else the rate) only where it says yes ("✔" beside "₺3.375,00",
 * blank beside "₺0,00"): a flag of another kind (approved, invoiced, locked) does not follow the
 * money so.
 */
function settleBillableByMoney(s: Settling, roles: DetectionRoles): void {
  const id = roles.billable;
  if (id === undefined || s.picked.has(id) || !s.fields.some((f) => f.id === id)) return;
  for (const moneyField of [roles.amount, roles.rate]) {
    const money = s.picked.get(moneyField);
    if (money === undefined) continue;
    const amounts = sampledAmounts(s.table, money);
    let best: { column: ColumnToTake; share: number } | null = null;
    for (const column of s.columns) {
      if (heldByOther(s, id, column.key) || contentFits('flag', column.profile) !== FIT.yes) continue;
      const share = zeroWhereNotShare(s.table, column.key, amounts);
      if (share >= EVIDENCE_MIN_SHARE && (best === null || share > best.share)) best = { column, share };
    }
    if (best === null) continue;
    const header = s.columns.find((c) => c.key === money)?.header ?? money;
    s.picked.set(id, best.column.key);
    s.arithmetic.set(id, [
      { kind: 'arithmetic', rule: 'zeroWhereNot', columns: [header], share: best.share },
    ]);
    return;
  }
}

/**
 * A short header only begins billable time's names ("Jam" of "Jam ditagih", "Time"): it is the
 * hours' word, so billable time lets it go before the hours are settled.
 */
function dropShortBillableTime(s: Settling, roles: DetectionRoles): void {
  const id = roles.billableHours;
  const part = id === undefined ? undefined : s.picked.get(id);
  if (id === undefined || part === undefined) return;
  const named = s.ranked.get(id)?.find((c) => s.columns[c.column].key === part);
  if (named === undefined || named.level < MATCH.words) s.picked.delete(id);
}

/**
 * Billable time needs the time beside it: without an hours column the column serves the hours;
 * with one, it is the billable part only where it never exceeds the hours (on EVIDENCE_MIN_SHARE
 * of the rows both fill), or it is something else and left out.
 */
function settleBillableTime(s: Settling, roles: DetectionRoles): void {
  const id = roles.billableHours;
  const part = id === undefined ? undefined : s.picked.get(id);
  if (id === undefined || part === undefined) return;
  const hours = s.picked.get(roles.hours);
  if (hours === undefined) {
    s.picked.delete(id);
    s.picked.set(roles.hours, part);
    return;
  }
  const share = partShare(sampledHours(s.table, hours), sampledHours(s.table, part));
  if (share < EVIDENCE_MIN_SHARE) {
    s.picked.delete(id);
    s.ruledOut.set(id, part);
    return;
  }
  const header = s.columns.find((c) => c.key === hours)?.header ?? hours;
  s.arithmetic.set(id, [{ kind: 'arithmetic', rule: 'billablePart', columns: [header], share }]);
}

/**
 * The minutes column beside whole hours, where the hours hold whole numbers only and no column
 * holds the two together (that one, the exact duration, has then taken the hours): the first
 * column free of every field, named as minutes, whose numbers are whole minutes 0–59, not all
 * 0. The hours read as hours plus minutes / 60; the evidence says so on both fields.
 */
function settleMinutes(s: Settling, roles: DetectionRoles): FieldDetection | null {
  const field = roles.minutesField;
  const hoursKey = s.picked.get(roles.hours);
  if (field === undefined || hoursKey === undefined) return null;
  const hours = sampledHours(s.table, hoursKey);
  if (!wholeShare(hours, 10_000)) return null;
  const aliases = field.aliases.map(foldName);
  const notWords = field.notWords.map(foldName);
  const taken = new Set(s.picked.values());
  for (const column of s.columns) {
    if (taken.has(column.key)) continue;
    const header = foldName(column.header);
    if (holdsAnyWord(header, notWords)) continue;
    const alias = aliases.find((a) => matchName(header, a) >= MATCH.words);
    if (alias === undefined) continue;
    const minutes = sampledHours(s.table, column.key);
    if (!wholeShare(minutes, 60) || !someNonZero(minutes)) continue;
    s.picked.set(field.id, column.key);
    const hoursHeader = s.columns.find((c) => c.key === hoursKey)?.header ?? hoursKey;
    const evidence: Evidence = {
      kind: 'arithmetic',
      rule: 'wholePlusMinutes',
      columns: [hoursHeader, column.header],
      share: 1,
    };
    s.arithmetic.set(roles.hours, [evidence, ...(s.arithmetic.get(roles.hours) ?? [])]);
    return {
      field: field.id,
      column: column.key,
      header: column.header,
      runnerUp: null,
      evidence: [evidence, { kind: 'content', content: 'duration', share: column.profile.durations }],
    };
  }
  return null;
}

/**
 * Whether every filled sampled row holds a plain whole number from 0 to below `below`, on
 * EVIDENCE_MIN_ROWS rows at least ("3", "3.0"; not "3:00", "3.5" or "-1").
 */
function wholeShare(numbers: SampledNumbers, below: number): boolean {
  let rows = 0;
  for (let i = 0; i < numbers.values.length; i++) {
    const v = numbers.values[i]!;
    if (Number.isNaN(v)) continue;
    if (!Number.isFinite(numbers.decimals[i]!) || !Number.isInteger(v) || v < 0 || v >= below) return false;
    rows++;
  }
  return rows >= EVIDENCE_MIN_ROWS;
}

function someNonZero(numbers: SampledNumbers): boolean {
  return numbers.values.some((v) => v > 0);
}
