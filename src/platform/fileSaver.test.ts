/*
 * Runs createWebFileSaver against a scripted SaveApi and checks both the name it answers and the
 * calls it makes. Each case fixes how fileSave ends, then compares the returned location, the
 * options, the blob's bytes and any fallback download.
 */
import { describe, expect, it } from 'vitest';
import { createWebFileSaver, type SaveApi } from './fileSaver.ts';

type Outcome = { handleName: string } | null | Error;

function fakeApi(outcome: Outcome) {
  const calls: { saved: Blob[]; options: unknown[]; downloads: [Blob, string][] } = {
    saved: [],
    options: [],
    downloads: [],
  };
  const api: SaveApi = {
    fileSave: (async (blob: Blob, options: unknown) => {
      // Recorded before the outcome is applied, so calls that end in a throw can be inspected too.
      calls.saved.push(blob);
      calls.options.push(options);
      if (outcome instanceof Error) throw outcome;
      return outcome === null ? null : ({ name: outcome.handleName } as FileSystemFileHandle);
    }) as SaveApi['fileSave'],
    download: (blob, fileName) => calls.downloads.push([blob, fileName]),
  };
  return { api, calls };
}

/**
 * Both errors are DOMExceptions, so the class alone cannot tell a cancel from a refusal.
 */
const abort = new DOMException('The user aborted a request.', 'AbortError');
const refused = new DOMException('Must be handling a user gesture to show a file picker.', 'SecurityError');

describe('createWebFileSaver', () => {
  // Columns after the title: how fileSave ends, the expected answer, the expected number of
  // fallback downloads.
  it.each<[string, Outcome, string | null, number]>([
    ['the native dialog answers the chosen name', { handleName: 'mine.csv' }, 'mine.csv', 0],
    ['a download answers the proposed name', null, 'quorvel-x.csv', 0],
    ['a cancel answers nothing', abort, null, 0],
    ['a refused dialog falls back to a download', refused, 'quorvel-x.csv', 1],
  ])('%s', async (_case, outcome, location, downloads) => {
    const { api, calls } = fakeApi(outcome);
    const bytes = new TextEncoder().encode('Zoë,1\r\n');
    expect(await createWebFileSaver(api).save('quorvel-x.csv', 'text/csv', bytes)).toBe(location);
    expect(calls.options[0]).toEqual({
      fileName: 'quorvel-x.csv',
      extensions: ['.csv'],
      mimeTypes: ['text/csv'],
    });
    const blob = calls.saved[0];
    expect(blob.type).toBe('text/csv');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    // A count of 0 expects an empty list, so a cancel must not start a download.
    expect(calls.downloads.map(([b, name]) => [b, name])).toEqual(downloads ? [[blob, 'quorvel-x.csv']] : []);
  });
});
