// Reading a workbook whose worksheet part holds as many 7-column timesheet rows as fit the 32 MiB
// part limit: ours (loadTable, to a LoadedTable) against SheetJS (dense read, rows as text), and
// against the floor of any reader of that part: node:zlib's inflate, a UTF-8 decode and one scan
// over its bytes. Each contender runs in its own child process. Peak memory is the child's own
// high-water mark since it started (VmHWM): getrusage's maxRSS would start from the parent's size
// at fork time, and the parent has just built the workbook. Targets: at most one third of SheetJS's
// time, at most 2.5 times the floor, and at most 0.6 of SheetJS's peak memory.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import { median, verdict } from './lib/stats.ts';

const here = dirname(fileURLToPath(import.meta.url));
const PART_LIMIT = 33554432;
const RUNS = { ours: 5, sheetjs: 3 } as const;
/** Rounds of ours and the floor in turn. */
const FLOOR_RUNS = 9;
type Contender = keyof typeof RUNS;

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const clients = ['Northwind', 'Atlas Corp', 'Cedar Legal', 'Smith, Jones &amp; Co', 'Internal'];
const projects = ['Website redesign', 'Mobile app', 'Contract portal', 'Support', 'Admin', 'Audit'];
const people = ['Ayesha', 'Bilal', 'Chen Wei', 'Dana', 'Émile', 'Farah', 'Gus'];

function worksheet(): { xml: string; rows: number } {
  const head = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${MAIN_NS}"><sheetData>`;
  const tail = '</sheetData></worksheet>';
  const header =
    '<row r="1">' +
    ['Date', 'Client', 'Project', 'Person', 'Hours', 'Billable', 'Rate']
      .map((text, i) => `<c r="${String.fromCharCode(65 + i)}1" t="inlineStr"><is><t>${text}</t></is></c>`)
      .join('') +
    '</row>';
  const parts = [head, header];
  let size = Buffer.byteLength(head + header + tail);
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
  let r = 2;
  for (; ; r++) {
    const hours = ((next() % 80) / 8).toString();
    const row =
      `<row r="${r}" spans="1:7">` +
      `<c r="A${r}" s="1"><v>${45000 + (r % 365)}</v></c>` +
      `<c r="B${r}" t="s"><v>${next() % clients.length}</v></c>` +
      `<c r="C${r}" t="s"><v>${clients.length + (next() % projects.length)}</v></c>` +
      `<c r="D${r}" t="s"><v>${clients.length + projects.length + (next() % people.length)}</v></c>` +
      `<c r="E${r}"><v>${hours}</v></c>` +
      `<c r="F${r}" t="b"><v>${next() % 4 === 0 ? 0 : 1}</v></c>` +
      `<c r="G${r}" s="2"><v>${90 + (next() % 7) * 5}</v></c>` +
      '</row>';
    if (size + row.length > PART_LIMIT) break;
    parts.push(row);
    size += row.length;
  }
  parts.push(tail);
  return { xml: parts.join(''), rows: r - 1 };
}

async function makeWorkbook(path: string): Promise<number> {
  const { writeZip } = await import('../test/support/zip.ts');
  const { xml, rows } = worksheet();
  const strings = [...clients, ...projects, ...people].map((s) => `<si><t>${s}</t></si>`).join('');
  const bytes = writeZip([
    {
      name: 'xl/workbook.xml',
      data: `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="Time" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    {
      name: 'xl/styles.xml',
      data: `<styleSheet xmlns="${MAIN_NS}"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts><cellXfs count="3"><xf numFmtId="0"/><xf numFmtId="164"/><xf numFmtId="2"/></cellXfs></styleSheet>`,
    },
    { name: 'xl/sharedStrings.xml', data: `<sst xmlns="${MAIN_NS}">${strings}</sst>` },
    { name: 'xl/worksheets/sheet1.xml', data: xml },
    {
      name: '[Content_Types].xml',
      data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
  ]);
  writeFileSync(path, bytes);
  console.log(
    `workbook: ${rows} rows (header included), sheet part ${(Buffer.byteLength(xml) / 1048576).toFixed(2)} MiB, file ${(bytes.length / 1048576).toFixed(2)} MiB`,
  );
  return rows;
}

/** Peak resident memory of this process in MiB since it started. */
function peakMiB(): number {
  const status = '/proc/self/status';
  const hwm = existsSync(status) ? /VmHWM:\s+(\d+) kB/.exec(readFileSync(status, 'utf8')) : null;
  // maxRSS (KiB) where there is no /proc: it may count the parent's memory at fork time.
  return (hwm ? Number(hwm[1]) : process.resourceUsage().maxRSS) / 1024;
}

/** Bytes equal to "<": the one pass over the part that any reader makes. */
function countOpenings(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x3c) count++;
  return count;
}

/** node:zlib's inflate, a UTF-8 decode and one byte scan of the workbook's worksheet part. */
async function floorRun(bytes: Uint8Array): Promise<() => number> {
  const { openArchive } = await import('../src/intake/zip.ts');
  const entry = openArchive(bytes).directory.get('xl/worksheets/sheet1.xml');
  if (entry === undefined) throw new Error('no worksheet part');
  const header = entry.localHeaderOffset;
  const start =
    header +
    30 +
    (bytes[header + 26] | (bytes[header + 27] << 8)) +
    (bytes[header + 28] | (bytes[header + 29] << 8));
  const compressed = bytes.subarray(start, start + entry.compressedSize);
  const decoder = new TextDecoder();
  return () => {
    const part = inflateRawSync(compressed);
    return decoder.decode(part).length + countOpenings(part);
  };
}

interface ChildResult {
  readonly ms: number;
  readonly rows: number;
  readonly rssMiB: number;
  /** Ours only: ours and the floor, measured in turn after the peak was taken. */
  readonly pairedMs?: number;
  readonly floorMs?: number;
}

/** Child: reads the file RUNS times, prints median ms, the row count and peak RSS as JSON. */
async function child(contender: Contender, path: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(path));
  let read: () => number;
  if (contender === 'ours') {
    const { loadTable } = await import('../src/intake/loadTable.ts');
    read = () => loadTable(bytes, 'bench.xlsx', { maxBytes: 20 * 1048576 }).rowCount + 1;
  } else {
    const XLSX = await import('xlsx');
    read = () => {
      const wb = XLSX.read(bytes, { dense: true });
      const ws = wb.Sheets[wb.SheetNames[0]];
      return (XLSX.utils.sheet_to_json(ws, { header: 1, raw: false }) as unknown[]).length;
    };
  }
  const samples: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS[contender]; i++) {
    globalThis.gc?.();
    const start = performance.now();
    rows = read();
    samples.push(performance.now() - start);
  }
  const result: ChildResult = { ms: median(samples), rows, rssMiB: peakMiB() };
  if (contender !== 'ours') {
    console.log(JSON.stringify(result));
    return;
  }
  // Then ours in turn with the floor, so that a busy machine slows both alike: their ratio is
  // the figure. After the peak was taken, as the floor's garbage would add to it.
  const floor = await floorRun(bytes);
  const paired: number[] = [];
  const floorSamples: number[] = [];
  for (let i = 0; i < FLOOR_RUNS; i++) {
    globalThis.gc?.();
    let start = performance.now();
    read();
    paired.push(performance.now() - start);
    globalThis.gc?.();
    start = performance.now();
    floor();
    floorSamples.push(performance.now() - start);
  }
  console.log(JSON.stringify({ ...result, pairedMs: median(paired), floorMs: median(floorSamples) }));
}

async function main(): Promise<void> {
  const [mode, contender, file] = process.argv.slice(2);
  if (mode === '--child') return child(contender as Contender, file);
  const outDir = join(here, 'out');
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, 'xlsx-bench.xlsx');
  const rows = await makeWorkbook(path);
  const results = {} as Record<Contender, ChildResult>;
  for (const name of Object.keys(RUNS) as Contender[]) {
    const run = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), '--child', name, path],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    if (run.status !== 0) throw new Error(`${name} failed: ${run.stderr}`);
    results[name] = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    if (results[name].rows !== rows) throw new Error(`${name} read ${results[name].rows} rows, not ${rows}`);
    console.log(
      `${name.padEnd(8)} median ${results[name].ms.toFixed(0).padStart(6)} ms  peak RSS ${results[name].rssMiB.toFixed(0).padStart(5)} MiB`,
    );
  }
  const floor = results.ours.floorMs ?? Number.NaN;
  const paired = results.ours.pairedMs ?? Number.NaN;
  console.log(
    `floor    median ${floor.toFixed(0).padStart(6)} ms  (node:zlib inflate + UTF-8 decode + byte scan; ours in turn with it ${paired.toFixed(0)} ms)`,
  );
  const timeRatio = results.ours.ms / results.sheetjs.ms;
  const floorRatio = paired / floor;
  const memoryRatio = results.ours.rssMiB / results.sheetjs.rssMiB;
  console.log(
    `time   ours/SheetJS ${timeRatio.toFixed(3)}  (target <= 0.333)  ${verdict(timeRatio <= 1 / 3)}`,
  );
  console.log(
    `time   ours/floor   ${floorRatio.toFixed(3)}  (target <= 2.500)  ${verdict(floorRatio <= 2.5)}`,
  );
  console.log(
    `memory ours/SheetJS ${memoryRatio.toFixed(3)}  (target <= 0.600)  ${verdict(memoryRatio <= 0.6)}`,
  );
}

await main();
