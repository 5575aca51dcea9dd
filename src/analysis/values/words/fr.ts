import type { ValueWords } from './types.ts';

export const fr: ValueWords = {
  yes: ['oui', 'vrai', 'facturable', 'facture'],
  no: ['non', 'faux', 'non facturable', 'interne'],
  none: [
    '(vide)',
    '(aucun)',
    '(sans client)',
    '(sans projet)',
    '(sans utilisateur)',
    'sans client',
    'sans projet',
    'aucun',
    'aucune',
    'non renseigne',
    'non defini',
    'n.c.',
    'n.d.',
  ],
  total: ['total', 'sous-total', 'sous total', 'total general', 'total ht', 'total ttc', 'somme'],
  hourUnits: ['h', 'heure', 'heures'],
  currencies: {
    EUR: ['euro', 'euros'],
    USD: ['dollar americain', 'dollar us', 'dollars americains'],
    GBP: ['livre sterling'],
    CHF: ['franc suisse', 'francs suisses'],
    CAD: ['dollar canadien'],
  },
};
