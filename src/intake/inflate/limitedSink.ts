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

  /** Everything received, as one array. */
  take(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0];
    const result = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      result.set(chunk, at);
      at += chunk.length;
    }
    return result;
  }
}
