import { parseXml } from '../../platform/xml/parseXml.ts';
import type { XmlDocument } from '../../platform/xml/XmlDocument.ts';
import { XmlError } from '../../platform/xml/XmlError.ts';
import { asciiUnits, XmlScanner } from '../../platform/xml/XmlScanner.ts';
import { IntakeError } from '../IntakeError.ts';

export const UNSUPPORTED_DECLARATIONS = 'The XLSX file contains unsupported XML declarations.';
// An element of these kinds inside another of its kind is no workbook any writer makes; read as
// it stands, each inner one repeats the reading of everything it holds.
export const NESTED_ROW_MESSAGE = 'The XLSX file is damaged: a worksheet row lies inside another row.';
export const NESTED_CELL_MESSAGE = 'The XLSX file is damaged: a worksheet cell lies inside another cell.';
export const NESTED_SHARED_STRING_MESSAGE =
  'The XLSX file is damaged: a shared string lies inside another shared string.';
export const NESTED_TEXT_MESSAGE = 'The XLSX file is damaged: a text run lies inside another text run.';

const NO_BYTES = new Uint8Array(0);
const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** Whether the text holds "<!DOCTYPE" or "<!ENTITY" in any case (entity definitions are refused). */
function hasDeclarations(text: string): boolean {
  // Searched by the "!", which is rare in workbook parts, where "<" is everywhere.
  for (let at = text.indexOf('!'); at >= 0; at = text.indexOf('!', at + 1)) {
    if (text.charCodeAt(at - 1) !== 0x3c) continue;
    if (isDeclarationWord(text, at + 1, 'DOCTYPE') || isDeclarationWord(text, at + 1, 'ENTITY')) return true;
  }
  return false;
}

/** Whether `word` (upper-case ASCII) stands at `at`, in any ASCII case. */
function isDeclarationWord(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    // Only ASCII letters fold: a dotless i is not an I here.
    if ((text.charCodeAt(at + i) & 0xffdf) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** A part's text, refused when it declares a document type or entities; the byte-order mark dropped. */
function partText(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  if (hasDeclarations(text)) throw new IntakeError(UNSUPPORTED_DECLARATIONS);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function invalid(label: string): IntakeError {
  return new IntakeError(`The XLSX file contains invalid ${label}.`);
}

/** Decodes and parses one workbook part; `label` names the part in the refusal. */
export function parsePart(bytes: Uint8Array, label: string): XmlDocument {
  const text = partText(bytes);
  try {
    return parseXml(text);
  } catch {
    throw invalid(label);
  }
}

/**
 * Decodes one workbook part and hands its events to `read`, which must read them to the end so
 * that a fault anywhere in the part is found. A fault in the XML is refused as an invalid part;
 * refusals `read` raises itself pass through.
 */
export function scanPart(bytes: Uint8Array, label: string, read: (scanner: XmlScanner) => void): void {
  const scanner = scannerOf(bytes);
  // Unless they are the units, the bytes may go now that the scanner has the text: a part is
  // large, and this frame would otherwise hold them until the whole part is read.
  // eslint-disable-next-line no-useless-assignment -- the assignment is what lets them go
  bytes = NO_BYTES;
  try {
    read(scanner);
  } catch (error) {
    if (error instanceof XmlError) throw invalid(label);
    throw error;
  }
}

/**
 * A scanner over the part. An ASCII part is read from its bytes and decoded only if a reader asks
 * for a long text: a worksheet of numbers and shared strings then never is.
 */
function scannerOf(bytes: Uint8Array): XmlScanner {
  const found = survey(bytes);
  if (found & DECLARATION) throw new IntakeError(UNSUPPORTED_DECLARATIONS);
  if ((found & NOT_ASCII) === 0) return new XmlScanner(() => utf8.decode(bytes), bytes);
  const text = partText(bytes);
  return new XmlScanner(text, asciiUnits(text, bytes));
}

const NOT_ASCII = 1;
const DECLARATION = 2;

/**
 * One pass over a part's UTF-8 bytes, four at a time where they lie on a word boundary: whether
 * any is not ASCII, and hasDeclarations's verdict, which is the same over the bytes as over the
 * text, as ASCII characters are their bytes and no other character's bytes are ASCII.
 */
function survey(bytes: Uint8Array): number {
  let high = 0;
  let found = 0;
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
    for (let w = 0; w < words.length; w++) {
      const word = words[w];
      high |= word;
      // A byte of "!" makes a zero byte of word ^ 0x21212121, which this finds.
      const v = word ^ 0x21212121;
      if (((v - 0x01010101) & ~v & 0x80808080) !== 0) {
        for (let k = w << 2, e = k + 4; k < e; k++)
          if (bytes[k] === 0x21 && isDeclarationAt(bytes, k)) found |= DECLARATION;
      }
    }
    i = words.length << 2;
  }
  for (; i < bytes.length; i++) {
    high |= bytes[i];
    if (bytes[i] === 0x21 && isDeclarationAt(bytes, i)) found |= DECLARATION;
  }
  return (high & 0x80808080) !== 0 ? found | NOT_ASCII : found;
}

/** Whether the "!" at `at` opens "<!DOCTYPE" or "<!ENTITY", in any ASCII case. */
function isDeclarationAt(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at - 1] === 0x3c &&
    (isDeclarationByteWord(bytes, at + 1, 'DOCTYPE') || isDeclarationByteWord(bytes, at + 1, 'ENTITY'))
  );
}

function isDeclarationByteWord(bytes: Uint8Array, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    if ((bytes[at + i] & 0xdf) !== word.charCodeAt(i)) return false;
  }
  return true;
}
