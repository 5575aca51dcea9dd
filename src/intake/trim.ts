// Trimming as file intake does it everywhere: Unicode White_Space plus U+FEFF. This is not what
// String.prototype.trim removes (it keeps U+0085, and engines have disagreed about U+180E), so the
// set is spelled out here and does not depend on the engine.

/** True when the UTF-16 code unit is Unicode White_Space or U+FEFF. */
export function isTrimmable(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing white space; returns the same string when there is none. */
export function trimCell(text: string): string {
  let end = text.length;
  let start = 0;
  while (start < end && isTrimmable(text.charCodeAt(start))) start++;
  while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True when the text holds nothing but white space (or nothing at all). */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isTrimmable(text.charCodeAt(i))) return false;
  }
  return true;
}
