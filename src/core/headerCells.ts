import type { HeaderCellTest } from '../intake/headerRow.ts';
import type { ToolSpec } from './toolSpec.ts';
import { dayOfHeader } from './detect/dayGrid.ts';
import { fitsInWord, foldName } from './detect/names.ts';
import type { FoldedName } from './detect/names.ts';
import { TOTAL_WORDS } from './detect/vocabulary.ts';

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
  const names = new NameLookup([
    ...spec.options.flatMap((option) => (option.kind === 'column' ? option.aliases : [])),
    ...TOTAL_WORDS,
  ]);
  return (text) => {
    const header = foldName(text);
    if (header.compact === '') return false;
    return names.knows(header) || dayOfHeader(text) !== null;
  };
}

const NOT_LATIN = /[^\p{Script=Latin}\p{N}]/u;

/**
 * The names a header may be, looked up rather than compared one by one: a header row of
 * thousands of cells is read in one pass over its text. A header is known when it is a name
 * (the same words), holds a name's words among its own ("Time Spent (h)"), or holds, inside a
 * word, a name written in another script than Latin ("作業時間" holds "時間"): the fits
 * `matchName` calls exact, words and, for those names, in-word.
 */
export class NameLookup {
  private readonly compacts = new Set<string>();
  private readonly wordRuns = new Set<string>();
  private readonly longestRun: number;
  // Names of another script, by their first character, for the search inside words.
  private readonly inWords = new Map<string, string[]>();
  private readonly asciiStarts: boolean;

  constructor(aliases: readonly string[]) {
    let longest = 0;
    for (const alias of aliases) {
      const name = foldName(alias);
      if (name.compact === '') continue;
      this.compacts.add(name.compact);
      this.wordRuns.add(name.words.join(' '));
      longest = Math.max(longest, name.words.length);
      if (NOT_LATIN.test(name.compact) && fitsInWord(name)) {
        const first = name.compact[0]!;
        const list = this.inWords.get(first);
        if (list === undefined) this.inWords.set(first, [name.compact]);
        else if (!list.includes(name.compact)) list.push(name.compact);
      }
    }
    this.longestRun = longest;
    this.asciiStarts = [...this.inWords.keys()].some((first) => first.charCodeAt(0) < 128);
  }

  knows(header: FoldedName): boolean {
    const { words, compact } = header;
    if (this.compacts.has(compact)) return true;
    for (let start = 0; start < words.length; start++) {
      let run = '';
      for (let length = 1; length <= this.longestRun && start + length <= words.length; length++) {
        run = length === 1 ? words[start]! : `${run} ${words[start + length - 1]!}`;
        if (this.wordRuns.has(run)) return true;
      }
    }
    if (this.inWords.size === 0) return false;
    for (let i = 0; i < compact.length; i++) {
      // Such names start outside plain ASCII, as most headers are written.
      if (compact.charCodeAt(i) < 128 && !this.asciiStarts) continue;
      const found = this.inWords.get(compact[i]!);
      if (found === undefined) continue;
      for (const name of found) if (compact.startsWith(name, i)) return true;
    }
    return false;
  }
}
