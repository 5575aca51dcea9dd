import { OPTION } from '../analysis/optionIds.ts';

/**
 * What the app remembers on the device between runs, as one versioned record: the options that
 * belong to the user (their rates, rounding, minimum, default rate, long-day limit), and per header
 * layout the choices they made for that layout's columns. The settings file is this record as JSON.
 */
export interface Remembered {
  /** Option id → value, for the options in REMEMBERED_OPTIONS. */
  readonly options: Readonly<Record<string, string>>;
  /** Layout key → (option id → value) for the column options and what derives from them. */
  readonly layouts: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/** The version written; a record of another version is read as nothing remembered. */
export const REMEMBERED_VERSION = 1;

/** The options remembered for every file, whatever its layout. */
export const REMEMBERED_OPTIONS: readonly string[] = [
  OPTION.rates,
  OPTION.rounding,
  OPTION.minMinutes,
  OPTION.rateDefault,
  OPTION.maxDay,
];

/** At most this many layouts are remembered; the ones used least lately are dropped first. */
export const REMEMBERED_LAYOUTS_MAX = 200;

export const NOTHING_REMEMBERED: Remembered = { options: {}, layouts: {} };

/** Where the controller keeps what it remembers: the device's store in the app, nothing in tests. */
export interface OptionMemory {
  load(): Promise<Remembered>;
  save(remembered: Remembered): Promise<void>;
}

const isRecordOfTexts = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** A record of texts without a prototype, so that a client or layout named "__proto__" is a key. */
function textsOf(value: Record<string, string>, allowed?: readonly string[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [key, text] of Object.entries(value)) if (!allowed || allowed.includes(key)) out[key] = text;
  return out;
}

/** The problems of a settings record, one sentence each; none for a sound record. */
export function rememberedProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [NOT_A_SETTINGS_RECORD];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  if (record.version !== REMEMBERED_VERSION) problems.push(settingsVersionMessage(record.version));
  for (const key of Object.keys(record)) {
    if (!['version', 'options', 'layouts'].includes(key)) problems.push(`Unknown setting "${key}".`);
  }
  if (record.options !== undefined) {
    if (!isRecordOfTexts(record.options)) problems.push('"options" must map option ids to texts.');
    else {
      for (const id of Object.keys(record.options)) {
        if (!REMEMBERED_OPTIONS.includes(id)) problems.push(`Unknown option "${id}" in "options".`);
      }
    }
  }
  if (record.layouts !== undefined) {
    const layouts = record.layouts;
    if (
      typeof layouts !== 'object' ||
      layouts === null ||
      Array.isArray(layouts) ||
      !Object.values(layouts).every(isRecordOfTexts)
    ) {
      problems.push('"layouts" must map header layouts to option ids and texts.');
    }
  }
  return problems;
}

export const NOT_A_SETTINGS_RECORD = 'The settings file is not a Quorvel settings record.';
export function settingsVersionMessage(version: unknown): string {
  return `The settings file is of version ${JSON.stringify(version ?? null)}; this app reads version ${REMEMBERED_VERSION}.`;
}

/**
 * The remembered record a stored text holds; nothing remembered for no text, a text that is not
 * JSON, another version or a record with any fault, so that a damaged store never stops the app.
 */
export function readRemembered(text: string | null | undefined): Remembered {
  if (text === null || text === undefined) return NOTHING_REMEMBERED;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOTHING_REMEMBERED;
  }
  if (rememberedProblems(value).length > 0) return NOTHING_REMEMBERED;
  const record = value as {
    options?: Record<string, string>;
    layouts?: Record<string, Record<string, string>>;
  };
  const layouts: Record<string, Record<string, string>> = Object.create(null);
  for (const [key, values] of Object.entries(record.layouts ?? {})) layouts[key] = textsOf(values);
  return { options: textsOf(record.options ?? {}, REMEMBERED_OPTIONS), layouts };
}

/** The text to store: the record with its version, layouts in the order last used. */
export function writeRemembered(remembered: Remembered): string {
  return JSON.stringify({ version: REMEMBERED_VERSION, ...remembered }, null, 2);
}

/** The record with one option's value remembered (or forgotten, for its default). */
export function rememberOption(
  remembered: Remembered,
  id: string,
  value: string,
  defaultValue: string,
): Remembered {
  const options: Record<string, string> = textsOf(remembered.options);
  if (value === defaultValue) delete options[id];
  else options[id] = value;
  return { ...remembered, options };
}

/** The record with a layout's values merged in and that layout made the latest used. */
export function rememberLayout(
  remembered: Remembered,
  layout: string,
  values: Readonly<Record<string, string>>,
): Remembered {
  const layouts: Record<string, Readonly<Record<string, string>>> = Object.create(null);
  const merged = textsOf({ ...(remembered.layouts[layout] ?? {}), ...values });
  const others = Object.keys(remembered.layouts).filter((key) => key !== layout);
  // The least lately used fall off the front once there are too many.
  for (const key of others.slice(Math.max(0, others.length - (REMEMBERED_LAYOUTS_MAX - 1)))) {
    layouts[key] = remembered.layouts[key]!;
  }
  layouts[layout] = merged;
  return { ...remembered, layouts };
}

/** The record without a layout's values. */
export function forgetLayout(remembered: Remembered, layout: string): Remembered {
  const layouts: Record<string, Readonly<Record<string, string>>> = Object.create(null);
  for (const [key, values] of Object.entries(remembered.layouts)) if (key !== layout) layouts[key] = values;
  return { ...remembered, layouts };
}

/** The memory over a stored text: the device's store in the app. */
export function storedMemory(text: {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}): OptionMemory {
  return {
    load: async () => readRemembered(await text.read()),
    save: (remembered) => text.write(writeRemembered(remembered)),
  };
}

/** A memory that keeps the record for the controller's life only: tests and the command line. */
export function sessionMemory(
  initial: Remembered = NOTHING_REMEMBERED,
): OptionMemory & { current: Remembered } {
  const memory = {
    current: initial,
    load: async () => memory.current,
    save: async (remembered: Remembered) => {
      memory.current = remembered;
    },
  };
  return memory;
}
