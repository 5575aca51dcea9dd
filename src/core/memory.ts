import { OPTION } from '../analysis/optionIds.ts';
import { billedProblems, readBilledPart, type BilledMark } from './billedMemory.ts';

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
  /** What the invoice drafts are filled with; absent until the first draft. */
  readonly invoice?: RememberedInvoice;
  /** The entries of invoices marked billed, a mark per invoice in the order marked; absent until the first. */
  readonly billed?: readonly BilledMark[];
}

/**
 * The invoice drafts' details: the sender's once, each client's by the client's name as the file
 * writes it, and the numbering. Every field is free text as typed, read again when a draft is made.
 */
export interface RememberedInvoice {
  /** Field id (INVOICE_SENDER_FIELDS) → text. */
  readonly sender: Readonly<Record<string, string>>;
  /** Client name → (field id, INVOICE_CLIENT_FIELDS → text). */
  readonly clients: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The invoice number as typed: free text, or a pattern with "{n}" for the next number. */
  readonly numberPattern: string;
  /** The number "{n}" stands for on the next draft; a whole number from 1. */
  readonly nextNumber: number;
}

/**
 * The version written; a record of another version is read as nothing remembered. The invoice
 * part came later without a version change, and the billed part after it: each is optional, so
 * every record written before it is still a sound record of this version, and an app that knew no
 * such part never wrote one.
 */
export const REMEMBERED_VERSION = 1;

/** The sender's fields of an invoice draft, with the paper they print on (a4, letter). */
export const INVOICE_SENDER_FIELDS: readonly string[] = ['name', 'address', 'taxId', 'payment', 'paper'];

/** A client's fields of an invoice draft. */
export const INVOICE_CLIENT_FIELDS: readonly string[] = [
  'address',
  'taxId',
  'taxRate',
  'taxNote',
  'termsDays',
  'discount',
  'discountKind',
  'notes',
  'appendix',
];

/** At most this many clients' details are remembered; the ones drafted least lately are dropped first. */
export const REMEMBERED_INVOICE_CLIENTS_MAX = 500;

/** The invoice part before anything is typed: numbers from 1, no pattern. */
export const NO_INVOICE_DETAILS: RememberedInvoice = {
  sender: {},
  clients: {},
  numberPattern: '',
  nextNumber: 1,
};

/** The options remembered for every file, whatever its layout. */
export const REMEMBERED_OPTIONS: readonly string[] = [
  OPTION.rates,
  OPTION.rateCardWins,
  OPTION.rounding,
  OPTION.minMinutes,
  OPTION.rateDefault,
  OPTION.maxDay,
  OPTION.currencyDefault,
  OPTION.periodPreset,
  OPTION.cycleStart,
  OPTION.budgets,
  OPTION.linesBy,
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
    if (!['version', 'options', 'layouts', 'invoice', 'billed'].includes(key))
      problems.push(`Unknown setting "${key}".`);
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
  return [...problems, ...invoiceProblems(record.invoice), ...billedProblems(record.billed)];
}

/** The problems of a record's invoice part, one sentence each; none for a sound part or none at all. */
export function invoiceProblems(value: unknown): string[] {
  if (value === undefined) return [];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [INVOICE_NOT_A_RECORD];
  const part = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(part)) {
    if (!['sender', 'clients', 'numberPattern', 'nextNumber'].includes(key)) {
      problems.push(`Unknown setting "invoice.${key}".`);
    }
  }
  if (part.sender !== undefined) {
    if (!isRecordOfTexts(part.sender)) problems.push('"invoice.sender" must map field ids to texts.');
    else {
      for (const id of Object.keys(part.sender)) {
        if (!INVOICE_SENDER_FIELDS.includes(id)) problems.push(`Unknown field "${id}" in "invoice.sender".`);
      }
    }
  }
  if (part.clients !== undefined) {
    const clients = part.clients;
    if (
      typeof clients !== 'object' ||
      clients === null ||
      Array.isArray(clients) ||
      !Object.values(clients).every(isRecordOfTexts)
    ) {
      problems.push('"invoice.clients" must map client names to field ids and texts.');
    } else {
      const unknown = new Set(
        Object.values(clients as Record<string, Record<string, string>>).flatMap((fields) =>
          Object.keys(fields).filter((id) => !INVOICE_CLIENT_FIELDS.includes(id)),
        ),
      );
      for (const id of unknown) problems.push(`Unknown field "${id}" in "invoice.clients".`);
    }
  }
  if (part.numberPattern !== undefined && typeof part.numberPattern !== 'string') {
    problems.push('"invoice.numberPattern" must be a text.');
  }
  if (
    part.nextNumber !== undefined &&
    !(Number.isSafeInteger(part.nextNumber) && (part.nextNumber as number) >= 1)
  ) {
    problems.push('"invoice.nextNumber" must be a whole number from 1.');
  }
  return problems;
}

export const INVOICE_NOT_A_RECORD = '"invoice" must be a record of invoice details.';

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
  // A damaged invoice or billed part costs only that part; the rest must be sound.
  const record = value as {
    options?: Record<string, string>;
    layouts?: Record<string, Record<string, string>>;
    invoice?: unknown;
    billed?: unknown;
  };
  if (rememberedProblems({ ...record, invoice: undefined, billed: undefined }).length > 0)
    return NOTHING_REMEMBERED;
  const layouts: Record<string, Record<string, string>> = Object.create(null);
  for (const [key, values] of Object.entries(record.layouts ?? {})) layouts[key] = textsOf(values);
  const remembered: Remembered = { options: textsOf(record.options ?? {}, REMEMBERED_OPTIONS), layouts };
  const invoice = readInvoicePart(record.invoice);
  // A damaged billed part costs only the billed marks, as a damaged invoice part does.
  const billed = readBilledPart(record.billed);
  return {
    ...remembered,
    ...(invoice === undefined ? {} : { invoice }),
    ...(billed === undefined ? {} : { billed }),
  };
}

/** A sound invoice part as a record of its own; undefined for none or a damaged one. */
function readInvoicePart(value: unknown): RememberedInvoice | undefined {
  if (value === undefined || invoiceProblems(value).length > 0) return undefined;
  const part = value as Partial<Record<keyof RememberedInvoice, unknown>>;
  const clients: Record<string, Record<string, string>> = Object.create(null);
  for (const [name, fields] of Object.entries(
    (part.clients ?? {}) as Record<string, Record<string, string>>,
  )) {
    clients[name] = textsOf(fields);
  }
  return {
    sender: textsOf((part.sender ?? {}) as Record<string, string>),
    clients,
    numberPattern: (part.numberPattern as string | undefined) ?? NO_INVOICE_DETAILS.numberPattern,
    nextNumber: (part.nextNumber as number | undefined) ?? NO_INVOICE_DETAILS.nextNumber,
  };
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

/** A change of the invoice details: each part given replaces (a client's fields: merge into) what was. */
export interface InvoiceChange {
  readonly sender?: Readonly<Record<string, string>>;
  readonly client?: { readonly name: string; readonly fields: Readonly<Record<string, string>> };
  readonly numberPattern?: string;
  readonly nextNumber?: number;
}

/**
 * The record with the invoice details changed: the sender's fields and the numbering replaced by
 * what is given, and one client's fields (when a client is named) merged in, that client made the
 * latest drafted.
 */
export function rememberInvoice(remembered: Remembered, change: InvoiceChange): Remembered {
  const before = remembered.invoice ?? NO_INVOICE_DETAILS;
  let clients = before.clients;
  if (change.client !== undefined) {
    const { name, fields } = change.client;
    const next: Record<string, Readonly<Record<string, string>>> = Object.create(null);
    const others = Object.keys(before.clients).filter((key) => key !== name);
    for (const key of others.slice(Math.max(0, others.length - (REMEMBERED_INVOICE_CLIENTS_MAX - 1)))) {
      next[key] = before.clients[key]!;
    }
    next[name] = textsOf({ ...(before.clients[name] ?? {}), ...fields }, INVOICE_CLIENT_FIELDS);
    clients = next;
  }
  const invoice: RememberedInvoice = {
    sender:
      change.sender === undefined ? before.sender : textsOf({ ...change.sender }, INVOICE_SENDER_FIELDS),
    clients,
    numberPattern: change.numberPattern ?? before.numberPattern,
    nextNumber: change.nextNumber ?? before.nextNumber,
  };
  return { ...remembered, invoice };
}

/** The record with these billed marks, or without any for none. */
export function rememberBilled(
  remembered: Remembered,
  billed: readonly BilledMark[] | undefined,
): Remembered {
  const next: Remembered = { ...remembered, billed };
  if (billed === undefined) delete (next as { billed?: unknown }).billed;
  return next;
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
