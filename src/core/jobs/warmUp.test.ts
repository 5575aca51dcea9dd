/*
 * Checks the warm-up's sample text and step chain without a worker or real scheduling. The tests
 * pass startWarmUp a scheduler that only pushes tasks onto an array, so they decide when a step
 * runs. drain then plays those tasks, and each finished step may queue the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntakeError } from '../../intake/IntakeError.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { parseCsv } from '../../intake/csv.ts';
import { timesheetTool } from '../timesheetTool.ts';
import { repeatedSample, startWarmUp, WARM_UP_ROWS, WARM_UP_STEPS } from './warmUp.ts';

/** Runs queued tasks one at a time, each after the promises the one before left behind. */
async function drain(queue: (() => void)[]): Promise<void> {
  // The timeout lets the promises of the task before settle, as only a finished step queues its
  // successor; shifting straight away would find an empty queue and end too early. The bound of
  // 100 ends a chain that keeps refilling itself.
  for (let guard = 0; guard < 100; guard++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const task = queue.shift();
    if (task === undefined) return;
    task();
  }
}

describe('repeatedSample', () => {
  it('keeps the header and repeats the data rows in order, blank and CRLF lines included', () => {
    // Two data rows survive the blank line, so rows 0 to 4 take body items 0, 1, 0, 1, 0.
    const text = repeatedSample('a,b\r\n1,2\r\n\r\n3,4\r\n', 5);
    expect(parseCsv(text)).toEqual([
      ['a', 'b'],
      ['1', '2'],
      ['3', '4'],
      ['1', '2'],
      ['3', '4'],
      ['1', '2'],
    ]);
  });
});

describe('startWarmUp', () => {
  it('reads and analyses the sample, grown to its rows, in each of its steps', async () => {
    const queue: (() => void)[] = [];
    const load = vi.fn(loadTable);
    const analyze = vi.spyOn(timesheetTool, 'analyze');
    startWarmUp(timesheetTool, load, (task) => queue.push(task));
    await drain(queue);
    expect(load).toHaveBeenCalledTimes(WARM_UP_STEPS);
    expect(analyze).toHaveBeenCalledTimes(WARM_UP_STEPS);
    expect(load.mock.results[0]!.value.rowCount).toBe(WARM_UP_ROWS);
    analyze.mockRestore();
  });

  it('stops when told, and after a refused load', async () => {
    const queue: (() => void)[] = [];
    const load = vi.fn(loadTable);
    const stop = startWarmUp(timesheetTool, load, (task) => queue.push(task));
    // The first step is still waiting for its load when stop runs, so it returns before analysing
    // and queues nothing.
    queue.shift()!();
    stop();
    await drain(queue);
    expect(load).toHaveBeenCalledTimes(1);

    const refusing = vi.fn(() => {
      throw new IntakeError('The file is empty.');
    });
    startWarmUp(timesheetTool, refusing, (task) => queue.push(task));
    await drain(queue);
    expect(refusing).toHaveBeenCalledTimes(1);
  });
});
