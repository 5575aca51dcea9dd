import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, mkdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { IS_A_FOLDER } from './ioFailure.ts';
import { NOT_A_FILE_MESSAGE, nodeIo, readFileWithin, readStreamWithin } from './nodeIo.ts';
import { runCli } from './runCli.ts';

const LIMIT = 1000;
let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-io-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function fileOf(name: string, size: number, sparse = false): Promise<string> {
  const path = join(dir, name);
  if (sparse) {
    await writeFile(path, '');
    await truncate(path, size);
  } else {
    await writeFile(path, new Uint8Array(size).fill(0x61));
  }
  return path;
}

describe('readFileWithin', () => {
  it.each([
    ['an empty file', 0, 0],
    ['a file of exactly the limit', LIMIT, LIMIT],
    ['a file one byte over', LIMIT + 1, LIMIT + 1],
    ['a file far over', 50 * LIMIT, LIMIT + 1],
  ])('reads %s as at most the limit and one byte', async (_, size, read) => {
    const bytes = await readFileWithin(await fileOf(`${size}.csv`, size), LIMIT);
    expect(bytes.length).toBe(read);
    expect(bytes.every((b) => b === 0x61)).toBe(true);
  });

  // Read whole, a 1 GiB sparse file took seconds and gigabytes; /dev/zero never ended.
  it('reads a 1 GiB sparse file no further than the limit', async () => {
    const path = await fileOf('sparse.csv', 1024 ** 3, true);
    expect((await readFileWithin(path, 20 * 1048576)).length).toBe(20 * 1048576 + 1);
  }, 10_000);

  it.each([
    ['a device that never ends', '/dev/zero', NOT_A_FILE_MESSAGE],
    ['a folder', tmpdir(), IS_A_FOLDER],
  ])('refuses %s before reading it', async (_, path, message) => {
    if (!existsSync(path)) return;
    await expect(readFileWithin(path, LIMIT)).rejects.toThrow(message);
  });

  it('refuses a named pipe without opening it (opening one blocks until a writer comes)', async () => {
    const path = join(dir, 'pipe');
    try {
      execFileSync('mkfifo', [path]);
    } catch {
      return;
    }
    await expect(readFileWithin(path, LIMIT)).rejects.toThrow(NOT_A_FILE_MESSAGE);
  });

  it('fails as the file system does for a missing file', async () => {
    await expect(readFileWithin(join(dir, 'gone.csv'), LIMIT)).rejects.toThrow(/ENOENT/);
  });
});

describe('readStreamWithin', () => {
  /** A stream of `chunk`-byte pieces, `count` of them or without end; counts the pieces taken. */
  function pieces(chunk: number, count = Infinity) {
    const taken = { n: 0 };
    const stream = Readable.from(
      (function* () {
        for (; taken.n < count; taken.n++) yield new Uint8Array(chunk).fill(0x61);
      })(),
    );
    return { stream, taken };
  }

  it.each([
    ['nothing', 0, 0, 0],
    ['less than the limit in pieces', 300, 3, 900],
    ['exactly the limit', 500, 2, LIMIT],
    ['one byte over', LIMIT + 1, 1, LIMIT + 1],
  ])('reads %s whole', async (_, chunk, count, length) => {
    const bytes = await readStreamWithin(pieces(chunk, count).stream, LIMIT);
    expect(bytes.length).toBe(length);
    expect(bytes.every((b) => b === 0x61)).toBe(true);
  });

  // Read to its end, a pipe from /dev/zero would never finish.
  it('stops a stream without end just past the limit, and ends it', async () => {
    const { stream, taken } = pieces(300);
    expect((await readStreamWithin(stream, LIMIT)).length).toBe(LIMIT + 1);
    expect(taken.n).toBeLessThan(10);
    expect(stream.destroyed).toBe(true);
  });
});

describe('the command on the real file system', () => {
  async function refusal(path: string): Promise<string> {
    const err: string[] = [];
    const io = { ...nodeIo(), stdout: () => undefined, stderr: (text: string) => void err.push(text) };
    expect(await runCli([path], io)).toBe(1);
    return err.join('');
  }

  it('words a missing file and a folder as sentences', async () => {
    const gone = join(dir, 'gone.csv');
    expect(await refusal(gone)).toBe(`quorvel: Could not read ${gone}: no such file.\n`);
    const folder = join(dir, 'folder.csv');
    await mkdir(folder);
    expect(await refusal(folder)).toBe(`quorvel: Could not read ${folder}: it is a folder.\n`);
  });

  // The superuser reads any file, so there the case cannot be made.
  it.skipIf(process.getuid?.() === 0)('words a file it may not read as a sentence', async () => {
    const locked = join(dir, 'locked.csv');
    await writeFile(locked, 'hours\n1\n');
    await chmod(locked, 0o000);
    expect(await refusal(locked)).toBe(`quorvel: Could not read ${locked}: permission denied.\n`);
  });
});
