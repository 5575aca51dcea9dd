import { createWebKeyValueStore, type KeyValueStore } from '../platform/keyValueStore.ts';
import { bundledTranslationLoader, type TranslationLoader } from '../platform/assets.ts';
import { NumberStyle } from './numberStyle.ts';
import { LANGUAGE_SETTING, SettingsStore } from './settingsStore.ts';

export interface LanguageInfo {
  /** Two-letter language code. */
  readonly code: string;
  /** The language's own name, shown untranslated in the picker. */
  readonly name: string;
  /** Written right to left: the layout mirrors. */
  readonly rtl: boolean;
}

/** The languages offered, in picker order; the first is the fallback and needs no file. */
export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'en', name: 'English', rtl: false },
  { code: 'ar', name: 'العربية', rtl: true },
  { code: 'bn', name: 'বাংলা', rtl: false },
  { code: 'de', name: 'Deutsch', rtl: false },
  { code: 'es', name: 'Español', rtl: false },
  { code: 'fr', name: 'Français', rtl: false },
  { code: 'hi', name: 'हिन्दी', rtl: false },
  { code: 'id', name: 'Bahasa Indonesia', rtl: false },
  { code: 'ja', name: '日本語', rtl: false },
  { code: 'ko', name: '한국어', rtl: false },
  { code: 'pt', name: 'Português', rtl: false },
  { code: 'ru', name: 'Русский', rtl: false },
  { code: 'sw', name: 'Kiswahili', rtl: false },
  { code: 'tr', name: 'Türkçe', rtl: false },
  { code: 'ur', name: 'اردو', rtl: true },
  { code: 'vi', name: 'Tiếng Việt', rtl: false },
  { code: 'zh', name: '中文', rtl: false },
];

const FALLBACK = LANGUAGES[0];

/** The entry for code, or English for an unknown or empty code. */
export function resolveLanguage(code: string): LanguageInfo {
  return LANGUAGES.find((language) => language.code === code) ?? FALLBACK;
}

/** Whether the language of code is written right to left (an unknown code reads as English). */
export function isRtl(code: string): boolean {
  return resolveLanguage(code).rtl;
}

/** Named values for "{name}" placeholders; values that are not texts are written with String(). */
export type TranslateParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * The first number of a text: digits, with commas or dots only between digits, so the full stop
 * after a sentence's closing figure ("…: 3.") stays with the sentence.
 */
const NUMBER = /\d+(?:[,.]\d+)*/;

/**
 * The lookup key a text has when its first number is taken out, with that number, or null when
 * the text holds no number. "4 entries need a look." gives "{n} entries need a look." and "4".
 */
export function numberKey(text: string): { key: string; number: string } | null {
  const match = NUMBER.exec(text);
  if (!match) return null;
  const number = match[0];
  return { key: text.slice(0, match.index) + '{n}' + text.slice(match.index + number.length), number };
}

function entriesOf(params: TranslateParams): [string, unknown][] {
  return params instanceof Map ? [...params] : Object.entries(params);
}

// split/join rather than replace(): the inserted value must never be read as a "$&" pattern.
function replaceAll(text: string, search: string, value: string): string {
  return text.split(search).join(value);
}

const PLACEHOLDER = /\{([A-Za-z_]\w*)\}/g;

/**
 * Fills every "{name}" that has a value, in one pass: a value is never searched for placeholders
 * itself, so a client called "{hours}" stays as it is. Placeholders without a value stay too.
 */
function fill(text: string, values: ReadonlyMap<string, unknown>, style?: NumberStyle): string {
  if (values.size === 0) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!values.has(name)) return whole;
    const value = values.get(name);
    return typeof value === 'number' && style !== undefined
      ? style.number(value, decimalsOf(value))
      : String(value);
  });
}

/** The decimals a number is written with in plain digits (0.25 → 2). */
function decimalsOf(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point === -1 || text.includes('e') ? 0 : text.length - point - 1;
}

/**
 * A translation: one text, or for a sentence about a count ("{n}" or "{count}" in its key), one
 * text per plural category of the language ("one", "few", "other"…) where the forms differ.
 */
export type Translation = string | Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

/** Every plural category a language can have; "other" is the one each language has. */
export const PLURAL_CATEGORIES: readonly Intl.LDMLPluralRule[] = [
  'zero',
  'one',
  'two',
  'few',
  'many',
  'other',
];

/** The placeholders a counted sentence takes its count from, in order. */
const COUNT_NAMES = ['n', 'count'] as const;

/** The form of a translation for the count among the values; a plain text is every form. */
function formFor(translation: Translation, values: ReadonlyMap<string, unknown>, style: NumberStyle): string {
  if (typeof translation === 'string') return translation;
  const name = COUNT_NAMES.find((count) => values.has(count));
  const category = name === undefined ? 'other' : style.plural(values.get(name));
  return translation[category] ?? translation.other ?? '';
}

const PLACEHOLDER_START = /\{[A-Za-z_]\w*\}/;
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * Texts written elsewhere from templates with named placeholders ("{hours} hours logged, …"),
 * read back to their template and the values that were put in. Templates are tried in order;
 * the first whose fixed parts all fit the whole text wins.
 */
export class TextTemplates {
  readonly #compiled: readonly {
    key: string;
    form: string;
    prefix: string;
    pattern: RegExp;
    names: readonly string[];
  }[];
  /** The placeholders that stand for file content (names, codes): shown as they are, never as figures. */
  readonly content: ReadonlySet<string>;
  /** The placeholders that hold row numbers, one or a list: only their digits are the language's own. */
  readonly numbered: ReadonlySet<string>;

  /**
   * `templates` are the translation keys; `forms` are further wordings of them (a counted
   * sentence's form for one, by its key), read back to their key.
   */
  constructor(
    readonly templates: readonly string[],
    options: {
      readonly forms?: ReadonlyMap<string, string>;
      readonly content?: readonly string[];
      readonly numbered?: readonly string[];
    } = {},
  ) {
    this.content = new Set(options.content ?? []);
    this.numbered = new Set(options.numbered ?? []);
    const all: [form: string, key: string][] = templates.map((key) => [key, key]);
    for (const [form, key] of options.forms ?? []) all.push([form, key]);
    this.#compiled = all.map(([form, key]) => {
      const names: string[] = [];
      let source = '';
      let last = 0;
      for (const match of form.matchAll(PLACEHOLDER)) {
        source += form.slice(last, match.index).replace(REGEX_SPECIAL, '\\$&') + '([\\s\\S]+?)';
        names.push(match[1]);
        last = match.index + match[0].length;
      }
      source += form.slice(last).replace(REGEX_SPECIAL, '\\$&');
      const first = form.search(PLACEHOLDER_START);
      const prefix = first === -1 ? form : form.slice(0, first);
      return { key, form, prefix, pattern: new RegExp(`^${source}$`), names };
    });
  }

  /**
   * The template the text was written from (its key, and the wording it was written in), with
   * each placeholder's value; null when none fits.
   */
  match(text: string): { key: string; form: string; params: Map<string, string> } | null {
    for (const { key, form, prefix, pattern, names } of this.#compiled) {
      // Most texts differ in their first characters: those are turned away before any pattern runs.
      if (!text.startsWith(prefix)) continue;
      const found = pattern.exec(text);
      if (found === null) continue;
      return { key, form, params: new Map(names.map((name, i) => [name, found[i + 1]])) };
    }
    return null;
  }
}

/** A translation's plural forms, or null unless it is an object of non-empty texts by category, "other" among them. */
function pluralForms(value: object): Translation | null {
  if (Array.isArray(value)) return null;
  const entries = Object.entries(value);
  const valid = entries.every(
    ([category, form]) =>
      (PLURAL_CATEGORIES as readonly string[]).includes(category) && typeof form === 'string' && form !== '',
  );
  return valid && Object.hasOwn(value, 'other') ? (value as Translation) : null;
}

/**
 * Reads a translation file: a JSON object from English text to translation, a text or an object
 * of plural forms. Members with any other value are skipped. Throws when the text is not JSON or
 * not an object.
 */
export function parseTranslations(text: string): Map<string, Translation> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('A translation file must hold one JSON object.');
  }
  const table = new Map<string, Translation>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' && value !== '') table.set(key, value);
    else if (typeof value === 'object' && value !== null) {
      const forms = pluralForms(value);
      if (forms !== null) table.set(key, forms);
    }
  }
  return table;
}

/**
 * The language of the written documents (the printable report): the app's language, which it
 * follows until the user picks English for the documents. Screens follow the app's language either way.
 */
export const REPORT_LANGUAGES = ['en', 'app'] as const;
export type ReportLanguage = (typeof REPORT_LANGUAGES)[number];

/** The remembered report language, beside the remembered app language. */
export const REPORT_LANGUAGE_SETTING = 'ks.reportlang.v1';

/** One language's lookups, handed to code that writes texts (the report) so it needs no global. */
export interface Wording {
  readonly language: LanguageInfo;
  readonly translate: (text: string, params?: TranslateParams) => string;
  readonly translateWritten: (text: string, templates: TextTemplates) => string;
  /**
   * A figure as the analysis writes it ("610336.25", "96.1%", "1,177.50 EUR · 900.00 USD") in the
   * language's number style, each amount with a code isolated; any other text as it stands.
   */
  readonly figure: (text: string) => string;
  /** A calendar day written YYYY-MM-DD, as the language writes dates; any other text as it stands. */
  readonly day: (text: string) => string;
}

/**
 * English wordings of the counted sentences the screens write, for a count of one, by key (the
 * form for other counts). The analysis writes its own counted sentences in English itself.
 */
const ENGLISH_ONE: ReadonlyMap<string, string> = new Map([
  ['{n} more clients are not listed.', '{n} more client is not listed.'],
  ['{n} more projects are not listed.', '{n} more project is not listed.'],
  ['{n} rows', '{n} row'],
  ['{n} entries', '{n} entry'],
  ['{n} rows read · {percent}%', '{n} row read · {percent}%'],
]);

/** The keys of the counted sentences the screens write, for the translation check. */
export const SCREEN_COUNTED_KEYS: readonly string[] = [...ENGLISH_ONE.keys()];

const ENGLISH_TABLE: ReadonlyMap<string, Translation> = new Map(
  [...ENGLISH_ONE].map(([other, one]) => [other, { one, other }]),
);

// A sentence ends at a point before a space and a capital or a digit: the summary's two sentences.
const SENTENCE_BREAK = /(?<=\.) (?=[\p{Lu}\d])/u;

/** The sentences of an English text the analysis wrote ("… across 5 clients. 4 entries need …"). */
export function sentencesOf(text: string): string[] {
  return text.split(SENTENCE_BREAK);
}

/**
 * The lookups of one language over its table. English has no file: its table holds only the
 * screens' counted sentences, and a text the analysis wrote is its own English wording.
 */
function makeWording(language: LanguageInfo, table: ReadonlyMap<string, Translation>): Wording {
  const english = language.code === FALLBACK.code;
  // The number writers are made on first use: building Intl formatters costs start-up time.
  let style: NumberStyle | null = null;
  const numbers = () => (style ??= new NumberStyle(language.code));

  const translate = (text: string, params?: TranslateParams): string => {
    const values = new Map(params ? entriesOf(params) : []);
    const found = table.get(text);
    if (found === undefined && values.size === 0 && !english && table.size > 0) {
      const numbered = numberKey(text);
      const keyed = numbered ? table.get(numbered.key) : undefined;
      if (numbered && keyed !== undefined) {
        const count = new Map([['n', numbered.number]]);
        return replaceAll(formFor(keyed, count, numbers()), '{n}', numbers().figure(numbered.number));
      }
    }
    return fill(found === undefined ? text : formFor(found, values, numbers()), values, numbers());
  };

  /** A text the analysis wrote, read back to a template; null when none fits. */
  const fromTemplate = (text: string, templates: TextTemplates): string | null => {
    const written = templates.match(text);
    if (written === null) return null;
    const found = table.get(written.key);
    if (found === undefined && !english) return null;
    const shown = new Map<string, string>();
    for (const [name, value] of written.params) {
      shown.set(
        name,
        templates.content.has(name)
          ? value
          : templates.numbered.has(name)
            ? numbers().digits(value)
            : numbers().figure(value),
      );
    }
    // In English the text keeps the wording it was written in (a count of one has its own).
    const form = found === undefined ? written.form : formFor(found, written.params, numbers());
    return fill(form, shown);
  };

  /** One sentence: as it stands in the table, else by a template, else by the number rule. */
  const sentence = (text: string, templates: TextTemplates): string | null => {
    const exact = table.get(text);
    if (exact !== undefined && !english) return formFor(exact, new Map(), numbers());
    const filled = fromTemplate(text, templates);
    if (filled !== null || english) return filled;
    const numbered = numberKey(text);
    return numbered !== null && table.has(numbered.key) ? translate(text) : null;
  };

  const translateWritten = (text: string, templates: TextTemplates): string => {
    if (table.size === 0 && !english) return text;
    // A text of sentences that each have a template (the summary) is read one sentence at a time:
    // read whole, a template's placeholder could take in the sentences before it.
    const parts = sentencesOf(text);
    const shown = parts.length > 1 ? parts.map((part) => sentence(part, templates)) : [];
    if (shown.length > 0 && shown.every((part) => part !== null)) {
      return shown.reduce((joined, part) => (/[。！？]$/.test(joined) ? joined + part : joined + ' ' + part));
    }
    return sentence(text, templates) ?? (english ? text : translate(text));
  };

  return {
    language,
    translate,
    translateWritten,
    figure: (text) => numbers().figure(text),
    day: (text) => numbers().day(text),
  };
}

/** The wording of a language from its translation file's text, for documents made away from the app (the command line). */
export function wordingOf(code: string, translations: string): Wording {
  return makeWording(resolveLanguage(code), parseTranslations(translations));
}

/** English: texts as the analysis wrote them, figures in the English number style. */
export const ENGLISH_WORDING: Wording = makeWording(FALLBACK, ENGLISH_TABLE);

/** What the localizer needs from the platform; injected so tests use fakes. */
export interface LocalizerEnvironment {
  readonly loadTranslations: TranslationLoader;
  /** Opens the device's private store; called once, by initLanguage. */
  readonly openStore: () => KeyValueStore;
  /** The device's preferred locales, most preferred first (BCP 47 tags). May throw. */
  readonly preferredLanguages: () => readonly string[];
}

const SUPPORTED_CODES = new Set(LANGUAGES.map((language) => language.code));

/** The language part of a locale tag, with deprecated codes replaced ("in" → "id"). */
function languageOfTag(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(cleaned).language;
  } catch {
    // A tag Intl cannot read still usually starts with its language.
    const language = cleaned.split('-')[0].toLowerCase();
    return language === 'in' ? 'id' : language;
  }
}

/** The first of the device's preferred languages that the app offers; "en" when none is. */
export function pickDeviceLanguage(preferred: () => readonly string[]): string {
  let tags: readonly string[];
  try {
    tags = preferred();
  } catch {
    return FALLBACK.code;
  }
  for (const tag of tags ?? []) {
    const language = languageOfTag(String(tag));
    if (SUPPORTED_CODES.has(language)) return language;
  }
  return FALLBACK.code;
}

/**
 * The application's one text lookup and current language. English texts are the keys; a text
 * without a translation is shown in English.
 */
export class Localizer {
  #environment: LocalizerEnvironment;
  #current = FALLBACK.code;
  #translations: ReadonlyMap<string, Translation> = new Map();
  #pickerEnabled = false;
  #reportLanguage: ReportLanguage = 'app';
  #wording: Wording | null = null;
  #wordingTable: ReadonlyMap<string, Translation> | null = null;
  #settings: SettingsStore | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(environment: LocalizerEnvironment) {
    this.#environment = environment;
  }

  /** Replaces parts of the platform environment; for start-up code that brings its own. */
  configure(environment: Partial<LocalizerEnvironment>): void {
    this.#environment = { ...this.#environment, ...environment };
  }

  /**
   * The text in the current language. With params, the text is a key whose "{name}" placeholders
   * are filled in after the lookup, numbers in the language's style, and whose form for a count
   * ("{n}", "{count}") follows the language's plural rules. Without, a text missing from the table
   * is tried once more with its first number taken out ("4 entries…" as "{n} entries…").
   */
  readonly translate = (text: string, params?: TranslateParams): string =>
    this.wording().translate(text, params);

  /**
   * A text that other code wrote in English, shown in the current language: looked up as it
   * stands, else read back to one of the templates and filled in, else by the number rule, a
   * sentence at a time where the whole does not fit. Figures come in the language's style; where
   * nothing fits, the text comes back unchanged.
   */
  readonly translateWritten = (text: string, templates: TextTemplates): string =>
    this.wording().translateWritten(text, templates);

  readonly currentLanguage = (): string => this.#current;

  readonly reportLanguage = (): ReportLanguage => this.#reportLanguage;

  /** The current language's lookups: one object per language switch, so it can key a memo. */
  wording(): Wording {
    if (this.#wording?.language.code !== this.#current || this.#wordingTable !== this.#translations) {
      this.#wordingTable = this.#translations;
      this.#wording =
        this.#current === FALLBACK.code
          ? ENGLISH_WORDING
          : makeWording(resolveLanguage(this.#current), this.#translations);
    }
    return this.#wording;
  }

  /** The lookups the report is written with: the app's language unless the user chose English. */
  reportWording(): Wording {
    return this.#reportLanguage === 'app' ? this.wording() : ENGLISH_WORDING;
  }

  /** The report-language choice's action: takes effect at once, then is remembered when possible. */
  async setReportLanguage(choice: ReportLanguage): Promise<void> {
    this.#reportLanguage = choice;
    for (const listener of [...this.#listeners]) listener();
    if (!this.#settings) return;
    try {
      await this.#settings.writeSetting(REPORT_LANGUAGE_SETTING, choice);
    } catch {
      // Only the remembering is lost.
    }
  }

  /** Re-renders on language change: returns the unsubscribe. Shaped for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The language button is drawn only once start-up has run the language step. */
  get pickerEnabled(): boolean {
    return this.#pickerEnabled;
  }

  /** Makes code (or English, when code is not offered) the current language. Never fails. */
  async loadLanguage(code: string): Promise<void> {
    const resolved = resolveLanguage(code).code;
    let table: ReadonlyMap<string, Translation> = new Map();
    if (resolved !== FALLBACK.code) {
      try {
        table = parseTranslations(await this.#environment.loadTranslations(resolved));
      } catch {
        // A missing or broken file leaves the texts in English; the language still counts as chosen.
      }
    }
    // Texts first, then the code: the re-render the change triggers already sees the new texts.
    this.#translations = table;
    this.#current = resolved;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The language picker's action: switch, then remember the switch when the store allows it. */
  async setLanguage(code: string): Promise<void> {
    await this.loadLanguage(code);
    if (!this.#settings) return;
    try {
      await this.#settings.writeSetting(LANGUAGE_SETTING, this.#current);
    } catch {
      // Only the remembering is lost; the language itself has changed.
    }
  }

  /** Start-up: the remembered language, else the device's, loaded before the first screen. */
  async initLanguage(): Promise<void> {
    this.#pickerEnabled = true;
    let stored: string | undefined;
    let report: string | undefined;
    try {
      this.#settings = new SettingsStore(this.#environment.openStore());
      stored = await this.#settings.readSetting(LANGUAGE_SETTING);
      report = await this.#settings.readSetting(REPORT_LANGUAGE_SETTING);
    } catch {
      stored = undefined;
    }
    // Only the user's own pick of English is remembered: anything else follows the app.
    this.#reportLanguage = report === 'en' ? 'en' : 'app';
    await this.loadLanguage(stored ?? this.deviceLanguage());
  }

  deviceLanguage(): string {
    return pickDeviceLanguage(this.#environment.preferredLanguages);
  }
}

function browserLanguages(): readonly string[] {
  const { languages, language } = globalThis.navigator;
  return languages && languages.length > 0 ? languages : [language];
}

// Built on first use, so that importing this module touches no browser API.
let bundled: TranslationLoader | null = null;

const app = new Localizer({
  loadTranslations: (code) => (bundled ??= bundledTranslationLoader())(code),
  openStore: () => createWebKeyValueStore(),
  preferredLanguages: browserLanguages,
});

/** The one global text lookup. */
export const translate: (text: string, params?: TranslateParams) => string = app.translate;
export const currentLanguage: () => string = app.currentLanguage;
export const translateWritten: (text: string, templates: TextTemplates) => string = app.translateWritten;
export const reportLanguage: () => ReportLanguage = app.reportLanguage;

export function setReportLanguage(choice: ReportLanguage): Promise<void> {
  return app.setReportLanguage(choice);
}

/** The lookups of the app's current language. */
export function appWording(): Wording {
  return app.wording();
}

/** The lookups of the report's language, as chosen at this moment. */
export function reportWording(): Wording {
  return app.reportWording();
}
export const subscribeLanguage: (listener: () => void) => () => void = app.subscribe;

export function pickerEnabled(): boolean {
  return app.pickerEnabled;
}

export function loadLanguage(code: string): Promise<void> {
  return app.loadLanguage(code);
}

export function setLanguage(code: string): Promise<void> {
  return app.setLanguage(code);
}

/**
 * The start-up language step. The browser's storage, locales and bundled files are used unless
 * the caller hands in others.
 */
export function initLanguage(environment: Partial<LocalizerEnvironment> = {}): Promise<void> {
  app.configure(environment);
  return app.initLanguage();
}

export function deviceLanguage(): string {
  return app.deviceLanguage();
}
