// The toolkit's own texts for its standard controls; a language it lacks keeps the English ones,
// which are the toolkit's defaults. Its locale module builds number formatters for every language
// as it loads (about 30 ms) and weighs about 10 KB compressed: it is fetched only for a language
// other than English, apart from the first screen's code.
const LOCALE_NAMES: Readonly<Record<string, string>> = {
  ar: 'arSD',
  bn: 'bnBD',
  de: 'deDE',
  es: 'esES',
  fr: 'frFR',
  hi: 'hiIN',
  id: 'idID',
  ja: 'jaJP',
  ko: 'koKR',
  pt: 'ptPT',
  ru: 'ruRU',
  tr: 'trTR',
  ur: 'urPK',
  vi: 'viVN',
  zh: 'zhCN',
};

const ENGLISH = {};
const loaded = new Map<string, object>();
let locales: Promise<Readonly<Record<string, object>>> | null = null;

/** The toolkit's texts for this language once loadMuiLocale has them; the English ones until then. */
export function muiLocale(code: string): object {
  return loaded.get(code) ?? ENGLISH;
}

/** Fetches the toolkit's texts for this language (nothing for English or a language it lacks). */
export async function loadMuiLocale(code: string): Promise<object> {
  const name = LOCALE_NAMES[code];
  if (name === undefined) return ENGLISH;
  locales ??= import('@mui/material/locale').then(
    (module) => module as unknown as Readonly<Record<string, object>>,
    (error: unknown) => {
      locales = null; // tried again on the next change of language
      throw error;
    },
  );
  const locale = (await locales)[name] ?? ENGLISH;
  loaded.set(code, locale);
  return locale;
}
