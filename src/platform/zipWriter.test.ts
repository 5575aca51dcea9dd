import { unzipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { randomBytes } from '../../test/support/random.ts';
import { crc32, writeStoredZip, ZIP_MAX_ENTRIES, ZIP_TOO_LARGE } from './zipWriter.ts';

const utf8 = new TextEncoder();

/** Whether two byte arrays hold the same bytes (a deep equality walks 300 kB slowly). */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('crc32', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0xff)],
    ['text', utf8.encode('The quick brown fox jumps over the lazy dog')],
    ['random bytes', randomBytes(100_003, 7)],
  ])('agrees with zlib on %s, whole and continued piece by piece', (_, bytes) => {
    const expected = zlibCrc32(bytes) >>> 0;
    expect(crc32(bytes)).toBe(expected);
    let continued = 0;
    for (let at = 0; at < bytes.length; at += 997) continued = crc32(bytes.subarray(at, at + 997), continued);
    expect(bytes.length === 0 ? crc32(bytes) : continued).toBe(expected);
  });
});

describe('writeStoredZip', () => {
  const big = randomBytes(300_000, 11);
  const entries = [
    { name: '[Content_Types].xml', data: utf8.encode('<Types/>') },
    { name: 'empty.txt', data: new Uint8Array(0) },
    { name: 'dir/big.bin', data: [big.subarray(0, 1), big.subarray(1, 70_000), big.subarray(70_000)] },
    { name: 'naïve/日本.txt', data: utf8.encode('名前') },
  ];

  it('writes an archive another reader opens, every entry whole, pieces joined, UTF-8 names kept', () => {
    const files = unzipSync(writeStoredZip(entries));
    expect(Object.keys(files)).toEqual(entries.map((e) => e.name));
    expect(new TextDecoder().decode(files['[Content_Types].xml'])).toBe('<Types/>');
    expect(files['empty.txt']).toEqual(new Uint8Array(0));
    expect(sameBytes(files['dir/big.bin'], big)).toBe(true);
    expect(new TextDecoder().decode(files['naïve/日本.txt'])).toBe('名前');
  });

  it('stores each entry with its CRC-32 and sizes in both headers, the name flagged UTF-8 only when it is not ASCII', () => {
    const bytes = writeStoredZip(entries);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const end = bytes.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect(view.getUint16(end + 10, true)).toBe(entries.length);
    let record = view.getUint32(end + 16, true);
    for (const entry of entries) {
      const data = entry.data instanceof Uint8Array ? entry.data : big;
      const local = view.getUint32(record + 42, true);
      const flags = /^[\x20-\x7e]*$/.test(entry.name) ? 0 : 0x0800;
      // method, CRC, compressed and uncompressed size: the directory's, then the local header's.
      for (const [at, flagAt] of [
        [record + 10, record + 8],
        [local + 8, local + 6],
      ]) {
        expect(view.getUint16(flagAt, true)).toBe(flags);
        expect(view.getUint16(at, true)).toBe(0);
        expect(view.getUint32(at + 6, true)).toBe(zlibCrc32(data) >>> 0);
        expect(view.getUint32(at + 10, true)).toBe(data.length);
        expect(view.getUint32(at + 14, true)).toBe(data.length);
      }
      record += 46 + view.getUint16(record + 28, true);
    }
  });

  it('gives the same bytes for the same entries, stamped 1980-01-01 unless given a time', () => {
    const first = writeStoredZip(entries);
    expect(sameBytes(writeStoredZip(entries), first)).toBe(true);
    const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect([view(first).getUint16(10, true), view(first).getUint16(12, true)]).toEqual([0, (1 << 5) | 1]);
    const stamped = view(writeStoredZip(entries, { modified: new Date(2027, 2, 7, 14, 35, 21) }));
    expect(stamped.getUint16(10, true)).toBe((14 << 11) | (35 << 5) | 10);
    expect(stamped.getUint16(12, true)).toBe(((2027 - 1980) << 9) | (3 << 5) | 7);
  });

  it('refuses more entries than the end record can count', () => {
    const many = Array.from({ length: ZIP_MAX_ENTRIES + 1 }, (_, i) => ({
      name: `${i}`,
      data: new Uint8Array(0),
    }));
    expect(() => writeStoredZip(many)).toThrow(new RangeError(ZIP_TOO_LARGE));
    expect(unzipSync(writeStoredZip(many.slice(0, 3)))).toHaveProperty('2');
  });
});
