import type { ValueWords } from './types.ts';

export const de: ValueWords = {
  yes: ['ja', 'j', 'wahr', 'abrechenbar', 'verrechenbar', 'fakturierbar', 'berechnet'],
  no: ['nein', 'falsch', 'nicht abrechenbar', 'nicht verrechenbar', 'nicht fakturierbar', 'intern'],
  none: [
    '(leer)',
    '(keine)',
    '(keiner)',
    '(kein kunde)',
    '(ohne kunde)',
    '(kein projekt)',
    '(ohne projekt)',
    '(kein benutzer)',
    'kein kunde',
    'ohne kunde',
    'kein projekt',
    'ohne projekt',
    'keine angabe',
    'k.a.',
    'k. a.',
    'nicht zugeordnet',
  ],
  total: ['summe', 'gesamt', 'gesamtsumme', 'zwischensumme', 'gesamtergebnis', 'insgesamt'],
  hourUnits: ['std', 'std.', 'stunde', 'stunden', 'h'],
  currencies: {
    EUR: ['euro'],
    CHF: ['schweizer franken', 'franken'],
    USD: ['us dollar', 'us-dollar'],
    GBP: ['britisches pfund', 'pfund sterling', 'pfund'],
  },
};
