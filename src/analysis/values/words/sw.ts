import type { ValueWords } from './types.ts';

export const sw: ValueWords = {
  yes: ['ndiyo', 'ndio', 'inatozwa', 'kweli', 'ya kulipwa'],
  no: ['hapana', 'haitozwi', 'si kweli', 'uongo', 'bila malipo'],
  none: ['hakuna', 'haipo', '(tupu)', 'tupu', 'bila mteja', 'bila mradi'],
  total: ['jumla', 'jumla kuu', 'jumla ndogo'],
  hourUnits: ['saa'],
  currencies: {
    KES: ['shilingi ya kenya', 'ksh', 'kshs', 'ksh.'],
    TZS: ['shilingi ya tanzania', 'tsh', 'tshs', 'tsh.'],
  },
};
