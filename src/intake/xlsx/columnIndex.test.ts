import { describe, expect, it } from 'vitest';
import { columnIndex } from './columnIndex.ts';
import { resolveTarget } from './resolveTarget.ts';

describe('columnIndex', () => {
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA1', 26],
    ['az3', 51],
    ['XFD1', 16383],
    ['XFE1', 16384],
    ['B', 1],
    ['1', -1],
    ['', -1],
    ['$A$1', -1],
    ['ZZZZZZZZ1', 1048575],
  ])('%s → %i', (reference, index) => {
    expect(columnIndex(reference)).toBe(index);
  });
});

describe('resolveTarget', () => {
  it.each([
    ['worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
    ['/xl/worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
    ['../xl/worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
    ['./worksheets//data.xml', 'xl/worksheets/data.xml'],
    ['/../../etc/passwd', 'etc/passwd'],
  ])('%s → %s', (target, path) => {
    expect(resolveTarget(target)).toBe(path);
  });
});
