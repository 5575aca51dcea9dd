import type { ZipArchive } from '../zip.ts';
import { readEntry } from '../zip.ts';
import { parsePart } from './parsePart.ts';

/** The shared-string table: per si, its t texts joined (rich-text and phonetic runs included). */
export function readSharedStrings(archive: ZipArchive): string[] {
  const bytes = readEntry(archive, 'xl/sharedStrings.xml');
  if (bytes === undefined) return [];
  const doc = parsePart(bytes, 'shared strings');
  const strings: string[] = [];
  for (let i = 0; i < doc.nodeCount; i++) {
    if (!doc.isNamed(i, 'si')) continue;
    let text = '';
    for (let j = i + 1, end = doc.end(i); j < end; j++) {
      if (doc.isNamed(j, 't')) text += doc.text(j);
    }
    strings.push(text);
  }
  return strings;
}
