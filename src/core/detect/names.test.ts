import { describe, expect, it } from 'vitest';
import { AliasFinder, foldName } from './names.ts';

describe('foldName', () => {
  it.each<[string, string[]]>([
    ['Time Spent (h)', ['time', 'spent', 'h']],
    ['timeSpentSeconds', ['time', 'spent', 'seconds']],
    ['Start_Date', ['start', 'date']],
    ['startDate', ['start', 'date']],
    ['HTTPServer', ['httpserver']],
    ['aBC-1x', ['a', 'bc', '1x']],
    ['  --  ', []],
    ['', []],
    ['Durée', ['duree']],
    ['DUREE', ['duree']],
    ['Straße Zeit', ['strasse', 'zeit']],
    ['prénomNom', ['prenom', 'nom']],
    ['作業時間 (h)', ['作業時間', 'h']],
    // Arabic script's short vowels and the tatweel are written or left out alike; its hamza stays.
    ['قابلِ بل', ['قابل', 'بل']],
    ['اوقاتِ کار', ['اوقات', 'کار']],
    ['المبلـــغ', ['المبلغ']],
    ['الْمَبْلَغ', ['المبلغ']],
    ['قابل للفوترة', ['قابل', 'للفوترة']],
    ['أجر', ['أجر']],
  ])('%j → %j', (text, words) => {
    expect(foldName(text)).toEqual({ words, compact: words.join('') });
  });
});

describe('AliasFinder', () => {
  const finder = new AliasFinder(['Hours', 'Time spent', 'Stunden', '時間', 'hour'].map(foldName));

  it.each<[string, string[] | null]>([
    ['Arbeitsstunden gesamt', ['stunden']],
    ['Time Spent (hours)', ['timespent', 'hours', 'hour']],
    ['作業時間の合計', ['時間']],
    ['Description', []],
    ['Hrs', null],
  ])('%j holds %j', (header, inside) => {
    const found = finder.inside(foldName(header));
    expect(found === null ? null : [...found].sort()).toEqual(inside === null ? null : [...inside].sort());
  });
});
