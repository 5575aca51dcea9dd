import type { ValueWords } from './types.ts';

/** Italian, which trackers' exports write though the app does not speak it. */
export const it: ValueWords = {
  yes: ['si', 'vero', 'fatturabile'],
  no: ['no', 'falso', 'non fatturabile', 'interno'],
  none: ['(nessuno)', '(senza cliente)', '(senza progetto)', 'senza cliente', 'nessuno', 'n.d.', 'n/d'],
  total: ['totale', 'subtotale', 'totale generale'],
  hourUnits: ['h', 'ora', 'ore'],
  currencies: { EUR: ['euro'], CHF: ['franco svizzero'] },
};
