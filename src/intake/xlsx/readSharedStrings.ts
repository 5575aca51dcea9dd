import { XML_DONE, XML_END, XML_LEAF, XML_START } from '../../platform/xml/XmlScanner.ts';
import { IntakeError } from '../IntakeError.ts';
import { trimCell } from '../trim.ts';
import { CELL_TOO_LONG_MESSAGE, MAX_CELL_CHARS } from '../types.ts';
import type { ZipArchive } from '../zip.ts';
import { requireEntry } from '../zip.ts';
import { decodeEscapes } from './escapes.ts';
import { NESTED_SHARED_STRING_MESSAGE, NESTED_TEXT_MESSAGE, scanPart } from './parsePart.ts';

const SHARED_STRINGS_PATH = 'xl/sharedStrings.xml';

/** Whether a cell text is beyond what one cell may hold (its white space trimmed, as the table does). */
export function isTooLong(text: string): boolean {
  return text.length > MAX_CELL_CHARS && trimCell(text).length > MAX_CELL_CHARS;
}

/**
 * The shared-string table: per si, its t texts joined (rich-text and phonetic runs included), with
 * their _xHHHH_ escapes decoded. A string longer than a cell may hold is refused here: one such
 * string referenced from every row would make the table enormous before anything else could see it.
 */
export function readSharedStrings(archive: ZipArchive): string[] {
  if (!archive.directory.has(SHARED_STRINGS_PATH)) return [];
  const strings: string[] = [];
  // The bytes go straight to the scan, held by no variable here while it runs.
  scanPart(requireEntry(archive, SHARED_STRINGS_PATH), 'shared strings', (scanner) => {
    const local = scanner.names.local;
    // Depths of the open si and t; 0 when none is open.
    let item = 0;
    let run = 0;
    let text = '';
    let runText = '';
    const start = (depth: number) => {
      const name = local[scanner.nameId];
      if (name === 'si') {
        if (item > 0) throw new IntakeError(NESTED_SHARED_STRING_MESSAGE);
        item = depth;
        text = '';
      } else if (name === 't' && item > 0) {
        if (run > 0) throw new IntakeError(NESTED_TEXT_MESSAGE);
        run = depth;
        runText = '';
      }
    };
    const end = (depth: number) => {
      if (depth < run) {
        run = 0;
        text += decodeEscapes(runText);
      } else if (depth < item) {
        item = 0;
        if (isTooLong(text)) throw new IntakeError(CELL_TOO_LONG_MESSAGE);
        strings.push(text);
      }
    };
    for (let event = scanner.next(); event !== XML_DONE; event = scanner.next()) {
      if (event === XML_START) {
        start(scanner.depth);
      } else if (event === XML_END) {
        end(scanner.depth);
      } else if (event === XML_LEAF) {
        // An element with nothing but its text: its start, its text and its end at once.
        start(scanner.depth + 1);
        if (run > 0) runText += scanner.text();
        end(scanner.depth);
      } else if (run > 0) {
        runText += scanner.text();
      }
    }
  });
  return strings;
}
