import type { XmlNames } from './XmlNames.ts';

export type XmlNodeKind = 'element' | 'text' | 'cdata';

export interface XmlAttribute {
  readonly qualifiedName: string;
  readonly localName: string;
  readonly value: string;
}

export const KIND_ELEMENT = 1;
export const KIND_TEXT = 2;
export const KIND_CDATA = 3;
/** In an element's kind byte, this attribute count means "look the end up in manyAttributes". */
export const MANY_ATTRIBUTES = 63;

/** The parser's output, handed over as is: parallel arrays indexed by node and by attribute. */
export interface XmlTreeData {
  readonly source: string;
  readonly nodeCount: number;
  /** KIND_* in the low two bits; for elements the attribute count above them (see MANY_ATTRIBUTES). */
  readonly kinds: Uint8Array;
  /**
   * Element: name id. Text and CDATA: start offset of the raw content in source, or −1 − slot when
   * the decoded value is kept in `decoded`.
   */
  readonly a: Int32Array;
  /** Element: first attribute index. Text and CDATA: end offset of the raw content. */
  readonly b: Int32Array;
  /** One past the node's last descendant. */
  readonly ends: Int32Array;
  readonly attrNames: Int32Array;
  /** Start offset of the raw value, or −1 − slot when the decoded value is kept in `decoded`. */
  readonly attrStarts: Int32Array;
  readonly attrEnds: Int32Array;
  readonly decoded: readonly string[];
  readonly manyAttributes: ReadonlyMap<number, number>;
  readonly names: XmlNames;
}

/**
 * A parsed document held compactly: nodes are integers numbered in document order (so the
 * descendants of node n are exactly n+1 … end(n)−1), names are interned, and texts stay slices of
 * the source until asked for. Node 0 is the root element. Comments and processing instructions
 * are not kept.
 */
export class XmlDocument {
  readonly root = 0;
  readonly nodeCount: number;
  private readonly t: XmlTreeData;
  private readonly qualifiedNames: readonly string[];
  private readonly localNames: readonly string[];

  constructor(data: XmlTreeData) {
    this.t = data;
    this.nodeCount = data.nodeCount;
    this.qualifiedNames = data.names.qualified;
    this.localNames = data.names.local;
  }

  kind(node: number): XmlNodeKind {
    const k = this.t.kinds[node] & 3;
    return k === KIND_ELEMENT ? 'element' : k === KIND_TEXT ? 'text' : 'cdata';
  }

  isElement(node: number): boolean {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT;
  }

  /** One past the last descendant of `node`. */
  end(node: number): number {
    return this.t.ends[node];
  }

  /** Interned id of an element's qualified name (−1 for text nodes). */
  nameIdOf(node: number): number {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT ? this.t.a[node] : -1;
  }

  /** The id of a qualified name that occurs in this document as an element or attribute name, or −1. */
  nameId(qualifiedName: string): number {
    return this.t.names.lookup(qualifiedName);
  }

  /** How many distinct qualified names the document uses; ids run from 0 to nameCount − 1. */
  get nameCount(): number {
    return this.qualifiedNames.length;
  }

  /** The local name belonging to a name id. */
  localNameOfId(id: number): string {
    return this.localNames[id];
  }

  qualifiedName(node: number): string {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT ? this.qualifiedNames[this.t.a[node]] : '';
  }

  localName(node: number): string {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT ? this.localNames[this.t.a[node]] : '';
  }

  /** Whether node is an element with this local name (any prefix). */
  isNamed(node: number, localName: string): boolean {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT && this.localNames[this.t.a[node]] === localName;
  }

  attributes(node: number): XmlAttribute[] {
    const list: XmlAttribute[] = [];
    if ((this.t.kinds[node] & 3) !== KIND_ELEMENT) return list;
    for (let i = this.t.b[node], e = this.attributeEnd(node); i < e; i++) {
      const id = this.t.attrNames[i];
      list.push({
        qualifiedName: this.qualifiedNames[id],
        localName: this.localNames[id],
        value: this.attrValue(i),
      });
    }
    return list;
  }

  /** The value of the attribute whose qualified name is exactly `qualifiedName`, or undefined. */
  attribute(node: number, qualifiedName: string): string | undefined {
    return this.attributeById(node, this.t.names.lookup(qualifiedName));
  }

  /** As `attribute`, with the name already resolved by `nameId` (a −1 id finds nothing). */
  attributeById(node: number, nameId: number): string | undefined {
    if ((this.t.kinds[node] & 3) !== KIND_ELEMENT) return undefined;
    const names = this.t.attrNames;
    for (let i = this.t.b[node], e = this.attributeEnd(node); i < e; i++) {
      if (names[i] === nameId) return this.attrValue(i);
    }
    return undefined;
  }

  /** First attribute index of an element; its attributes are firstAttribute … attributeEnd − 1. */
  firstAttribute(node: number): number {
    return (this.t.kinds[node] & 3) === KIND_ELEMENT ? this.t.b[node] : 0;
  }

  /** One past the last attribute index of an element (equal to firstAttribute when it has none). */
  attributeEnd(node: number): number {
    if ((this.t.kinds[node] & 3) !== KIND_ELEMENT) return 0;
    const count = this.t.kinds[node] >> 2;
    return count === MANY_ATTRIBUTES ? (this.t.manyAttributes.get(node) ?? 0) : this.t.b[node] + count;
  }

  /** The name id of the attribute at this index. */
  attributeNameIdAt(index: number): number {
    return this.t.attrNames[index];
  }

  /** The value of the attribute at this index. */
  attributeValueAt(index: number): string {
    return this.attrValue(index);
  }

  /** The value of a text or CDATA node; "" for an element. */
  value(node: number): string {
    const t = this.t;
    if ((t.kinds[node] & 3) === KIND_ELEMENT) return '';
    const start = t.a[node];
    return start < 0 ? t.decoded[-1 - start] : t.source.slice(start, t.b[node]);
  }

  /** The concatenated values of all text and CDATA nodes below node, in document order. */
  text(node: number): string {
    const kinds = this.t.kinds;
    if ((kinds[node] & 3) !== KIND_ELEMENT) return this.value(node);
    const end = this.t.ends[node];
    // The common case, a single text child, needs no concatenation.
    if (end === node + 2 && (kinds[node + 1] & 3) !== KIND_ELEMENT) return this.value(node + 1);
    let out = '';
    for (let i = node + 1; i < end; i++) if ((kinds[i] & 3) !== KIND_ELEMENT) out += this.value(i);
    return out;
  }

  /** All nodes below node in document order. */
  *descendants(node: number): Generator<number> {
    for (let i = node + 1, e = this.t.ends[node]; i < e; i++) yield i;
  }

  /** The direct children of node in order. */
  *children(node: number): Generator<number> {
    for (let i = node + 1, e = this.t.ends[node]; i < e; i = this.t.ends[i]) yield i;
  }

  /** The first element below node (or node itself, when includeSelf) with this local name, or −1. */
  firstNamed(node: number, localName: string, includeSelf = false): number {
    for (let i = includeSelf ? node : node + 1, e = this.t.ends[node]; i < e; i++) {
      if (this.isNamed(i, localName)) return i;
    }
    return -1;
  }

  /** Every element below node (and node itself, when includeSelf) with this local name, in order. */
  allNamed(node: number, localName: string, includeSelf = false): number[] {
    const found: number[] = [];
    for (let i = includeSelf ? node : node + 1, e = this.t.ends[node]; i < e; i++) {
      if (this.isNamed(i, localName)) found.push(i);
    }
    return found;
  }

  private attrValue(i: number): string {
    const t = this.t;
    const start = t.attrStarts[i];
    return start < 0 ? t.decoded[-1 - start] : t.source.slice(start, t.attrEnds[i]);
  }
}
