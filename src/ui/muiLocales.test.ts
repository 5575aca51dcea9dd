import { describe, expect, it } from 'vitest';
import { deDE, jaJP } from '@mui/material/locale';
import { loadMuiLocale, muiLocale } from './muiLocales.ts';

describe('the toolkit’s texts per language', () => {
  it('are the English defaults until fetched, then the language’s own', async () => {
    expect(muiLocale('de')).toEqual({});
    await expect(loadMuiLocale('de')).resolves.toBe(deDE);
    expect(muiLocale('de')).toBe(deDE);
    await loadMuiLocale('ja');
    expect(muiLocale('ja')).toBe(jaJP);
  });

  it.each(['en', 'sw'])('%s keeps the English defaults', async (code) => {
    await expect(loadMuiLocale(code)).resolves.toEqual({});
    expect(muiLocale(code)).toEqual({});
  });
});
