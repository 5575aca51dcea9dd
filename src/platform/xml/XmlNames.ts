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
  /** Each name as markup units (see XmlScanner), for comparing names in place. */
  readonly units: Uint8Array[] = [];
  /** 1 where the name has a character from U+0080 up, which its units do not tell apart. */
  readonly wide: number[] = [];
  private readonly hashes: number[] = [];
  private readonly chain: number[] = [];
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

  /** The id of src[start, end), added when new. */
  intern(src: string, start: number, end: number): number {
    const h = this.hash(src, start, end);
    const found = this.find(src, start, end, h);
    if (found >= 0) return found;
    const name = src.slice(start, end);
    const colon = name.indexOf(':');
    const id = this.qualified.length;
    this.qualified.push(name);
    this.local.push(colon >= 0 ? name.slice(colon + 1) : name);
    const units = new Uint8Array(name.length);
    let wide = 0;
    for (let i = 0; i < name.length; i++) {
      const c = name.charCodeAt(i);
      units[i] = c < 0x80 ? c : 0x80;
      if (c >= 0x80) wide = 1;
    }
    this.units.push(units);
    this.wide.push(wide);
    this.hashes.push(h);
    this.chain.push(-1);
    if (this.qualified.length > this.buckets.length * 2) this.rehash();
    else this.link(id);
    return id;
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
