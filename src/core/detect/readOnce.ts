/** Distinct texts a reading is kept for; a column of ever-new texts is read cell by cell. */
export const KEPT_READINGS = 4096;

/** The reader, reading each distinct text once (up to KEPT_READINGS of them). */
export function readOnce<T>(read: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    let value = kept.get(text);
    if (value === undefined && !kept.has(text)) {
      value = read(text);
      if (kept.size < KEPT_READINGS) kept.set(text, value);
    }
    return value as T;
  };
}
