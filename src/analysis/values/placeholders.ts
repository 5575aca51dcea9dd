// Texts that exports write into a client, project or person cell to say there is none: a cell
// holding one counts as empty, so billable time "(Without client)" is time without a client.

/** Whole cells that mean "nothing", compared lower-cased with runs of white space as one space. */
const NOTHING: ReadonlySet<string> = new Set([
  '-',
  '--',
  '–',
  '—',
  '−',
  'n/a',
  'n.a.',
  'none',
  '(none)',
  '(empty)',
  '(blank)',
  '(leer)',
  '(keine)',
  '(keiner)',
  '(vide)',
  '(aucun)',
  '(vacío)',
  '(ninguno)',
  '(nenhum)',
  '(nessuno)',
  '(sans client)',
  '(sans projet)',
  '(sans utilisateur)',
  '(sin cliente)',
  '(sin proyecto)',
  '(sin usuario)',
  '(kein kunde)',
  '(ohne kunde)',
  '(kein projekt)',
  '(ohne projekt)',
  '(kein benutzer)',
  '(sem cliente)',
  '(sem projeto)',
  '(senza cliente)',
  '(senza progetto)',
  '(geen klant)',
  '(geen project)',
]);

/**
 * "(No client)", "Without project", "(no user)" and the like, in English trackers' words. Not "(no
 * name)": that is a person's label here, and a cell holding it is taken as written.
 */
const NO_SUCH = /^\(?(?:no|without) (?:client|customer|project|task|user|person|member)\)?$/;

/**
 * Whether a text, trimmed, can start a placeholder: every one above starts with a dash, "(", "n"
 * or "w" (lower-cased: no other character lower-cases to these), so names, nearly all of which
 * start otherwise, skip the lower-casing and the pattern.
 */
function mayBePlaceholder(trimmed: string): boolean {
  switch (trimmed.charCodeAt(0)) {
    case 0x28: // (
    case 0x2d: // -
    case 0x2013: // –
    case 0x2014: // —
    case 0x2212: // −
    case 0x4e: // N
    case 0x6e: // n
    case 0x57: // W
    case 0x77: // w
      return true;
    default:
      return false;
  }
}

/** Whether a cell's text is a placeholder for "nothing" rather than a name. */
export function isPlaceholder(text: string): boolean {
  const trimmed = text.trim();
  if (!mayBePlaceholder(trimmed)) return false;
  const key = trimmed.toLowerCase().replace(/\s+/g, ' ');
  return NOTHING.has(key) || NO_SUCH.test(key);
}
