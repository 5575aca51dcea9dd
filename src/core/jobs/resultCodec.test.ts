import { describe, expect, it } from 'vitest';
import type { AnalysisResult, ResultTable } from '../../analysis/result.ts';
import { receiveResult, sendResult } from './resultCodec.ts';

const result = (tables: ResultTable[]): AnalysisResult => ({
  metrics: [{ label: 'Hours logged', value: '3.50', tone: 'neutral' }],
  summary: 'ok',
  findings: [{ severity: 'high', title: 't', detail: 'd', amount: '1.00' }],
  tables,
});

describe('results across the worker boundary', () => {
  it.each<[string, ResultTable]>([
    ['an empty table', { title: 'Empty', headers: ['a'], rows: [] }],
    [
      'rows of differing length, empty cells and texts beyond one byte',
      { title: 'T', headers: ['a', 'b'], rows: [['', 'x'], [], ['Zoë', '東京', '💶'], ['']] },
    ],
    [
      'row marks, some without a severity',
      {
        title: 'Entries to fix',
        headers: ['row', 'problem'],
        rows: [
          ['2', 'a'],
          ['3', 'b'],
          ['4', 'c'],
        ],
        rowMarks: ['high', null, 'info'],
      },
    ],
  ])('%s comes back as it was, after a structured clone', (_name, table) => {
    const sent = sendResult(result([table]));
    expect(receiveResult(structuredClone(sent))).toEqual(result([table]));
  });

  it('sends a large table as one string and offsets, not an array per row', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => [String(i), `client ${i % 7}`]);
    const [sent] = sendResult(result([{ title: 'Big', headers: ['n', 'c'], rows }])).tables;
    expect(Object.keys(sent!).sort()).toEqual(['ends', 'headers', 'rowEnds', 'text', 'title']);
    expect(sent!.ends).toHaveLength(2000);
  });
});
