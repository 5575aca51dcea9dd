import type { ValueWords } from './types.ts';

export const vi: ValueWords = {
  yes: ['co', 'dung', 'tinh phi', 'co tinh phi'],
  no: ['khong', 'sai', 'khong tinh phi', 'mien phi'],
  none: ['khong co', '(trong)', 'trong', 'chua co', 'chua xac dinh', 'khong xac dinh', 'khong ro'],
  total: ['tong', 'tong cong', 'tong so'],
  hourUnits: ['gio', 'g', 'h'],
  currencies: { VND: ['dong', 'viet nam dong', 'vnd', 'vnđ', 'đ'] },
};
