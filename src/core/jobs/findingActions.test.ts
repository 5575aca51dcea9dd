import { describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../../analysis/result.ts';
import { OPTION } from '../../analysis/optionIds.ts';
import { PACK_MIN_ITEMS, receiveResult } from './resultCodec.ts';
import { sendResult } from './resultPacking.ts';

describe('a result’s ways out and value sources across the worker boundary', () => {
  it('arrive whole, in lists long enough to be packed', async () => {
    const count = PACK_MIN_ITEMS * 2;
    const result: AnalysisResult = {
      metrics: [],
      summary: '',
      // Findings with and without a way out, mixed.
      findings: Array.from({ length: count }, (_, i) => ({
        severity: 'medium' as const,
        title: `t${i}`,
        detail: 'd',
        ...(i % 3 === 0
          ? {
              action: {
                label: `Use 2026-${String((i % 12) + 1).padStart(2, '0')} as the period`,
                set: [
                  [OPTION.periodFrom, '2026-11-01'],
                  [OPTION.periodTo, ''],
                ] as const,
              },
            }
          : {}),
      })),
      tables: [],
      emptyPeriod: true,
      invoice: {
        periodFrom: '',
        periodTo: '',
        firstDate: '',
        lastDate: '',
        outsidePeriod: 0,
        rounding: 'none',
        minMinutes: 0,
        lines: [],
        entries: [],
        entryCounts: [],
        clients: { clients: [], more: 0 },
        rowSources: [],
        valueSources: Array.from({ length: count }, (_, i) => ({
          client: `Client ${i}`,
          fileRate: i,
          rateCard: i % 2,
          defaultRate: 0,
          fileAmount: 1,
          noRate: 0,
        })),
      },
    };
    expect(await receiveResult(structuredClone(sendResult(result)))).toEqual(result);
  });
});
