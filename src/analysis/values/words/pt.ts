import type { ValueWords } from './types.ts';

export const pt: ValueWords = {
  yes: ['sim', 'verdadeiro', 'faturavel', 'facturavel', 'faturado'],
  no: ['nao', 'falso', 'nao faturavel', 'nao facturavel', 'interno'],
  none: [
    '(nenhum)',
    '(sem cliente)',
    '(sem projeto)',
    'sem cliente',
    'sem projeto',
    'sem projecto',
    'nenhum',
    'nenhuma',
    'nao definido',
    'nao aplicavel',
    'n/d',
    'n.d.',
  ],
  total: ['total', 'subtotal', 'total geral', 'soma'],
  hourUnits: ['h', 'hora', 'horas'],
  currencies: {
    EUR: ['euro', 'euros'],
    BRL: ['real', 'reais', 'real brasileiro'],
    USD: ['dolar americano', 'dolar dos estados unidos'],
  },
};
