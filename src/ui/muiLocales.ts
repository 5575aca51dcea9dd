import {
  arSD,
  bnBD,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  idID,
  jaJP,
  koKR,
  ptPT,
  ruRU,
  trTR,
  urPK,
  viVN,
  zhCN,
} from '@mui/material/locale';

// The toolkit's own texts for its standard controls; a language it lacks keeps the English ones.
const LOCALES: Readonly<Record<string, object>> = {
  en: enUS,
  ar: arSD,
  bn: bnBD,
  de: deDE,
  es: esES,
  fr: frFR,
  hi: hiIN,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptPT,
  ru: ruRU,
  tr: trTR,
  ur: urPK,
  vi: viVN,
  zh: zhCN,
};

export function muiLocale(code: string): object {
  return LOCALES[code] ?? enUS;
}
