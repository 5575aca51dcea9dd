// Differential test: random small documents, well-formed or nearly so, must be accepted or refused
// exactly as saxes (a strict, conformance-tested SAX parser, used here only as an oracle) does,
// and accepted ones must give the same names, attributes and texts.
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../../../test/support/random.ts';
import { parseXml } from './parseXml.ts';

type Summary = string[];

function viaSaxes(xml: string): Summary | 'refused' {
  const parser = new SaxesParser();
  const open: { line: string; text: string }[] = [];
  const out: Summary = [];
  let failed = false;
  parser.on('error', () => {
    failed = true;
  });
  parser.on('opentag', (tag) => {
    const attrs = Object.entries(tag.attributes as Record<string, string>).map(([k, v]) => `${k}=${v}`);
    const entry = { line: `${tag.name} [${attrs.sort().join(' ')}]`, text: '' };
    open.push(entry);
  });
  const addText = (text: string) => {
    for (const entry of open) entry.text += text;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    const entry = open.pop();
    if (entry) out.push(`${entry.line} ${JSON.stringify(entry.text)}`);
  });
  try {
    parser.write(xml).close();
  } catch {
    failed = true;
  }
  return failed ? 'refused' : out;
}

function viaOurs(xml: string): Summary | 'refused' {
  let doc;
  try {
    doc = parseXml(xml);
  } catch {
    return 'refused';
  }
  // Same order as saxes reports closing tags: by end position, inner before outer.
  const elements: { end: number; node: number }[] = [];
  for (let n = 0; n < doc.nodeCount; n++) if (doc.isElement(n)) elements.push({ end: doc.end(n), node: n });
  elements.sort((a, b) => a.end - b.end || b.node - a.node);
  return elements.map(({ node }) => {
    const attrs = doc.attributes(node).map((a) => `${a.qualifiedName}=${a.value}`);
    return `${doc.qualifiedName(node)} [${attrs.sort().join(' ')}] ${JSON.stringify(doc.text(node))}`;
  });
}

const NAMES = ['a', 'b:c', 'd-e', '_f', 'g.h', 'x1', 'é'];
const TEXT_BITS = [
  'x',
  ' ',
  '\n',
  '\r\n',
  '\t',
  '&amp;',
  '&lt;',
  '&#65;',
  '&#x42;',
  '>',
  'é',
  '✓',
  ']',
  ']]',
];
const BAD_BITS = ['&', '&bogus;', '&#0;', '&#xD800;', '<', ']]>', '&#;', '&amp'];

function generate(random: Random): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const text = (bad: boolean) => {
    let out = '';
    for (let i = Math.floor(random() * 4); i > 0; i--)
      out += bad && chance(0.15) ? pick(BAD_BITS) : pick(TEXT_BITS);
    return out;
  };
  const element = (depth: number, bad: boolean): string => {
    const name = pick(NAMES);
    const used = new Set<string>();
    let attrs = '';
    for (let i = Math.floor(random() * 3); i > 0; i--) {
      const attr = pick(NAMES);
      if (used.has(attr) && !(bad && chance(0.3))) continue;
      used.add(attr);
      const quote = chance(0.5) ? '"' : "'";
      const value = text(bad).replaceAll(quote, chance(0.8) ? '' : quote);
      attrs += `${chance(0.2) ? '\n' : ' '}${attr}=${quote}${value}${quote}`;
    }
    if (depth > 3 || chance(0.2)) return `<${name}${attrs}/>`;
    let body = '';
    for (let i = Math.floor(random() * 4); i > 0; i--) {
      const roll = random();
      if (roll < 0.4) body += text(bad);
      else if (roll < 0.8) body += element(depth + 1, bad);
      else if (roll < 0.88)
        body += `<![CDATA[${text(false).replaceAll(']]', '')}${bad && chance(0.2) ? ']]>' : ''}]]>`;
      else if (roll < 0.95)
        body += `<!--${text(false).replaceAll('-', '')}${bad && chance(0.3) ? '--' : ''}-->`;
      else body += '<?pi some data?>';
    }
    const close = bad && chance(0.1) ? pick(NAMES) : name;
    return `<${name}${attrs}>${body}${bad && chance(0.05) ? '' : `</${close}>`}`;
  };
  const bad = chance(0.5);
  const prolog = chance(0.3) ? '<?xml version="1.0" encoding="UTF-8"?>\n' : '';
  const tail =
    bad && chance(0.05) ? pick(['<z/>', 'x', '<!-- c -->']) : chance(0.2) ? '\n<!-- end -->\n' : '';
  return prolog + element(0, bad) + tail;
}

describe('parseXml against a reference parser', () => {
  it('accepts, refuses and reads 3000 random documents as the reference does', () => {
    const random = seededRandom(4242);
    const mismatches: string[] = [];
    let refused = 0;
    for (let i = 0; i < 3000 && mismatches.length < 5; i++) {
      const xml = generate(random);
      const expected = viaSaxes(xml);
      const actual = viaOurs(xml);
      if (expected === 'refused') refused++;
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        mismatches.push(
          `${JSON.stringify(xml)}\n  reference: ${JSON.stringify(expected)}\n  ours:      ${JSON.stringify(actual)}`,
        );
      }
    }
    expect(mismatches).toEqual([]);
    // Both kinds must be well represented for the comparison to mean something.
    expect(refused).toBeGreaterThan(300);
    expect(refused).toBeLessThan(2700);
  });
});
