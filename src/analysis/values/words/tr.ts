import type { ValueWords } from './types.ts';

export const tr: ValueWords = {
  yes: ['evet', 'dogru', 'faturalandirilabilir', 'faturali', 'ucretli'],
  no: ['hayir', 'yanlis', 'faturalandirilamaz', 'faturasiz', 'ucretsiz', 'dahili'],
  none: ['yok', '(yok)', 'belirtilmemis', '(bos)', 'bos', 'musteri yok', 'tanimsiz'],
  total: ['toplam', 'genel toplam', 'ara toplam'],
  hourUnits: ['sa', 'sa.', 'saat'],
  currencies: { TRY: ['turk lirasi', 'lira', 'tl'], EUR: ['avro', 'euro'], USD: ['abd dolari', 'dolar'] },
};
