// Numbering a column's texts in an object's keys, then in a Map past a size limit, against a
// plain twin that uses a Map throughout, on both sides of the limit.
import { describe, expect, it } from 'vitest';
import { CODE_KEYS_LIMIT, codeTexts, type TextCodes } from './textCodes.ts';

function plainCodeTexts(cells: readonly string[]): TextCodes {
  const ids = new Int32Array(cells.length);
  const idOf = new Map<string, number>();
  const texts: string[] = [];
  cells.forEach((cell, i) => {
    let id = idOf.get(cell);
    if (id === undefined) {
      id = texts.length;
      idOf.set(cell, id);
      texts.push(cell);
    }
    ids[i] = id;
  });
  return { ids, texts };
}

// Texts an object's keys treat apart from others: the prototype's names, array indices and
// texts that only look like them, the empty text.
const AWKWARD = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '0',
  '1',
  '01',
  '4294967295',
  '-0',
  '',
  'é',
  'e\u0301',
];

const CELLS: readonly (readonly [string, readonly string[]])[] = [
  [
    'awkward texts, each twice, in runs and apart',
    [...AWKWARD, ...AWKWARD, ...AWKWARD.flatMap((t) => [t, t])],
  ],
  ['one text', ['Atlas', 'Atlas', 'Atlas']],
  ['no cells', []],
  [
    'more distinct texts than the limit, repeated',
    Array.from({ length: 3 * (CODE_KEYS_LIMIT + 5) }, (_, i) => `Project ${(i * 7) % (CODE_KEYS_LIMIT + 5)}`),
  ],
];

describe('codeTexts', () => {
  const limits = (distinct: number): number[] => [
    CODE_KEYS_LIMIT,
    0,
    1,
    Math.max(0, distinct - 1),
    distinct,
    distinct + 1,
    Number.POSITIVE_INFINITY,
  ];

  it.each(CELLS)('%s: gives the plain twin’s numbers with the keys limit on either side', (_name, cells) => {
    const plain = plainCodeTexts(cells);
    for (const limit of limits(plain.texts.length)) expect(codeTexts(cells, limit)).toEqual(plain);
  });
});
