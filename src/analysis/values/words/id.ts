import type { ValueWords } from './types.ts';

export const id: ValueWords = {
  yes: ['ya', 'benar', 'dapat ditagih', 'ditagih', 'tagih'],
  no: ['tidak', 'salah', 'tidak dapat ditagih', 'tidak ditagih', 'internal'],
  none: ['tidak ada', '(kosong)', 'kosong', 'tanpa klien', 'tanpa proyek', 'belum ditentukan'],
  total: ['total', 'jumlah', 'total keseluruhan', 'subtotal', 'grand total'],
  hourUnits: ['jam', 'j'],
  currencies: { IDR: ['rupiah', 'rp', 'rp.'] },
};
