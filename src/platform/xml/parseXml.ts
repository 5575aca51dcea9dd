import { KIND_CDATA, KIND_ELEMENT, KIND_TEXT, MANY_ATTRIBUTES, XmlDocument } from './XmlDocument.ts';
import { XML_CDATA, XML_DONE, XML_END, XML_LEAF, XML_START, XmlScanner } from './XmlScanner.ts';

/**
 * Parses a whole XML document strictly (well-formedness only: no DTD, no external entities, no
 * namespace checking) into a tree, and raises `XmlError` at the first fault. Runs anywhere a
 * string does, including Web Workers, where DOMParser is absent. Readers of large parts that need
 * no tree read `XmlScanner` events instead.
 */
export function parseXml(text: string): XmlDocument {
  return new TreeBuilder(text).build();
}

class TreeBuilder {
  private readonly scanner: XmlScanner;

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

  constructor(src: string) {
    this.scanner = new XmlScanner(src);
    // About one node per 12 characters and one attribute per 16 in workbook parts, so that a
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

  build(): XmlDocument {
    const scanner = this.scanner;
    const open: number[] = [];
    for (let event = scanner.next(); event !== XML_DONE; event = scanner.next()) {
      if (event === XML_START) {
        const node = this.addNode(KIND_ELEMENT, scanner.nameId, this.na);
        this.addAttributes(node);
        open.push(node);
      } else if (event === XML_LEAF) {
        const node = this.addNode(KIND_ELEMENT, scanner.nameId, this.na);
        this.addAttributes(node);
        this.addNode(KIND_TEXT, scanner.textStart, scanner.textEnd);
        this.ends[node] = this.n;
      } else if (event === XML_END) {
        this.ends[open.pop()!] = this.n;
      } else {
        const kind = event === XML_CDATA ? KIND_CDATA : KIND_TEXT;
        const text = scanner.decodedText;
        if (text === undefined) this.addNode(kind, scanner.textStart, scanner.textEnd);
        else this.addNode(kind, -1 - this.keep(text), scanner.textEnd);
      }
    }
    return new XmlDocument({
      source: scanner.source,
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
      names: scanner.names,
    });
  }

  private addAttributes(node: number): void {
    const scanner = this.scanner;
    const count = scanner.attributeCount;
    if (this.na + count > this.attrNames.length) {
      const size = Math.ceil((this.na + count) * 1.5);
      this.attrNames = grow(this.attrNames, size);
      this.attrStarts = grow(this.attrStarts, size);
      this.attrEnds = grow(this.attrEnds, size);
    }
    for (let k = 0; k < count; k++) {
      const i = this.na + k;
      this.attrNames[i] = scanner.attrNames[k];
      const start = scanner.attrStarts[k];
      this.attrStarts[i] = start < 0 ? -1 - this.keep(scanner.attributeValue(k)) : start;
      this.attrEnds[i] = scanner.attrEnds[k];
    }
    this.na += count;
    if (count >= MANY_ATTRIBUTES) {
      this.kinds[node] |= MANY_ATTRIBUTES << 2;
      this.manyAttributes.set(node, this.na);
    } else {
      this.kinds[node] |= count << 2;
    }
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

  private growNodes(): void {
    const size = Math.ceil(this.kinds.length * 1.5);
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    this.kinds = kinds;
    this.a = grow(this.a, size);
    this.b = grow(this.b, size);
    this.ends = grow(this.ends, size);
  }
}

function grow(array: Int32Array, size: number): Int32Array {
  const bigger = new Int32Array(size);
  bigger.set(array);
  return bigger;
}
