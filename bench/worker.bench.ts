// What handing jobs to a background worker costs the UI thread for a 200,000-row timesheet: the
// file bytes posted to the load job (transferred, against copying them), the loaded table coming
// back (deserialised on the UI thread), and the copied maps posted to the analysis job (serialised
// on the UI thread). Structured cloning is V8's value serializer in browsers and in Node alike, so
// node:v8 serialize/deserialize measure the same work. loadTable, which runs on the worker, is the
// yardstick. Run with `npm run bench -- worker`.
import { performance } from 'node:perf_hooks';
import { MessageChannel } from 'node:worker_threads';
import { deserialize, serialize } from 'node:v8';
import { loadTable } from '../src/intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { csvUnder } from '../test/support/timesheet.ts';
import { packTable, unpackTable } from '../src/intake/packedTable.ts';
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
    port1.postMessage({ kind: 'loadTable', bytes: copy, name: 'big.csv' }, transfer ? [copy.buffer] : []);
    times.push(performance.now() - start);
    await received;
    port1.close();
  }
  return median(times);
}

const bytes = new TextEncoder().encode(csvUnder(PICKED_FILE_MAX_BYTES, ROWS));
const table = loadTable(bytes, 'big.csv', { maxBytes: PICKED_FILE_MAX_BYTES });
const reply = { ok: true, value: table };
const analyzeJob = {
  kind: 'analyze',
  tool: 'quorvel',
  inputs: new Map([['time', table]]),
  values: new Map([['hours', 'hours']]),
};
const wire = serialize(reply);
// What the app sends: tables packed into one string with offsets.
const packedWire = serialize({ ok: true, value: packTable(table) });
const received = unpackTable(deserialize(packedWire).value);

const load = timed(() => loadTable(bytes, 'big.csv', { maxBytes: PICKED_FILE_MAX_BYTES }));
const receiveTable = timed(() => deserialize(wire));
const postAnalysis = timed(() => serialize(analyzeJob));
const packOnWorker = timed(() => serialize({ ok: true, value: packTable({ ...table }) }));
const receivePacked = timed(() => unpackTable(deserialize(packedWire).value));
const postPacked = timed(() =>
  serialize({ ...analyzeJob, inputs: new Map([['time', packTable(received)]]) }),
);
const transferred = await postedMs(bytes, true);
const copied = await postedMs(bytes, false);

const ms = (value: number): string => `${value.toFixed(1)} ms`;
console.log(
  `table: ${table.rowCount} rows, ${(bytes.length / 1048576).toFixed(1)} MiB of CSV, ${(wire.length / 1048576).toFixed(1)} MiB serialised`,
);
console.log(`loadTable on the worker (yardstick)       ${ms(load)}`);
console.log(`UI thread: post the bytes, transferred    ${ms(transferred)}   (copied: ${ms(copied)})`);
console.log(
  `UI thread: receive the loaded table       ${ms(receiveTable)}   (${(receiveTable / load).toFixed(2)}× loadTable)`,
);
console.log(
  `UI thread: post the maps to the analysis  ${ms(postAnalysis)}   (${(postAnalysis / load).toFixed(2)}× loadTable)`,
);
console.log(`packed, as the app sends tables (${(packedWire.length / 1048576).toFixed(1)} MiB serialised):`);
console.log(`worker: pack and post the table           ${ms(packOnWorker)}`);
console.log(`UI thread: receive and unpack the table   ${ms(receivePacked)}`);
console.log(`UI thread: post the packed table onward   ${ms(postPacked)}`);
