const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const ALL_COMMAS = /,/g;

/**
 * Reads a number option typed by the user; a comma counts as the decimal point ("7,5" is 7.5).
 * Text that is not a plain decimal number gives the fallback.
 */
export function readNumberOption(
  values: ReadonlyMap<string, string>,
  optionId: string,
  fallback: number,
): number {
  const text = (values.get(optionId) ?? '').replace(ALL_COMMAS, '.');
  return DECIMAL.test(text) ? Number(text) : fallback;
}
