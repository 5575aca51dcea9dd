// Writes small ZIP archives for tests, and says where each structure landed so that a test can
// damage exactly one field. Test support only; nothing in the app imports it. CRCs are left 0: the
// reader does not check them.

export interface TestEntry {
  readonly name: string;
  /** The entry data exactly as it is to be stored (already deflated when method is 8). */
  readonly data: Uint8Array;
  /** 0 stored (the default), 8 deflated, or any other number. */
  readonly method?: number;
  readonly flags?: number;
  /** The uncompressed size written in the directory; defaults to the data's length. */
  readonly declaredSize?: number;
}

export interface TestArchive {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  /** Offset of each entry's local header, in entry order. */
  readonly localHeaders: readonly number[];
  /** Offset of each entry's central-directory record, in entry order. */
  readonly directoryRecords: readonly number[];
  readonly endRecord: number;
}

export function writeTestArchive(entries: readonly TestEntry[], comment = new Uint8Array(0)): TestArchive {
  const encoder = new TextEncoder();
  const names = entries.map((entry) => encoder.encode(entry.name));
  const localSize = entries.reduce((sum, entry, i) => sum + 30 + names[i].length + entry.data.length, 0);
  const directorySize = names.reduce((sum, name) => sum + 46 + name.length, 0);
  const bytes = new Uint8Array(localSize + directorySize + 22 + comment.length);
  const view = new DataView(bytes.buffer);
  const localHeaders: number[] = [];
  const directoryRecords: number[] = [];

  let at = 0;
  entries.forEach((entry, i) => {
    localHeaders.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, entry.flags ?? 0, true);
    view.setUint16(at + 8, entry.method ?? 0, true);
    view.setUint32(at + 18, entry.data.length, true);
    view.setUint32(at + 22, entry.declaredSize ?? entry.data.length, true);
    view.setUint16(at + 26, names[i].length, true);
    bytes.set(names[i], at + 30);
    bytes.set(entry.data, at + 30 + names[i].length);
    at += 30 + names[i].length + entry.data.length;
  });
  const directoryStart = at;
  entries.forEach((entry, i) => {
    directoryRecords.push(at);
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 8, entry.flags ?? 0, true);
    view.setUint16(at + 10, entry.method ?? 0, true);
    view.setUint32(at + 20, entry.data.length, true);
    view.setUint32(at + 24, entry.declaredSize ?? entry.data.length, true);
    view.setUint16(at + 28, names[i].length, true);
    view.setUint32(at + 42, localHeaders[i], true);
    bytes.set(names[i], at + 46);
    at += 46 + names[i].length;
  });
  const endRecord = at;
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - directoryStart, true);
  view.setUint32(at + 16, directoryStart, true);
  view.setUint16(at + 20, comment.length, true);
  bytes.set(comment, at + 22);
  return { bytes, view, localHeaders, directoryRecords, endRecord };
}
