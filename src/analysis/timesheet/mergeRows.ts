import type { Severity } from '../result.ts';

/**
 * Merges `added` into the entries to fix (`rows` and `marks`, in row order, each row starting with
 * its row number), each added row marked `mark`. An added row goes before the listed rows of its
 * own row number, or after them with `afterSame`.
 */
export function mergeByRowNumber(
  rows: string[][],
  marks: Severity[],
  added: readonly (readonly string[])[],
  mark: Severity,
  afterSame = false,
): void {
  const listed = rows.splice(0, rows.length);
  const listedMarks = marks.splice(0, marks.length);
  let k = 0;
  // Pushed one by one: spreading a long list into push() would overflow the stack.
  for (const row of added) {
    const n = Number(row[0]);
    for (; k < listed.length && (afterSame ? Number(listed[k][0]) <= n : Number(listed[k][0]) < n); k++) {
      rows.push(listed[k]);
      marks.push(listedMarks[k]);
    }
    rows.push([...row]);
    marks.push(mark);
  }
  for (; k < listed.length; k++) {
    rows.push(listed[k]);
    marks.push(listedMarks[k]);
  }
}
