/** Most bytes one archive entry may inflate to (32 MiB). */
export const ENTRY_OUTPUT_LIMIT = 33554432;

/** Raised when an entry's output would pass its sink's limit. Carries no text: the caller words it. */
export class OutputLimitError extends Error {
  override readonly name = 'OutputLimitError';
  constructor() {
    super('');
  }
}

/**
 * Collects the finished output of one entry as chunks and refuses to hold more than its limit.
 * Chunks are kept as given, not copied: whoever adds one hands it over and must not write to it again.
 */
export class LimitedSink {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;

  constructor(readonly limit: number = ENTRY_OUTPUT_LIMIT) {}

  /** Bytes received so far. */
  get total(): number {
    return this.size;
  }

  add(bytes: Uint8Array): void {
    if (this.size + bytes.length > this.limit) throw new OutputLimitError();
    if (bytes.length === 0) return;
    this.chunks.push(bytes);
    this.size += bytes.length;
  }

  /**
   * Everything received, as one array: a view, not a copy, when the chunks lie end to end in one
   * buffer and fill at least half of it; a copy when a view would keep a much larger buffer alive.
   */
  take(): Uint8Array {
    if (this.chunks.length === 0) return new Uint8Array(0);
    const first = this.chunks[0];
    let end = first.byteOffset;
    for (const chunk of this.chunks) {
      if (chunk.buffer !== first.buffer || chunk.byteOffset !== end) break;
      end += chunk.length;
    }
    if (end - first.byteOffset === this.size && 2 * this.size >= first.buffer.byteLength) {
      return new Uint8Array(first.buffer, first.byteOffset, this.size);
    }
    const result = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      result.set(chunk, at);
      at += chunk.length;
    }
    return result;
  }
}
