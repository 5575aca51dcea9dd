// The folder rule sees imports one at a time; a circle of files inside one folder needs the whole
// graph. The shipped sources must have none.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circlesOf, importGraph, shippedSources } from './importGraph.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('circlesOf', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    [
      'two circles sharing no file',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a circle reached through a chain', { x: ['a'], a: ['b'], b: ['a'] }, [['a', 'b']]],
  ])('finds %s', (_name, graph, circles) => {
    expect(circlesOf(new Map(Object.entries(graph)))).toEqual(circles);
  });
});

describe('the import graph of the sources', () => {
  it('has no circle', () => {
    const graph = importGraph(root, shippedSources(join(root, 'src')));
    expect(graph.size).toBeGreaterThan(100);
    expect(circlesOf(graph)).toEqual([]);
  });
});
