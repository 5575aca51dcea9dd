import type { ColumnFacts } from '../core/columnFacts.ts';
import { contentFits, FIT } from '../core/detect/assign.ts';
import type { Evidence, FieldDetection } from '../core/detect/detection.ts';
import type { ColumnProfile } from '../core/detect/profile.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import type { ColumnContent } from '../core/detect/assign.ts';
import type { OptionSpec } from '../core/toolSpec.ts';
import { currentLanguage, resolveLanguage, translate } from '../services/localization.ts';

/** What a column picker says of the column it shows: a few of its values, and a warning when they do not fit. */
export interface ColumnPreview {
  /** "In the file: 6.5 · 3:30 · 7", or that the column is empty. */
  readonly samples: string;
  /** "“Billable” holds yes/no marks, not amounts.", when the cells do not fit the option. */
  readonly warning: string | null;
  /** Why detection took the column, "Decimal hours: matches Hours + Minutes"; null for a column picked by hand. */
  readonly reason?: string;
}

/**
 * A text from the file set inside a sentence. In a right-to-left language it is isolated (FSI …
 * PDI), so that its own direction holds: "2026-11-02" does not come out as "02-11-2026" beside
 * Arabic words. Left-to-right sentences take it as it is.
 */
export function fileText(text: string): string {
  return resolveLanguage(currentLanguage()).rtl ? `\u2068${text}\u2069` : text;
}

/** What a picker needs of its table: the headers, and the keys and facts where a preview is shown. */
export type PreviewTable = Pick<TableSummary, 'headers'> &
  Partial<Pick<TableSummary, 'keys' | 'columnFacts' | 'detection'>>;

/** What most of a column's cells are, in words, for a warning. */
function heldContent(p: ColumnProfile): string {
  if (p.idLike || p.epochs >= 0.5) return translate('ids or time stamps');
  if (p.flagWords >= 0.6) return translate('yes/no marks');
  if (p.dates >= 0.6) return translate('dates');
  if (p.clocks >= 0.6) return translate('clock times');
  // Plain numbers read as both; clock texts and "1h 45m" only as durations.
  if (p.durations >= 0.6 && p.amounts >= 0.9) return translate('numbers');
  if (p.durations >= 0.6) return translate('durations');
  if (p.amounts >= 0.6) return translate('amounts');
  if (p.texts >= 0.5) return translate('text');
  return translate('mixed values');
}

/** What an option's column should hold, in words; null where any column will do. */
function wantedContent(content: ColumnContent | undefined): string | null {
  switch (content) {
    case 'duration':
      return translate('hours or durations');
    case 'amount':
      return translate('amounts');
    case 'date':
      return translate('dates');
    case 'time':
      return translate('times of day');
    case 'flag':
      return translate('yes/no marks');
    case 'name':
    case 'label':
      return translate('names');
    default:
      return null;
  }
}

/** The facts of the column a key names, or undefined when the summary has none for it. */
export function factsOf(table: PreviewTable | undefined, key: string): ColumnFacts | undefined {
  if (table?.keys === undefined || key === '') return undefined;
  return table.columnFacts?.[table.keys.indexOf(key)];
}

/** What detection did for an option's field, where the option still has the column detection took. */
export function detectedOf(
  table: PreviewTable | undefined,
  optionId: string,
  key: string,
): FieldDetection | undefined {
  const found = table?.detection?.fields.find((field) => field.field === optionId);
  return found !== undefined && found.column === key && key !== '' ? found : undefined;
}

/** One piece of evidence in words, or null for what says nothing on its own (the cells' share). */
function evidenceText(evidence: Evidence, detected: FieldDetection): string | null {
  switch (evidence.kind) {
    case 'arithmetic': {
      const [first = '', second = ''] = evidence.columns.map(fileText);
      if (evidence.rule === 'wholePlusMinutes')
        return translate('matches {first} + {second}', { first, second });
      if (evidence.rule === 'exactOverRounded')
        return translate('exact where “{column}” is rounded', { column: first });
      if (evidence.rule === 'billableWithin')
        return translate('holds all the time, “{column}” its billable part', { column: first });
      if (evidence.rule === 'billablePart')
        return translate('the billable part of “{column}”', { column: first });
      if (evidence.rule === 'zeroWhereNot')
        return translate('money in “{column}” only where it says yes', { column: first });
      if (evidence.rule === 'steadyRate') return translate('the hours at one rate per client make it');
      if (evidence.rule === 'endMinusStart')
        return translate('matches {end} − {start}', { start: first, end: second });
      // The rate column is the first of the two, the amount the second; the hours are neither.
      if (evidence.columns[0] !== detected.header && evidence.columns[1] !== detected.header)
        return translate('× “{rate}” makes “{amount}”', { rate: first, amount: second });
      return evidence.columns[0] === detected.header
        ? translate('hours × this rate make “{column}”', { column: second })
        : translate('hours × “{column}” make this amount', { column: first });
    }
    case 'name':
      if (evidence.level === 'exact') return translate('named “{name}”', { name: fileText(detected.header) });
      if (evidence.level === 'abbreviation') return translate('short for “{name}”', { name: evidence.alias });
      return translate('its name holds “{name}”', { name: evidence.alias });
    case 'value':
      return translate('its cells say “{value}”', { value: fileText(evidence.value) });
    case 'unit':
      return translate('its header gives the unit “{unit}”', { unit: fileText(evidence.unit) });
    case 'content':
    case 'hand':
      return null;
  }
}

/** Why detection took the column, in a short line: the evidence that decided, the numbers first. */
export function detectionReason(detected: FieldDetection | undefined): string | null {
  if (detected === undefined) return null;
  for (const evidence of detected.evidence) {
    const reason = evidenceText(evidence, detected);
    if (reason !== null)
      return translate('{column}: {reason}', { column: fileText(detected.header), reason });
  }
  return null;
}

/**
 * The preview of the column a picker shows (its key, under its header text): null for no column,
 * or when the summary carries no facts of it.
 */
export function columnPreview(
  option: OptionSpec,
  header: string,
  facts: ColumnFacts | undefined,
  detected?: FieldDetection,
): ColumnPreview | null {
  if (facts === undefined) return null;
  const { profile } = facts;
  const found = detectionReason(detected);
  // Only a column detection took says why.
  const reason = found === null ? {} : { reason: found };
  if (profile.examined === 0)
    return { samples: translate('This column is empty.'), warning: null, ...reason };
  const samples = translate('In the file: {values}', { values: profile.values.map(fileText).join(' · ') });
  const wanted = wantedContent(option.content);
  const fits = option.content === undefined ? FIT.yes : contentFits(option.content, profile);
  const warning =
    wanted !== null && fits === FIT.no
      ? translate('“{column}” holds {found}, not {wanted}.', {
          column: fileText(header),
          found: heldContent(profile),
          wanted,
        })
      : null;
  return { samples, warning, ...reason };
}
