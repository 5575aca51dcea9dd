import { processorMs } from '../../../test/support/timeBound.ts';
import { describe, expect, it } from 'vitest';
import { parseXml } from './parseXml.ts';
import type { XmlDocument } from './XmlDocument.ts';
import { XmlError } from './XmlError.ts';
import { MAX_NAMES } from './XmlNames.ts';
import { XML_DONE, XmlScanner } from './XmlScanner.ts';

/** The tree as nested arrays: [qualified name, local name, attributes, ...children]; texts as strings. */
function shape(doc: XmlDocument, node = doc.root): unknown {
  if (!doc.isElement(node)) return `${doc.kind(node)}:${doc.value(node)}`;
  const attrs = doc.attributes(node).map((a) => `${a.qualifiedName}|${a.localName}=${a.value}`);
  return [
    doc.qualifiedName(node),
    doc.localName(node),
    attrs,
    ...[...doc.children(node)].map((c) => shape(doc, c)),
  ];
}

describe('parseXml', () => {
  it('builds the tree: names with prefixes, ordered attributes, text, CDATA; skips comments and PIs', () => {
    const doc = parseXml(
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- lead --><x:a xmlns:x="urn:x" z="1" b=\'2\'>' +
        'one<x:b/><?pi data?><c r:id="7">two<![CDATA[<three> & ]]><!-- no --></c></x:a>\n',
    );
    expect(shape(doc)).toEqual([
      'x:a',
      'a',
      ['xmlns:x|x=urn:x', 'z|z=1', 'b|b=2'],
      'text:one',
      ['x:b', 'b', []],
      ['c', 'c', ['r:id|id=7'], 'text:two', 'cdata:<three> & '],
    ]);
    expect(doc.text(doc.root)).toBe('onetwo<three> & ');
    expect(doc.attribute(doc.root, 'z')).toBe('1');
    expect(doc.attribute(doc.root, 'x:z')).toBeUndefined();
  });

  it('tells apart names that differ only beyond ASCII, as elements and as attributes', () => {
    const doc = parseXml('<r><é x="1"/><ê x="2"/><é x="3"/><s é="4" ê="5"/></r>');
    expect([1, 2, 3].map((n) => doc.qualifiedName(n))).toEqual(['é', 'ê', 'é']);
    expect(doc.attributes(4).map((a) => `${a.qualifiedName}=${a.value}`)).toEqual(['é=4', 'ê=5']);
  });

  it('walks descendants in document order and finds elements by local name', () => {
    const doc = parseXml('<r><a><b>1</b></a><p:b>2</p:b><c><b/></c></r>');
    const named = [...doc.descendants(doc.root)].map((n) => doc.qualifiedName(n) || doc.value(n));
    expect(named).toEqual(['a', 'b', '1', 'p:b', '2', 'c', 'b']);
    expect(doc.allNamed(doc.root, 'b').map((n) => doc.text(n))).toEqual(['1', '2', '']);
    expect(doc.firstNamed(doc.root, 'r')).toBe(-1);
    expect(doc.firstNamed(doc.root, 'r', true)).toBe(doc.root);
  });

  it.each([
    ['predefined entities', '<a>&lt;&gt;&amp;&quot;&apos;</a>', `<>&"'`],
    ['decimal and hex references', '<a>&#65;&#x42;&#x1F600;</a>', 'AB\u{1F600}'],
    ['CR LF and lone CR become LF', '<a>1\r\n2\r3</a>', '1\n2\n3'],
    ['references to CR survive', '<a>1&#13;2</a>', '1\r2'],
    ['whitespace-only text is kept', '<a> \t </a>', ' \t '],
    ['non-ASCII text', '<a>Überstunden café ✓</a>', 'Überstunden café ✓'],
  ])('text: %s', (_name, xml, expected) => {
    expect(parseXml(xml).text(0)).toBe(expected);
  });

  it('decodes attribute values: references resolved, literal whitespace normalised', () => {
    const doc = parseXml('<a v="x&amp;y&#10;z" w="1\t2\r\n3" q=\'"\' e=""/>');
    expect(doc.attributes(0).map((a) => a.value)).toEqual(['x&y\nz', '1 2 3', '"', '']);
  });

  it.each([
    ['unclosed element', '<a><b></b>'],
    ['mismatched end tag', '<a><b></a></b>'],
    ['end tag that only starts like the open one', '<ab></abc>'],
    ['end tag that differs in a letter beyond ASCII', '<aé></aê>'],
    ['stray end tag', '<a/></a>'],
    ['duplicate attribute', '<a x="1" x="2"/>'],
    ['unquoted attribute', '<a x=1/>'],
    ['attribute without value', '<a x/>'],
    ['attributes run together', '<a x="1"y="2"/>'],
    ['"<" in an attribute', '<a x="<"/>'],
    ['unknown entity', '<a>&nbsp;</a>'],
    ['reference without ";"', '<a>&amp</a>'],
    ['bare ampersand', '<a>fish & chips</a>'],
    ['reference to NUL', '<a>&#0;</a>'],
    ['reference to a surrogate', '<a>&#xD800;</a>'],
    ['reference beyond Unicode', '<a>&#x110000;</a>'],
    ['empty reference', '<a>&#;</a>'],
    ['upper-case X in a hex reference', '<a>&#X41;</a>'],
    ['bad reference in an attribute', '<a x="&bogus;"/>'],
    ['two root elements', '<a/><b/>'],
    ['text before the root', 'x<a/>'],
    ['text after the root', '<a/>x'],
    ['no root', '<?xml version="1.0"?><!-- c -->'],
    ['empty document', ''],
    ['"--" inside a comment', '<a><!-- a -- b --></a>'],
    ['unterminated comment', '<a><!-- </a>'],
    ['unterminated CDATA', '<a><![CDATA[x</a>'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>'],
    ['"]]>" in text', '<a>]]></a>'],
    ['document type declaration', '<!DOCTYPE a><a/>'],
    ['XML declaration not first', '<a/><?xml version="1.0"?>'],
    ['name starting with a digit', '<1a/>'],
    ['unclosed start tag', '<a x="1"'],
    ['"/" not followed by ">"', '<a/ >'],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseXml(xml)).toThrow(XmlError);
  });

  it('says where it stopped', () => {
    expect(() => parseXml('<a>\n  <b>\n</a>')).toThrow(/expected <\/b>.*line 3, column 1/);
  });

  it('handles deep nesting and many names without recursion or slowdown', () => {
    const depth = 100000;
    const deep = parseXml('<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth));
    expect(deep.nodeCount).toBe(depth + 1);
    expect(deep.text(0)).toBe('x');
    const names = Array.from({ length: 50000 }, (_, i) => `<n${i} a${i}="${i}"/>`).join('');
    const wide = parseXml(`<r>${names}</r>`);
    expect(wide.nameCount).toBe(1 + 2 * 50000);
    expect(wide.attribute(wide.nodeCount - 1, 'a49999')).toBe('49999');
  });

  it('reads 65,536 distinct names that collide under a plain hash (h·31 + c) without slowing down', () => {
    // "Aa" and "BB" hash alike under h·31 + c, and so does every string of 16 such blocks.
    const names = Array.from({ length: 65536 }, (_, i) =>
      Array.from({ length: 16 }, (_, b) => ((i >> b) & 1 ? 'BB' : 'Aa')).join(''),
    );
    const started = processorMs();
    const doc = parseXml(`<r>${names.map((name) => `<${name} ${name}="1"/>`).join('')}</r>`);
    expect(processorMs() - started).toBeLessThan(5000);
    expect(doc.nameCount).toBe(1 + 65536);
    expect(doc.attribute(doc.nodeCount - 1, names[65535])).toBe('1');
  });

  it(`refuses a document of more than ${MAX_NAMES} distinct names, which would cost more as names than as text`, () => {
    const names = (count: number) => Array.from({ length: count }, (_, i) => `<n${i}/>`).join('');
    expect(parseXml(`<r>${names(MAX_NAMES - 1)}</r>`).nameCount).toBe(MAX_NAMES);
    expect(() => parseXml(`<r>${names(MAX_NAMES)}</r>`)).toThrow(/More than 262144 distinct names/);
  });

  it.each([
    ['texts holding "]"', (i: number) => `<t>[${i}]</t>`, '[99999]'],
    ['CDATA sections', (i: number) => `<c><![CDATA[${i}]]></c>`, '99999'],
  ])('stays linear over 100000 %s', (_name, item, last) => {
    // Each of these once searched to the end of the document: 100000 of them took half a minute.
    const doc = parseXml(`<r>${Array.from({ length: 100000 }, (_, i) => item(i)).join('')}</r>`);
    expect(doc.text(doc.nodeCount - 1)).toBe(last);
  });

  it('reads elements with many attributes, and finds a duplicate among them', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ` k${i}="${i}"`).join('');
    const attrs = list(100000);
    const doc = parseXml(`<r><e${attrs}/><f g="1"/></r>`);
    expect(doc.attributes(1)).toHaveLength(100000);
    expect(doc.attribute(1, 'k99999')).toBe('99999');
    expect(doc.attributes(2).map((a) => a.value)).toEqual(['1']);
    expect(() => parseXml(`<r><e${attrs} k5="again"/></r>`)).toThrow(/Duplicate attribute "k5"/);
    expect(() => parseXml(`<r><e${list(10)} k0="again"/></r>`)).toThrow(/Duplicate attribute "k0"/);
  });
});

describe('XmlScanner', () => {
  it('hands the content of comments, CDATA sections and processing instructions to onMarkupBody', () => {
    const text = '<?xml version="1.0"?><r><!-- a --><![CDATA[<b>]]><?pi c?><e/></r><!--d-->';
    const scanner = new XmlScanner(text);
    const bodies: string[] = [];
    scanner.onMarkupBody = (start, end) => bodies.push(text.slice(start, end));
    while (scanner.next() !== XML_DONE);
    expect(bodies).toEqual(['xml version="1.0"', ' a ', '<b>', 'pi c', 'd']);
  });
});
