// What talking to a table's worker costs the UI thread for a 200,000-row timesheet: the file bytes
// posted to the load job (transferred, against copying them), the load's reply (the table's
// summary and the detected columns: the table itself stays in the worker), the analysis job (the
// option values) and its result coming back, as the protocol sends it (long arrays packed into a
// string with offsets or typed arrays, unpacked in slices) against plain arrays and objects. Structured cloning is V8's value serializer in browsers and in
// Node alike, so node:v8 serialize/deserialize measure the same work. loadTable, which runs in the
// worker, is the yardstick. Run with `npm run bench -- worker`.
import { performance } from 'node:perf_hooks';
import { MessageChannel } from 'node:worker_threads';
import { deserialize, serialize } from 'node:v8';
import { loadTable } from '../src/intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { jobHost, readReply, type Job, type LoadReply } from '../src/core/jobs/protocol.ts';
import { receiveResult, sendResult } from '../src/core/jobs/resultCodec.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { csvUnder } from '../test/support/timesheet.ts';
import { median, medianTime } from './lib/stats.ts';

const ROWS = 200_000;
const RUNS = 7;

const timed = (run: () => unknown): number => medianTime(run, RUNS);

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

const bytes = new TextEncoder().encode(csvUnder(PICKED_FILE_MAX_BYTES, ROWS));
const serve = jobHost([timesheetTool], loadTable);
const loadJob: Job = {
  kind: 'load',
  tool: timesheetTool.slug,
  inputId: 'time',
  name: 'big.csv',
  bytes,
  maxBytes: PICKED_FILE_MAX_BYTES,
  values: new Map(),
};
const loaded = readReply<LoadReply>(await serve(loadJob));
const analyzeJob: Job = { kind: 'analyze', tool: timesheetTool.slug, values: loaded.detected };
const sent = await serve(analyzeJob);
const result = await receiveResult(readReply(sent));
const loadWire = serialize({ id: 1, body: { ok: true, value: loaded } });
const plainWire = serialize({ id: 2, body: { ok: true, value: result } });
const sentWire = serialize({ id: 2, body: sent });

const load = timed(() => loadTable(bytes, 'big.csv', { maxBytes: PICKED_FILE_MAX_BYTES }));
const receiveLoad = timed(() => deserialize(loadWire));
const postAnalysis = timed(() => serialize({ id: 2, body: analyzeJob }));
const sendPlain = timed(() => serialize({ id: 2, body: { ok: true, value: result } }));
const sendPacked = timed(() => serialize({ id: 2, body: { ok: true, value: sendResult(result) } }));
const receivePlain = timed(() => deserialize(plainWire));
const receivePacked = timed(() => deserialize(sentWire));
const unpackTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const received = (deserialize(sentWire) as { body: { value: never } }).body.value;
  const start = performance.now();
  await receiveResult(received);
  unpackTimes.push(performance.now() - start);
}
const unpack = median(unpackTimes);
const transferred = await postedMs(bytes, true);
const copied = await postedMs(bytes, false);

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mib = (n: number): string => `${(n / 1048576).toFixed(1)} MiB`;
const rows = result.tables.reduce((sum, table) => sum + table.rows.length, 0);
console.log(
  `table: ${loaded.summary.rowCount} rows, ${mib(bytes.length)} of CSV; result tables ${rows} rows`,
);
console.log(`loadTable in the worker (yardstick)           ${ms(load)}`);
console.log(`UI thread: post the bytes, transferred        ${ms(transferred)}   (copied: ${ms(copied)})`);
console.log(
  `UI thread: receive the load's reply           ${ms(receiveLoad)}   (${(loadWire.length / 1024).toFixed(1)} KB)`,
);
console.log(`UI thread: post the analysis job (values)     ${ms(postAnalysis)}`);
console.log(
  `worker: send the result, packed               ${ms(sendPacked)}   (as arrays: ${ms(sendPlain)})`,
);
console.log(
  `UI thread: receive the result, packed         ${ms(receivePacked)}   (as arrays: ${ms(receivePlain)}; ${mib(sentWire.length)} against ${mib(plainWire.length)})`,
);
console.log(`UI thread: unpack it, in slices of a few ms   ${ms(unpack)}`);
