import type { ValueWords } from './types.ts';

export const es: ValueWords = {
  yes: ['si', 'verdadero', 'facturable', 'facturado'],
  no: ['no', 'falso', 'no facturable', 'interno'],
  none: [
    '(vacio)',
    '(ninguno)',
    '(sin cliente)',
    '(sin proyecto)',
    '(sin usuario)',
    'sin cliente',
    'sin proyecto',
    'sin asignar',
    'ninguno',
    'ninguna',
    'no aplica',
    'n/d',
  ],
  total: ['total', 'subtotal', 'total general', 'suma', 'suma total'],
  hourUnits: ['h', 'hora', 'horas', 'hr'],
  currencies: {
    EUR: ['euro', 'euros'],
    USD: ['dolar estadounidense', 'dolares estadounidenses', 'dolar americano'],
    MXN: ['peso mexicano', 'pesos mexicanos'],
    ARS: ['peso argentino', 'pesos argentinos'],
    COP: ['peso colombiano', 'pesos colombianos'],
    CLP: ['peso chileno', 'pesos chilenos'],
  },
};
