import { mkdir, open, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Readable } from 'node:stream';
import { DEFAULT_MAKER_URL } from '../exports/makerAddress.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { IS_A_FOLDER } from './ioFailure.ts';
import type { CliIo } from './runCli.ts';

/** Why a path that is no regular file nor a folder (a device, a pipe) is not read. */
export const NOT_A_FILE_MESSAGE = 'it is not a regular file.';

/**
 * The file's bytes, at most `maxBytes` + 1 of them. Its kind is checked before it is opened (a
 * pipe would block the open, a device such as /dev/zero never ends), and its size before it is
 * read: a larger file, sparse or not, yields just `maxBytes` + 1 bytes, for intake to refuse with
 * its own sentence, and a file that grows meanwhile is cut there as well.
 */
export async function readFileWithin(path: string, maxBytes: number): Promise<Uint8Array> {
  const kind = await stat(path);
  if (kind.isDirectory()) throw new Error(IS_A_FOLDER);
  if (!kind.isFile()) throw new Error(NOT_A_FILE_MESSAGE);
  const handle = await open(path, 'r');
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(NOT_A_FILE_MESSAGE);
    let buffer = new Uint8Array(Math.min(info.size, maxBytes) + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length === buffer.length) {
        if (length > maxBytes) break;
        const grown = new Uint8Array(Math.min(2 * buffer.length, maxBytes + 1));
        grown.set(buffer);
        buffer = grown;
      }
    }
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

/**
 * A stream's bytes, at most `maxBytes` + 1 of them, as readFileWithin gives a file's: reading
 * stops as soon as the stream has given more than the limit, so an endless or huge input costs
 * no more than that, and the stream is then ended (its writer sees the pipe closed).
 */
export async function readStreamWithin(stream: Readable, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Leaving the loop early destroys the stream: nothing more is read.
  for await (const chunk of stream as AsyncIterable<Uint8Array | string>) {
    const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
    const room = maxBytes + 1 - length;
    chunks.push(bytes.length > room ? bytes.subarray(0, room) : bytes);
    length += Math.min(bytes.length, room);
    if (length > maxBytes) break;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const bytes of chunks) {
    all.set(bytes, at);
    at += bytes.length;
  }
  return all;
}

/**
 * A language's translation file, found in the package's assets/l10n beside the sources or the
 * built command, whichever folder above this module holds it.
 */
async function readTranslations(code: string): Promise<string> {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const path = join(dir, 'assets', 'l10n', `${code}.json`);
    try {
      return await readFile(path, 'utf8');
    } catch {
      const up = dirname(dir);
      if (up === dir) throw new Error(`No translation file for "${code}".`);
      dir = up;
    }
  }
}

/** The command's real surroundings: the process's streams and the file system. */
export function nodeIo(env: NodeJS.ProcessEnv = process.env): CliIo {
  return {
    stdout: (text) => void process.stdout.write(text),
    stderr: (text) => void process.stderr.write(text),
    // The command loads with the picked-file limit; reading stops just past it.
    readFile: (path) => readFileWithin(path, PICKED_FILE_MAX_BYTES),
    readStdin: () => readStreamWithin(process.stdin, PICKED_FILE_MAX_BYTES),
    writeFile: (path, bytes) => writeFile(path, bytes),
    makeDir: async (path) => void (await mkdir(path, { recursive: true })),
    makerUrl: env.QUORVEL_MAKER_URL || DEFAULT_MAKER_URL,
    readTranslations,
  };
}
