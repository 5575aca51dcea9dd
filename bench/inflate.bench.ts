// Raw inflate of ~30 MB of worksheet XML deflated at level 6: ours against node:zlib (the native
// floor), pako and fflate. Prints medians and ratios beside the targets: no slower than the fastest
// JavaScript peer, within 1.2x of native zlib.
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import * as pako from 'pako';
import * as fflate from 'fflate';
import { inflate, LimitedSink } from '../src/intake/inflate/inflate.ts';
import { median, verdict } from './lib/stats.ts';

const TARGET_BYTES = 30_000_000;
const RUNS = 15;
/** The most ours may take against node:zlib. */
const NATIVE_RATIO_MAX = 1.2;

/** Rows of seven cells, the way spreadsheet writers lay out a timesheet worksheet. */
function worksheetXml(): Uint8Array {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>',
  ];
  let size = parts[0].length;
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
  for (let r = 2; size < TARGET_BYTES - 1000; r++) {
    const day = 45000 + (r % 365);
    const hours = ((next() % 80) / 8).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
    const row =
      `<row r="${r}" spans="1:7">` +
      `<c r="A${r}" s="1"><v>${day}</v></c>` +
      `<c r="B${r}" t="s"><v>${next() % 40}</v></c>` +
      `<c r="C${r}" t="s"><v>${40 + (next() % 120)}</v></c>` +
      `<c r="D${r}" t="s"><v>${160 + (next() % 25)}</v></c>` +
      `<c r="E${r}"><v>${hours}</v></c>` +
      `<c r="F${r}" t="b"><v>${next() % 4 === 0 ? 0 : 1}</v></c>` +
      `<c r="G${r}"><v>${90 + (next() % 7) * 5}</v></c>` +
      '</row>';
    parts.push(row);
    size += row.length;
  }
  parts.push('</sheetData></worksheet>');
  return new TextEncoder().encode(parts.join(''));
}

/**
 * Median milliseconds of each contender. Rounds interleave the contenders, so that a busy machine
 * slows them all alike rather than whichever happened to run at the time.
 */
function timeAll(contenders: Record<string, () => Uint8Array>, expected: number): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(contenders)) samples[name] = [];
  for (let round = 0; round < RUNS; round++) {
    for (const [name, run] of Object.entries(contenders)) {
      globalThis.gc?.();
      const start = performance.now();
      const out = run();
      samples[name].push(performance.now() - start);
      if (out.length !== expected) throw new Error(`${name}: wrong output length ${out.length}`);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([name, times]) => [name, median(times)]));
}

const xml = worksheetXml();
const compressed = deflateRawSync(xml, { level: 6 });
console.log(
  `input: ${(xml.length / 1e6).toFixed(1)} MB of worksheet XML, ${(compressed.length / 1e6).toFixed(2)} MB deflated at level 6`,
);

const ours = () => {
  const sink = new LimitedSink();
  inflate(compressed, sink);
  return sink.take();
};
const check = ours();
if (Buffer.compare(Buffer.from(check.buffer, check.byteOffset, check.length), Buffer.from(xml)) !== 0) {
  throw new Error('our inflater does not reproduce the input');
}

const timings = timeAll(
  {
    ours,
    zlib: () => inflateRawSync(compressed),
    pako: () => pako.inflateRaw(compressed),
    fflate: () => fflate.inflateSync(compressed),
  },
  xml.length,
);
for (const [name, ms] of Object.entries(timings)) {
  console.log(
    `${name.padEnd(7)} ${ms.toFixed(1).padStart(7)} ms  ${((xml.length / 1e6 / ms) * 1000).toFixed(0)} MB/s`,
  );
}
const fastestPeer = Math.min(timings.pako, timings.fflate);
const peerRatio = timings.ours / fastestPeer;
const nativeRatio = timings.ours / timings.zlib;
console.log(
  `ours / fastest JS peer (${timings.pako <= timings.fflate ? 'pako' : 'fflate'}): ${peerRatio.toFixed(2)} (target <= 1.0: ${verdict(peerRatio <= 1)})`,
);
console.log(
  `ours / native zlib: ${nativeRatio.toFixed(2)} (target <= ${NATIVE_RATIO_MAX}: ${verdict(nativeRatio <= NATIVE_RATIO_MAX)})`,
);
