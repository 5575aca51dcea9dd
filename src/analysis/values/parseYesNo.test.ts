import { describe, expect, it } from 'vitest';
import { isBillable, readYesNo } from './parseYesNo.ts';

describe('isBillable', () => {
  it.each<[string, boolean]>([
    ['No', false],
    ['  INTERNAL ', false],
    ['non-billable', false],
    ['nonbillable', false],
    ['n', false],
    ['FALSE', false],
    ['0', false],
    ['yes', true],
    ['', true],
    ['N/A', true],
    ['0.0', false],
    ['0,00', false],
    ['10.0', true],
    // Tracker phrases, spelt every way they write them
    ['not billable', false],
    ['Non Billable', false],
    ['Non_Billable', false],
    ['Non Billable Tasks', false],
    ['unbillable', false],
    // Enum names written in humps, as time clocks export them
    ['NotBillable', false],
    ['NonBillable', false],
    ['notBillable', false],
    ['Billable', true],
    ['FALSE', false],
    // The app's languages
    ['Nein', false],
    ['non', false],
    ['nee', false],
    ['no facturable', false],
    ['Não', false],
    ['nao', false],
    ['нет', false],
    ['Hayır', false],
    ['tidak', false],
    ['không', false],
    ['いいえ', false],
    ['否', false],
    ['아니요', false],
    ['لا', false],
    ['नहीं', false],
    ['না', false],
    ['نہیں', false],
    ['hapana', false],
    // Words that only look like a no
    ['none of them', true],
    ['nonsense', true],
  ])('%j → %s', (text, expected) => {
    expect(isBillable(text)).toBe(expected);
  });
});

describe('readYesNo', () => {
  it.each<[string, 'yes' | 'no' | '']>([
    ['1', 'yes'],
    ['x', 'yes'],
    ['✓', 'yes'],
    ['TRUE', 'yes'],
    ['Ja', 'yes'],
    ['oui', 'yes'],
    ['Sí', 'yes'],
    ['Billable', 'yes'],
    ['はい', 'yes'],
    ['0', 'no'],
    ['Non Billable', 'no'],
    ['Nein', 'no'],
    ['', ''],
    ['maybe', ''],
    ['2', ''],
    // Checkbox exports and spreadsheets' number cells
    ['checked', 'yes'],
    ['Unchecked', 'no'],
    ['FALSE', 'no'],
    ['1.0', 'yes'],
    ['0.0', 'no'],
    ['1,00', 'yes'],
    ['1.5', ''],
    // Marks of the app's languages that are neither a yes nor a no word elsewhere
    ['○', 'yes'],
    ['×', 'no'],
    ['청구', 'yes'],
    ['미청구', 'no'],
    ['청구 안 함', 'no'],
    ['請求対象外', 'no'],
    ['Tính phí', 'yes'],
    ['Không tính phí', 'no'],
    ['Dapat Ditagih', 'yes'],
    ['Faturalandırılabilir', 'yes'],
    ['Ücretsiz', 'no'],
    ['Не оплачивается', 'no'],
    ['قابل للفوترة', 'yes'],
  ])('%j → %j', (text, expected) => {
    expect(readYesNo(text)).toBe(expected);
  });
});
