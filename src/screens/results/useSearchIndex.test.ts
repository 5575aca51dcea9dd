// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ResultTable } from '../../analysis/result.ts';
import { searchIndex, type CellText } from './resultFilters.ts';
import { INDEX_AT_ONCE_ROWS, useSearchIndex } from './useSearchIndex.ts';

/**
 * The person's name differs between the two tables of a test, so an index left from the first
 * table cannot equal the one expected for the second.
 */
const tableOf = (rows: number, person: string): ResultTable => ({
  title: 'Entries to fix',
  headers: ['Row', 'Person'],
  rows: Array.from({ length: rows }, (_, i) => [String(i + 2), `${person} ${i % 7}`]),
});
/**
 * Kept outside the hook callback because the hook compares cellText by identity: a new function at
 * each render would discard every finished index and start the slices again.
 */
const shown: CellText = (cell) => cell.toUpperCase();

describe('useSearchIndex', () => {
  it('gives a short table its index at once', () => {
    const table = tableOf(INDEX_AT_ONCE_ROWS, 'Ayesha');
    const { result } = renderHook(() => useSearchIndex(table, shown));
    expect(result.current).toEqual(searchIndex(table, shown));
  });

  it('builds a long table’s index in slices, and never hands out the index of the table before', async () => {
    // Both lengths, 5,300 and 5,700 rows, are over the limit, so both tables take the sliced path.
    const first = tableOf(INDEX_AT_ONCE_ROWS + 300, 'Ayesha');
    const second = tableOf(INDEX_AT_ONCE_ROWS + 700, 'Bilal');
    const { result, rerender } = renderHook(({ table }) => useSearchIndex(table, shown), {
      initialProps: { table: first },
    });
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).not.toBeNull());
    expect(result.current).toEqual(searchIndex(first, shown));

    rerender({ table: second });
    // The first table's finished index is still in state here; the hook returns null because that
    // index belongs to another table.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).not.toBeNull());
    expect(result.current).toEqual(searchIndex(second, shown));
  });
});
