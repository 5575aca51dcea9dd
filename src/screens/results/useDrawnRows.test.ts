// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, useDrawnRows } from './useDrawnRows.ts';

const indices = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('useDrawnRows', () => {
  it('draws a table whole when it first shows, and the rows that replace it a few at first', async () => {
    const { result, rerender } = renderHook(({ rows }) => useDrawnRows(rows, 200), {
      initialProps: { rows: indices(1250) },
    });
    expect(result.current).toBe(200);

    rerender({ rows: indices(900) });
    expect(result.current).toBe(FIRST_ROWS);
    await waitFor(() => expect(result.current).toBe(200));

    rerender({ rows: indices(12) });
    expect(result.current).toBe(12);
  });
});
