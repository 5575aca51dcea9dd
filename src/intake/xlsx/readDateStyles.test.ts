import { processorMs } from '../../../test/support/timeBound.ts';
import { describe, expect, it } from 'vitest';
import { makeWorkbook, stylesXml } from '../../../test/xlsx/workbookParts.ts';
import { openArchive } from '../zip.ts';
import { builtInFormatKind, formatCodeKind, readDateStyles } from './readDateStyles.ts';

describe('formatCodeKind', () => {
  it.each([
    ['yyyy-mm-dd', 'date'],
    ['yyyy\\-mm\\-dd', 'date'],
    ['d-mmm', 'date'],
    ['mmm', 'date'],
    ['yyyy-mm-dd hh:mm', 'datetime'],
    ['dd/mm/yyyy h:mm:ss AM/PM', 'datetime'],
    ['m/d/yy [h]:mm', 'datetime'],
    ['d mmm, hh"h"mm', 'datetime'],
    ['yyyy-mm-dd" at "', 'date'],
    ['[$-409]dddd, mmmm d, yyyy', 'date'],
    ['hh:mm:ss AM/PM', 'duration'],
    ['hh:mm:ss\\ AM/PM', 'duration'],
    ['[h]:mm', 'duration'],
    ['[hh]:mm:ss', 'duration'],
    ['[mm]:ss', 'duration'],
    ['mm:ss', 'duration'],
    ['h:mm;@', 'duration'],
    ['[$-F400]h:mm:ss AM/PM', 'duration'],
    ['[Red]0.00', undefined],
    ['0.00"h"', undefined],
    ['0.00\\h', undefined],
    ['"TRUE";"TRUE";"FALSE"', undefined],
    ['General', undefined],
    ['@', undefined],
    ['', undefined],
    // A colour name is a bracketed section, not an hour.
    ['[White]mm', 'date'],
    // An unclosed quote or bracket is no literal or section: its letters count.
    ['"h', 'duration'],
    ['[h', 'duration'],
    ['0[Red', 'date'],
    ['\\"h"mm', 'date'],
    ['[H]:MM', 'duration'],
    ['[hm]', undefined],
    ['[', undefined],
  ])('%j → %s', (code, kind) => {
    expect(formatCodeKind(code)).toBe(kind);
  });

  it.each([
    ['100,000 "["', '['.repeat(100000), undefined],
    ['100,000 "[" and an hour', '['.repeat(100000) + 'h', 'duration'],
    ['100,000 "[h"', '[h'.repeat(100000), 'duration'],
    ['100,001 quotes and a day', '"'.repeat(100001) + 'd', 'date'],
    ['100,001 backslashes', '\\'.repeat(100001), undefined],
  ])('reads a code of %s in one pass', (_name, code, kind) => {
    const started = processorMs();
    expect(formatCodeKind(code)).toBe(kind);
    expect(processorMs() - started).toBeLessThan(1000);
  });
});

describe('builtInFormatKind', () => {
  const dates = [14, 15, 16, 17, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58];
  const times = [18, 19, 20, 21, 45, 46, 47];
  it('knows the 31 built-in date and time ids', () => {
    const kinds = Array.from({ length: 200 }, (_, id) => builtInFormatKind(id));
    expect(kinds.flatMap((k, id) => (k === 'date' ? [id] : []))).toEqual(dates);
    expect(kinds.flatMap((k, id) => (k === 'duration' ? [id] : []))).toEqual(times);
    expect(kinds.flatMap((k, id) => (k === 'datetime' ? [id] : []))).toEqual([22]);
  });
});

describe('readDateStyles', () => {
  const read = (styles: string | null) =>
    readDateStyles(openArchive(makeWorkbook({ 'xl/styles.xml': styles })));

  it('numbers every xf of cellXfs and keeps those showing dates or times', () => {
    const styles = stylesXml(
      '<numFmt numFmtId="164" formatCode="yyyy-mm-dd"/><numFmt numFmtId="165" formatCode="[h]:mm"/>' +
        '<numFmt numFmtId="166" formatCode="0.00&quot;h&quot;"/><numFmt numFmtId="x" formatCode="yyyy"/>' +
        '<numFmt numFmtId="167" formatCode="yyyy-mm-dd hh:mm:ss"/>',
      '<xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf/><xf numFmtId="165"/>' +
        '<xf numFmtId="166"/><xf numFmtId="20"/><xf numFmtId="2"/><xf numFmtId="x"/><xf numFmtId="49"/>' +
        '<xf numFmtId="22"/><xf numFmtId="167"/>',
    );
    expect([...read(styles)]).toEqual([
      [1, 'date'],
      [2, 'date'],
      [4, 'duration'],
      [6, 'duration'],
      [10, 'datetime'],
      [11, 'datetime'],
    ]);
  });

  it('ignores xf elements outside the first cellXfs (cell style formats come first)', () => {
    const styles =
      '<styleSheet><cellStyleXfs><xf numFmtId="14"/></cellStyleXfs>' +
      '<cellXfs><xf numFmtId="0"/><xf numFmtId="15"/></cellXfs><cellXfs><xf numFmtId="14"/></cellXfs></styleSheet>';
    expect([...read(styles)]).toEqual([[1, 'date']]);
  });

  it.each([
    ['no styles part', null],
    ['no cellXfs', '<styleSheet><numFmts><numFmt numFmtId="164" formatCode="yyyy"/></numFmts></styleSheet>'],
  ])('is empty with %s', (_name, styles) => {
    expect(read(styles).size).toBe(0);
  });
});
