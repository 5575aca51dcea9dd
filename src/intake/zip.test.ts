/*
 * Tests the archive reader on ZIP files built in memory, most of them with one field altered at a
 * known offset. The reader works in two stages, and the cases are split along them: openArchive
 * judges the end record, the directory and the declared sizes, while readEntry judges the local
 * header, the compression and the real size of the one entry asked for. A fault therefore has to
 * surface in the stage its group calls. Size limits are tried both at the last accepted value and
 * just beyond it. Path normalisation, which decides the names entries are found under, comes last.
 */
import { deflateRawSync } from 'node:zlib';
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { IntakeError } from './IntakeError.ts';
import { normaliseEntryPath, openArchive, readEntry, requireEntry } from './zip.ts';
import { zipLayout, type ZipEntry, type ZipLayout } from '../../test/support/zip.ts';

const MiB = 1048576;
const bytesOf = (value: string) => new TextEncoder().encode(value);
/**
 * Decoding undefined gives an empty string, so an entry that was not found fails the comparison
 * with its expected text instead of throwing here.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const workbook: ZipEntry = { name: 'xl/workbook.xml', data: bytesOf('<workbook/>') };
const deflated = (name: string, content: Uint8Array): ZipEntry => ({ name, data: content, method: 8 });
/** Entry bytes written as given under method 8, the size declared as theirs. */
const rawDeflated = (body: Uint8Array): ZipEntry => ({
  ...workbook,
  method: 8,
  body,
  declaredSize: body.length,
});

/** An archive whose entries are stored unless they name a method. */
function testArchive(entries: readonly ZipEntry[], comment?: Uint8Array): ZipLayout {
  // The default method stands before the spread, so an entry that names its own method overrides
  // it.
  return zipLayout(
    entries.map((entry) => ({ method: 0, ...entry })),
    comment,
  );
}

/** A one-entry archive with one change made to it. */
function damaged(change: (archive: ZipLayout) => Uint8Array | void, entries = [workbook]): Uint8Array {
  const archive = testArchive(entries);
  // Most changes write through the view and return nothing, which gives the altered archive.bytes;
  // this works because the view and the bytes share their memory. A change may also return an
  // array of its own to be used instead.
  return change(archive) ?? archive.bytes;
}

/**
 * Turns a refusal into its message so that tests can compare plain strings. If the action
 * succeeds, the text returned matches no expected message and the test fails with a readable
 * difference.
 */
function refusal(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof IntakeError) return error.message;
    // Anything else, such as a RangeError from reading past the end of a DataView, must fail the
    // test as itself and not pass for a refusal.
    throw error;
  }
  return 'no refusal';
}

describe('openArchive', () => {
  // The archives are given as functions, so each is built when its own test runs. The numbers
  // added to a record's position are field offsets of the ZIP format: in the end record 10 is the
  // entry count and 16 the directory offset; in a directory record 24 is the uncompressed size and
  // 28 the name length. A comment's length is a 16-bit field, so 65,536 bytes is one more than it
  // can express, and the end record lies out of reach behind it.
  const refusals: [string, () => Uint8Array, string][] = [
    [
      'a file shorter than an end record',
      () => bytesOf('PK\x05\x06'),
      'This XLSX file is not a valid ZIP-based workbook.',
    ],
    [
      'a file with no end record',
      () => new Uint8Array(70000),
      'This XLSX file is not a valid ZIP-based workbook.',
    ],
    [
      'an end record behind a comment of 65,536 bytes',
      () => testArchive([workbook], new Uint8Array(65536)).bytes,
      'This XLSX file is not a valid ZIP-based workbook.',
    ],
    [
      'more than 4,096 records',
      () => damaged(({ view, endRecord }) => view.setUint16(endRecord + 10, 4097, true)),
      'This XLSX workbook contains too many archive entries.',
    ],
    [
      'a bad directory record signature',
      () => damaged(({ view, directoryRecords }) => view.setUint32(directoryRecords[0], 0x02014b51, true)),
      'The XLSX archive directory is damaged.',
    ],
    [
      'a record count beyond the records there are',
      () => damaged(({ view, endRecord }) => view.setUint16(endRecord + 10, 2, true)),
      'The XLSX archive directory is damaged.',
    ],
    [
      'a directory record whose name runs past the file',
      () => damaged(({ view, directoryRecords }) => view.setUint16(directoryRecords[0] + 28, 500, true)),
      'The XLSX archive directory is truncated.',
    ],
    [
      'a directory offset past the file',
      () => damaged(({ view, endRecord }) => view.setUint32(endRecord + 16, 0xfffffff0, true)),
      'The XLSX archive is truncated.',
    ],
    [
      'a directory record cut inside its fixed fields',
      () =>
        damaged(({ bytes, view, endRecord }) => {
          // Point the directory at the last 30 bytes, where a record signature sits at the start.
          const at = bytes.length - 30;
          // A directory record has 46 fixed bytes, so one starting here lacks 16 of them. The end
          // record takes the last 22 bytes, which leaves the four written next clear of it.
          view.setUint32(endRecord + 16, at, true);
          // With a valid signature in place, only the missing length can cause the refusal;
          // otherwise the message would be that of a damaged directory.
          view.setUint32(at, 0x02014b50, true);
        }),
      'The XLSX archive is truncated.',
    ],
    [
      'ZIP64 size markers',
      () =>
        damaged(({ view, directoryRecords }) => view.setUint32(directoryRecords[0] + 24, 0xffffffff, true)),
      'An XLSX archive entry expands beyond the safe limit.',
    ],
    [
      'an entry declared one byte over 32 MiB',
      () => testArchive([{ ...workbook, declaredSize: 32 * MiB + 1 }]).bytes,
      'An XLSX archive entry expands beyond the safe limit.',
    ],
    [
      'entries declared together over 64 MiB',
      () =>
        testArchive([
          { name: 'a', data: new Uint8Array(1), declaredSize: 32 * MiB },
          { name: 'b', data: new Uint8Array(1), declaredSize: 32 * MiB },
          { name: 'c', data: new Uint8Array(1), declaredSize: 1 },
        ]).bytes,
      'This XLSX workbook expands beyond the safe limit.',
    ],
  ];
  it.each(refusals)('refuses %s', (_name, file, message) => {
    expect(refusal(() => openArchive(file()))).toBe(message);
  });

  it('finds the end record behind a comment of 65,535 bytes', () => {
    // The comment is all spaces, so no second end-record signature can turn up inside it.
    const archive = openArchive(testArchive([workbook], new Uint8Array(65535).fill(0x20)).bytes);
    expect(text(readEntry(archive, 'xl/workbook.xml'))).toBe('<workbook/>');
  });

  it('accepts declared sizes of exactly 32 MiB per entry and 64 MiB together', () => {
    // Each entry really holds one byte: opening looks only at the declared sizes, and both limits
    // are inclusive. The refusal case above adds a third entry declaring a single byte, which
    // takes the total just over.
    const archive = openArchive(
      testArchive([
        { name: 'a', data: new Uint8Array(1), declaredSize: 32 * MiB },
        { name: 'b', data: new Uint8Array(1), declaredSize: 32 * MiB },
      ]).bytes,
    );
    expect([...archive.directory.keys()]).toEqual(['a', 'b']);
  });

  it('keys entries by normalised name, the later of two equal names winning', () => {
    // The first and third names both normalise to xl/workbook.xml, so they compete for one key. A
    // backslash is an ordinary character and not a separator, which keeps the second entry out of
    // reach of xl/styles.xml.
    const archive = openArchive(
      testArchive([
        { name: '/xl//./workbook.xml', data: bytesOf('first') },
        { name: 'xl\\styles.xml', data: bytesOf('backslash') },
        { name: 'xl/workbook.xml', data: bytesOf('second') },
        { name: 'bad\xff', data: bytesOf('name') },
      ]).bytes,
    );
    expect(text(readEntry(archive, 'xl/workbook.xml'))).toBe('second');
    expect(readEntry(archive, 'xl/styles.xml')).toBeUndefined();
    expect(text(readEntry(archive, 'xl\\styles.xml'))).toBe('backslash');
    expect([...archive.directory.keys()]).toContain('bad\xff');
  });

  it('decodes names as UTF-8 and replaces malformed sequences', () => {
    const archive = testArchive([{ name: 'xl/ab', data: bytesOf('x') }]);
    // The name follows the 46 fixed bytes of the directory record, and 3 more skip "xl/". Only the
    // directory's copy changes, so the key shows that names are taken from there. The "b" cannot
    // continue the sequence and must be kept after the replacement character.
    archive.bytes[archive.directoryRecords[0] + 46 + 3] = 0xc3; // 'a' becomes a lone lead byte
    expect([...openArchive(archive.bytes).directory.keys()]).toEqual(['xl/\ufffdb']);
    // TextDecoder drops a leading byte-order mark unless told otherwise; here it is part of the
    // name and has to stay.
    const marked = testArchive([{ name: '\ufeffxl/a', data: bytesOf('x') }]);
    expect([...openArchive(marked.bytes).directory.keys()]).toEqual(['\ufeffxl/a']);
  });
});

describe('readEntry', () => {
  // In a directory record, offset 20 is the compressed size and 42 the position of the local
  // header; in a local header, 28 is the length of the extra field. The last case declares 10
  // bytes, which passes the check on opening, so the limit must also hold for what inflating
  // really produces.
  const refusals: [string, () => Uint8Array, string][] = [
    [
      'an encrypted entry',
      () => testArchive([{ ...workbook, flags: 1 }]).bytes,
      'Password-protected XLSX files are not supported.',
    ],
    [
      'a bad local header signature',
      () => damaged(({ view, localHeaders }) => view.setUint32(localHeaders[0], 0x04034b51, true)),
      'The XLSX archive contains a damaged file entry.',
    ],
    [
      'a local header offset past the file',
      () =>
        damaged(({ view, directoryRecords }) => view.setUint32(directoryRecords[0] + 42, 0x7ffffff0, true)),
      'The XLSX archive is truncated.',
    ],
    [
      'entry data running past the file',
      () => damaged(({ view, directoryRecords }) => view.setUint32(directoryRecords[0] + 20, 100000, true)),
      'The XLSX archive entry is truncated.',
    ],
    [
      'a local extra field running past the file',
      () => damaged(({ view, localHeaders }) => view.setUint16(localHeaders[0] + 28, 0xffff, true)),
      'The XLSX archive entry is truncated.',
    ],
    [
      'an unsupported compression method',
      () => testArchive([{ ...workbook, method: 12 }]).bytes,
      'This XLSX file uses an unsupported ZIP compression method.',
    ],
    [
      'deflated data with a broken code definition',
      // A final dynamic block whose code-length code is one two-bit code: incomplete.
      () => testArchive([rawDeflated(Uint8Array.of(0x05, 0x00, 0x20, 0x00))]).bytes,
      'The XLSX file contains a damaged part.',
    ],
    [
      'a deflated entry expanding one byte past 32 MiB',
      () =>
        testArchive([{ ...deflated('xl/workbook.xml', new Uint8Array(32 * MiB + 1)), declaredSize: 10 }])
          .bytes,
      'An XLSX archive entry expands beyond the safe limit.',
    ],
  ];
  it.each(refusals)('refuses %s', (_name, file, message) => {
    // Opening stands outside refusal(), so an archive turned down already at this stage fails the
    // test: these faults must wait until the entry is read.
    const archive = openArchive(file());
    expect(refusal(() => readEntry(archive, 'xl/workbook.xml'))).toBe(message);
  });

  it('checks only the entries asked for', () => {
    // The image is marked as encrypted and uses an unsupported method, either of which would be
    // refused on reading. Neither may stop the workbook part from being read.
    const archive = openArchive(
      testArchive([workbook, { name: 'xl/media/image1.emf', data: bytesOf('x'), method: 14, flags: 1 }])
        .bytes,
    );
    expect(text(readEntry(archive, 'xl/workbook.xml'))).toBe('<workbook/>');
    expect(readEntry(archive, 'xl/missing.xml')).toBeUndefined();
  });

  it('inflates a deflated entry of exactly 32 MiB', () => {
    const archive = openArchive(testArchive([deflated('big', new Uint8Array(32 * MiB).fill(7))]).bytes);
    const bytes = readEntry(archive, 'big');
    expect(bytes?.length).toBe(32 * MiB);
    // The length alone would also be right for a buffer whose tail was left at zero; the last byte
    // shows that it was filled to the end.
    expect(bytes?.[32 * MiB - 1]).toBe(7);
  });

  it('gives what could be decoded of a deflated entry that is cut short', () => {
    const xml = bytesOf('<sst>' + '<si><t>Client</t></si>'.repeat(200) + '</sst>');
    // The first 40 bytes of the compressed stream stop well before its end, and rawDeflated
    // declares that same 40 as the size, so neither the data nor the header gives the true 4,411
    // bytes.
    const cut = deflateRawSync(xml, { level: 1 }).subarray(0, 40);
    const bytes = readEntry(openArchive(testArchive([rawDeflated(cut)]).bytes), workbook.name);
    expect(bytes!.length).toBeGreaterThan(0);
    expect(bytes!.length).toBeLessThan(xml.length);
    // Whatever length comes out, it must be an exact beginning of the original, with no invented
    // or zero bytes at its end.
    expect(Buffer.from(bytes!).equals(Buffer.from(xml.subarray(0, bytes!.length)))).toBe(true);
  });

  it('refuses once the reads of one archive hand out more than 64 MiB', () => {
    const archive = openArchive(testArchive([{ name: 'part', data: new Uint8Array(8 * MiB) }]).bytes);
    // Eight reads of 8 MiB reach exactly 64 MiB and are allowed; the ninth goes over. The total
    // belongs to the opened archive and counts repeated reads of the same entry, so callers should
    // keep the bytes they need again.
    for (let read = 1; read <= 8; read++) expect(readEntry(archive, 'part')?.length).toBe(8 * MiB);
    expect(refusal(() => readEntry(archive, 'part'))).toBe('This XLSX file is too large to open safely.');
  });

  it('reads stored and deflated entries of an archive written by another library', () => {
    // Level 0 on the last file makes the library store it, so one archive covers both ways of
    // holding an entry without help from the test writer.
    const files = {
      '[Content_Types].xml': strToU8('<Types/>'),
      'xl/worksheets/sheet1.xml': strToU8(
        '<worksheet>' + '<row r="1"><c><v>1</v></c></row>'.repeat(500) + '</worksheet>',
      ),
      'docProps/app.xml': [strToU8('<Properties/>'), { level: 0 }] as [Uint8Array, { level: 0 }],
    };
    const archive = openArchive(zipSync(files, { level: 6 }));
    expect(text(readEntry(archive, 'xl/worksheets/sheet1.xml'))).toBe(
      text(files['xl/worksheets/sheet1.xml']),
    );
    expect(text(readEntry(archive, 'docProps/app.xml'))).toBe('<Properties/>');
    expect(text(requireEntry(archive, '[Content_Types].xml'))).toBe('<Types/>');
  });
});

describe('requireEntry', () => {
  it('names the missing part', () => {
    const archive = openArchive(testArchive([{ name: 'docProps/core.xml', data: bytesOf('x') }]).bytes);
    // Where readEntry gives undefined for an absent name, requireEntry refuses, and its message
    // carries the path that was asked for.
    expect(refusal(() => requireEntry(archive, 'xl/workbook.xml'))).toBe(
      'The XLSX file is missing xl/workbook.xml.',
    );
  });
});

describe('normaliseEntryPath', () => {
  // Empty and "." segments vanish and ".." removes the segment before it: worksheets goes in the
  // third case, leaving xl/sharedStrings.xml. At the root ".." has nothing to remove and is
  // dropped, so a path cannot climb above the archive and may end up empty.
  it.each([
    ['xl/workbook.xml', 'xl/workbook.xml'],
    ['/xl//./workbook.xml', 'xl/workbook.xml'],
    ['///xl/worksheets/../sharedStrings.xml', 'xl/sharedStrings.xml'],
    ['../../xl/styles.xml', 'xl/styles.xml'],
    ['xl/worksheets/../../..', ''],
    ['xl\\workbook.xml', 'xl\\workbook.xml'],
    ['xl/./', 'xl'],
    ['', ''],
  ])('%j → %j', (path, expected) => {
    expect(normaliseEntryPath(path)).toBe(expected);
  });
});
