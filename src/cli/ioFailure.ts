import { describeFailure } from '../core/jobs/errorCodec.ts';

/** Why a path that is a folder is not read as a file. */
export const IS_A_FOLDER = 'it is a folder.';

/**
 * What the file system's refusals mean, as the end of "Could not read FILE: …": the user reads a
 * sentence, never the system's code for it. Where reading and writing differ, the writing one is
 * second (a missing folder is what stops a write).
 */
export const IO_FAILURES: { readonly [code: string]: readonly [read: string, write?: string] } = {
  ENOENT: ['no such file.', 'its folder does not exist.'],
  EACCES: ['permission denied.'],
  EPERM: ['permission denied.'],
  EISDIR: [IS_A_FOLDER],
  ENOTDIR: ['a part of its path is a file, not a folder.'],
  EEXIST: ['a file of that name is in the way.'],
  ELOOP: ['its path goes round in a loop of links.'],
  ENAMETOOLONG: ['its name is too long.'],
  EMFILE: ['too many files are open.'],
  ENFILE: ['too many files are open.'],
  EBUSY: ['it is in use.'],
  ETXTBSY: ['it is in use.'],
  EIO: ['the disk could not be read.', 'the disk could not be written.'],
  ENOSPC: ['the disk is full.'],
  EDQUOT: ['the disk quota is used up.'],
  EROFS: ['the disk is read-only.'],
  EFBIG: ['it is too large.'],
  ENXIO: ['no device or reader answers there.'],
};

/** The words of an error the system raised without a code we know, such as "EIO: i/o error, read". */
const SYSTEM_MESSAGE = /^E[A-Z0-9]+: ([^,]*)/;

/**
 * The sentence for a failure to read or write a file: the file system's refusals by their code,
 * a sentence we threw ourselves as it stands, and an unknown system error by its words alone.
 */
export function ioFailureSentence(error: unknown, action: 'read' | 'write' = 'read'): string {
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? IO_FAILURES[code] : undefined;
  if (known !== undefined) return (action === 'write' ? known[1] : undefined) ?? known[0];
  const message = describeFailure(error);
  const system = SYSTEM_MESSAGE.exec(message);
  if (system === null) return message;
  const words = system[1]!.trim();
  return words === '' ? 'the system refused it.' : `${words}.`;
}
