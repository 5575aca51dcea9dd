/** Reads the translation file of a language as text; rejects when there is none. */
export type TranslationLoader = (code: string) => Promise<string>;

/**
 * The translation files bundled with the app. Each file becomes its own small chunk, fetched only
 * when its language is chosen, and arrives as raw text so that the caller decides how to read it.
 */
export function bundledTranslationLoader(): TranslationLoader {
  const files = import.meta.glob<string>('/assets/l10n/*.json', { query: '?raw', import: 'default' });
  return async (code) => {
    const load = files[`/assets/l10n/${code}.json`];
    if (!load) throw new Error(`No translation file for "${code}".`);
    return load();
  };
}
