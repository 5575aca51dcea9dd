import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// The command run in-process over files held in memory: what it printed, wrote and read.
import type { CliIo } from '../../src/cli/runCli.ts';

export interface Harness {
  readonly io: CliIo;
  readonly files: Map<string, Uint8Array>;
  readonly dirs: string[];
  readonly reads: string[];
  out(): string;
  err(): string;
}

/** An error as Node's file system raises it: its code, and the system's words in the message. */
export function fsError(code: string, words: string, syscall: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${words}, ${syscall} '${path}'`), { code, syscall, path });
}

/**
 * The files by path (a missing one fails as Node's reading does), the report's date and maker
 * fixed; `stdin`, when given, is what standard input holds.
 */
export function harness(
  files: Record<string, string | Uint8Array> = {},
  stdin?: string | Uint8Array,
): Harness {
  const bytesOf = (body: string | Uint8Array): Uint8Array =>
    typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const stored = new Map<string, Uint8Array>(
    Object.entries(files).map(([path, body]) => [path, bytesOf(body)]),
  );
  const stdout: string[] = [];
  const stderr: string[] = [];
  const dirs: string[] = [];
  const reads: string[] = [];
  const io: CliIo = {
    stdout: (t) => stdout.push(t),
    stderr: (t) => stderr.push(t),
    readFile: async (path) => {
      reads.push(path);
      const bytes = stored.get(path);
      if (!bytes) throw fsError('ENOENT', 'no such file or directory', 'open', path);
      return bytes;
    },
    ...(stdin === undefined ? {} : { readStdin: async () => bytesOf(stdin) }),
    writeFile: async (path, bytes) => void stored.set(path, bytes),
    makeDir: async (path) => void dirs.push(path),
    makerUrl: 'https://kestrum.app',
    today: () => new Date(2026, 10, 30),
    // The package's own translation files, as the command finds them.
    readTranslations: async (code) =>
      readFileSync(fileURLToPath(new URL(`../../assets/l10n/${code}.json`, import.meta.url)), 'utf8'),
  };
  return { io, files: stored, dirs, reads, out: () => stdout.join(''), err: () => stderr.join('') };
}
