// Seeded structural fuzzing of the workbook reader: small workbooks built from the shapes that
// have hurt readers before (elements nested in their own kind, names that collide in a plain
// string hash, long runs of digits and brackets, wide rows, one long shared string in every row,
// escapes, references and declarations) mixed with ordinary cells. Where the byte mutator damages
// real workbooks at random, these reach deep into the structure while staying a few KB each.
// Shared by the unit fuzz test and bench/fuzz.ts.
import {
  makeWorkbook,
  MAIN_NS,
  sheetXml,
  stylesXml,
  workbookXml,
  type Parts,
} from '../xlsx/workbookParts.ts';
import type { Random } from './random.ts';

/**
 * A generated case starts as a randomly drawn kind, which a switch turns into a map of part paths
 * to XML, and that map is then packed into workbook bytes. All randomness passes through one
 * Builder wrapping the caller's generator, so the number and order of draws decide everything that
 * follows. A seed repeats a case only while that order stands: an added, removed or moved draw
 * changes the rest of the stream. The XML is joined from plain strings with no escaping step, so
 * each fragment must already be in the form the reader should meet.
 */
export interface StructuralCase {
  readonly bytes: Uint8Array;
  /** The shapes the case was built from, to tell what to replay. */
  readonly what: string;
}

const KINDS = [
  'nested rows',
  'nested cells',
  'nested values',
  'nested text runs',
  'nested shared strings',
  'colliding names',
  'long digit runs',
  'bracket format codes',
  'wide rows',
  'amplified shared string',
  'escapes and references',
  'markup damage',
  'ordinary cells',
] as const;
type Kind = (typeof KINDS)[number];

const TYPES = [
  '',
  ' t="s"',
  ' t="b"',
  ' t="e"',
  ' t="n"',
  ' t="str"',
  ' t="inlineStr"',
  ' t="d"',
  ' t="bogus"',
];
/**
 * Spliced unescaped into finished sheet XML at any offset, so a piece may land inside a tag, an
 * attribute or text.
 */
const DAMAGE = [
  '<',
  '&',
  ']]>',
  '<!DOCTYPE x>',
  '<!ENTITY e "x">',
  '&#0;',
  '</row>',
  '<row>',
  '</c>',
  '"',
  '\u0000',
];

class Builder {
  /**
   * An arrow that reads this.random only when called, so it does not matter whether the field or
   * the constructor parameter is set first.
   */
  private readonly pick = (n: number) => Math.floor(this.random() * n);
  constructor(private readonly random: Random) {}

  chance(p: number): boolean {
    return this.random() < p;
  }

  oneOf<T>(list: readonly T[]): T {
    return list[this.pick(list.length)];
  }

  /**
   * Inclusive at both ends: int(4) gives 0 to 4, unlike pick.
   */
  int(max: number): number {
    return this.pick(max + 1);
  }

  /** Lengths drawn mostly small, sometimes long: the long ones are what finds quadratic work. */
  length(long: number): number {
    // With long = 4000, three draws in ten give 3000 to 4000 and the rest 0 to 12. Zero is
    // possible, so callers that need nesting add 2.
    return this.chance(0.3) ? long - this.int(long >> 2) : this.int(12);
  }

  reference(column: number, row: number): string {
    // One roll shared by all bands: half well-formed, a tenth lowercase, a tenth odd or fixed to
    // column B, and the remaining three tenths with no reference at all.
    const roll = this.random();
    if (roll < 0.5) return ` r="${columnName(column)}${row}"`;
    if (roll < 0.6) return ` r="${columnName(column).toLowerCase()}${row}"`;
    if (roll < 0.7)
      return this.oneOf([' r=""', ' r="1"', ' r="$A$1"', ' r="A"', ' r="&amp;1"', ` r="B${row}"`]);
    return '';
  }

  value(): string {
    const roll = this.random();
    if (roll < 0.25) return String(this.int(20));
    if (roll < 0.4) return String(45000 + this.int(400));
    if (roll < 0.5) return (this.int(800) / 96).toString();
    // The suffix comes after the digits, so a scan learns only at the very end whether the run is
    // a number. Past about 308 digits the value also overflows a double.
    if (roll < 0.6) return '1'.repeat(this.length(4000)) + this.oneOf(['', 'x', '.5', 'e3', 'e', ' ']);
    if (roll < 0.7) return this.oneOf(['', ' ', '-0', '1e400', 'NaN', '0x10', '+.5', '.', '\u0085 7 \u3000']);
    if (roll < 0.8) return this.text();
    return this.oneOf(['Acme', 'Globex', 'x &amp; y', '&lt;b&gt;', 'caf\u00e9', '\u6642\u9593']);
  }

  text(): string {
    // No piece holds an angle bracket and the ampersands are complete references, so any mix stays
    // well-formed inside an element. In the _xHHHH_ notation _x005F_ is an escaped underscore,
    // making the fourth piece the literal text _x0041_, while _x00 is an unfinished escape.
    const bits = [
      'a',
      ' ',
      '_x000D_',
      '_x005F_x0041_',
      '_x00',
      '&amp;',
      '&#x41;',
      '&#10;',
      '\r\n',
      'é',
      '✓',
      ']',
    ];
    let out = '';
    for (let i = this.int(6); i > 0; i--) out += this.oneOf(bits);
    return out;
  }

  cell(column: number, row: number, inner = ''): string {
    // Drawn independently of the value, so type and content often disagree, such as t="b" around
    // Acme or a shared string index outside the table.
    const type = this.oneOf(TYPES);
    const style = this.chance(0.4) ? ` s="${this.int(4)}"` : '';
    const reference = this.reference(column, row);
    // Compared with the whole entry of TYPES, leading space included. One inline cell in five
    // falls through and carries a plain v element instead.
    if (type === ' t="inlineStr"' && this.chance(0.8)) {
      const runs = this.chance(0.5)
        ? `<t>${this.value()}</t>`
        : `<r><t>${this.value()}</t></r><r><rPh><t>${this.text()}</t></rPh></r>`;
      return `<c${reference}${type}${style}><is>${runs}</is>${inner}</c>`;
    }
    const formula = this.chance(0.1) ? `<f>SUM(A1:A${row})</f>` : '';
    const value = this.chance(0.9) ? `<v>${this.value()}</v>` : '';
    return `<c${reference}${type}${style}>${formula}${value}${inner}</c>`;
  }

  row(index: number, cells: number): string {
    let out = this.chance(0.3) ? `<row r="${index}">` : '<row>';
    for (let c = 0; c < cells; c++) out += this.cell(c, index);
    // Now and then a cell far to the right, at or past the last column: such rows come sparse.
    // Not in the header, which would make a table of 16,384 columns, slow to build.
    if (index > 1 && this.chance(0.05)) {
      // Indexes are zero-based: 16383 is XFD, the last column of a sheet, and 16384 is the first
      // one past it.
      const far = columnName(this.oneOf([300, 16383, 16384, 20000, 1048575]));
      out += `<c r="${far}${index}"><v>${this.value()}</v></c>`;
    }
    return `${out}</row>`;
  }

  rows(count: number, width: number): string {
    let out = '';
    // Numbering starts at 1 again, so rows placed after a header repeat its row number. Each row
    // gets 1 to width + 1 cells.
    for (let r = 1; r <= count; r++) out += this.row(r, 1 + this.int(width));
    return out;
  }
}

function columnName(index: number): string {
  let name = '';
  // Letters count from 1 with no zero digit, hence the n - 1. Index 27 starts at n = 28, gives B,
  // leaves n = 1, gives A, and ends as AB.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function nest(open: string, close: string, depth: number, inside: string): string {
  // Built by repetition rather than recursion, so a depth of 100,000 uses no call stack here.
  return open.repeat(depth) + inside + close.repeat(depth);
}

/** Names of `blocks` pieces "Aa" or "BB", which a hash of the form h·31 + c maps to one value. */
function collidingName(index: number, blocks: number): string {
  let name = '';
  // Each bit of the index picks one piece, highest first: index 2 with 4 blocks gives AaAaBBAa.
  // Both pieces hash alike, as 65·31 + 97 and 66·31 + 66 are both 2112.
  for (let b = blocks - 1; b >= 0; b--) name += (index >> b) & 1 ? 'BB' : 'Aa';
  return name;
}

function sharedStrings(items: readonly string[]): string {
  return `<sst xmlns="${MAIN_NS}">${items.map((item) => `<si><t>${item}</t></si>`).join('')}</sst>`;
}

function build(kind: Kind, b: Builder): Parts {
  // Drawn for every kind, even those that ignore it, whereas body draws only when called.
  const header = b.row(1, 1 + b.int(5));
  const body = () => b.rows(1 + b.int(8), 6);
  switch (kind) {
    case 'nested rows':
      return {
        'xl/worksheets/sheet1.xml': sheetXml(
          header + nest('<row><c><v>1</v></c>', '</row>', 2 + b.length(20000), ''),
        ),
      };
    case 'nested cells':
      return {
        'xl/worksheets/sheet1.xml': sheetXml(
          `${header}<row>${nest('<c>', '</c>', 2 + b.length(100000), '<v>1</v>')}</row>${body()}`,
        ),
      };
    case 'nested values':
      return {
        'xl/worksheets/sheet1.xml': sheetXml(
          `${header}<row><c>${nest('<v>', '</v>', 2 + b.length(20000), '7')}</c></row>`,
        ),
      };
    case 'nested text runs': {
      const runs = nest('<t>', '</t>', 2 + b.int(600), 'x'.repeat(b.length(20000)));
      // The shared string form strips the outermost t pair (3 and 4 characters) because
      // sharedStrings adds its own, keeping the depth equal in both forms.
      return b.chance(0.5)
        ? {
            'xl/sharedStrings.xml': sharedStrings([runs.slice(3, -4)]),
            'xl/worksheets/sheet1.xml': sheetXml(`${header}<row><c t="s"><v>0</v></c></row>`),
          }
        : {
            'xl/worksheets/sheet1.xml': sheetXml(`${header}<row><c t="inlineStr"><is>${runs}</is></c></row>`),
          };
    }
    case 'nested shared strings':
      return {
        'xl/sharedStrings.xml': `<sst>${nest('<si><t>x</t>', '</si>', 2 + b.length(10000), '')}</sst>`,
        'xl/worksheets/sheet1.xml': sheetXml(header + body()),
      };
    case 'colliding names': {
      const blocks = 4 + b.int(10);
      let names = '';
      // Capped at 2 ** blocks, since a higher index would lose its top bits and repeat a name.
      // Flipping the last bit with i ^ 1 gives the second attribute a different but colliding
      // name, as an element may not repeat an attribute.
      for (let i = 0, n = Math.min(2 ** blocks, b.length(16384)); i < n; i++) {
        const name = collidingName(i, blocks);
        names += b.chance(0.5) ? `<${name}/>` : `<x ${name}="1" ${collidingName(i ^ 1, blocks)}="2"/>`;
      }
      return {
        'xl/worksheets/sheet1.xml': sheetXml(header + body()).replace('</worksheet>', `${names}</worksheet>`),
      };
    }
    // Style 1 or 2 selects the built-in date format 14 or time format 21, so the digits also meet
    // date handling.
    case 'long digit runs':
      return {
        'xl/styles.xml': stylesXml(
          '',
          '<xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="21"/><xf numFmtId="2"/>',
        ),
        'xl/worksheets/sheet1.xml': sheetXml(
          `${header}<row><c s="${1 + b.int(2)}"><v>${'9'.repeat(b.length(30000))}${b.oneOf(['', 'x', '.', 'e', '1e'])}</v></c></row>`,
        ),
      };
    case 'bracket format codes': {
      // Up to 40,000 repeats, so [Red] alone can reach 200,000 characters. Quotes become &quot;
      // below because a bare one would end the attribute.
      const code =
        b.oneOf(['[', '"', '\\', '[h', '[Red]', 'y']).repeat(b.length(40000)) + b.oneOf(['', 'h', 'd', ']']);
      return {
        'xl/styles.xml': stylesXml(
          `<numFmt numFmtId="164" formatCode="${code.replaceAll('"', '&quot;')}"/>`,
          '<xf numFmtId="0"/><xf numFmtId="164"/>',
        ),
        'xl/worksheets/sheet1.xml': sheetXml(`${header}<row><c s="1"><v>45000.5</v></c></row>`),
      };
    }
    case 'wide rows': {
      const width = b.oneOf([16, 64, 256]);
      return { 'xl/worksheets/sheet1.xml': sheetXml(b.row(1, width) + b.rows(1 + b.int(3), width)) };
    }
    case 'amplified shared string': {
      // The lengths straddle 32,767, the most characters a spreadsheet cell may hold. At 40,000
      // characters and 3,050 rows, text stored once expands to 122 million characters if copied
      // per cell.
      const long = 'w'.repeat(b.oneOf([1000, 32767, 32768, 40000]));
      const rows = 50 + b.int(3000);
      return {
        'xl/sharedStrings.xml': sharedStrings(['Note', long]),
        'xl/worksheets/sheet1.xml': sheetXml(
          '<row><c t="s"><v>0</v></c></row>' + '<row><c t="s"><v>1</v></c></row>'.repeat(rows),
        ),
      };
    }
    // The table holds three strings, indexes 0 to 2, but int(3) can also give 3, one past its end.
    case 'escapes and references':
      return {
        'xl/sharedStrings.xml': sharedStrings([b.text(), b.text(), b.text()]),
        'xl/worksheets/sheet1.xml': sheetXml(
          `${header}<row><c t="s"><v>${b.int(3)}</v></c><c t="inlineStr"><is><t>${b.text()}</t></is></c></row>${body()}`,
        ),
      };
    case 'markup damage': {
      const sheet = sheetXml(header + body());
      // May equal the sheet's length, so damage can also follow the closing tag.
      const at = b.int(sheet.length);
      return { 'xl/worksheets/sheet1.xml': sheet.slice(0, at) + b.oneOf(DAMAGE) + sheet.slice(at) };
    }
    case 'ordinary cells':
      return {
        'xl/styles.xml': stylesXml(
          '<numFmt numFmtId="164" formatCode="[h]:mm"/>',
          '<xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/>',
        ),
        'xl/sharedStrings.xml': sharedStrings(['Client', 'Acme', ' padded ']),
        'xl/workbook.xml': workbookXml(undefined, b.chance(0.2) ? '<workbookPr date1904="1"/>' : ''),
        'xl/worksheets/sheet1.xml': sheetXml(header + body()),
      };
  }
}

/** One generated workbook, stored or deflated, and what it was made of. */
export function structuralCase(random: Random): StructuralCase {
  const b = new Builder(random);
  const kind = b.oneOf(KINDS);
  const parts = build(kind, b);
  // ZIP method numbers: 8 is deflate, 0 is stored. Drawn last, so it does not affect the parts.
  const method = b.chance(0.5) ? 8 : 0;
  return { bytes: makeWorkbook(parts, method), what: `${kind}${method === 8 ? ', deflated' : ''}` };
}
