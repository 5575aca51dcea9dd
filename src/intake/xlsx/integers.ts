const INTEGER = /^[+-]?\d+$/;

/** The integer an attribute holds, or undefined when it is absent or not a plain integer. */
export function readInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
