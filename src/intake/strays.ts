// How many bytes that do not fit a file's encoding it may hold and still be read in it: a byte
// changed on the way or a download cut inside a character leaves a few such sequences among many
// well-formed characters, while a file in another encoding leaves as many of them as characters.

/**
 * Stray sequences a file may hold in any case, and one per this many well-formed multi-byte
 * characters beyond that.
 */
export const STRAY_HANDFUL = 8;
export const STRAY_SHARE = 1000;

/**
 * Whether `strays` sequences that are no character are few enough beside `good` well-formed
 * multi-byte characters for a file to be read in its encoding all the same, each stray one read
 * as U+FFFD: at least twice as many characters, and a handful of strays or one per STRAY_SHARE.
 */
export function fewStrays(good: number, strays: number): boolean {
  return good >= 2 * strays && (strays <= STRAY_HANDFUL || strays * STRAY_SHARE <= good);
}
