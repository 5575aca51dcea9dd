// Seeded mutation of the export corpus for the command: each real export damaged the ways files
// arrive damaged (bytes flipped, cells duplicated, rows cut, columns shuffled, a cell swapped for
// one made to make a pattern retry), and the check that the command's answer to any of them is one
// JSON object, a result or a refusal, with no stack trace, in bounded time and memory. Shared by
// the command's mutation test and bench/fuzz.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RUN_FAILED_PREFIX } from '../../src/core/controller.ts';
import { mutate, mutatePart, seedWorkbook } from '../xlsx/fuzzWorkbooks.ts';
import type { Run } from './cliProcess.ts';
import type { Random } from './random.ts';
import { hostileText } from './tableShapes.ts';

/** Bounds for one mutated export: many times a linear run, on a busy machine. */
export const MUTATION_BOUND_MS = 5000;
export const MUTATION_BOUND_KIB = 1024 * 1024;
/** A run still going at this is killed and reported: a hang costs seconds, not minutes. */
export const MUTATION_KILL_MS = 3 * MUTATION_BOUND_MS;

const CORPUS_DIR = join(import.meta.dirname, '..', 'fixtures', 'exports');

export interface ExportFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Every export of the corpus, by name. */
export function exportCorpus(): ExportFile[] {
  return readdirSync(CORPUS_DIR)
    .filter((name) => /\.(?:csv|tsv|xlsx)$/.test(name))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(CORPUS_DIR, name))) }));
}

export interface Mutation {
  readonly bytes: Uint8Array;
  readonly what: string;
}

// Text is handled one byte to one character (Latin-1), so that a Windows-1252 file keeps its
// bytes and a cut or shuffle may split a UTF-8 character, as damage does.
const toText = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const toBytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

function separatorOf(line: string): string {
  const counts = [',', ';', '\t'].map((s) => [s, line.split(s).length] as const);
  return counts.reduce((best, next) => (next[1] > best[1] ? next : best))[0];
}

function textMutation(text: string, random: Random): { text: string; what: string } {
  const pick = (n: number) => Math.floor(random() * n);
  const lines = text.split('\n');
  const separator = separatorOf(lines[0] ?? '');
  const line = pick(lines.length);
  switch (pick(7)) {
    case 0: {
      const chars = [...text];
      const at: number[] = [];
      for (let k = 1 + pick(8); k > 0; k--) {
        const i = pick(chars.length);
        chars[i] = String.fromCharCode(random() < 0.5 ? chars[i].charCodeAt(0) ^ (1 << pick(8)) : pick(256));
        at.push(i);
      }
      return { text: chars.join(''), what: `bytes changed at ${at.join(',')}` };
    }
    case 1: {
      // Cells duplicated in place: the row gets more cells than the header.
      const cells = lines[line].split(separator);
      const at = pick(cells.length);
      const copies = random() < 0.8 ? 1 + pick(3) : 500;
      cells.splice(at, 0, ...new Array<string>(copies).fill(cells[at]));
      lines[line] = cells.join(separator);
      return { text: lines.join('\n'), what: `line ${line}: cell ${at} repeated ${copies} times` };
    }
    case 2: {
      const count = 1 + pick(Math.max(1, lines.length >> 1));
      lines.splice(line, count);
      return { text: lines.join('\n'), what: `${count} lines cut at line ${line}` };
    }
    case 3: {
      const at = pick(text.length);
      return { text: text.slice(0, at), what: `cut to ${at} bytes` };
    }
    case 4: {
      // The same order for every line, so the columns move and stay columns.
      const width = Math.max(...lines.map((l) => l.split(separator).length));
      const order = Array.from({ length: width }, (_, i) => i);
      for (let i = width - 1; i > 0; i--) {
        const j = pick(i + 1);
        [order[i], order[j]] = [order[j], order[i]];
      }
      const moved = lines.map((l) => {
        const cells = l.split(separator);
        return order.map((i) => cells[i] ?? '').join(separator);
      });
      return { text: moved.join('\n'), what: `columns in the order ${order.join(',')}` };
    }
    case 5: {
      const cells = lines[line].split(separator);
      const at = pick(cells.length);
      cells[at] = toText(new TextEncoder().encode(hostileText(random)));
      lines[line] = cells.join(separator);
      return { text: lines.join('\n'), what: `line ${line}: cell ${at} made hostile` };
    }
    default: {
      const count = 1 + pick(random() < 0.9 ? 20 : 5000);
      lines.splice(line, 0, ...new Array<string>(count).fill(lines[line]));
      return { text: lines.join('\n'), what: `line ${line} repeated ${count} times` };
    }
  }
}

/** One mutated copy of an export: one to three changes to a text file, one to a workbook. */
export function mutateExport(file: ExportFile, random: Random): Mutation {
  if (file.name.endsWith('.xlsx')) {
    return random() < 0.5
      ? mutate(file.bytes, random)
      : mutatePart(seedWorkbook(file.name, file.bytes), random);
  }
  let text = toText(file.bytes);
  const done: string[] = [];
  for (let k = 1 + Math.floor(random() * 3); k > 0; k--) {
    const step = textMutation(text, random);
    text = step.text;
    done.push(step.what);
  }
  return { bytes: toBytes(text), what: done.join('; ') };
}

/**
 * What is wrong with the command's answer to a damaged file, or null when nothing is: it must be
 * one JSON object on stdout, a result (exit 0) or a refusal with its sentence (exit 1), never an
 * unforeseen failure dressed as a refusal, nothing on stderr (where a stack trace would go) but
 * the questions detection asks about the columns, and within the bounds.
 */
/** A question detection asks on stderr: one line, "quorvel: Hours or duration: A (1, 2) or B (3)?". */
const QUESTION_LINE = /^quorvel: [^\n]*\?$/;

export function answerProblem(
  run: Run,
  boundMs = MUTATION_BOUND_MS,
  boundKiB = MUTATION_BOUND_KIB,
): string | null {
  if (run.status === null) return `no exit status (killed after ${run.ms.toFixed(0)} ms)`;
  if (run.stderr.split('\n').some((line) => line !== '' && !QUESTION_LINE.test(line)))
    return `stderr: ${run.stderr.slice(0, 600)}`;
  let answer: unknown;
  try {
    answer = JSON.parse(run.stdout);
  } catch {
    return `stdout is not one JSON object: ${run.stdout.slice(0, 200)}`;
  }
  if (typeof answer !== 'object' || answer === null)
    return `stdout is not an object: ${run.stdout.slice(0, 200)}`;
  const error = (answer as { error?: { message?: unknown } }).error;
  if (error !== undefined) {
    if (run.status !== 1) return `a refusal with exit ${run.status}`;
    if (typeof error.message !== 'string' || error.message === '') return 'a refusal without its sentence';
    if (error.message.startsWith(RUN_FAILED_PREFIX)) return `an unforeseen failure: ${error.message}`;
  } else {
    if (run.status !== 0) return `a result with exit ${run.status}`;
    if (!('table' in answer) || !('result' in answer))
      return `neither a result nor a refusal: ${run.stdout.slice(0, 200)}`;
  }
  if (run.ms > boundMs) return `took ${run.ms.toFixed(0)} ms`;
  if (run.peakKiB !== undefined && run.peakKiB > boundKiB)
    return `peak memory ${(run.peakKiB / 1024).toFixed(0)} MiB`;
  return null;
}
