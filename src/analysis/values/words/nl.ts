import type { ValueWords } from './types.ts';

/** Dutch, which trackers' exports write though the app does not speak it. */
export const nl: ValueWords = {
  yes: ['ja', 'waar', 'declarabel', 'factureerbaar'],
  no: ['nee', 'onwaar', 'niet declarabel', 'niet factureerbaar', 'intern'],
  none: ['(geen klant)', '(geen project)', 'geen klant', 'geen project', 'geen'],
  total: ['totaal', 'subtotaal', 'eindtotaal'],
  hourUnits: ['u', 'uur', 'uren'],
  currencies: { EUR: ['euro'] },
};
