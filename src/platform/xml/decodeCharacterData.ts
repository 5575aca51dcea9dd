import { XmlError } from './XmlError.ts';

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Whether a code point may appear in an XML 1.0 document. */
function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

/** Resolves the reference starting at `amp` (which holds "&"); returns its text and where it ends. */
function readReference(src: string, amp: number, limit: number): { text: string; next: number } {
  const semi = src.indexOf(';', amp + 1);
  if (semi < 0 || semi >= limit) throw new XmlError('Unterminated character or entity reference', src, amp);
  const body = src.slice(amp + 1, semi);
  if (body.charCodeAt(0) === 0x23 /* # */) {
    const hex = body.charCodeAt(1) === 0x78; /* x */
    const digits = hex ? body.slice(2) : body.slice(1);
    if (!(hex ? /^[0-9a-fA-F]{1,8}$/ : /^[0-9]{1,10}$/).test(digits)) {
      throw new XmlError(`Malformed character reference "&${body};"`, src, amp);
    }
    const cp = Number.parseInt(digits, hex ? 16 : 10);
    if (!isXmlChar(cp))
      throw new XmlError(`Character reference "&${body};" is not a legal character`, src, amp);
    return { text: String.fromCodePoint(cp), next: semi + 1 };
  }
  const named = Object.hasOwn(PREDEFINED, body) ? PREDEFINED[body] : undefined;
  if (named === undefined) throw new XmlError(`Unknown entity "&${body};"`, src, amp);
  return { text: named, next: semi + 1 };
}

/**
 * Decodes the raw character data src[start, end): resolves references, turns CR LF and lone CR into
 * LF, and in attribute values turns literal tab, CR and LF into spaces (characters that came from
 * references are kept as they are).
 */
export function decodeCharacterData(src: string, start: number, end: number, attribute: boolean): string {
  let out = '';
  let run = start;
  for (let i = start; i < end; i++) {
    const c = src.charCodeAt(i);
    if (c === 0x26 /* & */) {
      out += src.slice(run, i);
      const ref = readReference(src, i, end);
      out += ref.text;
      i = ref.next - 1;
      run = ref.next;
    } else if (c === 0x0d) {
      out += src.slice(run, i) + (attribute ? ' ' : '\n');
      if (src.charCodeAt(i + 1) === 0x0a && i + 1 < end) i++;
      run = i + 1;
    } else if (attribute && (c === 0x0a || c === 0x09)) {
      out += src.slice(run, i) + ' ';
      run = i + 1;
    }
  }
  return out + src.slice(run, end);
}

/** CDATA content: no references, only line ends are normalised. */
export function decodeCdata(src: string, start: number, end: number): string {
  return src.slice(start, end).replace(/\r\n?/g, '\n');
}
