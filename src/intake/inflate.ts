import { LimitedSink } from './inflate/limitedSink.ts';

export { LimitedSink, OutputLimitError, ENTRY_OUTPUT_LIMIT } from './inflate/limitedSink.ts';

/** Decodes raw DEFLATE data (RFC 1951) into the sink. Placeholder until the decoder lands. */
export function inflate(_compressed: Uint8Array, _sink: LimitedSink): void {
  throw new Error('inflate is not written yet');
}
