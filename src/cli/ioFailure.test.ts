import { describe, expect, it } from 'vitest';
import { fsError } from '../../test/support/cliHarness.ts';
import { IO_FAILURES, ioFailureSentence } from './ioFailure.ts';
import { NOT_A_FILE_MESSAGE } from './nodeIo.ts';

describe('ioFailureSentence', () => {
  it.each<[string, unknown, 'read' | 'write', string]>([
    ['a missing file', fsError('ENOENT', 'no such file or directory', 'open', 'a'), 'read', 'no such file.'],
    [
      'a missing folder to write in',
      fsError('ENOENT', 'no such file or directory', 'open', 'a'),
      'write',
      'its folder does not exist.',
    ],
    [
      'a code without a write sentence of its own',
      fsError('EACCES', 'permission denied', 'open', 'a'),
      'write',
      'permission denied.',
    ],
    [
      'a code it does not know, by the system’s words',
      fsError('EXDEV', 'cross-device link not permitted', 'rename', 'a'),
      'read',
      'cross-device link not permitted.',
    ],
    ['a code it does not know, without words', new Error('EWHAT: , open'), 'read', 'the system refused it.'],
    ['a sentence of the command’s own', new Error(NOT_A_FILE_MESSAGE), 'read', NOT_A_FILE_MESSAGE],
  ])('words %s', (_case, error, action, sentence) => {
    expect(ioFailureSentence(error, action)).toBe(sentence);
  });

  it('has a sentence for every code it lists, and none names a code', () => {
    for (const [code, sentences] of Object.entries(IO_FAILURES)) {
      for (const sentence of sentences) expect(sentence, code).toMatch(/^[a-z][^A-Z]*\.$/);
    }
  });
});
