// Text as workbook XML carries it. XML 1.0 cannot hold most control characters, lone surrogates
// or U+FFFE/U+FFFF at all, and a parser turns a literal carriage return into a line feed: those
// are written as the _xHHHH_ escapes spreadsheet programs read back to the same UTF-16 unit, and
// an underscore that would start such an escape by accident is escaped itself (_x005F_), so that
// every text comes back exactly as it went in.

/** Anything that needs more than copying: markup characters, "_", and units XML cannot carry. */
// eslint-disable-next-line no-control-regex
const NEEDS_WORK = /[&<>"_\u0000-\u0008\u000b-\u001f\ud800-\udfff\ufffe\uffff]/;

function isHex(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

/** Whether an underscore at `i` starts what a reader would take for an escape: _x and four hex digits, then _. */
function startsEscape(text: string, i: number): boolean {
  if (text.charCodeAt(i + 1) !== 0x78 || text.charCodeAt(i + 6) !== 0x5f) return false;
  for (let k = i + 2; k < i + 6; k++) if (!isHex(text.charCodeAt(k))) return false;
  return true;
}

function escapeUnit(code: number): string {
  return '_x' + code.toString(16).toUpperCase().padStart(4, '0') + '_';
}

/** The text as element content or a double-quoted attribute value, read back unchanged by a workbook reader. */
export function xmlText(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let replacement: string | undefined;
    if (code === 0x26) replacement = '&amp;';
    else if (code === 0x3c) replacement = '&lt;';
    else if (code === 0x3e) replacement = '&gt;';
    else if (code === 0x22) replacement = '&quot;';
    else if (code === 0x5f) replacement = startsEscape(text, i) ? '_x005F_' : undefined;
    else if (code < 0x20) replacement = code === 0x09 || code === 0x0a ? undefined : escapeUnit(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      // A high surrogate with its low one after it is a character: both are copied.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else replacement = escapeUnit(code);
    } else if ((code >= 0xdc00 && code <= 0xdfff) || code === 0xfffe || code === 0xffff) {
      replacement = escapeUnit(code);
    }
    if (replacement !== undefined) {
      out += text.slice(copied, i) + replacement;
      copied = i + 1;
    }
  }
  return out + text.slice(copied);
}

/** Whether the text starts or ends with white space, which element content keeps only with xml:space="preserve". */
export function needsSpacePreserved(text: string): boolean {
  if (text === '') return false;
  const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
  return isSpace(text.charCodeAt(0)) || isSpace(text.charCodeAt(text.length - 1));
}
