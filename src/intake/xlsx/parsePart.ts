import { parseXml } from '../../platform/xml/parseXml.ts';
import type { XmlDocument } from '../../platform/xml/XmlDocument.ts';
import { IntakeError } from '../IntakeError.ts';

export const UNSUPPORTED_DECLARATIONS = 'The XLSX file contains unsupported XML declarations.';

const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

// ASCII case only: without the u flag, /i never folds a non-ASCII letter into an ASCII one.
const DECLARATION = /^(?:DOCTYPE|ENTITY)/i;

/** Whether the text holds "<!DOCTYPE" or "<!ENTITY" in any case (entity definitions are refused). */
function hasDeclarations(text: string): boolean {
  for (let at = text.indexOf('<!'); at >= 0; at = text.indexOf('<!', at + 2)) {
    if (DECLARATION.test(text.slice(at + 2, at + 9))) return true;
  }
  return false;
}

/** Decodes and parses one workbook part; `label` names the part in the refusal. */
export function parsePart(bytes: Uint8Array, label: string): XmlDocument {
  let text = utf8.decode(bytes);
  if (hasDeclarations(text)) throw new IntakeError(UNSUPPORTED_DECLARATIONS);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  try {
    return parseXml(text);
  } catch {
    throw new IntakeError(`The XLSX file contains invalid ${label}.`);
  }
}
