import { AliasFinder, foldName, holdsAnyWord, MATCH, matchName } from './names.ts';
import type { FoldedName, MatchLevel } from './names.ts';
import type { ColumnProfile } from './profile.ts';

/**
 * What a column option's cells hold. `name` and `label` are both text (a person, a client); `any`
 * takes any column, as an option without `content` does.
 */
export type ColumnContent = 'duration' | 'amount' | 'date' | 'time' | 'flag' | 'name' | 'label' | 'any';

/** A field to find a column for: an option's id, aliases, ruled-out words and content. */
export interface FieldToFind {
  readonly id: string;
  /** In order of preference; the first is matched exactly before any other. */
  readonly aliases: readonly string[];
  readonly notWords: readonly string[];
  readonly content: ColumnContent;
}

/** A column that may be taken: its key, header text and profile. */
export interface ColumnToTake {
  readonly key: string;
  readonly header: string;
  readonly profile: ColumnProfile;
}

/** At most this many distinct texts make a column one of a few choices. */
const FEW_VALUES = 8;

/** How far a column's cells fit a kind of content. */
export const FIT = { no: 0, unknown: 1, yes: 2 } as const;
export type Fit = (typeof FIT)[keyof typeof FIT];

/** Whether the column's cells hold what the content kind needs; an empty column may hold anything. */
export function contentFits(content: ColumnContent, p: ColumnProfile): Fit {
  if (content === 'any') return FIT.yes;
  if (p.examined === 0) return FIT.unknown;
  const stamps = p.idLike || p.epochs >= 0.5;
  let fits: boolean;
  switch (content) {
    case 'duration':
      fits = p.durations >= 0.6 && p.dates < 0.5 && !stamps;
      break;
    case 'amount':
      fits = p.amounts >= 0.6 && p.dates < 0.5 && p.clocks < 0.5 && p.flagWords < 0.5 && !stamps;
      break;
    case 'date':
      fits = p.dates >= 0.6 && p.epochs < 0.5;
      break;
    case 'time':
      // Times of day ("09:15", "9:15 AM") or dates with them: the name tells a start from a date.
      fits = (p.clocks >= 0.6 || p.dates >= 0.6) && !stamps;
      break;
    case 'flag':
      // Marks, or a few choices of which some read as a mark ("Billed on Timesheets", "Non
      // Billable Tasks"): anything but a clear no counts as billable.
      fits =
        p.flags >= 0.8 ||
        (p.flags > 0 && p.distinct <= FEW_VALUES && p.amounts < 0.5 && p.dates < 0.5 && p.durations < 0.5);
      break;
    case 'name':
    case 'label':
      // Text, or whole numbers that repeat (project numbers); not marks, dates, times or ids.
      fits =
        !stamps &&
        p.flagWords < 0.8 &&
        p.dates < 0.5 &&
        p.clocks < 0.5 &&
        (p.texts >= 0.5 || (p.integers >= 0.9 && p.distinct * 2 <= p.examined));
      break;
  }
  return fits ? FIT.yes : FIT.no;
}

// Alias lists are constants of the tool definition: each is folded once.
const foldedLists = new WeakMap<readonly string[], readonly FoldedName[]>();

function foldedList(names: readonly string[]): readonly FoldedName[] {
  let folded = foldedLists.get(names);
  if (folded === undefined) {
    folded = names.map(foldName);
    foldedLists.set(names, folded);
  }
  return folded;
}

interface FoldedField {
  readonly field: FieldToFind;
  readonly order: number;
  readonly aliases: readonly FoldedName[];
  readonly notWords: readonly FoldedName[];
}

/** How a header fits a field: the first alias it fits (by index), and its best fit over all aliases. */
interface NameFit {
  readonly firstExact: boolean;
  /** A mark column's value that names the field ("Billable"), where its cells rather than its name fit. */
  readonly value?: string;
  readonly aliasIndex: number;
  readonly level: MatchLevel;
  /** Length of the longest alias fitting at that level: the more specific name. */
  readonly length: number;
  /** The index of that alias: what the header was taken for. */
  readonly bestIndex: number;
}

/** `inside`: the aliases inside the header (AliasFinder), null to compare it with every alias. */
function nameFit(field: FoldedField, header: FoldedName, inside: ReadonlySet<string> | null): NameFit | null {
  if (inside !== null && inside.size === 0) return null;
  let aliasIndex = -1;
  let level: MatchLevel = MATCH.none;
  let length = 0;
  let bestIndex = -1;
  const ruledOut = holdsAnyWord(header, field.notWords);
  field.aliases.forEach((alias, index) => {
    if (inside !== null && !inside.has(alias.compact)) return;
    const found = matchName(header, alias);
    if (found === MATCH.none || (ruledOut && found !== MATCH.exact)) return;
    if (aliasIndex < 0) aliasIndex = index;
    if (found > level || (found === level && alias.compact.length > length)) {
      level = found;
      length = alias.compact.length;
      bestIndex = index;
    }
  });
  if (aliasIndex < 0) return null;
  const firstExact = field.aliases.length > 0 && matchName(header, field.aliases[0]) === MATCH.exact;
  return { firstExact, aliasIndex, level, length, bestIndex };
}

/**
 * A mark column may be named for something else and say what it is in its cells ("Account
 * Category": "Billable", "Internal"): one of its values is one of the field's aliases. It ranks
 * after every column whose name fits.
 */
function valuesFit(field: FoldedField, profile: ColumnProfile): NameFit | null {
  if (field.field.content !== 'flag') return null;
  // An exact fit is the same words run together: looked up, not compared alias by alias.
  const names = compactsOf(field.aliases);
  for (const value of profile.values) {
    if (names.has(foldName(value).compact)) {
      return {
        firstExact: false,
        aliasIndex: field.aliases.length,
        level: MATCH.none,
        length: 0,
        bestIndex: -1,
        value,
      };
    }
  }
  return null;
}

const compactLists = new WeakMap<readonly FoldedName[], ReadonlySet<string>>();

/** The aliases' words run together, "" left out (it fits nothing). */
function compactsOf(aliases: readonly FoldedName[]): ReadonlySet<string> {
  let names = compactLists.get(aliases);
  if (names === undefined) {
    names = new Set(aliases.flatMap((alias) => (alias.compact === '' ? [] : [alias.compact])));
    compactLists.set(aliases, names);
  }
  return names;
}

interface Candidate {
  readonly column: number;
  readonly fit: NameFit;
  readonly content: Fit;
}

/** Whether a column holding `a` would rather serve it than `b`: the closer, more specific name. */
function columnPrefers(a: Candidate & { order: number }, b: Candidate & { order: number }): boolean {
  if (a.fit.level !== b.fit.level) return a.fit.level > b.fit.level;
  // A short header begins a long alias as well as a short one ("H" of "Hours" and of "Horas
  // facturables"): the length says which name is more specific only where the header holds it.
  if (a.fit.level !== MATCH.abbreviation && a.fit.length !== b.fit.length) return a.fit.length > b.fit.length;
  return a.order < b.order;
}

/**
 * Gives each field a column, a column to one field at most. Each field ranks the columns whose
 * names fit it and whose cells fit its content: an exact first alias first, then by the first
 * alias a column fits and its place in `columns` (the search order), columns without cells last.
 * Where fields want one column, it goes to the field whose alias fits its name more closely
 * ("Project Name" is the project's, not the person's), then to the earlier field; the other tries
 * its next column. (Fields propose in turn and columns keep their best offer, so no field and
 * column would both rather have each other than what they got.) Fields without a column are left out.
 */
export function assignColumns(
  fields: readonly FieldToFind[],
  columns: readonly ColumnToTake[],
): Map<string, string> {
  return assignColumnsRanked(fields, columns).picked;
}

/** Why a column may serve a field: how its name (or a value of its cells) fits, and its cells. */
export interface RankedColumn {
  /** Index in the columns given. */
  readonly column: number;
  /** The name level (MATCH), or MATCH.none where a value of its cells names the field. */
  readonly level: MatchLevel;
  /** Whether the field's first alias is the header exactly. */
  readonly firstExact: boolean;
  /** The alias the header fits best, or the cell value that names the field. */
  readonly alias: string;
  readonly byValue: boolean;
  readonly content: Fit;
}

/** The picks, and per field (by id) every column that may serve it, best first. */
export interface RankedAssignment {
  readonly picked: Map<string, string>;
  readonly ranked: ReadonlyMap<string, readonly RankedColumn[]>;
}

/** assignColumns, with each field's ranking of the columns that may serve it. */
export function assignColumnsRanked(
  fields: readonly FieldToFind[],
  columns: readonly ColumnToTake[],
): RankedAssignment {
  const headers = columns.map((column) => foldName(column.header));
  const folded: FoldedField[] = fields.map((field, order) => ({
    field,
    order,
    aliases: foldedList(field.aliases),
    notWords: foldedList(field.notWords),
  }));
  const finder = new AliasFinder(folded.flatMap((field) => field.aliases));
  const inside = headers.map((header) => finder.inside(header));
  const wishes: (Candidate & { order: number })[][] = folded.map((field) => {
    const candidates: Candidate[] = [];
    headers.forEach((header, column) => {
      const fit = nameFit(field, header, inside[column]!) ?? valuesFit(field, columns[column].profile);
      if (fit === null) return;
      const content = contentFits(field.field.content, columns[column].profile);
      if (content !== FIT.no) candidates.push({ column, fit, content });
    });
    candidates.sort(
      (a, b) =>
        Number(b.fit.firstExact) - Number(a.fit.firstExact) ||
        b.content - a.content ||
        a.fit.aliasIndex - b.fit.aliasIndex ||
        a.column - b.column,
    );
    return candidates.map((candidate) => ({ ...candidate, order: field.order }));
  });

  const next = new Array<number>(fields.length).fill(0);
  const holder = new Map<number, Candidate & { order: number }>();
  const waiting = fields.map((_, i) => i).reverse();
  while (waiting.length > 0) {
    const f = waiting.pop()!;
    const wish = wishes[f][next[f]++];
    if (wish === undefined) continue;
    const held = holder.get(wish.column);
    if (held === undefined) {
      holder.set(wish.column, wish);
    } else if (columnPrefers(wish, held)) {
      holder.set(wish.column, wish);
      waiting.push(held.order);
    } else {
      waiting.push(f);
    }
  }
  const picked = new Map<string, string>();
  for (const [column, wish] of holder) picked.set(fields[wish.order].id, columns[column].key);
  const ranked = new Map<string, RankedColumn[]>();
  wishes.forEach((wish, f) => {
    const aliases = fields[f].aliases;
    ranked.set(
      fields[f].id,
      wish.map(({ column, fit, content }) => ({
        column,
        level: fit.level,
        firstExact: fit.firstExact,
        alias: fit.value ?? aliases[fit.bestIndex] ?? '',
        byValue: fit.value !== undefined,
        content,
      })),
    );
  });
  return { picked, ranked };
}
