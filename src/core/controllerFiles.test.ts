// Several files of one input with the controller, through the worker protocol in this thread.
import { describe, expect, it } from 'vitest';
import { OPTION, REPEATS_KEEP } from '../analysis/optionIds.ts';
import { REPEAT_TITLE } from '../analysis/timesheet/repeatedEntries.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { ToolController } from './controller.ts';
import { inProcessRunner } from './jobs/jobHost.ts';
import type { JobRunner } from './jobs/protocol.ts';
import { runTooManyRowsMessage, RUN_MAX_ROWS } from './runLimits.ts';
import { loadToolTable } from './shapeTable.ts';
import { timesheetTool } from './timesheetTool.ts';

const bytes = (lines: readonly string[]) => ({ bytes: new TextEncoder().encode(lines.join('\n')) });
// Two layouts: minutes with a description, and decimal hours with a customer column.
const MINUTES = {
  name: 'ada.csv',
  ...bytes([
    'Date,Client,Project,Member,Minutes,Description',
    '2027-03-01,Northwind,Portal,Ada,90,Design review',
    '2027-03-02,Northwind,Portal,Ada,120,Code review',
  ]),
};
const HOURS = {
  name: 'bilal.csv',
  ...bytes([
    'Day,Customer,Project,User,Hours,Task',
    '2027-03-02,Northwind,Portal,Ada,2,Code review',
    '2027-03-03,Atlas Corp,Mobile app,Bilal,3.5,Release',
  ]),
};
const MORE_MINUTES = {
  name: 'cem.csv',
  ...bytes(['Date,Client,Project,Member,Minutes,Description', '2027-03-04,Atlas Corp,Mobile app,Cem,30,Fix']),
};

function controller(): ToolController {
  const runner = inProcessRunner(timesheetTool, (data, name, options) =>
    loadToolTable(timesheetTool, data, name, options),
  );
  return new ToolController(timesheetTool, runner);
}

const hours = (result: AnalysisResult | null) =>
  result!.metrics.find((m) => m.label === 'Hours logged')!.number;
const copy = <T extends { bytes: Uint8Array }>(file: T): T => ({ ...file, bytes: file.bytes.slice() });

describe('the controller with several files', () => {
  it('lists each file by its own columns, runs over all, and follows a file removed', async () => {
    const c = controller();
    await c.loadFiles('time', [copy(MINUTES), copy(HOURS), copy(MORE_MINUTES)]);
    const files = c.filesOf('time');
    expect(
      files.map((file) => [
        file.summary.name,
        file.values.get(OPTION.hours),
        file.values.get(OPTION.hoursUnit),
      ]),
    ).toEqual([
      ['ada.csv', 'minutes', 'minutes'],
      ['bilal.csv', 'hours', 'hours'],
      ['cem.csv', 'minutes', 'minutes'],
    ]);
    c.setOption(OPTION.repeats, REPEATS_KEEP);
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(9.5);
    c.removeFile('time', files[1]!.id);
    expect(c.result).toBeNull();
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(4);
    // The first removed: the next takes its place, its columns on the form.
    c.removeFile('time', 'time');
    expect(c.filesOf('time').map((file) => file.summary.name)).toEqual(['cem.csv']);
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(0.5);
  });

  it('leaves the copy of an entry in another file out until both are kept', async () => {
    const c = controller();
    await c.loadFile('time', MINUTES.name, MINUTES.bytes.slice());
    await c.addFiles('time', [copy(HOURS)]);
    expect(await c.run()).toBe(true);
    expect(c.result!.findings.some((finding) => finding.title === REPEAT_TITLE)).toBe(true);
    expect(hours(c.result)).toBe(7);
    c.setOption(OPTION.repeats, REPEATS_KEEP);
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(9);
  });

  it("asks a further file's own question, and its answer holds for that file and its layout", async () => {
    const unsure = {
      name: 'march.csv',
      ...bytes([
        'Date,Client,Scheduled hours,Logged hours,Rate',
        '2027-03-01,Northwind,8,7.5,40',
        '2027-03-02,Northwind,8,9.25,40',
        '2027-03-03,Atlas,6,3.5,50',
        '2027-03-04,Atlas,4,4.75,50',
      ]),
    };
    const c = controller();
    await c.loadFiles('time', [copy(MORE_MINUTES), copy(unsure)]);
    const [question] = c.questions;
    expect(question).toMatchObject({ field: OPTION.hours, file: 'march.csv' });
    const further = c.filesOf('time')[1]!;
    expect(question!.fileId).toBe(further.id);
    const logged = question!.choices.find((choice) => choice.header === 'Logged hours')!.column;
    c.answerQuestion(OPTION.hours, logged, question!.fileId);
    await expect.poll(() => c.questions.length).toBe(0);
    await expect.poll(() => c.filesOf('time')[1]!.values.get(OPTION.hours)).toBe(logged);
    // The form's own columns are the first file's, as they were.
    expect(c.values.get(OPTION.hours)).toBe('minutes');
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(25.5);
  });

  it("shows a further file's read on the card, without a way to stop it that would end the table's worker", async () => {
    const inner = inProcessRunner(timesheetTool, (data, name, options) =>
      loadToolTable(timesheetTool, data, name, options),
    );
    const seen: [unknown, boolean][] = [];
    const runner: JobRunner = {
      ...inner,
      addTable: (session, request) => {
        request.onProgress?.({ rows: 5, fraction: 0.5 });
        return inner.addTable(session, request);
      },
    };
    const c = new ToolController(timesheetTool, runner);
    await c.loadFile('time', MINUTES.name, MINUTES.bytes.slice());
    c.subscribe(() => seen.push([c.loading.get('time'), c.loadCancellable('time')]));
    await c.addFiles('time', [copy(HOURS)]);
    expect(seen).toContainEqual([{ rows: 5, fraction: 0.5 }, false]);
    expect(c.loading.size).toBe(0);
  });

  it('refuses the file that takes the run past its rows, keeping the files already in', async () => {
    const c = controller();
    const rows = (n: number) =>
      bytes(['Date,Client,Hours', ...Array.from({ length: n }, () => '2027-03-01,A,1')]);
    await c.loadFiles('time', [
      { name: 'a.csv', ...rows(RUN_MAX_ROWS / 2) },
      { name: 'b.csv', ...rows(RUN_MAX_ROWS / 2) },
      { name: 'c.csv', ...rows(1) },
    ]);
    expect(c.error).toBe(runTooManyRowsMessage('c.csv'));
    expect(c.filesOf('time').map((file) => file.summary.name)).toEqual(['a.csv', 'b.csv']);
    expect(await c.run()).toBe(true);
    expect(hours(c.result)).toBe(RUN_MAX_ROWS);
  }, 30000);

  it("holds a column picked on the form for the further files of the first file's layout only", async () => {
    const c = controller();
    await c.loadFiles('time', [copy(MINUTES), copy(HOURS), copy(MORE_MINUTES)]);
    c.setOption(OPTION.task, '');
    const tasks = () => c.filesOf('time').map((file) => file.values.get(OPTION.task));
    expect(tasks()).toEqual(['', 'task', '']);
  });

  it('names the file intake refuses among several, keeping the files already in', async () => {
    const c = controller();
    const empty = { name: 'empty.csv', bytes: new Uint8Array(0) };
    await c.loadFiles('time', [copy(MINUTES), empty, copy(HOURS)]);
    expect(c.error?.startsWith('empty.csv: ')).toBe(true);
    expect(c.filesOf('time').map((file) => file.summary.name)).toEqual(['ada.csv']);
    await c.loadFiles('time', [{ ...empty }, copy(HOURS)]);
    expect(c.error?.startsWith('empty.csv: ')).toBe(true);
    expect(c.filesOf('time').map((file) => file.summary.name)).toEqual(['ada.csv']);
  });

  it('replaces the whole set on a new pick and forgets it on a start over', async () => {
    const c = controller();
    await c.loadFiles('time', [copy(MINUTES), copy(HOURS)]);
    await c.loadFile('time', MORE_MINUTES.name, MORE_MINUTES.bytes.slice());
    expect(c.filesOf('time').map((file) => file.summary.name)).toEqual(['cem.csv']);
    await c.addFiles('time', [copy(HOURS)]);
    c.startOver();
    expect(c.filesOf('time')).toEqual([]);
  });
});
