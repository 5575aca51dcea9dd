import type { ValueWords } from './types.ts';

export const bn: ValueWords = {
  yes: ['হ্যাঁ', 'বিলযোগ্য', 'সত্য'],
  no: ['না', 'বিলযোগ্য নয়', 'মিথ্যা', 'অভ্যন্তরীণ'],
  none: ['প্রযোজ্য নয়', 'নেই', 'কোনোটি নয়', 'নির্ধারিত নয়', '(খালি)'],
  total: ['মোট', 'সর্বমোট', 'উপমোট'],
  hourUnits: ['ঘণ্টা', 'ঘন্টা'],
  currencies: { BDT: ['টাকা', 'tk', 'tk.'] },
};
