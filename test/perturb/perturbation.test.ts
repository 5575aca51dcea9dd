// Every corpus export whose figures the app gets right, rewritten in the ways a careful reader
// takes in their stride (test/support/perturb.ts), through intake, detection and the analysis:
// the careful figures must not change. Many still do; KNOWN_FAILING records, per file, rewrite
// and seed, each wrong figure and what the app gives (or the sentence it refuses the file with),
// and the test holds the app to exactly that, so a fix shows up as entries to take off the list.
// The files held apart from all tuning are left out. PERTURB_SEEDS=n runs n seeds instead of
// the few CI runs; PERTURB_LIST=1 prints a fresh list, and a table of how many files keep their
// figures under each rewrite.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FIGURES,
  figuresOf,
  isExport,
  loadExport,
  readExpected,
  type Expected,
  type Figures,
} from '../support/corpus.ts';
import {
  PERTURBATIONS,
  randomFor,
  readCsvFile,
  subjectOf,
  writeCsvFile,
  type Subject,
} from '../support/perturb.ts';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const FOLDERS = ['exports', 'exports-wide'] as const;
const HELD_APART: ReadonlySet<string> = new Set(
  (
    JSON.parse(readFileSync(join(FIXTURES, 'exports-wide', 'held-apart.json'), 'utf8')) as {
      layouts: string[];
    }
  ).layouts,
);

const CI_SEEDS = 3;
const SEEDS = Array.from({ length: Number(process.env.PERTURB_SEEDS ?? CI_SEEDS) }, (_, i) => i + 1);

type Given = Figures | { readonly refused: string };
type Wrong = Partial<Figures> | { readonly refused: string };

/**
 * What the app gives today for each careful figure a rewrite makes it lose, keyed
 * "folder/file · rewrite · seed" (seed 0 for a rewrite the seed does not change).
 */
const KNOWN_FAILING: Readonly<Record<string, Wrong>> = {
  'exports/clickup-time-tracking.csv · columns shuffled · 3': {
    hoursLogged: 48.75,
    billableHours: 47.5,
    longDays: 2,
  },
  'exports/clickup-time-tracking.csv · all at once · 2': {
    hoursLogged: 48.75,
    billableHours: 47.5,
    longDays: 2,
  },
  'exports/odoo-timesheet.csv · client "Internal" · 0': {
    billableWithoutClient: 6,
  },
  'exports/odoo-timesheet.csv · all at once · 1': {
    billableWithoutClient: 6,
  },
  'exports/odoo-timesheet.csv · all at once · 2': {
    billableWithoutClient: 6,
  },
  'exports/odoo-timesheet.csv · all at once · 3': {
    billableWithoutClient: 6,
  },
  'exports-wide/erpnext-timesheet-details.csv · headers in ja · 0': {
    hoursLogged: 20.5,
  },
  'exports-wide/erpnext-timesheet-details.csv · headers in tr · 0': {
    hoursLogged: 20.5,
  },
  'exports-wide/hi-freelancer.csv · rates per hour · 1': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/hi-freelancer.csv · rates per hour · 2': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/hi-freelancer.csv · rates per hour · 3': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/hi-freelancer.csv · all at once · 1': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/hi-freelancer.csv · all at once · 2': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/hi-freelancer.csv · all at once · 3': {
    value: {
      INR: 0,
    },
  },
  'exports-wide/jibble-timesheet.csv · headers in ja · 0': {
    hoursLogged: 184.5,
    billableHours: 184.5,
    billableWithoutClient: 8,
    longDays: 4,
  },
  'exports-wide/jibble-timesheet.csv · headers in ko · 0': {
    hoursLogged: 184.5,
    billableHours: 184.5,
    billableWithoutClient: 8,
    longDays: 4,
  },
  'exports-wide/jibble-timesheet.csv · all at once · 2': {
    hoursLogged: 184.5,
    billableHours: 184.5,
    billableWithoutClient: 8,
    longDays: 4,
  },
  'exports-wide/zh-gongshibiao.csv · columns shuffled · 1': {
    hoursLogged: 1400,
    billableHours: 1400,
    longDays: 4,
  },
  'exports-wide/zh-gongshibiao.csv · columns shuffled · 2': {
    hoursLogged: 1400,
    billableHours: 1400,
    longDays: 4,
  },
  'exports-wide/zh-gongshibiao.csv · columns shuffled · 3': {
    hoursLogged: 1400,
    billableHours: 1400,
    longDays: 4,
  },
  'exports-wide/zh-meizhou-gongshi.csv · rates per hour · 1': {
    value: {
      CNY: 0,
    },
  },
  'exports-wide/zh-meizhou-gongshi.csv · rates per hour · 2': {
    value: {
      CNY: 0,
    },
  },
  'exports-wide/zh-meizhou-gongshi.csv · rates per hour · 3': {
    value: {
      CNY: 0,
    },
  },
  'exports-wide/zh-meizhou-gongshi.csv · all at once · 1': {
    value: {
      CNY: 0,
    },
  },
  'exports-wide/zh-meizhou-gongshi.csv · all at once · 2': {
    value: {
      CNY: 0,
    },
  },
  'exports-wide/zh-meizhou-gongshi.csv · all at once · 3': {
    value: {
      CNY: 0,
    },
  },
};

// Rewritten files are read from disk under their own names, as the corpus helpers read a file.
const SCRATCH = mkdtempSync(join(tmpdir(), 'perturbed-'));
afterAll(() => rmSync(SCRATCH, { recursive: true, force: true }));

function load(bytes: Uint8Array, file: string) {
  writeFileSync(join(SCRATCH, file), bytes);
  return loadExport(SCRATCH, file);
}

function given(bytes: Uint8Array, file: string, expected: Expected): Given {
  try {
    return figuresOf(load(bytes, file), expected.value);
  } catch (error) {
    return { refused: error instanceof Error ? error.message : String(error) };
  }
}

function wrongOf(app: Given, expected: Figures): Wrong | null {
  if ('refused' in app) return app;
  const off = FIGURES.filter((figure) => JSON.stringify(app[figure]) !== JSON.stringify(expected[figure]));
  return off.length === 0 ? null : Object.fromEntries(off.map((figure) => [figure, app[figure]]));
}

const careful = (expected: Expected): Figures =>
  Object.fromEntries(FIGURES.map((figure) => [figure, expected[figure]])) as unknown as Figures;

interface Case {
  readonly path: string;
  readonly file: string;
  readonly bytes: Uint8Array;
  readonly expected: Expected;
}

/** The corpus's delimited files, not held apart, that the app reads right unchanged. */
const CASES: Case[] = FOLDERS.flatMap((folder) => {
  const dir = join(FIXTURES, folder);
  const expectedOf = readExpected<{ readonly expected: Expected }>(dir);
  return readdirSync(dir)
    .filter((file) => isExport(file) && !file.endsWith('.xlsx') && !HELD_APART.has(`${folder}/${file}`))
    .sort()
    .map((file) => ({
      path: `${folder}/${file}`,
      file,
      bytes: new Uint8Array(readFileSync(join(dir, file))),
      expected: expectedOf[file]!.expected,
    }))
    .filter((c) => wrongOf(given(c.bytes, c.file, c.expected), careful(c.expected)) === null);
});

/** Each run: whether the rewrite had anything to do, and what it got wrong. */
const runs = new Map<
  string,
  { readonly perturbation: string; readonly path: string; readonly wrong: Wrong | null }
>();

function subjectFor(c: Case): Subject {
  const table = load(c.bytes, c.file);
  return subjectOf(readCsvFile(c.bytes), c.expected, table.rowNumbers);
}

describe.each(CASES.map((c) => [c.path, c] as const))('%s', (path, c) => {
  it('keeps the careful figures under every rewrite, or loses exactly the ones on record', () => {
    const subject = subjectFor(c);
    const got: Record<string, Wrong> = {};
    const want: Record<string, Wrong> = {};
    for (const perturbation of PERTURBATIONS) {
      for (const seed of perturbation.seeded ? SEEDS : [0]) {
        const key = `${path} · ${perturbation.id} · ${seed}`;
        const file = perturbation.apply(subject, randomFor(path, perturbation.id, seed));
        if (file === null) continue;
        const wrong = wrongOf(
          given(writeCsvFile(file), c.file, c.expected),
          perturbation.figures(careful(c.expected)),
        );
        runs.set(key, { perturbation: perturbation.id, path, wrong });
        if (wrong !== null) got[key] = wrong;
        if (KNOWN_FAILING[key] !== undefined) want[key] = KNOWN_FAILING[key];
      }
    }
    expect(got).toEqual(want);
  });
});

it('records failures only of runs that were made', () => {
  // Checked once the files' tests have run (they fill `runs`); a stale key names a fixed file.
  const paths = new Set(CASES.map((c) => c.path));
  const ran = new Set([...runs.values()].map((run) => run.path));
  const stale = Object.keys(KNOWN_FAILING).filter((key) => {
    const [path, , seed] = key.split(' · ') as [string, string, string];
    return !paths.has(path) || (ran.has(path) && !runs.has(key) && Number(seed) <= SEEDS.length);
  });
  expect(stale).toEqual([]);
});

afterAll(() => {
  if (!process.env.PERTURB_LIST) return;
  const rows = PERTURBATIONS.map((perturbation) => {
    const mine = [...runs.values()].filter((run) => run.perturbation === perturbation.id);
    const files = new Set(mine.map((run) => run.path));
    const failing = new Set(mine.filter((run) => run.wrong !== null).map((run) => run.path));
    return `| ${perturbation.id} | ${files.size - failing.size} of ${files.size} |`;
  });
  const list = Object.fromEntries(
    [...runs.entries()].filter(([, run]) => run.wrong !== null).map(([key, run]) => [key, run.wrong]),
  );
  console.log(
    [
      `Files read right unchanged: ${CASES.length}; seeds ${SEEDS.join(', ')}`,
      '| rewrite | files that keep their figures (of those it applies to) |',
      '| --- | --- |',
      ...rows,
      `Failing runs: ${Object.keys(list).length}`,
      JSON.stringify(list, null, 2),
    ].join('\n'),
  );
});
