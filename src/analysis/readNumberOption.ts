// Anchored, and no two quantifiers can take the same characters (the digits after the point
// come only after a point), so a long digit run is read in one pass.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/**
 * Reads a number option typed by the user; a comma counts as the decimal point ("7,5" is 7.5).
 * Text that is not a plain decimal number gives the fallback.
 */
export function readNumberOption(
  values: ReadonlyMap<string, string>,
  optionId: string,
  fallback: number,
): number {
  const text = (values.get(optionId) ?? '').replaceAll(',', '.');
  return DECIMAL.test(text) ? Number(text) : fallback;
}
