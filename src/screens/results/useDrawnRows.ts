import { useEffect, useState } from 'react';
import { afterThisTask } from '../../platform/schedule.ts';

/** Rows drawn at once when the rows shown change; the rest follow FOLLOW_ROWS a frame. */
export const FIRST_ROWS = 40;
export const FOLLOW_ROWS = 40;

/** Runs `task` before the next frame is drawn, or after this task where there are no frames. */
function beforeNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return afterThisTask(task);
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}

/**
 * How many of `rows` (at most `most`) to draw now. A table is drawn whole when it first shows; when
 * another table is chosen or a search changes the rows, the first FIRST_ROWS are drawn, and the
 * rest a few a frame: laying out 200 rows of a newly chosen table took 26 ms of one 41 ms frame,
 * four times that at phone speed.
 */
export function useDrawnRows(rows: readonly number[], most: number): number {
  const total = Math.min(rows.length, most);
  const [drawn, setDrawn] = useState({ rows, count: total });
  let count = drawn.count;
  if (drawn.rows !== rows) {
    count = Math.min(total, FIRST_ROWS);
    // Set while drawing, so these rows are never drawn with the count of the rows before.
    setDrawn({ rows, count });
  }
  useEffect(() => {
    if (count >= total) return;
    return beforeNextFrame(() => setDrawn({ rows, count: Math.min(total, count + FOLLOW_ROWS) }));
  }, [rows, count, total]);
  return Math.min(count, total);
}
