// Text written in a legacy code page, for the tests of the decoder's guess: the platform has
// decoders for these and no encoders, so each table is the decoder's read backwards (every byte,
// and for Shift_JIS every lead and trail pair, the first bytes to give a character kept).
// Windows-1252 is read by the app's own decoder, as some engines read its label as Latin-1.
import { decodeWindows1252 } from '../../src/intake/decode.ts';

export type CodePage = 'shift_jis' | 'windows-1251' | 'windows-1252' | 'windows-1254';

const tables = new Map<CodePage, Map<string, number[]>>();

function tableOf(page: CodePage): Map<string, number[]> {
  let table = tables.get(page);
  if (table !== undefined) return table;
  table = new Map();
  const decoder = new TextDecoder(page, { fatal: true });
  const decode = (bytes: Uint8Array) =>
    page === 'windows-1252' ? decodeWindows1252(bytes) : decoder.decode(bytes);
  const add = (bytes: number[]) => {
    try {
      const char = decode(Uint8Array.from(bytes));
      if (char.length > 0 && !table!.has(char)) table!.set(char, bytes);
    } catch {
      // Bytes that are no character of the page.
    }
  };
  for (let b = 0; b < 0x100; b++) add([b]);
  if (page === 'shift_jis') {
    for (let lead = 0x81; lead <= 0xfc; lead++)
      for (let trail = 0x40; trail <= 0xfc; trail++) add([lead, trail]);
  }
  tables.set(page, table);
  return table;
}

/** The bytes of `text` in the code page; throws on a character it cannot write. */
export function encodeCodePage(text: string, page: CodePage): Uint8Array {
  const table = tableOf(page);
  const out: number[] = [];
  for (const char of text) {
    const bytes = table.get(char);
    if (bytes === undefined) throw new Error(`${page} has no ${JSON.stringify(char)}`);
    out.push(...bytes);
  }
  return Uint8Array.from(out);
}
