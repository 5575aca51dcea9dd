import { decodeCdata, decodeCharacterData } from './decodeCharacterData.ts';
import { XmlError } from './XmlError.ts';
import { XmlNames } from './XmlNames.ts';

/** What `next` found. */
export const XML_DONE = 0;
/** A start tag; a self-closed element is followed at once by its XML_END. */
export const XML_START = 1;
export const XML_END = 2;
/** Character data inside the root element (white space included). */
export const XML_TEXT = 3;
export const XML_CDATA = 4;
/**
 * An element that holds one plain text and nothing else, as most cell values do, read whole:
 * its start tag as for XML_START and its text as for XML_TEXT. No XML_END follows, and `depth`
 * is as before the element.
 */
export const XML_LEAF = 5;

// Character classes by markup unit: NAME_START may start a name, NAME continues one, SPACE is XML
// white space. Everything from U+0080 up (unit 0x80) is taken as a name character.
const NAME_START = 1;
const NAME = 2;
const SPACE = 4;
const CLASS = new Uint8Array(256);
for (let c = 0; c < 256; c++) {
  const ch = String.fromCharCode(c);
  if (c >= 0x80 || /[A-Za-z_:]/.test(ch)) CLASS[c] = NAME_START | NAME;
  else if (/[0-9.-]/.test(ch)) CLASS[c] = NAME;
  else if (/[ \t\r\n]/.test(ch)) CLASS[c] = SPACE;
}

const EMPTY_IDS = new Int32Array(0);
/** Texts up to this long are made from an ASCII document's units rather than cut from its text. */
const SHORT_SLICE = 32;
/** The end that `next` gives for a self-closed element without reading on. */
const PENDING_END = 1;
/** Attribute names remembered per element name, to try before looking a name up. */
const KNOWN_ATTRIBUTES = 8;

// Characters that end a plain run: in text "<", "&", CR and ">" (for "]]>"); in attribute values
// also both quotes, LF and tab. One table load per character instead of a row of comparisons.
export const TEXT_STOP = new Uint8Array(256);
export const VALUE_STOP = new Uint8Array(256);
for (const c of [0x3c, 0x26, 0x0d, 0x3e]) TEXT_STOP[c] = 1;
for (const c of [0x3c, 0x26, 0x0d, 0x0a, 0x09, 0x22, 0x27]) VALUE_STOP[c] = 1;

function isSpace(c: number): boolean {
  return (CLASS[c] & SPACE) !== 0;
}

/**
 * Reads a whole XML document strictly, one event at a time (well-formedness only: no DTD, no
 * external entities, no namespace checking), and raises `XmlError` at the first fault. Comments
 * and processing instructions are checked and skipped. A reader that wants the document's
 * verdict must call `next` until XML_DONE: faults further on are only found there.
 *
 * After XML_START or XML_LEAF, `nameId`, `selfClosing` and the attribute arrays describe the tag; after
 * XML_END, `nameId` is the element closed; after XML_TEXT, XML_CDATA or XML_LEAF, `textStart`/`textEnd`
 * bound the raw content and `text()` gives its value. `depth` counts the elements open after the
 * event (the started one included, the ended one not).
 */
export class XmlScanner {
  private text_: string | undefined;
  private readonly decode: (() => string) | undefined;
  /** Whether `units` are the text's own characters (it is ASCII), so that texts can come from them. */
  private readonly exact: boolean;
  /**
   * The source's UTF-16 code units with everything from U+0080 up read as 0x80: all the markup
   * is ASCII, and bytes read faster than string characters. For ASCII text, its UTF-8 bytes.
   */
  readonly units: Uint8Array;
  readonly names = new XmlNames();
  depth = 0;
  nameId = -1;
  selfClosing = false;
  /** Offset of the current tag's "<", or of the current text's first character. */
  offset = 0;

  attributeCount = 0;
  /** Name id of each attribute of the current start tag. */
  attrNames = new Int32Array(16);
  /** Raw value bounds in source, or −1 when the value needed decoding (see `attributeValue`). */
  attrStarts = new Int32Array(16);
  attrEnds = new Int32Array(16);
  private readonly attrDecoded: string[] = [];

  textStart = 0;
  textEnd = 0;
  /** The decoded value when the raw text held a reference or CR; undefined when it is the raw text. */
  decodedText: string | undefined = undefined;
  /**
   * Called with the bounds of each comment's, CDATA section's and processing instruction's
   * content, the markup whose inside the scan does not read as markup, for readers that look
   * into it themselves. It may raise to stop the scan.
   */
  onMarkupBody: ((start: number, end: number) => void) | undefined = undefined;

  private readonly len: number;
  private pos = 0;
  private stack = new Int32Array(64);
  private rootDone = false;
  /** What `next` gives without reading on: PENDING_END or nothing (0). */
  private pending = 0;
  private readonly lastNameAtDepth: number[] = [];
  /** Per name id, the attribute names its last start tag had, tried first on the next one. */
  private readonly lastAttributes: Int32Array[] = [];
  private lastAttributeCounts = new Int32Array(64);
  /** Per name id, up to KNOWN_ATTRIBUTES attribute names its elements have had. */
  private readonly knownAttributes: Int32Array[] = [];
  private knownAttributeCounts = new Int32Array(64);

  /**
   * `units`, when given, must be what `markupUnits(text)` would make (see `asciiUnits`). The text
   * may also be given as a function that decodes it, with its ASCII bytes as the units: it is then
   * decoded only when a long text is first asked for.
   */
  constructor(text: string, units?: Uint8Array);
  constructor(text: () => string, units: Uint8Array);
  constructor(text: string | (() => string), units?: Uint8Array) {
    if (typeof text === 'string') {
      this.text_ = text;
      this.units = units ?? markupUnits(text);
      this.exact = units !== undefined;
    } else {
      this.decode = text;
      this.units = units!;
      this.exact = true;
    }
    this.len = this.units.length;
    for (let i = 0; i < this.lastAttributeCounts.length; i++) {
      this.lastAttributes.push(EMPTY_IDS);
      this.knownAttributes.push(EMPTY_IDS);
    }
  }

  /**
   * Where the scan stands between events, or −1 while `next` still has an event to give without
   * reading on. A reader may read markup from here itself, in `units`, and `resume` after it:
   * for a strict, well-formed subset it recognises faster than events can be given.
   */
  get position(): number {
    return this.pending === 0 ? this.pos : -1;
  }

  /**
   * Goes on from `p`, past markup that a reader read itself from `position`: one or more whole
   * elements, well-formed and closed, with nothing else between them, so that the document's
   * verdict stays the scanner's.
   */
  resume(p: number): void {
    this.pos = p;
  }

  /** The whole text of the document. */
  get source(): string {
    if (this.text_ === undefined) this.text_ = this.decode!();
    return this.text_;
  }

  /**
   * The text source[start, end): short ones of an ASCII document made from its units, so that a
   * reader who needs only a few short texts never has the whole document decoded.
   */
  slice(start: number, end: number): string {
    if (this.exact && end - start <= SHORT_SLICE && this.text_ === undefined) {
      return String.fromCharCode.apply(null, this.units.subarray(start, end) as unknown as number[]);
    }
    return this.source.slice(start, end);
  }

  /** The value of the current text or CDATA. */
  text(): string {
    return this.decodedText ?? this.slice(this.textStart, this.textEnd);
  }

  /** The value of the current start tag's attribute at index i. */
  attributeValue(i: number): string {
    const start = this.attrStarts[i];
    return start < 0 ? this.attrDecoded[i] : this.slice(start, this.attrEnds[i]);
  }

  /** The value of the current start tag's attribute with this name id, or undefined. */
  attributeById(id: number): string | undefined {
    for (let i = 0; i < this.attributeCount; i++) if (this.attrNames[i] === id) return this.attributeValue(i);
    return undefined;
  }

  /** Raises an XmlError at offset: for readers that find the document unusable for their own reasons. */
  fail(reason: string, offset: number): never {
    throw new XmlError(reason, this.source, offset);
  }

  next(): number {
    if (this.pending !== 0) {
      this.pending = 0;
      this.nameId = this.stack[this.depth - 1];
      if (--this.depth === 0) this.rootDone = true;
      return XML_END;
    }
    const u = this.units;
    const len = this.len;
    for (;;) {
      const pos = this.pos;
      if (pos >= len) {
        if (this.depth > 0) {
          this.fail(`Element <${this.names.qualified[this.stack[this.depth - 1]]}> is not closed`, len);
        }
        if (!this.rootDone) this.fail('The document has no root element', len);
        return XML_DONE;
      }
      if (u[pos] !== 0x3c) {
        // One pass over the text finds its end and whether it needs decoding or checking.
        let special = false;
        let lt = pos;
        for (; lt < len; lt++) {
          const ch = u[lt];
          if (TEXT_STOP[ch] === 0) continue;
          if (ch === 0x3c) break;
          if (ch === 0x26 || ch === 0x0d) special = true;
          else if (lt - pos >= 2 && u[lt - 1] === 0x5d && u[lt - 2] === 0x5d) {
            this.fail('"]]>" is not allowed in text', lt - 2);
          }
        }
        this.pos = lt;
        if (this.depth > 0) {
          this.offset = pos;
          this.textStart = pos;
          this.textEnd = lt;
          this.decodedText = special ? decodeCharacterData(this.source, pos, lt, false) : undefined;
          return XML_TEXT;
        }
        for (let i = pos; i < lt; i++) {
          if (!isSpace(u[i])) this.fail('Text is not allowed outside the root element', i);
        }
        continue;
      }
      const next = u[pos + 1];
      if (next === 0x2f /* / */) return this.endTag(pos);
      if (next === 0x21 /* ! */) {
        if (this.markupDeclaration(pos)) return XML_CDATA;
        continue;
      }
      if (next === 0x3f /* ? */) {
        this.processingInstruction(pos);
        continue;
      }
      if (this.depth === 0 && this.rootDone) this.fail('Only one root element is allowed', pos);
      this.startTag(pos);
      if (!this.selfClosing && this.readSimpleContent()) {
        if (this.depth === 0) this.rootDone = true;
        return XML_LEAF;
      }
      if (this.depth === this.stack.length) this.growStack();
      this.stack[this.depth++] = this.nameId;
      if (this.selfClosing) this.pending = PENDING_END;
      return XML_START;
    }
  }

  /**
   * Reads the element just started to its end when it holds one plain text and nothing else (see
   * XML_LEAF), which saves two rounds of events for each cell value. Anything else (markup,
   * references, CR, ">", no text) is left for `next` to read as usual.
   */
  private readSimpleContent(): boolean {
    const u = this.units;
    const len = this.len;
    const start = this.pos;
    let lt = start;
    while (lt < len && TEXT_STOP[u[lt]] === 0) lt++;
    if (lt === start || lt >= len || u[lt] !== 0x3c || u[lt + 1] !== 0x2f) return false;
    let p = this.matchName(lt + 2, this.nameId);
    if (p < 0) return false;
    while (isSpace(u[p])) p++;
    if (u[p] !== 0x3e) return false;
    this.textStart = start;
    this.textEnd = lt;
    this.decodedText = undefined;
    this.pos = p + 1;
    return true;
  }

  private endTag(lt: number): number {
    const u = this.units;
    if (this.depth === 0) this.fail('End tag without a start tag', lt);
    const id = this.stack[this.depth - 1];
    let p = this.matchName(lt + 2, id);
    if (p < 0) this.fail(`Mismatched end tag: expected </${this.names.qualified[id]}>`, lt);
    while (isSpace(u[p])) p++;
    if (u[p] !== 0x3e) this.fail('Expected ">" to close the end tag', p);
    this.pos = p + 1;
    this.offset = lt;
    this.nameId = id;
    if (--this.depth === 0) this.rootDone = true;
    return XML_END;
  }

  /** Reads the start tag at lt into the event fields and moves past it. */
  private startTag(lt: number): void {
    const u = this.units;
    const len = this.len;
    const depth = this.depth;
    this.offset = lt;
    // Markup repeats itself: the element last seen at this depth, and the attributes the last
    // element of this name had, are tried first, which saves hashing and looking up most names.
    let nameId = depth < this.lastNameAtDepth.length ? this.lastNameAtDepth[depth] : -1;
    let p = nameId >= 0 ? this.matchName(lt + 1, nameId) : -1;
    if (p < 0) {
      nameId = this.elementName(lt + 1, depth);
      p = this.nameEnd;
    }
    this.nameId = nameId;
    const previous = this.lastAttributes[nameId];
    const previousCount = this.lastAttributeCounts[nameId];
    // Whether every attribute so far had the name predicted for it.
    let predicted = true;
    let count = 0;
    for (;;) {
      let ch = u[p];
      const before = p;
      while ((CLASS[ch] & SPACE) !== 0) ch = u[++p];
      if (ch === 0x3e /* > */ || ch === 0x2f /* / */) {
        const selfClosing = ch === 0x2f;
        if (selfClosing && u[p + 1] !== 0x3e) this.fail('Expected "/>"', p);
        if (!predicted || count !== previousCount) this.remember(nameId, count);
        this.attributeCount = count;
        this.selfClosing = selfClosing;
        this.pos = selfClosing ? p + 2 : p + 1;
        return;
      }
      if (p >= len) this.fail('Unclosed start tag', lt);
      if (p === before) this.fail('Expected whitespace before an attribute', p);
      let id = count < previousCount ? previous[count] : -1;
      let nameEnd = id >= 0 ? this.matchName(p, id) : -1;
      if (nameEnd < 0) {
        predicted = false;
        id = this.attributeName(p, nameId);
        nameEnd = this.nameEnd;
      }
      // Names that all came as predicted are the last tag's, which had no duplicate.
      if (!predicted && count > 0) this.checkDuplicate(id, count, p);
      p = nameEnd;
      while ((CLASS[u[p]] & SPACE) !== 0) p++;
      if (u[p] !== 0x3d /* = */) this.fail('Expected "=" after an attribute name', p);
      p++;
      while ((CLASS[u[p]] & SPACE) !== 0) p++;
      const quote = u[p];
      if (quote !== 0x22 && quote !== 0x27) this.fail('Expected a quoted attribute value', p);
      const start = p + 1;
      let end = start;
      let special = false;
      for (; ; end++) {
        if (end >= len) this.fail('Unterminated attribute value', p);
        const c = u[end];
        if (VALUE_STOP[c] === 0) continue;
        if (c === quote) break;
        if (c === 0x3c) this.fail('"<" is not allowed in an attribute value', end);
        if (c !== 0x22 && c !== 0x27) special = true;
      }
      if (count === this.attrNames.length) this.growAttributes();
      this.attrNames[count] = id;
      this.attrStarts[count] = start;
      this.attrEnds[count] = end;
      if (special) this.decodeAttribute(count);
      count++;
      p = end + 1;
    }
  }

  /** Set by elementName and attributeName: where the name they read ends. */
  private nameEnd = 0;

  /** The id of the element name at p, whose prediction failed; its end goes to `nameEnd`. */
  private elementName(p: number, depth: number): number {
    const end = this.scanName(p);
    const id = this.intern(p, end);
    if (id >= this.lastAttributeCounts.length) this.growNameSlots(id);
    this.lastNameAtDepth[depth] = id;
    this.nameEnd = end;
    return id;
  }

  /** The id of the attribute name at p, whose prediction failed; its end goes to `nameEnd`. */
  private attributeName(p: number, elementId: number): number {
    // Elements of one name vary their attributes (a cell has r and s, or r and t): the names the
    // element has had before are tried next.
    const known = this.knownAttributes[elementId];
    for (let k = 0, n = this.knownAttributeCounts[elementId]; k < n; k++) {
      const end = this.matchName(p, known[k]);
      if (end >= 0) {
        this.nameEnd = end;
        return known[k];
      }
    }
    const end = this.scanName(p);
    const id = this.intern(p, end);
    if (id >= this.lastAttributeCounts.length) this.growNameSlots(id);
    this.learnAttribute(elementId, id);
    this.nameEnd = end;
    return id;
  }

  /** The id of the name source[start, end). */
  private intern(start: number, end: number): number {
    return this.exact
      ? this.names.internUnits(this.units, start, end)
      : this.names.intern(this.source, start, end);
  }

  /** Refuses the attribute at p, named id, when the tag has had it among its first `count`. */
  private checkDuplicate(id: number, count: number, p: number): void {
    const names = this.attrNames;
    if (count < 16) {
      for (let k = 0; k < count; k++) if (names[k] === id) this.duplicate(id, p);
      return;
    }
    // Past a few attributes a set keeps the check linear: one per tag, filled as it goes.
    if (count === 16) this.seen = new Set(names.subarray(0, count));
    if (this.seen.has(id)) this.duplicate(id, p);
    this.seen.add(id);
  }

  private seen = new Set<number>();

  private duplicate(id: number, p: number): never {
    return this.fail(`Duplicate attribute "${this.names.qualified[id]}"`, p);
  }

  /** Decodes the value of attribute i, which holds a reference or white space to normalise. */
  private decodeAttribute(i: number): void {
    this.attrDecoded[i] = decodeCharacterData(this.source, this.attrStarts[i], this.attrEnds[i], true);
    this.attrStarts[i] = -1;
  }

  /** Keeps the tag's attribute names as the ones to try first for the next element of its name. */
  private remember(nameId: number, count: number): void {
    let previous = this.lastAttributes[nameId];
    if (previous.length < count) {
      previous = new Int32Array(Math.max(count, previous.length * 2));
      this.lastAttributes[nameId] = previous;
    }
    const names = this.attrNames;
    for (let k = 0; k < count; k++) previous[k] = names[k];
    this.lastAttributeCounts[nameId] = count;
  }

  private growStack(): void {
    const stack = new Int32Array(this.stack.length * 2);
    stack.set(this.stack);
    this.stack = stack;
  }

  /** Room in the per-name arrays for this id and the ones before it. */
  private growNameSlots(nameId: number): void {
    const size = Math.max(nameId + 1, this.lastAttributeCounts.length * 2);
    const counts = new Int32Array(size);
    counts.set(this.lastAttributeCounts);
    this.lastAttributeCounts = counts;
    const known = new Int32Array(size);
    known.set(this.knownAttributeCounts);
    this.knownAttributeCounts = known;
    while (this.lastAttributes.length < size) {
      this.lastAttributes.push(EMPTY_IDS);
      this.knownAttributes.push(EMPTY_IDS);
    }
  }

  private learnAttribute(nameId: number, id: number): void {
    const count = this.knownAttributeCounts[nameId];
    if (count === KNOWN_ATTRIBUTES) return;
    if (count === 0) this.knownAttributes[nameId] = new Int32Array(KNOWN_ATTRIBUTES);
    this.knownAttributes[nameId][count] = id;
    this.knownAttributeCounts[nameId] = count + 1;
  }

  private growAttributes(): void {
    const size = this.attrNames.length * 2;
    const grow = (array: Int32Array) => {
      const bigger = new Int32Array(size);
      bigger.set(array);
      return bigger;
    };
    this.attrNames = grow(this.attrNames);
    this.attrStarts = grow(this.attrStarts);
    this.attrEnds = grow(this.attrEnds);
  }

  /**
   * Comments (skipped), CDATA sections (read into the event fields) and (refused) declarations at
   * lt; true for a CDATA section.
   */
  private markupDeclaration(lt: number): boolean {
    const u = this.units;
    if (this.startsWith('<!--', lt)) {
      const end = this.indexOf('-->', lt + 4);
      if (end < 0) this.fail('Unterminated comment', lt);
      if (this.indexOf('--', lt + 4) !== end) this.fail('"--" is not allowed inside a comment', lt);
      this.onMarkupBody?.(lt + 4, end);
      this.pos = end + 3;
      return false;
    }
    if (this.startsWith('<![CDATA[', lt)) {
      if (this.depth === 0) this.fail('CDATA section outside the root element', lt);
      const end = this.indexOf(']]>', lt + 9);
      if (end < 0) this.fail('Unterminated CDATA section', lt);
      this.onMarkupBody?.(lt + 9, end);
      // Searched within the section only: a search to the end of the text for every section
      // would make many sections quadratic.
      let cr = lt + 9;
      while (cr < end && u[cr] !== 0x0d) cr++;
      this.offset = lt;
      this.textStart = lt + 9;
      this.textEnd = end;
      this.decodedText = cr < end ? decodeCdata(this.source, lt + 9, end) : undefined;
      this.pos = end + 3;
      return true;
    }
    if (this.startsWith('<!DOCTYPE', lt)) this.fail('Document type declarations are not supported', lt);
    return this.fail('Unexpected markup declaration', lt);
  }

  private processingInstruction(lt: number): void {
    const u = this.units;
    const targetEnd = this.scanName(lt + 2);
    const target = this.slice(lt + 2, targetEnd);
    if (target.toLowerCase() === 'xml' && lt !== 0) {
      this.fail('The XML declaration must come first in the document', lt);
    }
    const ch = u[targetEnd];
    if (!isSpace(ch) && !this.startsWith('?>', targetEnd)) this.fail('Malformed processing instruction', lt);
    const end = this.indexOf('?>', targetEnd);
    if (end < 0) this.fail('Unterminated processing instruction', lt);
    this.onMarkupBody?.(lt + 2, end);
    this.pos = end + 2;
  }

  // Markup is ASCII, and no character from U+0080 up reads as an ASCII unit: ASCII patterns are
  // found in the units exactly where they are in the text.

  /** Whether the ASCII pattern stands at p. */
  private startsWith(pattern: string, p: number): boolean {
    const u = this.units;
    if (p + pattern.length > this.len) return false;
    for (let i = 0; i < pattern.length; i++) if (u[p + i] !== pattern.charCodeAt(i)) return false;
    return true;
  }

  /** Where the ASCII pattern next stands from p, or −1. */
  private indexOf(pattern: string, from: number): number {
    const u = this.units;
    const first = pattern.charCodeAt(0);
    for (let at = u.indexOf(first, from); at >= 0; at = u.indexOf(first, at + 1)) {
      if (this.startsWith(pattern, at)) return at;
    }
    return -1;
  }

  /** The end of the name at p when it is exactly the name with this id, otherwise −1. */
  private matchName(p: number, id: number): number {
    const names = this.names;
    const pool = names.pool;
    const from = names.starts[id];
    const n = names.lengths[id];
    const u = this.units;
    const end = p + n;
    if (end > this.len) return -1;
    for (let i = 0; i < n; i++) if (u[p + i] !== pool[from + i]) return -1;
    if (names.wide[id] === 1 && !this.source.startsWith(names.qualified[id], p)) return -1;
    return end < this.len && (CLASS[u[end]] & NAME) !== 0 ? -1 : end;
  }

  /** Reads a name at p and returns its end. */
  private scanName(p: number): number {
    const u = this.units;
    const len = this.len;
    if (p >= len || (CLASS[u[p]] & NAME_START) === 0) this.fail('Expected a name', p);
    let i = p + 1;
    while (i < len && (CLASS[u[i]] & NAME) !== 0) i++;
    return i;
  }
}

/**
 * The units a scanner reads markup from: each UTF-16 code unit of the text, with everything
 * from U+0080 up as 0x80.
 */
export function markupUnits(text: string): Uint8Array {
  const units = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    units[i] = c < 0x80 ? c : 0x80;
  }
  return units;
}

/**
 * The UTF-8 bytes a text was decoded from, as its markup units, when the text is ASCII (then each
 * byte is one character); otherwise undefined. No U+FFFD and as many characters as bytes means
 * no byte was part of a longer sequence or replaced.
 */
export function asciiUnits(text: string, bytes: Uint8Array): Uint8Array | undefined {
  return text.length === bytes.length && text.indexOf('\uFFFD') < 0 ? bytes : undefined;
}
