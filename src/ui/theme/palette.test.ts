import { describe, expect, it } from 'vitest';
import { deriveScheme } from './deriveScheme.ts';
import { BRAND_SCHEMES } from './palette.ts';

describe('the brand schemes written out', () => {
  it.each(['light', 'dark'] as const)('%s is the scheme derived from the brand colour', (mode) => {
    expect(BRAND_SCHEMES[mode]).toEqual(deriveScheme(mode));
  });

  it('the derivation follows its colour: another brand gives other roles', () => {
    expect(deriveScheme('light', '#ae3106').primaryText).not.toBe(BRAND_SCHEMES.light.primaryText);
  });
});
