import { createWebKeyValueStore, type KeyValueStore } from '../platform/keyValueStore.ts';
import { bundledTranslationLoader, type TranslationLoader } from '../platform/assets.ts';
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

/** The first number of a text: a digit followed by any digits, commas and dots. */
const NUMBER = /\d[\d,.]*/;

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
function fill(text: string, values: ReadonlyMap<string, unknown>): string {
  if (values.size === 0) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    values.has(name) ? String(values.get(name)) : whole,
  );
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
    prefix: string;
    pattern: RegExp;
    names: readonly string[];
  }[];

  constructor(readonly templates: readonly string[]) {
    this.#compiled = templates.map((key) => {
      const names: string[] = [];
      let source = '';
      let last = 0;
      for (const match of key.matchAll(PLACEHOLDER)) {
        source += key.slice(last, match.index).replace(REGEX_SPECIAL, '\\$&') + '([\\s\\S]+?)';
        names.push(match[1]);
        last = match.index + match[0].length;
      }
      source += key.slice(last).replace(REGEX_SPECIAL, '\\$&');
      const first = key.search(PLACEHOLDER_START);
      const prefix = first === -1 ? key : key.slice(0, first);
      return { key, prefix, pattern: new RegExp(`^${source}$`), names };
    });
  }

  /** The template the text was written from, with each placeholder's value; null when none fits. */
  match(text: string): { key: string; params: Map<string, string> } | null {
    for (const { key, prefix, pattern, names } of this.#compiled) {
      // Most texts differ in their first characters: those are turned away before any pattern runs.
      if (!text.startsWith(prefix)) continue;
      const found = pattern.exec(text);
      if (found === null) continue;
      return { key, params: new Map(names.map((name, i) => [name, found[i + 1]])) };
    }
    return null;
  }
}

/**
 * Reads a translation file: a JSON object from English text to translation. Members whose value
 * is not a non-empty text are skipped. Throws when the text is not JSON or not an object.
 */
export function parseTranslations(text: string): Map<string, string> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('A translation file must hold one JSON object.');
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' && value !== '') table.set(key, value);
  }
  return table;
}

/**
 * The language of the written documents (the printable report): English, as always, or the
 * app's language. Screens keep following the app's language either way.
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
}

/** English: texts as they are, placeholders filled. */
export const ENGLISH_WORDING: Wording = {
  language: FALLBACK,
  translate: (text, params) => fill(text, new Map(params ? entriesOf(params) : [])),
  translateWritten: (text) => text,
};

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
  #translations: ReadonlyMap<string, string> = new Map();
  #pickerEnabled = false;
  #reportLanguage: ReportLanguage = 'en';
  #wording: Wording | null = null;
  #wordingTable: ReadonlyMap<string, string> | null = null;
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
   * are filled in after the lookup. Without, a text missing from the table is tried once more with
   * its first number taken out ("4 entries…" as "{n} entries…").
   */
  readonly translate = (text: string, params?: TranslateParams): string => {
    const table = this.#translations;
    const values = new Map(params ? entriesOf(params) : []);
    const result = table.get(text);
    if (result === undefined && values.size === 0 && table.size > 0) {
      const numbered = numberKey(text);
      const found = numbered ? table.get(numbered.key) : undefined;
      if (numbered && found !== undefined) return replaceAll(found, '{n}', numbered.number);
    }
    return fill(result ?? text, values);
  };

  /**
   * A text that other code wrote in English, shown in the current language: looked up as it
   * stands, else read back to one of the templates and filled in, else by the number rule.
   * In English, and when nothing fits, the text comes back unchanged.
   */
  readonly translateWritten = (text: string, templates: TextTemplates): string => {
    const table = this.#translations;
    if (table.size === 0) return text;
    const exact = table.get(text);
    if (exact !== undefined) return exact;
    const written = templates.match(text);
    if (written !== null && table.has(written.key)) return this.translate(written.key, written.params);
    return this.translate(text);
  };

  readonly currentLanguage = (): string => this.#current;

  readonly reportLanguage = (): ReportLanguage => this.#reportLanguage;

  /** The current language's lookups: one object per language switch, so it can key a memo. */
  wording(): Wording {
    if (this.#wording?.language.code !== this.#current || this.#wordingTable !== this.#translations) {
      this.#wordingTable = this.#translations;
      this.#wording =
        this.#current === FALLBACK.code
          ? ENGLISH_WORDING
          : {
              language: resolveLanguage(this.#current),
              translate: this.translate,
              translateWritten: this.translateWritten,
            };
    }
    return this.#wording;
  }

  /** The lookups the report is written with: English unless the user chose the app's language. */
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
    let table: ReadonlyMap<string, string> = new Map();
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
    this.#reportLanguage = report === 'app' ? 'app' : 'en';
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
