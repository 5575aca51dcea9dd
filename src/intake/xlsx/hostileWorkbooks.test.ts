import { processorMs } from '../../../test/support/timeBound.ts';
import { describe, expect, it } from 'vitest';
import {
  bracketFormat,
  collidingNames,
  longDayNumber,
  nestedCells,
  nestedRows,
  nestedSharedStrings,
  nestedTexts,
} from '../../../test/xlsx/hostileWorkbooks.ts';
import { IntakeError } from '../IntakeError.ts';
import { denseCells } from '../rowCells.ts';
import { CELL_TOO_LONG_MESSAGE } from '../types.ts';
import {
  NESTED_CELL_MESSAGE,
  NESTED_ROW_MESSAGE,
  NESTED_SHARED_STRING_MESSAGE,
  NESTED_TEXT_MESSAGE,
} from './parsePart.ts';
import { readWorkbook } from './readWorkbook.ts';

// Each of these once hung the reader for seconds to minutes, ran it out of memory or ended in an
// engine error. Now each is answered at once; the bound is generous, so only a return to
// quadratic work (or worse) trips it.
const BOUND_MS = 5000;

const digits = '1'.repeat(32000) + 'x';

describe('hostile workbooks', () => {
  it.each<[string, () => Uint8Array, string | string[][]]>([
    ['rows nested 20,000 deep', () => nestedRows(20000), NESTED_ROW_MESSAGE],
    ['rows nested 100,000 deep', () => nestedRows(100000), NESTED_ROW_MESSAGE],
    ['cells nested 300,000 deep', () => nestedCells(300000), NESTED_CELL_MESSAGE],
    ['cells nested 2,000,000 deep', () => nestedCells(2000000), NESTED_CELL_MESSAGE],
    ['shared strings nested 20,000 deep', () => nestedSharedStrings(20000), NESTED_SHARED_STRING_MESSAGE],
    [
      '600 nested text runs around 1 MB, shared',
      () => nestedTexts(600, 1048576, 'shared'),
      NESTED_TEXT_MESSAGE,
    ],
    [
      '600 nested text runs around 1 MB, inline',
      () => nestedTexts(600, 1048576, 'inline'),
      NESTED_TEXT_MESSAGE,
    ],
    ['65,536 element names that collide in a plain hash', () => collidingNames(16), [['Hours'], ['7.5']]],
    ['131,072 element names that collide in a plain hash', () => collidingNames(17), [['Hours'], ['7.5']]],
    ['a format code of 100,000 "["', () => bracketFormat(100000), [['Hours'], ['45000']]],
    ['a date-styled value of 32,000 digits and a letter', () => longDayNumber(32000), [['Hours'], [digits]]],
    [
      'a date-styled value of 100,000 digits and a letter',
      () => longDayNumber(100000),
      CELL_TOO_LONG_MESSAGE,
    ],
  ])('%s', (_name, make, expected) => {
    const bytes = make();
    const started = processorMs();
    let outcome: string | string[][];
    try {
      outcome = readWorkbook(bytes).rows.map(denseCells);
    } catch (error) {
      if (!(error instanceof IntakeError)) throw error;
      outcome = error.message;
    }
    const elapsed = processorMs() - started;
    expect(outcome).toEqual(expected);
    expect(elapsed).toBeLessThan(BOUND_MS);
  });
});
