import { describe, expect, it } from 'vitest';
import { timesheetTool } from './timesheetTool.ts';
import { NameLookup } from './headerCells.ts';
import { foldName, MATCH, matchName } from './detect/names.ts';
import { TOTAL_WORDS } from './detect/vocabulary.ts';

const ALIASES = [
  ...timesheetTool.options.flatMap((option) => (option.kind === 'column' ? option.aliases : [])),
  ...TOTAL_WORDS,
];

/** The fits a header row counts, alias by alias, as `matchName` grades them. */
function comparedOneByOne(text: string): boolean {
  const header = foldName(text);
  if (header.compact === '') return false;
  return ALIASES.map(foldName).some((name) => {
    const level = matchName(header, name);
    if (level === MATCH.exact || level === MATCH.words) return true;
    return level === MATCH.inWord && /[^\p{Script=Latin}\p{N}]/u.test(name.compact);
  });
}

describe('NameLookup', () => {
  const lookup = new NameLookup(ALIASES);
  // Every alias alone, among other words, inside a word, cut short, and a few headers of no name.
  const headers = [
    ...ALIASES.flatMap((alias) => [
      alias,
      alias.toUpperCase(),
      `Total ${alias} (h)`,
      `x${alias}y`,
      `Arbeits${alias}`,
      alias.slice(0, Math.max(1, alias.length - 1)),
      alias.replace(/\s+/g, '_'),
    ]),
    'Timesheet',
    'Weekly report',
    'Notes',
    'Score',
    '',
    '   ',
  ];

  it('knows a header exactly when comparing it with every alias would', () => {
    const differing = headers.filter((text) => lookup.knows(foldName(text)) !== comparedOneByOne(text));
    expect(differing).toEqual([]);
  });
});
