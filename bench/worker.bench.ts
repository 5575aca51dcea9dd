// What talking to a table's worker costs for a 200,000-row timesheet, on three data sets (the
// generated timesheet, many client/project pairs, and a file shaped like a tracker's export: 48
// clients, thousands of pairs, four currencies, totals rows): the file bytes posted to the load job
// (transferred, against copying them), the load's reply, the analysis in the worker (a first run,
// and a re-run after a rate change), and its result coming back as the protocol sends it (long
// arrays as columns, unpacked in slices) against plain arrays and objects. Structured cloning is
// V8's value serializer in browsers and in Node alike, so node:v8 serialize/deserialize measure
// the same work. Loading the table, which runs in the worker, is the yardstick. Run with
// `npm run bench -- worker`.
import { performance } from 'node:perf_hooks';
import { MessageChannel } from 'node:worker_threads';
import { deserialize, serialize } from 'node:v8';
import { loadToolTable } from '../src/core/shapeTable.ts';
import type { LoadedTable } from '../src/intake/types.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { jobHost } from '../src/core/jobs/jobHost.ts';
import { readReply, type Job, type LoadReply } from '../src/core/jobs/protocol.ts';
import { HeldArrays, receiveHeld, receiveResult, type SentResult } from '../src/core/jobs/resultCodec.ts';
import { resultSender, sendResult } from '../src/core/jobs/resultPacking.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { OPTION } from '../src/analysis/optionIds.ts';
import { median, medianTime, verdict } from './lib/stats.ts';
import { benchDataSets } from './lib/dataSets.ts';
import { benchmarkTimesheetCsv } from '../test/support/timesheet.ts';

const RUNS = 7;

const timed = (run: () => unknown): number => medianTime(run, RUNS);
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mib = (n: number): string => `${(n / 1048576).toFixed(1)} MiB`;

async function postedMs(bytes: Uint8Array, transfer: boolean): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const copy = bytes.slice();
    const { port1, port2 } = new MessageChannel();
    const received = new Promise<void>((resolve) => port2.once('message', () => resolve()));
    const start = performance.now();
    port1.postMessage({ id: 1, body: { kind: 'load', bytes: copy } }, transfer ? [copy.buffer] : []);
    times.push(performance.now() - start);
    await received;
    port1.close();
  }
  return median(times);
}

/** Median time of an async step, each run after a forced collection. */
async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    globalThis.gc?.();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const ratio = (label: string, value: number, target: number): void =>
  console.log(`  ${label}: ${value.toFixed(2)} (target ≤ ${target}: ${verdict(value <= target)})`);

for (const data of benchDataSets()) {
  const bytes = new TextEncoder().encode(data.csv());
  const load = (): LoadedTable =>
    loadToolTable(timesheetTool, bytes, data.file, { maxBytes: PICKED_FILE_MAX_BYTES });
  const serve = jobHost([timesheetTool], (b, name, options) =>
    loadToolTable(timesheetTool, b, name, options),
  );
  const loadJob: Job = {
    kind: 'load',
    tool: timesheetTool.slug,
    inputId: 'time',
    name: data.file,
    bytes: bytes.slice(),
    maxBytes: PICKED_FILE_MAX_BYTES,
    values: new Map(),
  };
  const loaded = readReply<LoadReply>(await serve(loadJob));
  const values = loaded.detected;
  const table = load();
  // A first run reads the columns; a copy of the table each time, as a new file is.
  const firstRun = () => timesheetTool.analyze(new Map([['time', { ...table }]]), values);
  // A rate change reads no column again: the same table, another default rate each time.
  let rate = 40;
  const rateChange = () =>
    timesheetTool.analyze(
      new Map([['time', table]]),
      new Map([...values, [OPTION.rateDefault, String((rate = rate === 40 ? 45 : 40))]]),
    );
  const result = firstRun();
  rateChange();
  const sent = sendResult(result);
  const loadWire = serialize({ id: 1, body: { ok: true, value: loaded } });
  const plainWire = serialize({ id: 2, body: { ok: true, value: result } });
  const sentWire = serialize({ id: 2, body: { ok: true, value: sent } });
  const analyzeJob: Job = { kind: 'analyze', tool: timesheetTool.slug, values };

  const loadTime = timed(load);
  // A first run over a table loaded anew each time (untimed): a new file's texts, which no run has
  // looked up before (a lookup may intern a text, and a copy of the table would share them).
  const firstTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = load();
    globalThis.gc?.();
    const start = performance.now();
    timesheetTool.analyze(new Map([['time', fresh]]), values);
    firstTimes.push(performance.now() - start);
  }
  const first = median(firstTimes);
  const again = timed(rateChange);
  const receiveLoad = timed(() => deserialize(loadWire));
  const postAnalysis = timed(() => serialize({ id: 2, body: analyzeJob }));
  const pack = timed(() => sendResult(result));
  const sendPacked = timed(() => serialize({ id: 2, body: { ok: true, value: sendResult(result) } }));
  const sendPlain = timed(() => serialize({ id: 2, body: { ok: true, value: result } }));
  const receivePlain = timed(() => deserialize(plainWire));
  const receivePacked = timed(() => deserialize(sentWire));
  // To the handover: the longest arrays are made afterwards, in idle time or when read.
  const unpack = await timedAsync(() =>
    receiveResult((deserialize(sentWire) as { body: { value: SentResult } }).body.value),
  );
  // A rate change's result as the page gets it after the first: sent by a worker that sent the
  // first, the long arrays the page holds as they were named by their ids.
  const send = resultSender();
  const held = new HeldArrays();
  const crossOnce = async (value: typeof result) => {
    const ids = held.lend();
    const start = performance.now();
    const wire = serialize({ id: 2, body: { ok: true, value: send(value, ids) } });
    const sentAt = performance.now();
    const got = await receiveHeld((deserialize(wire) as { body: { value: SentResult } }).body.value, held);
    held.settle(ids, got.byId);
    return { send: sentAt - start, receive: performance.now() - sentAt };
  };
  await crossOnce(result);
  const againCrossings: { send: number; receive: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const value = rateChange();
    globalThis.gc?.();
    againCrossings.push(await crossOnce(value));
  }
  const againSend = median(againCrossings.map((c) => c.send));
  const againReceive = median(againCrossings.map((c) => c.receive));
  const transferred = await postedMs(bytes, true);
  const copied = await postedMs(bytes, false);

  const rows = result.tables.reduce((sum, t) => sum + t.rows.length, 0);
  console.log(
    `\n${data.label}: ${loaded.summary.rowCount} rows, ${mib(bytes.length)} of CSV; result tables ${rows} rows, ${result.invoice?.lines.length ?? 0} invoice lines`,
  );
  console.log(`  load the table in the worker (yardstick)     ${ms(loadTime)}`);
  console.log(`  worker: analysis, first run                  ${ms(first)}`);
  console.log(`  worker: analysis after a rate change         ${ms(again)}`);
  console.log(`  UI thread: post the bytes, transferred       ${ms(transferred)}   (copied: ${ms(copied)})`);
  console.log(
    `  UI thread: receive the load's reply          ${ms(receiveLoad)}   (${(loadWire.length / 1024).toFixed(1)} KB)`,
  );
  console.log(`  UI thread: post the analysis job (values)    ${ms(postAnalysis)}`);
  console.log(
    `  worker: send the result as columns           ${ms(sendPacked)}   (packing ${ms(pack)}; as arrays: ${ms(sendPlain)})`,
  );
  console.log(
    `  UI thread: receive the result as columns     ${ms(receivePacked)}   (as arrays: ${ms(receivePlain)}; ${mib(sentWire.length)} against ${mib(plainWire.length)})`,
  );
  console.log(`  UI thread: unpack it to the handover         ${ms(unpack)}`);
  console.log(
    `  a rate change's result, sent after the first ${ms(againSend)}   (receive and unpack: ${ms(againReceive)})`,
  );
  const crossing = sendPacked + receivePacked + unpack;
  ratio('result send + receive / analysis', crossing / first, 0.3);
  ratio(
    'rate change / first run (analysis + send + receive)',
    (again + againSend + againReceive) / (first + crossing),
    0.3,
  );
  ratio('analysis / loading the table', first / loadTime, 0.5);
}

// Several files in one run: each file is loaded (and its columns detected) in the worker of the
// first, then the analysis reads them as one set of entries. Three thirds of a timesheet against
// the whole of it in one file, to the result as the worker sends it; the rows stay within the
// run's limit (the rows one file may have), so each third is 66,000 rows.
{
  const PART_ROWS = 66_000;
  const [header, ...lines] = benchmarkTimesheetCsv(3 * PART_ROWS).split('\n');
  const encode = (part: readonly string[]) => new TextEncoder().encode([header, ...part].join('\n'));
  const whole = encode(lines);
  const parts = [0, 1, 2].map((p) => encode(lines.slice(p * PART_ROWS, (p + 1) * PART_ROWS)));
  const host = () =>
    jobHost(
      [timesheetTool],
      (b, name, options) => loadToolTable(timesheetTool, b, name, options),
      () => undefined,
    );
  const loadJob = (name: string, bytes: Uint8Array): Job => ({
    kind: 'load',
    tool: timesheetTool.slug,
    inputId: 'time',
    name,
    bytes: bytes.slice(),
    maxBytes: PICKED_FILE_MAX_BYTES,
    values: new Map(),
  });
  const oneFile = async () => {
    const serve = host();
    const loaded = readReply<LoadReply>(await serve(loadJob('whole.csv', whole)));
    return readReply(await serve({ kind: 'analyze', tool: timesheetTool.slug, values: loaded.detected }));
  };
  const threeFiles = async () => {
    const serve = host();
    const loaded = readReply<LoadReply>(await serve(loadJob('part-1.csv', parts[0]!)));
    const more = [];
    for (const [p, bytes] of parts.slice(1).entries()) {
      const fileId = `file-${p + 2}`;
      const { detected } = readReply<LoadReply>(
        await serve({
          kind: 'add',
          tool: timesheetTool.slug,
          fileId,
          name: `part-${p + 2}.csv`,
          bytes: bytes.slice(),
          maxBytes: PICKED_FILE_MAX_BYTES,
          values: new Map(),
        }),
      );
      more.push({ id: fileId, values: detected });
    }
    return readReply(
      await serve({ kind: 'analyze', tool: timesheetTool.slug, values: loaded.detected, more }),
    );
  };
  await oneFile();
  await threeFiles();
  const one = await timedAsync(oneFile);
  const three = await timedAsync(threeFiles);
  console.log(
    `\nseveral files: three files of ${PART_ROWS} rows against one of ${3 * PART_ROWS}, to the result sent`,
  );
  console.log(`  one file                                     ${ms(one)}`);
  console.log(`  three files                                  ${ms(three)}`);
  ratio('three files / one file', three / one, 1.2);
}
