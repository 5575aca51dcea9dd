/*
 * Checks pickTableFile against a fake picker: which extensions it asks for, when the size limit
 * stops a read, and how the refusal is worded. The file stub counts its reads, which shows whether
 * a refusal came before any bytes were loaded.
 */
import { describe, expect, it } from 'vitest';
import { fakeFilePicker, FileTooLargeError, pickTableFile, type PickerFile } from './filePicker.ts';

const LIMIT = 20971520;

function file(size: number | undefined): PickerFile & { reads: number } {
  const f = {
    name: 'times.csv',
    size,
    reads: 0,
    async readBytes() {
      // Counts on f itself, the object the test holds, so the assertion sees the update.
      f.reads++;
      return new Uint8Array([104, 105]);
    },
  };
  return f;
}

describe('pickTableFile', () => {
  it('asks for one file of the four table extensions, in order', async () => {
    const picker = fakeFilePicker([null]);
    expect(await pickTableFile(picker, LIMIT)).toBeNull();
    expect(picker.asked).toEqual([['csv', 'tsv', 'txt', 'xlsx']]);
  });

  it.each([
    ['exactly the limit', LIMIT],
    ['a size the platform cannot tell', undefined],
  ])('reads %s', async (_name, size) => {
    const f = file(size);
    expect(await pickTableFile(fakeFilePicker([f]), LIMIT)).toEqual({
      name: 'times.csv',
      bytes: new Uint8Array([104, 105]),
    });
    expect(f.reads).toBe(1);
  });

  it('refuses one byte over the limit without reading it', async () => {
    const f = file(LIMIT + 1);
    // Turns the rejection into a value; a pick that wrongly succeeded would fail the instance
    // check.
    const error = await pickTableFile(fakeFilePicker([f]), LIMIT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileTooLargeError);
    expect((error as Error).message).toBe('The file is larger than 20 MB.');
    expect(f.reads).toBe(0);
  });

  it('writes the limit as whole mebibytes', () => {
    // 15.9 rounds down to 15; rounding to nearest would print 16.
    expect(new FileTooLargeError(15.9 * 1048576).message).toBe('The file is larger than 15 MB.');
  });
});
