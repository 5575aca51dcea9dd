import { NOTHING_REMEMBERED, forgetLayout, type Remembered } from '../core/memory.ts';
import type { OptionSpec, ToolSpec } from '../core/toolSpec.ts';
import { makeColumnKeys } from '../intake/table.ts';
import { translate } from '../services/localization.ts';
import { cardOf } from './RateCard.tsx';
import { budgetsOf, budgetText } from './BudgetCard.tsx';
import { billedSection } from './billedSettings.ts';
import { isolated } from './SettingsTexts.ts';

/** How many of a remembered layout's headers name it on the settings page. */
export const LAYOUT_HEADERS_SHOWN = 4;

/** The longest a summary of a part's field runs before it is cut. */
const SUMMARY_MAX_CHARS = 80;

/** The parts of the record the page lists by options and layouts; every other part is listed as it is. */
const LISTED_PARTS: readonly string[] = ['options', 'layouts', 'billed'];

/** Titles for the parts and fields known when this page was written; any other shows its own id. */
const PART_TITLES: Readonly<Record<string, () => string>> = {
  invoice: () => translate('Invoice details'),
};
const FIELD_TITLES: Readonly<Record<string, () => string>> = {
  sender: () => translate('Your details'),
  clients: () => translate('Clients'),
  numberPattern: () => translate('Invoice number'),
  nextNumber: () => translate('Next number'),
};

/** One thing remembered, as the page lists it, with what the record is once it is forgotten. */
export interface SettingsEntry {
  readonly key: string;
  /** Translated, or the record's own id where there is no title for it. */
  readonly title: string;
  readonly detail: string;
  readonly forget?: (record: Remembered) => Remembered;
  /** Forgetting it unmarks entries marked billed: its button says so. */
  readonly unmark?: boolean;
}

export interface SettingsSection {
  readonly key: string;
  readonly title: string;
  readonly entries: readonly SettingsEntry[];
  /** Set for a part forgotten as one. */
  readonly forget?: (record: Remembered) => Remembered;
  readonly unmark?: boolean;
}

/** A record of texts without a prototype, as the record keeps them. */
function without(texts: Readonly<Record<string, string>>, key: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(texts)) if (k !== key) out[k] = v;
  return out;
}

/** The record without one of its parts: that part as in an empty record, or absent. */
export function forgetPart(record: Remembered, part: string): Remembered {
  const next: Record<string, unknown> = { ...record };
  const empty = (NOTHING_REMEMBERED as unknown as Record<string, unknown>)[part];
  if (empty === undefined) delete next[part];
  else next[part] = empty;
  return next as unknown as Remembered;
}

/** "date, client, project, hours, … (7 columns)": a layout by its first folded headers. */
export function layoutTitle(layout: string): string {
  const headers = layout.split('\t');
  const shown = headers
    .slice(0, LAYOUT_HEADERS_SHOWN)
    .map((header) => (header === '' ? translate('(no header)') : header));
  if (headers.length > LAYOUT_HEADERS_SHOWN) shown.push('…');
  return translate('{headers} ({n} columns)', { headers: isolated(shown.join(', ')), n: headers.length });
}

/** A remembered value as the form shows it: a choice by its label, a rate card by its clients. */
export function valueText(option: OptionSpec, value: string, headerOf?: (key: string) => string): string {
  switch (option.kind) {
    case 'rates': {
      const clients = cardOf(value).size;
      return clients === 1
        ? translate('One client with rates')
        : translate('{n} clients with rates', { n: clients });
    }
    case 'budgets':
      return budgetsOf(value)
        .map(
          (b) => `${isolated(b.project === '' ? b.client : `${b.client} · ${b.project}`)}: ${budgetText(b)}`,
        )
        .join(' · ');
    case 'choice': {
      const at = option.choices.indexOf(value);
      return at < 0 ? value : translate(option.choiceLabels?.[at] ?? value);
    }
    case 'column':
      return value === '' ? translate('(none)') : isolated(headerOf?.(value) ?? value);
    default:
      return value;
  }
}

/** The entries of a layout's values: each option by its label, in the form's order. */
function layoutDetail(spec: ToolSpec, layout: string, values: Readonly<Record<string, string>>): string {
  const headers = layout.split('\t');
  const keys = makeColumnKeys(headers);
  const headerOf = (key: string) => headers[keys.indexOf(key)] ?? key;
  const known = spec.options.filter((option) => Object.hasOwn(values, option.id));
  const unknown = Object.keys(values).filter((id) => !spec.options.some((option) => option.id === id));
  return [
    ...known.map((o) => `${translate(o.label)}: ${valueText(o, values[o.id]!, headerOf)}`),
    ...unknown.map((id) => `${id}: ${isolated(values[id]!)}`),
  ].join(' · ');
}

function cut(text: string): string {
  return text.length > SUMMARY_MAX_CHARS ? `${text.slice(0, SUMMARY_MAX_CHARS - 1)}…` : text;
}

/**
 * A field of a part in a line, whatever it holds: a text or number as it is, a list or a record
 * of texts by its texts, a record of records (one per client) by its names; "" for an empty one.
 */
function fieldSummary(value: unknown): string {
  if (typeof value === 'string') return cut(value.trim());
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return cut(value.map(fieldSummary).filter(Boolean).join(', '));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    const texts = entries.every(([, v]) => typeof v !== 'object' || v === null);
    return cut(
      (texts ? entries.map(([, v]) => fieldSummary(v)) : entries.map(([k]) => k)).filter(Boolean).join(', '),
    );
  }
  return '';
}

/** A part the page knows no layout for: one entry per field that holds something. */
function partEntries(part: string, value: unknown): SettingsEntry[] {
  const fields: [string, unknown][] =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
      : [[part, value]];
  return fields.flatMap(([field, held]) => {
    const summary = fieldSummary(held);
    if (summary === '') return [];
    const detail = isolated(summary);
    const title = Object.hasOwn(FIELD_TITLES, field) ? FIELD_TITLES[field]!() : field;
    return [{ key: `${part}.${field}`, title, detail }];
  });
}

/**
 * What the record holds, section by section: the options for every file, the columns per layout,
 * then any other part; a section with nothing in it is left out, so no sections means nothing stored.
 */
export function settingsSections(spec: ToolSpec, record: Remembered): SettingsSection[] {
  const sections: SettingsSection[] = [];
  const optionIds = Object.keys(record.options);
  const options = [
    ...spec.options.filter((option) => optionIds.includes(option.id)),
    ...optionIds.filter((id) => !spec.options.some((o) => o.id === id)),
  ].map((option): SettingsEntry => {
    const id = typeof option === 'string' ? option : option.id;
    const value = record.options[id]!;
    return {
      key: `options.${id}`,
      title: typeof option === 'string' ? id : translate(option.label),
      detail: typeof option === 'string' ? value : valueText(option, value),
      forget: (r) => ({ ...r, options: without(r.options, id) }),
    };
  });
  if (options.length > 0) {
    sections.push({ key: 'options', title: translate('For every file'), entries: options });
  }
  const layouts = Object.entries(record.layouts)
    // The latest used first, as the record keeps them last.
    .reverse()
    .map(([layout, values]): SettingsEntry => ({
      key: `layouts.${layout}`,
      title: layoutTitle(layout),
      detail: layoutDetail(spec, layout, values),
      forget: (r) => forgetLayout(r, layout),
    }));
  if (layouts.length > 0) {
    sections.push({ key: 'layouts', title: translate('Columns per layout'), entries: layouts });
  }
  const billed = billedSection(record);
  for (const [part, value] of Object.entries(record)) {
    if (LISTED_PARTS.includes(part)) continue;
    const entries = partEntries(part, value);
    if (entries.length === 0) continue;
    const title = Object.hasOwn(PART_TITLES, part) ? PART_TITLES[part]!() : part;
    sections.push({ key: part, title, entries, forget: (r) => forgetPart(r, part) });
  }
  return billed === null ? sections : [...sections, billed];
}
