import type { HeaderCellTest } from '../../intake/headerRow.ts';
import type { ToolSpec } from '../toolSpec.ts';
import { dayOfHeader } from './dayGrid.ts';
import { foldName, MATCH, matchName } from './names.ts';
import { TOTAL_WORDS } from './vocabulary.ts';

/**
 * The header test of header-row finding for a tool: a cell is known when it names one of the
 * tool's columns in so many words (an alias, or an alias among its words: "Time Spent (h)"), is
 * a total's label, or is a day (the columns of a weekly grid). Loose fits that detection allows
 * ("Timesheet" holds "time") do not count: a title is not a header.
 */
export function knownHeaderCell(spec: ToolSpec): HeaderCellTest {
  let test = tests.get(spec);
  if (test === undefined) {
    test = makeTest(spec);
    tests.set(spec, test);
  }
  return test;
}

// A tool definition is a constant: its names are folded once.
const tests = new WeakMap<ToolSpec, HeaderCellTest>();

function makeTest(spec: ToolSpec): HeaderCellTest {
  const names = [
    ...spec.options.flatMap((option) => (option.kind === 'column' ? option.aliases : [])),
    ...TOTAL_WORDS,
  ].map(foldName);
  return (text) => {
    const header = foldName(text);
    if (header.compact === '') return false;
    for (const name of names) {
      const level = matchName(header, name);
      if (level === MATCH.exact || level === MATCH.words) return true;
      if (level === MATCH.inWord && /[^\p{Script=Latin}\p{N}]/u.test(name.compact)) return true;
    }
    return dayOfHeader(text) !== null;
  };
}
