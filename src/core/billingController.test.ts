import { describe, expect, it } from 'vitest';
import { OPTION, PERIOD_FILE_MONTH } from '../analysis/optionIds.ts';
import { tableFromCells } from '../../test/support/tables.ts';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { ToolController } from './controller.ts';
import { sessionMemory, writeRemembered, readRemembered } from './memory.ts';
import { timesheetTool } from './timesheetTool.ts';

const table = (name: string) =>
  tableFromCells({ name, keys: ['date', 'client', 'hours'] }, [
    ['2026-12-02', 'Northwind', '2'],
    ['2026-12-03', 'Northwind', '3'],
  ]);

/** A controller over the real tool whose analyses run at once, as the worker runs them. */
async function loaded(name: string, memory = sessionMemory()) {
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner, undefined, memory);
  await controller.restore();
  const done = controller.loadFile('time', name, new Uint8Array([1]));
  runner.loads.at(-1)!.resolve(table(name));
  await done;
  return { controller, runner };
}

async function loadAgain(controller: ToolController, runner: DeferredRunner, name: string) {
  const done = controller.loadFile('time', name, new Uint8Array([1]));
  runner.loads.at(-1)!.resolve(table(name));
  await done;
}

describe('billing with the controller', () => {
  it('keeps a period that follows the file on the next file, and resets days set by hand', async () => {
    const { controller, runner } = await loaded('december.csv');
    controller.setOptions([
      [OPTION.periodFrom, '2026-12-01'],
      [OPTION.periodTo, '2026-12-31'],
    ]);
    await loadAgain(controller, runner, 'january.csv');
    expect([controller.values.get(OPTION.periodFrom), controller.values.get(OPTION.periodTo)]).toEqual([
      '',
      '',
    ]);
    controller.setOption(OPTION.periodPreset, PERIOD_FILE_MONTH);
    await loadAgain(controller, runner, 'february.csv');
    expect(controller.values.get(OPTION.periodPreset)).toBe(PERIOD_FILE_MONTH);
    expect(await controller.run()).toBe(true);
    expect([controller.result!.invoice!.periodFrom, controller.result!.invoice!.periodTo]).toEqual([
      '2026-12-01',
      '2026-12-31',
    ]);
  });

  it('leaves the entries marked billed out of the next run, and of a run after a reload', async () => {
    const memory = sessionMemory();
    const { controller } = await loaded('december.csv', memory);
    expect(await controller.run()).toBe(true);
    const invoice = controller.result!.invoice!;
    expect(
      controller.markBilled(invoice.fingerprints!, {
        marked: '2027-01-05',
        file: 'december.csv',
        from: '',
        to: '',
      }),
    ).toBe(2);
    expect(controller.result!.invoice).toBe(invoice);
    expect(await controller.run()).toBe(true);
    expect(controller.result!.invoice!.lines).toEqual([]);
    expect(controller.result!.findings.map((f) => f.detail)).toContain(
      '2 entries were billed before: left out.',
    );
    // As the device stores it, and read back by the app started again.
    const again = await loaded(
      'december.csv',
      sessionMemory(readRemembered(writeRemembered(memory.current))),
    );
    expect(await again.controller.run()).toBe(true);
    expect(again.controller.result!.invoice!.lines).toEqual([]);
  });
});
