import { describe, expect, it } from 'vitest';
import { foldName } from './names.ts';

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
  ])('%j → %j', (text, words) => {
    expect(foldName(text)).toEqual({ words, compact: words.join('') });
  });
});
