import { parseXml } from '../../platform/xml/parseXml.ts';
import type { XmlDocument } from '../../platform/xml/XmlDocument.ts';
import { XmlError } from '../../platform/xml/XmlError.ts';
import { asciiUnits, XmlScanner } from '../../platform/xml/XmlScanner.ts';
import { IntakeError } from '../IntakeError.ts';
import { isKnownAscii } from '../zip.ts';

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
 * refusals `read` raises itself pass through. A part that declares a document type or entities
 * is refused as such, whatever else is wrong with it.
 */
export function scanPart(bytes: Uint8Array, label: string, read: (scanner: XmlScanner) => void): void {
  // An ASCII part is searched for declarations only where the scan cannot see them itself.
  const units = isKnownAscii(bytes) || isAscii(bytes) ? bytes : undefined;
  const scanner = scannerOf(bytes, units !== undefined);
  // Unless they are the units, the bytes may go now that the scanner has the text: a part is
  // large, and this frame would otherwise hold them until the whole part is read.
  // eslint-disable-next-line no-useless-assignment -- the assignment is what lets them go
  bytes = NO_BYTES;
  if (units !== undefined) {
    scanner.onMarkupBody = (start, end) => {
      if (hasDeclarationBetween(units, start, end)) throw new IntakeError(UNSUPPORTED_DECLARATIONS);
    };
  }
  try {
    read(scanner);
  } catch (error) {
    if (units !== undefined && hasDeclarationBetween(units, 0, units.length)) {
      throw new IntakeError(UNSUPPORTED_DECLARATIONS);
    }
    if (error instanceof XmlError) throw invalid(label);
    throw error;
  }
  if (
    units !== undefined &&
    scanner.position !== units.length &&
    hasDeclarationBetween(units, 0, units.length)
  ) {
    throw new IntakeError(UNSUPPORTED_DECLARATIONS);
  }
}

/**
 * A scanner over the part. An ASCII part is read from its bytes and decoded only if a reader asks
 * for a long text: a worksheet of numbers and shared strings then never is. Its declarations are
 * left to scanPart: the scan reads every "<" as markup, and "<!" is no markup it accepts, save in
 * the comments, CDATA sections and processing instructions it hands over. Any other part is
 * searched for them as it is decoded.
 */
function scannerOf(bytes: Uint8Array, ascii: boolean): XmlScanner {
  if (ascii) return new XmlScanner(() => utf8.decode(bytes), bytes);
  const text = partText(bytes);
  return new XmlScanner(text, asciiUnits(text, bytes));
}

/** Whether every byte is ASCII, ORed four words at a time where they lie on a word boundary. */
function isAscii(bytes: Uint8Array): boolean {
  let high = 0;
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
    const whole = words.length & ~3;
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    for (let w = 0; w < whole; w += 4) {
      a |= words[w];
      b |= words[w + 1];
      c |= words[w + 2];
      d |= words[w + 3];
    }
    for (let w = whole; w < words.length; w++) a |= words[w];
    high = a | b | c | d;
    i = words.length << 2;
  }
  for (; i < bytes.length; i++) high |= bytes[i];
  return (high & 0x80808080) === 0;
}

/**
 * Whether bytes[start, end) hold "<!DOCTYPE" or "<!ENTITY" in any ASCII case (the word may run
 * on past the end): hasDeclarations's verdict over an ASCII text's bytes, which are its characters.
 */
function hasDeclarationBetween(bytes: Uint8Array, start: number, end: number): boolean {
  for (let at = start + 1; at < end; at++) {
    if (bytes[at] === 0x21 && isDeclarationAt(bytes, at)) return true;
  }
  return false;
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
