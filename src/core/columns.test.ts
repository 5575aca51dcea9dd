import { describe, expect, it } from 'vitest';
import { defaultValues, detectColumns, normaliseName, pickColumns, searchOrder } from './columns.ts';
import { columnOption, fakeTool } from '../../test/support/fakeTool.ts';
import { CELLS, exportTable, generatedRows } from '../../test/support/exportTables.ts';
import type { CellMaker } from '../../test/support/exportTables.ts';
import { seededRandom } from '../../test/support/random.ts';
import type { Random } from '../../test/support/random.ts';
import { SAMPLE_COLUMNS, SAMPLE_HEADERS } from '../../test/support/sample.ts';
import { loadTable } from '../intake/loadTable.ts';
import { timesheetTool } from './timesheetTool.ts';
import type { LoadedTable } from '../intake/types.ts';
import type { OptionSpec } from './toolSpec.ts';

const COLUMN_IDS = ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate'] as const;

/** The columns detection picks from fresh defaults, by header text ("" for none). */
function pickedHeaders(table: LoadedTable): Record<string, string> {
  const values = detectColumns(timesheetTool, new Map([['time', table]]), defaultValues(timesheetTool));
  return Object.fromEntries(
    COLUMN_IDS.map((id) => {
      const key = values.get(id) ?? '';
      return [id, key === '' ? '' : table.headers[table.keys.indexOf(key)]!];
    }),
  );
}

/** A few rows of a table whose columns hold the given kinds of cells. */
function tableOfKinds(columns: readonly (readonly [string, CellMaker])[], rows = 6, seed = 7): LoadedTable {
  const random = seededRandom(seed);
  return exportTable(
    columns.map(([header]) => header),
    generatedRows(
      random,
      columns.map(([, make]) => make),
      rows,
    ),
  );
}

const NONE = { hours: '', client: '', project: '', person: '', date: '', billable: '', rate: '' };

describe('normaliseName', () => {
  it.each([
    ['Start Date', 'startdate'],
    ['Hourly rate (€)', 'hourlyrate'],
    ['  HOURS\t', 'hours'],
    ['Über', 'ber'],
    ['\u212A', 'k'], // Kelvin sign lower-cases to a plain k
    ['hours_2', 'hours2'],
    ['€ / %', ''],
  ])('%j → %j', (text, expected) => {
    expect(normaliseName(text)).toBe(expected);
  });
});

describe('searchOrder', () => {
  it.each([
    [
      ['2026', '10', 'hours'],
      ['10', '2026', 'hours'],
    ],
    [
      ['x', '007', '5', '0'],
      ['0', '5', 'x', '007'],
    ],
    [
      ['b', 'a'],
      ['b', 'a'],
    ],
    // the largest integer-like value is 4294967294; ten digits beyond it, or eleven, stay in table order
    [
      ['12345678901', '4294967295', '4294967294', '9'],
      ['9', '4294967294', '12345678901', '4294967295'],
    ],
    [
      ['-1', '1.5', ' 1', '1'],
      ['1', '-1', '1.5', ' 1'],
    ],
  ])('%j → %j', (keys, expected) => {
    expect(searchOrder(keys)).toEqual(expected);
  });
});

describe('detectColumns by name and content', () => {
  it.each<[string, [string, CellMaker][], Partial<Record<(typeof COLUMN_IDS)[number], string>>]>([
    [
      'another service’s headers map by alias',
      [
        ['Date', CELLS.date],
        ['Customer', CELLS.client],
        ['Task', CELLS.project],
        ['User', CELLS.person],
        ['Duration', CELLS.hours],
        ['Billable', CELLS.yesNo],
        ['Billable rate', CELLS.rate],
      ],
      {
        hours: 'Duration',
        client: 'Customer',
        project: 'Task',
        person: 'User',
        date: 'Date',
        billable: 'Billable',
        rate: 'Billable rate',
      },
    ],
    [
      'a one-letter header fits hours; a column serves one option, the one its name fits closest',
      [
        ['H', CELLS.hours],
        ['billablerate', CELLS.rate],
      ],
      { hours: 'H', rate: 'billablerate' },
    ],
    [
      'ids, time zones and starts are not hours; a yes/no, an id or a project’s name is no person',
      [
        ['Time Entry ID', CELLS.id],
        ['Time Zone', CELLS.zone],
        ['Start Time', CELLS.clock],
        ['Time Spent', CELLS.hours],
        ['Employee?', CELLS.yesNo],
        ['User ID', CELLS.userId],
        ['Project Name', CELLS.project],
      ],
      { hours: 'Time Spent', project: 'Project Name' },
    ],
    [
      'a task id is no project, an end time no client, a billable mark no rate',
      [
        ['Task ID', CELLS.code],
        ['To', CELLS.clock],
        ['Billable', CELLS.oneZero],
        ['Hours', CELLS.hours],
      ],
      { hours: 'Hours', billable: 'Billable' },
    ],
    [
      'epoch time stamps are neither hours nor dates',
      [
        ['Start', CELLS.epochMs],
        ['Time Tracked', CELLS.hours],
        ['Start Text', CELLS.date],
      ],
      { hours: 'Time Tracked', date: 'Start Text' },
    ],
    [
      'tracker vocabulary: members, consultants, log owners, folders, decimal durations',
      [
        ['Log Owner', CELLS.person],
        ['Folder Name', CELLS.client],
        ['Work Item', CELLS.text],
        ['Duration (decimal)', CELLS.hours],
        ['Billing Status', (random: Random) => (random() < 0.5 ? 'Billable' : 'Non Billable')],
        ['Log Date', CELLS.date],
      ],
      {
        hours: 'Duration (decimal)',
        client: 'Folder Name',
        person: 'Log Owner',
        date: 'Log Date',
        billable: 'Billing Status',
      },
    ],
    [
      'German headers',
      [
        ['Datum', CELLS.date],
        ['Kunde', CELLS.client],
        ['Projekt', CELLS.project],
        ['Mitarbeiter', CELLS.person],
        ['Stunden', CELLS.hours],
        ['Abrechenbar', () => 'Ja'],
        ['Stundensatz', CELLS.rate],
      ],
      {
        hours: 'Stunden',
        client: 'Kunde',
        project: 'Projekt',
        person: 'Mitarbeiter',
        date: 'Datum',
        billable: 'Abrechenbar',
        rate: 'Stundensatz',
      },
    ],
    [
      'French and Spanish headers with and without accents',
      [
        ['Fecha', CELLS.date],
        ['CLIENT', CELLS.client],
        ['Projet', CELLS.project],
        ['Collaborateur', CELLS.person],
        ['Duree', CELLS.hours],
        ['Facturable', () => 'Oui'],
        ['Tarifa', CELLS.rate],
      ],
      {
        hours: 'Duree',
        client: 'CLIENT',
        project: 'Projet',
        person: 'Collaborateur',
        date: 'Fecha',
        billable: 'Facturable',
        rate: 'Tarifa',
      },
    ],
    [
      'headers in scripts without Latin letters',
      [
        ['日付', CELLS.date],
        ['顧客', CELLS.client],
        ['プロジェクト', CELLS.project],
        ['担当者', CELLS.person],
        ['作業時間', CELLS.hours],
        ['Дата окончания', CELLS.text],
        ['ставка', CELLS.rate],
      ],
      {
        hours: '作業時間',
        client: '顧客',
        project: 'プロジェクト',
        person: '担当者',
        date: '日付',
        rate: 'ставка',
      },
    ],
    [
      'an exact alias wins only where its cells fit: an hours column of words is passed over',
      [
        ['Hours', CELLS.text],
        ['Duration', CELLS.hours],
      ],
      { hours: 'Duration' },
    ],
    [
      'a header no name fits takes the hours by its unit in brackets',
      [
        ['Data', CELLS.date],
        ['Klient', CELLS.client],
        ['Czas (h)', CELLS.hours],
      ],
      { hours: 'Czas (h)', client: 'Klient', date: 'Data' },
    ],
    [
      'the unit in another language, in square brackets',
      [
        ['Aika [tuntia]', CELLS.hours],
        ['Kesto [Std.]', CELLS.hours],
      ],
      { hours: 'Kesto [Std.]' },
    ],
    [
      'a unit in brackets takes no column of words, nor an estimate',
      [
        ['Arvio (h)', CELLS.text],
        ['Estimate (h)', CELLS.hours],
      ],
      {},
    ],
    [
      'a header that is the unit itself with its endings in brackets, as Redmine writes it in Russian',
      [
        ['Проект', CELLS.client],
        ['час(а,ов)', CELLS.hours],
      ],
      { hours: 'час(а,ов)', project: 'Проект' },
    ],
    ['endings in brackets after a word that is no unit give none', [['Dzień(e)', CELLS.hours]], {}],
    [
      'a name that fits comes before a unit in brackets',
      [
        ['Czas (h)', CELLS.hours],
        ['Hours', CELLS.hours],
      ],
      { hours: 'Hours' },
    ],
  ])('%s', (_name, columns, expected) => {
    expect(pickedHeaders(tableOfKinds(columns))).toEqual({ ...NONE, ...expected });
  });

  it('maps the sample’s headers to their own names', () => {
    const sample = loadTable(new TextEncoder().encode(timesheetTool.inputs[0]!.sampleCsv), 'sample.csv');
    expect(sample.headers).toEqual(SAMPLE_HEADERS);
    expect(pickedHeaders(sample)).toEqual(SAMPLE_COLUMNS);
  });

  it('gives every column option empty text for a table whose data rows were all blank', () => {
    const detected = detectColumns(
      timesheetTool,
      new Map([['time', exportTable(['date', 'client', 'hours', 'rate'], [])]]),
      defaultValues(timesheetTool),
    );
    expect(Object.fromEntries(detected)).toEqual({
      ...Object.fromEntries(defaultValues(timesheetTool)),
      ...NONE,
    });
  });

  it('keeps a chosen column the new table has (and keeps it from the others), re-detects one it lacks', () => {
    const values = new Map([
      ...defaultValues(timesheetTool),
      ['hours', 'spent'],
      ['client', 'gone'],
      ['maxday', '9'],
    ]);
    const table = exportTable(
      ['hours', 'spent', 'client'],
      [
        ['2', '3', 'Atlas'],
        ['1', '4', 'Atlas'],
      ],
    );
    const detected = detectColumns(timesheetTool, new Map([['time', table]]), values);
    expect(Object.fromEntries(detected)).toMatchObject({ hours: 'spent', client: 'client', maxday: '9' });
    expect(values.get('client')).toBe('gone');

    const withoutChoice = detectColumns(
      timesheetTool,
      new Map([['time', exportTable(['hours'], [['2']])]]),
      detected,
    );
    expect(withoutChoice.get('hours')).toBe('hours');
  });

  it('leaves options of an input without a table unchanged and empties options without aliases', () => {
    const spec = fakeTool([columnOption('other', ['hours'], 'elsewhere'), columnOption('bare', [])]);
    const values = new Map([
      ['other', 'kept'],
      ['bare', 'stale'],
    ]);
    const detected = detectColumns(spec, new Map([['time', exportTable(['hours'], [['1']])]]), values);
    expect(Object.fromEntries(detected)).toEqual({ other: 'kept', bare: '' });
  });

  it('sets a derived option from the column it follows whenever that column is detected, and only then', () => {
    const unit: OptionSpec = {
      ...columnOption('unit', []),
      kind: 'choice',
      inputId: '',
      derive: { from: 'hours', value: (_table, key, header) => (key === '' ? 'none' : `from ${header}`) },
    };
    const spec = fakeTool([columnOption('hours', ['hours']), unit]);
    const table = exportTable(['Hours', 'Other'], [['2', '3']]);
    const inputs = new Map([['time', table]]);
    expect(detectColumns(spec, inputs, new Map()).get('unit')).toBe('from Hours');
    const chosen = new Map([
      ['hours', 'other'],
      ['unit', 'mine'],
    ]);
    expect(detectColumns(spec, inputs, chosen).get('unit')).toBe('mine');
    expect(detectColumns(spec, new Map([['time', exportTable(['x'], [['1']])]]), chosen).get('unit')).toBe(
      'none',
    );
  });
});

describe('defaultValues', () => {
  it('holds every option default in option order', () => {
    const defaults = defaultValues(timesheetTool);
    expect([...defaults.keys()]).toEqual(timesheetTool.options.map((option) => option.id));
    expect(Object.fromEntries(defaults)).toMatchObject({ ...NONE, rate_default: '0', maxday: '12' });
  });
});

// ---- Against the name rule detection had before it looked at cells ---------------------------

const EARLIER_ALIASES: Record<(typeof COLUMN_IDS)[number], readonly string[]> = {
  hours: ['hours', 'duration', 'time', 'spent', 'logged'],
  client: ['client', 'customer', 'account', 'company'],
  project: ['project', 'job', 'matter', 'task'],
  person: ['person', 'user', 'member', 'employee', 'name'],
  date: ['date', 'start date', 'day'],
  billable: ['billable', 'billed'],
  rate: ['rate', 'hourly rate', 'billable rate'],
};

/** The earlier rule: an exact first alias, then alias by alias the first key containing it or contained in it. */
function earlierPick(table: LoadedTable, aliases: readonly string[]): string {
  if (table.rowCount === 0) return '';
  const candidates = searchOrder(table.keys).map((key) => ({ key, name: normaliseName(key) }));
  const exact = candidates.find((c) => c.name === normaliseName(aliases[0]!));
  if (exact) return exact.key;
  for (const alias of aliases) {
    const wanted = normaliseName(alias);
    const hit = candidates.find((c) => c.name.includes(wanted) || wanted.includes(c.name));
    if (hit) return hit.key;
  }
  return '';
}

// Headers that name each field, with their cells, and headers that name none (each a column that
// some rule by name alone took for a field).
const TRUE_HEADERS: Record<(typeof COLUMN_IDS)[number], readonly (readonly [string, CellMaker])[]> = {
  hours: [
    ['Hours', CELLS.hours],
    ['Duration', CELLS.hours],
    ['Time', CELLS.hours],
    ['Time Spent', CELLS.hours],
    ['Hours logged', CELLS.hours],
    ['H', CELLS.hours],
    ['Stunden', CELLS.hours],
  ],
  client: [
    ['Client', CELLS.client],
    ['Customer', CELLS.client],
    ['Account', CELLS.client],
    ['Company', CELLS.client],
    ['Client name', CELLS.client],
    ['Kunde', CELLS.client],
  ],
  project: [
    ['Project', CELLS.project],
    ['Job', CELLS.project],
    ['Matter', CELLS.project],
    ['Task', CELLS.project],
    ['Project Name', CELLS.project],
  ],
  person: [
    ['Person', CELLS.person],
    ['User', CELLS.person],
    ['Member', CELLS.person],
    ['Employee', CELLS.person],
    ['Name', CELLS.person],
    ['Consultant', CELLS.person],
  ],
  date: [
    ['Date', CELLS.date],
    ['Start date', CELLS.date],
    ['Day', CELLS.date],
    ['Datum', CELLS.date],
  ],
  billable: [
    ['Billable', CELLS.yesNo],
    ['Billable?', CELLS.oneZero],
    ['Billed', CELLS.yesNo],
  ],
  rate: [
    ['Rate', CELLS.rate],
    ['Hourly rate', CELLS.rate],
    ['Billable rate', CELLS.rate],
  ],
};

const DECOYS: readonly (readonly [string, CellMaker])[] = [
  ['Time Entry ID', CELLS.id],
  ['Time Zone', CELLS.zone],
  ['Employee?', CELLS.yesNo],
  ['User ID', CELLS.userId],
  ['Task ID', CELLS.code],
  ['To', CELLS.clock],
  ['From', CELLS.clock],
  ['Start Time', CELLS.clock],
  ['Notes', CELLS.text],
  ['Description', CELLS.text],
  ['Billable Amount', CELLS.amount],
  ['Cost Rate', CELLS.amount],
  ['Start', CELLS.epochMs],
  ['Tags', CELLS.text],
];

function generatedCase(random: Random): { table: LoadedTable; truth: Map<string, string> } {
  const chosen: { header: string; make: CellMaker; field: string }[] = [];
  for (const id of COLUMN_IDS) {
    if (random() < 0.75) {
      const options = TRUE_HEADERS[id];
      const [header, make] = options[Math.floor(random() * options.length)]!;
      chosen.push({ header, make, field: id });
    }
  }
  const decoys = Math.floor(random() * 5);
  for (let i = 0; i < decoys; i++) {
    const [header, make] = DECOYS[Math.floor(random() * DECOYS.length)]!;
    if (!chosen.some((c) => c.header === header)) chosen.push({ header, make, field: '' });
  }
  // A seeded shuffle, so that the columns come in any order.
  for (let i = chosen.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [chosen[i], chosen[j]] = [chosen[j]!, chosen[i]!];
  }
  const rows = generatedRows(
    random,
    chosen.map((c) => c.make),
    5 + Math.floor(random() * 20),
  );
  const table = exportTable(
    chosen.map((c) => c.header),
    rows,
  );
  const truth = new Map<string, string>();
  chosen.forEach((c, i) => {
    if (c.field !== '') truth.set(c.field, table.keys[i]!);
  });
  return { table, truth };
}

describe('detectColumns against the earlier name rule on generated exports', () => {
  it('picks what the earlier rule picked wherever it was right, and the right column or none elsewhere', () => {
    const random = seededRandom(10);
    let agreed = 0;
    for (let n = 0; n < 1500; n++) {
      const { table, truth } = generatedCase(random);
      const picked = pickColumns(table, timesheetTool.options);
      for (const id of COLUMN_IDS) {
        const right = truth.get(id) ?? '';
        const earlier = earlierPick(table, EARLIER_ALIASES[id]);
        const context = JSON.stringify({ id, headers: table.headers });
        if (earlier !== '' && earlier === right) {
          expect(picked.get(id), context).toBe(earlier);
          agreed++;
        }
        expect(picked.get(id) ?? '', context).toBe(right);
      }
    }
    // The earlier rule was right often enough for the comparison to mean something.
    expect(agreed).toBeGreaterThan(3000);
  });
});
