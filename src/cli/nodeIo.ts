import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { DEFAULT_MAKER_URL } from '../exports/makerAddress.ts';
import type { CliIo } from './runCli.ts';

/** The command's real surroundings: the process's streams and the file system. */
export function nodeIo(env: NodeJS.ProcessEnv = process.env): CliIo {
  return {
    stdout: (text) => void process.stdout.write(text),
    stderr: (text) => void process.stderr.write(text),
    readFile: async (path) => new Uint8Array(await readFile(path)),
    writeFile: (path, bytes) => writeFile(path, bytes),
    makeDir: async (path) => void (await mkdir(path, { recursive: true })),
    makerUrl: env.QUORVEL_MAKER_URL || DEFAULT_MAKER_URL,
  };
}
