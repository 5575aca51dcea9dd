import { describe, expect, it } from 'vitest';
import { withinBound } from '../../test/support/timeBound.ts';
import { alignTable, printable } from './textOutput.ts';

describe('alignTable', () => {
  it.each<[string, string[], boolean]>([
    ['money amounts', ['1,234.50', '-3.00', '12'], true],
    ['percentages', ['85.5%', '100.0%'], true],
    ['a point without digits after it', ['12.'], false],
    ['a comma alone', [','], false],
    ['a minus alone', ['-'], false],
    ['two points', ['1.2.3'], false],
    ['a name among numbers', ['12', 'Acme'], false],
  ])('right-aligns only number columns: %s', (_, cells, numeric) => {
    const [head, , ...body] = alignTable(
      ['Wide header'],
      cells.map((c) => [c]),
    );
    expect(head).toBe('Wide header');
    expect(body.every((line) => line.startsWith(' '))).toBe(numeric);
  });

  // The number test was a pattern that backtracked over a long digit run ending in a letter:
  // a client name of 100,000 digits took 44 s.
  it('decides a column of a 100,000-digit name that ends in a letter in one pass', () => {
    const lines = withinBound(() => alignTable(['Client'], [['1'.repeat(1e5) + 'x']]));
    expect(lines[2]!.startsWith('1')).toBe(true);
  });
});

describe('printable', () => {
  it('turns control characters into spaces and keeps everything else', () => {
    expect(printable('a\u0000b\u001b[31mc\u007f\u009f\nd é')).toBe('a b [31mc   d é');
    const long = 'x\n'.repeat(5e5);
    expect(withinBound(() => printable(long))).toBe('x '.repeat(5e5));
  });
});
