import { describe, expect, it } from 'vitest';
import { isBillable } from './parseYesNo.ts';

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
    ['0.0', true],
    ['not billable', true],
  ])('%j → %s', (text, expected) => {
    expect(isBillable(text)).toBe(expected);
  });
});
