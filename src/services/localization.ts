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
  #settings: SettingsStore | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(environment: LocalizerEnvironment) {
    this.#environment = environment;
  }

  /** Replaces parts of the platform environment; for start-up code that brings its own. */
  configure(environment: Partial<LocalizerEnvironment>): void {
    this.#environment = { ...this.#environment, ...environment };
  }

  readonly translate = (text: string, params?: TranslateParams): string => {
    const table = this.#translations;
    const entries = params ? entriesOf(params) : [];
    let result = table.get(text);
    if (result === undefined && entries.length === 0 && table.size > 0) {
      const numbered = numberKey(text);
      const found = numbered ? table.get(numbered.key) : undefined;
      if (numbered && found !== undefined) return replaceAll(found, '{n}', numbered.number);
    }
    result ??= text;
    for (const [name, value] of entries) result = replaceAll(result, `{${name}}`, String(value));
    return result;
  };

  readonly currentLanguage = (): string => this.#current;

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
    try {
      this.#settings = new SettingsStore(this.#environment.openStore());
      stored = await this.#settings.readSetting(LANGUAGE_SETTING);
    } catch {
      stored = undefined;
    }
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
