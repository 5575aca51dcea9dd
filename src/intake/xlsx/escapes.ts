function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/**
 * Workbook text with its _xHHHH_ escapes turned back into the UTF-16 code units they stand for:
 * writers escape characters XML cannot carry (_x000D_ for a carriage return, _x0001_), and an
 * underscore that would otherwise start such a sequence (_x005F_).
 */
export function decodeEscapes(text: string): string {
  let at = text.indexOf('_x');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    let code = -1;
    if (at + 6 < text.length && text.charCodeAt(at + 6) === 0x5f) {
      code = 0;
      for (let i = at + 2; i < at + 6 && code >= 0; i++) {
        const digit = hexValue(text.charCodeAt(i));
        code = digit < 0 ? -1 : code * 16 + digit;
      }
    }
    if (code >= 0) {
      out += text.slice(from, at) + String.fromCharCode(code);
      from = at + 7;
      at = text.indexOf('_x', from);
    } else {
      at = text.indexOf('_x', at + 1);
    }
  }
  return out + text.slice(from);
}
