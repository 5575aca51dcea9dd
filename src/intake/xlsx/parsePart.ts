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
  const text = partText(bytes);
  const units = asciiUnits(text, bytes);
  // Unless they are the units, the bytes may go now that the text has them: a part is large, and
  // this frame would otherwise hold them until the whole part is read.
  // eslint-disable-next-line no-useless-assignment -- the assignment is what lets them go
  bytes = NO_BYTES;
  const scanner = new XmlScanner(text, units);
  try {
    read(scanner);
  } catch (error) {
    if (error instanceof XmlError) throw invalid(label);
    throw error;
  }
}
