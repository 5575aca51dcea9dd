import { XmlError } from './XmlError.ts';

/**
 * Distinct names one document may use. Workbook parts use a few dozen; without a bound, a part
 * of short distinct names would cost far more memory as names than as text.
 */
export const MAX_NAMES = 262144;

const ASCII = new TextDecoder();

/**
 * The element and attribute names of one document, each stored once under a small integer id.
 * Names are found by a hash seeded afresh for every table: a fixed hash lets a crafted document
 * pile thousands of distinct names onto one chain ("Aa" and "BB" collide under h·31 + c), and
 * every lookup then walks them all. The step mixes high bits back down, so names that differ
 * only in a character's upper bits do not share a chain either.
 */
export class XmlNames {
  readonly qualified: string[] = [];
  readonly local: string[] = [];
  /**
   * Every name's markup units (see XmlScanner) end to end, for comparing names in place: name id
   * i has `lengths[i]` units from `starts[i]`. Replaced when it grows.
   */
  pool = new Uint8Array(1024);
  starts = new Int32Array(64);
  lengths = new Int32Array(64);
  /** 1 where the name has a character from U+0080 up, which its units do not tell apart. */
  wide = new Uint8Array(64);
  private poolFill = 0;
  private hashes = new Int32Array(64);
  private chain = new Int32Array(64);
  private buckets = new Int32Array(256).fill(-1);
  readonly seed = (Math.random() * 0x100000000) | 0;

  get count(): number {
    return this.qualified.length;
  }

  /** The hash of src[start, end) under this table's seed. */
  hash(src: string, start: number, end: number): number {
    let h = this.seed;
    for (let i = start; i < end; i++) {
      h = Math.imul(h ^ src.charCodeAt(i), 0x5bd1e995);
      h ^= h >>> 15;
    }
    return h;
  }

  /** The id of src[start, end), whose hash is h, or −1 when it is not in the table. */
  find(src: string, start: number, end: number, h: number): number {
    const length = end - start;
    const names = this.qualified;
    for (let id = this.buckets[h & (this.buckets.length - 1)]; id >= 0; id = this.chain[id]) {
      if (this.hashes[id] === h && names[id].length === length && src.startsWith(names[id], start)) {
        return id;
      }
    }
    return -1;
  }

  /** The id of src[start, end), added when new; refused past MAX_NAMES names. */
  intern(src: string, start: number, end: number): number {
    const h = this.hash(src, start, end);
    const found = this.find(src, start, end, h);
    if (found >= 0) return found;
    const id = this.qualified.length;
    if (id === MAX_NAMES) throw new XmlError(`More than ${MAX_NAMES} distinct names`, src, start);
    const name = src.slice(start, end);
    const colon = name.indexOf(':');
    this.qualified.push(name);
    this.local.push(colon >= 0 ? name.slice(colon + 1) : name);
    if (id === this.hashes.length) this.growSlots();
    if (this.poolFill + name.length > this.pool.length) {
      const pool = new Uint8Array(Math.max(this.pool.length * 2, this.poolFill + name.length));
      pool.set(this.pool.subarray(0, this.poolFill));
      this.pool = pool;
    }
    let wide = 0;
    for (let i = 0; i < name.length; i++) {
      const c = name.charCodeAt(i);
      this.pool[this.poolFill + i] = c < 0x80 ? c : 0x80;
      if (c >= 0x80) wide = 1;
    }
    this.starts[id] = this.poolFill;
    this.lengths[id] = name.length;
    this.poolFill += name.length;
    this.wide[id] = wide;
    this.hashes[id] = h;
    this.chain[id] = -1;
    if (this.qualified.length > this.buckets.length * 2) this.rehash();
    else this.link(id);
    return id;
  }

  /**
   * As intern, for the name units[start, end) of an ASCII document, whose units are its
   * characters: found, hashed and cut out without the document's text.
   */
  internUnits(units: Uint8Array, start: number, end: number): number {
    let h = this.seed;
    for (let i = start; i < end; i++) {
      h = Math.imul(h ^ units[i], 0x5bd1e995);
      h ^= h >>> 15;
    }
    const length = end - start;
    for (let id = this.buckets[h & (this.buckets.length - 1)]; id >= 0; id = this.chain[id]) {
      if (this.hashes[id] !== h || this.lengths[id] !== length) continue;
      const from = this.starts[id];
      let k = 0;
      while (k < length && this.pool[from + k] === units[start + k]) k++;
      if (k === length) return id;
    }
    const name = ASCII.decode(units.subarray(start, end));
    return this.intern(name, 0, name.length);
  }

  /** The id of a qualified name, or −1 when the document does not use it. */
  lookup(qualifiedName: string): number {
    return this.find(
      qualifiedName,
      0,
      qualifiedName.length,
      this.hash(qualifiedName, 0, qualifiedName.length),
    );
  }

  private growSlots(): void {
    const size = this.hashes.length * 2;
    const grow = (array: Int32Array) => {
      const bigger = new Int32Array(size);
      bigger.set(array);
      return bigger;
    };
    this.starts = grow(this.starts);
    this.lengths = grow(this.lengths);
    this.hashes = grow(this.hashes);
    this.chain = grow(this.chain);
    const wide = new Uint8Array(size);
    wide.set(this.wide);
    this.wide = wide;
  }

  private link(id: number): void {
    const slot = this.hashes[id] & (this.buckets.length - 1);
    this.chain[id] = this.buckets[slot];
    this.buckets[slot] = id;
  }

  private rehash(): void {
    this.buckets = new Int32Array(this.buckets.length * 4).fill(-1);
    for (let id = 0; id < this.qualified.length; id++) this.link(id);
  }
}
