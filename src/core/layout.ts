/**
 * What identifies a file's header layout: its header texts in order, folded (case, width and
 * spacing ignored), so that next month's export of the same tracker has the same key and another
 * tracker's export does not. Column picks the user made by hand hold for one layout only.
 */
export function layoutKey(headers: readonly string[]): string {
  return headers
    .map((header) => header.normalize('NFKC').toLowerCase().split(/\s+/).join(' ').trim())
    .join('\t');
}
