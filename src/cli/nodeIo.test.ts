import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_FILE_MESSAGE, readFileWithin } from './nodeIo.ts';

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
    ['a device that never ends', '/dev/zero'],
    ['a folder', tmpdir()],
  ])('refuses %s before reading it', async (_, path) => {
    if (!existsSync(path)) return;
    await expect(readFileWithin(path, LIMIT)).rejects.toThrow(NOT_A_FILE_MESSAGE);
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
