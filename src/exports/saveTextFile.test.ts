import { describe, expect, it } from 'vitest';
import { createFakeFileSaver, type FakeAnswer } from '../platform/fileSaver.ts';
import { MESSAGE_MS, saveFile } from './saveTextFile.ts';

describe('saveFile', () => {
  it('hands the saver UTF-8 bytes without a byte-order mark, line ends untouched', async () => {
    const saver = createFakeFileSaver();
    await saveFile({ saver, showMessage: () => {} }, 'a.csv', 'Café · x\r\n', 'text/csv', 'ok');
    const { bytes, fileType } = saver.requests[0];
    expect(fileType).toBe('text/csv');
    expect([...bytes]).toEqual([...new TextEncoder().encode('Café · x\r\n')]);
    expect(bytes.slice(0, 3)).not.toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });

  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['a finished save shows the message', 'save', true, ['Saved it.']],
    ['a cancel shows nothing', 'cancel', true, []],
    ['a save after its screen is gone shows nothing', 'save', false, []],
  ])('%s', async (_case, answer, stillShown, expected) => {
    const saver = createFakeFileSaver(answer);
    const shown: string[] = [];
    const durations: (number | undefined)[] = [];
    const showMessage = (m: string, ms?: number): void => {
      shown.push(m);
      durations.push(ms);
    };
    await saveFile(
      { saver, showMessage, isShown: () => stillShown },
      'r.html',
      'x',
      'text/html',
      'Saved it.',
    );
    expect(shown).toEqual(expected);
    expect(durations.every((ms) => ms === MESSAGE_MS)).toBe(true);
  });

  it('lets a saver failure through without a message', async () => {
    const saver = createFakeFileSaver(new Error('saveFile() has not been implemented.'));
    const shown: string[] = [];
    await expect(
      saveFile({ saver, showMessage: (m) => shown.push(m) }, 'r.html', 'x', 'text/html', 'Saved.'),
    ).rejects.toThrow('saveFile() has not been implemented.');
    expect(shown).toEqual([]);
  });
});
