import { decodeCdata, decodeCharacterData } from './decodeCharacterData.ts';
import { KIND_CDATA, KIND_ELEMENT, KIND_TEXT, MANY_ATTRIBUTES, XmlDocument } from './XmlDocument.ts';
import { XmlError } from './XmlError.ts';

// ASCII name characters: 1 may start a name, 2 may only continue one. Everything from U+0080 up
// is taken as a name character.
const NAME_CLASS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) NAME_CLASS[c] = 1;
  else if (/[0-9.-]/.test(ch)) NAME_CLASS[c] = 2;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

/**
 * Parses a whole XML document strictly (well-formedness only: no DTD, no external entities, no
 * namespace checking) and raises `XmlError` at the first fault. Runs anywhere a string does,
 * including Web Workers, where DOMParser is absent.
 */
export function parseXml(text: string): XmlDocument {
  return new Parser(text).parse();
}

class Parser {
  private readonly src: string;
  private readonly len: number;

  private n = 0;
  private kinds: Uint8Array;
  private a: Int32Array;
  private b: Int32Array;
  private ends: Int32Array;

  private na = 0;
  private attrNames: Int32Array;
  private attrStarts: Int32Array;
  private attrEnds: Int32Array;

  private readonly decoded: string[] = [];
  /** Attribute end index of elements with too many attributes to count in their kind byte. */
  private readonly manyAttributes = new Map<number, number>();

  private readonly qualifiedNames: string[] = [];
  private readonly localNames: string[] = [];
  private readonly nameHashes: number[] = [];
  private readonly nameNext: number[] = [];
  private readonly nameIds = new Map<string, number>();
  private buckets = new Int32Array(256).fill(-1);
  /** Hash of the name the last `scanName` read. */
  private hash = 0;
  private readonly lastNameAtDepth: number[] = [];
  private readonly lastElementOfName: number[] = [];

  constructor(src: string) {
    this.src = src;
    this.len = src.length;
    // Sized for worksheets (about one node per 12 characters, one attribute per 16), so that a
    // large part rarely has to grow its arrays.
    const nodes = Math.max(64, Math.ceil(src.length / 11));
    this.kinds = new Uint8Array(nodes);
    this.a = new Int32Array(nodes);
    this.b = new Int32Array(nodes);
    this.ends = new Int32Array(nodes);
    const attrs = Math.max(64, Math.ceil(src.length / 15));
    this.attrNames = new Int32Array(attrs);
    this.attrStarts = new Int32Array(attrs);
    this.attrEnds = new Int32Array(attrs);
  }

  parse(): XmlDocument {
    const src = this.src;
    const len = this.len;
    const stack: number[] = [];
    let depth = 0;
    let rootDone = false;
    let pos = 0;
    while (pos < len) {
      let lt = pos;
      if (src.charCodeAt(pos) !== 0x3c) {
        // One pass over the text finds its end and whether it needs decoding or checking.
        let special = false;
        for (; lt < len; lt++) {
          const ch = src.charCodeAt(lt);
          if (ch === 0x3c) break;
          if (ch === 0x26 || ch === 0x0d) special = true;
          else if (
            ch === 0x3e &&
            lt - pos >= 2 &&
            src.charCodeAt(lt - 1) === 0x5d &&
            src.charCodeAt(lt - 2) === 0x5d
          ) {
            this.fail('"]]>" is not allowed in text', lt - 2);
          }
        }
        if (depth > 0) this.addText(pos, lt, special);
        else this.requireSpace(pos, lt);
        if (lt >= len) break;
      }
      const next = src.charCodeAt(lt + 1);
      if (next === 0x2f /* / */) {
        if (depth === 0) this.fail('End tag without a start tag', lt);
        const node = stack[--depth];
        const name = this.qualifiedNames[this.a[node]];
        let p = lt + 2;
        if (!src.startsWith(name, p) || this.isNameChar(p + name.length)) {
          this.fail(`Mismatched end tag: expected </${name}>`, lt);
        }
        p += name.length;
        while (isSpace(src.charCodeAt(p))) p++;
        if (src.charCodeAt(p) !== 0x3e) this.fail('Expected ">" to close the end tag', p);
        this.ends[node] = this.n;
        if (depth === 0) rootDone = true;
        pos = p + 1;
      } else if (next === 0x21 /* ! */) {
        pos = this.markupDeclaration(lt, depth);
      } else if (next === 0x3f /* ? */) {
        pos = this.processingInstruction(lt);
      } else {
        if (depth === 0 && rootDone) this.fail('Only one root element is allowed', lt);
        const node = this.n;
        pos = this.startTag(lt, depth);
        if (this.ends[node] === -1) stack[depth++] = node;
        else if (depth === 0) rootDone = true;
      }
    }
    if (depth > 0) this.fail(`Element <${this.qualifiedNames[this.a[stack[depth - 1]]]}> is not closed`, len);
    if (!rootDone) this.fail('The document has no root element', len);
    return new XmlDocument({
      source: src,
      nodeCount: this.n,
      kinds: this.kinds,
      a: this.a,
      b: this.b,
      ends: this.ends,
      attrNames: this.attrNames,
      attrStarts: this.attrStarts,
      attrEnds: this.attrEnds,
      decoded: this.decoded,
      manyAttributes: this.manyAttributes,
      qualifiedNames: this.qualifiedNames,
      localNames: this.localNames,
      nameIds: this.nameIds,
    });
  }

  /** Reads a start tag at lt; returns the offset after it. A self-closed element gets its end set. */
  private startTag(lt: number, depth: number): number {
    const src = this.src;
    // Markup repeats itself: the element last seen at this depth, and the attributes the last
    // element of this name had, are tried first, which saves hashing and looking up most names.
    let nameId = depth < this.lastNameAtDepth.length ? this.lastNameAtDepth[depth] : -1;
    let nameEnd = nameId >= 0 ? this.matchName(lt + 1, nameId) : -1;
    if (nameEnd < 0) {
      nameEnd = this.scanName(lt + 1);
      nameId = this.intern(lt + 1, nameEnd);
      this.lastNameAtDepth[depth] = nameId;
    }
    const node = this.addNode(KIND_ELEMENT, nameId, this.na);
    this.ends[node] = -1;
    const firstAttr = this.na;
    const previous = this.lastElementOfName[nameId] ?? -1;
    const previousFirst = previous >= 0 ? this.b[previous] : 0;
    const previousCount = previous >= 0 ? this.attributeCount(previous) : 0;
    this.lastElementOfName[nameId] = node;
    let seen: Set<number> | undefined;
    let p = nameEnd;
    for (;;) {
      let ch = src.charCodeAt(p);
      let spaced = false;
      while (isSpace(ch)) {
        ch = src.charCodeAt(++p);
        spaced = true;
      }
      if (ch === 0x3e /* > */) {
        this.countAttributes(node, firstAttr);
        return p + 1;
      }
      if (ch === 0x2f /* / */) {
        if (src.charCodeAt(p + 1) !== 0x3e) this.fail('Expected "/>"', p);
        this.countAttributes(node, firstAttr);
        this.ends[node] = this.n;
        return p + 2;
      }
      if (p >= this.len) this.fail('Unclosed start tag', lt);
      if (!spaced) this.fail('Expected whitespace before an attribute', p);
      const k = this.na - firstAttr;
      let id = k < previousCount ? this.attrNames[previousFirst + k] : -1;
      let attrNameEnd = id >= 0 ? this.matchName(p, id) : -1;
      if (attrNameEnd < 0) {
        attrNameEnd = this.scanName(p);
        id = this.intern(p, attrNameEnd);
      }
      if (this.na - firstAttr < 16) {
        for (let k = firstAttr; k < this.na; k++) {
          if (this.attrNames[k] === id) this.fail(`Duplicate attribute "${this.qualifiedNames[id]}"`, p);
        }
      } else {
        // Past a few attributes a set keeps the check linear.
        if (seen === undefined) seen = new Set(this.attrNames.subarray(firstAttr, this.na));
        if (seen.has(id)) this.fail(`Duplicate attribute "${this.qualifiedNames[id]}"`, p);
        seen.add(id);
      }
      p = attrNameEnd;
      while (isSpace(src.charCodeAt(p))) p++;
      if (src.charCodeAt(p) !== 0x3d /* = */) this.fail('Expected "=" after an attribute name', p);
      p++;
      while (isSpace(src.charCodeAt(p))) p++;
      const quote = src.charCodeAt(p);
      if (quote !== 0x22 && quote !== 0x27) this.fail('Expected a quoted attribute value', p);
      const start = p + 1;
      let end = start;
      let special = false;
      for (; ; end++) {
        if (end >= this.len) this.fail('Unterminated attribute value', p);
        const c = src.charCodeAt(end);
        if (c === quote) break;
        if (c === 0x3c) this.fail('"<" is not allowed in an attribute value', end);
        if (c === 0x26 || c === 0x0d || c === 0x0a || c === 0x09) special = true;
      }
      if (special) {
        this.addAttribute(id, -1 - this.keep(decodeCharacterData(src, start, end, true)), end);
      } else {
        this.addAttribute(id, start, end);
      }
      p = end + 1;
    }
  }

  /** Comments, CDATA sections and (refused) declarations; returns the offset after them. */
  private markupDeclaration(lt: number, depth: number): number {
    const src = this.src;
    if (src.startsWith('<!--', lt)) {
      const end = src.indexOf('-->', lt + 4);
      if (end < 0) this.fail('Unterminated comment', lt);
      if (src.indexOf('--', lt + 4) !== end) this.fail('"--" is not allowed inside a comment', lt);
      return end + 3;
    }
    if (src.startsWith('<![CDATA[', lt)) {
      if (depth === 0) this.fail('CDATA section outside the root element', lt);
      const end = src.indexOf(']]>', lt + 9);
      if (end < 0) this.fail('Unterminated CDATA section', lt);
      // Searched within the section only: a search to the end of the text for every section
      // would make many sections quadratic.
      let cr = lt + 9;
      while (cr < end && src.charCodeAt(cr) !== 0x0d) cr++;
      const start = cr < end ? -1 - this.keep(decodeCdata(src, lt + 9, end)) : lt + 9;
      this.addNode(KIND_CDATA, start, end);
      return end + 3;
    }
    if (src.startsWith('<!DOCTYPE', lt)) this.fail('Document type declarations are not supported', lt);
    return this.fail('Unexpected markup declaration', lt);
  }

  private processingInstruction(lt: number): number {
    const targetEnd = this.scanName(lt + 2);
    const target = this.src.slice(lt + 2, targetEnd);
    if (target.toLowerCase() === 'xml' && lt !== 0) {
      this.fail('The XML declaration must come first in the document', lt);
    }
    const ch = this.src.charCodeAt(targetEnd);
    if (!isSpace(ch) && !this.src.startsWith('?>', targetEnd))
      this.fail('Malformed processing instruction', lt);
    const end = this.src.indexOf('?>', targetEnd);
    if (end < 0) this.fail('Unterminated processing instruction', lt);
    return end + 2;
  }

  /** `special`: the text holds "&" or CR, so it needs decoding. */
  private addText(start: number, end: number, special: boolean): void {
    if (special) {
      this.addNode(KIND_TEXT, -1 - this.keep(decodeCharacterData(this.src, start, end, false)), end);
    } else {
      this.addNode(KIND_TEXT, start, end);
    }
  }

  /** The end of the name at p when it is exactly the name with this id, otherwise −1. */
  private matchName(p: number, id: number): number {
    const name = this.qualifiedNames[id];
    return this.src.startsWith(name, p) && !this.isNameChar(p + name.length) ? p + name.length : -1;
  }

  private attributeCount(node: number): number {
    const count = this.kinds[node] >> 2;
    return count === MANY_ATTRIBUTES ? (this.manyAttributes.get(node) ?? 0) - this.b[node] : count;
  }

  private countAttributes(node: number, firstAttr: number): void {
    const count = this.na - firstAttr;
    if (count >= MANY_ATTRIBUTES) {
      this.kinds[node] |= MANY_ATTRIBUTES << 2;
      this.manyAttributes.set(node, this.na);
    } else {
      this.kinds[node] |= count << 2;
    }
  }

  private requireSpace(start: number, end: number): void {
    for (let i = start; i < end; i++) {
      if (!isSpace(this.src.charCodeAt(i))) this.fail('Text is not allowed outside the root element', i);
    }
  }

  private isNameChar(p: number): boolean {
    if (p >= this.len) return false;
    const ch = this.src.charCodeAt(p);
    return ch >= 128 || NAME_CLASS[ch] !== 0;
  }

  /** Reads a name at p and returns its end; its hash is left in `hash`. */
  private scanName(p: number): number {
    const src = this.src;
    const len = this.len;
    let ch = src.charCodeAt(p);
    if (p >= len || (ch < 128 && NAME_CLASS[ch] !== 1)) this.fail('Expected a name', p);
    let h = ch;
    let i = p + 1;
    while (i < len) {
      ch = src.charCodeAt(i);
      if (ch < 128 && NAME_CLASS[ch] === 0) break;
      h = (Math.imul(h, 31) + ch) | 0;
      i++;
    }
    this.hash = h;
    return i;
  }

  /** The id of the name src[start, end) whose hash `scanName` just computed. */
  private intern(start: number, end: number): number {
    const h = this.hash;
    const length = end - start;
    const names = this.qualifiedNames;
    for (let id = this.buckets[h & (this.buckets.length - 1)]; id >= 0; id = this.nameNext[id]) {
      if (this.nameHashes[id] === h && names[id].length === length && this.src.startsWith(names[id], start)) {
        return id;
      }
    }
    const name = this.src.slice(start, end);
    const colon = name.indexOf(':');
    const id = names.length;
    names.push(name);
    this.localNames.push(colon >= 0 ? name.slice(colon + 1) : name);
    this.nameHashes.push(h);
    this.nameNext.push(-1);
    this.nameIds.set(name, id);
    if (names.length > this.buckets.length * 2) this.rehash();
    else this.link(id);
    return id;
  }

  private link(id: number): void {
    const slot = this.nameHashes[id] & (this.buckets.length - 1);
    this.nameNext[id] = this.buckets[slot];
    this.buckets[slot] = id;
  }

  private rehash(): void {
    this.buckets = new Int32Array(this.buckets.length * 4).fill(-1);
    for (let id = 0; id < this.qualifiedNames.length; id++) this.link(id);
  }

  private keep(text: string): number {
    this.decoded.push(text);
    return this.decoded.length - 1;
  }

  private addNode(kind: number, a: number, b: number): number {
    const n = this.n;
    if (n === this.kinds.length) this.growNodes();
    this.kinds[n] = kind;
    this.a[n] = a;
    this.b[n] = b;
    this.ends[n] = n + 1;
    this.n = n + 1;
    return n;
  }

  private addAttribute(name: number, start: number, end: number): void {
    const i = this.na;
    if (i === this.attrNames.length) {
      const size = Math.ceil(i * 1.5);
      this.attrNames = grow(this.attrNames, size);
      this.attrStarts = grow(this.attrStarts, size);
      this.attrEnds = grow(this.attrEnds, size);
    }
    this.attrNames[i] = name;
    this.attrStarts[i] = start;
    this.attrEnds[i] = end;
    this.na = i + 1;
  }

  private growNodes(): void {
    const size = Math.ceil(this.kinds.length * 1.5);
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    this.kinds = kinds;
    this.a = grow(this.a, size);
    this.b = grow(this.b, size);
    this.ends = grow(this.ends, size);
  }

  private fail(reason: string, offset: number): never {
    throw new XmlError(reason, this.src, offset);
  }
}

function grow(array: Int32Array, size: number): Int32Array {
  const bigger = new Int32Array(size);
  bigger.set(array);
  return bigger;
}
