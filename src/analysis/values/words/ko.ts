import type { ValueWords } from './types.ts';

export const ko: ValueWords = {
  yes: ['예', '네', '청구', '청구 가능', '청구함', '유료'],
  no: ['아니요', '아니오', '미청구', '청구 불가', '청구 안 함', '무료', '사내'],
  none: ['없음', '(없음)', '미지정', '미설정', '해당 없음', '해당없음'],
  total: ['합계', '소계', '총계', '총합계'],
  hourUnits: ['시간', 'h'],
  currencies: { KRW: ['원', '원화'], USD: ['달러', '미국 달러'] },
};
