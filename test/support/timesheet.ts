// Generated timesheets for tests and benchmarks: realistic columns, a few quoted fields with commas.
const clients = ['Northwind', 'Atlas Corp', 'Cedar Legal', '"Smith, Jones & Co"', 'Internal', ''];
const projects = ['Website redesign', 'Mobile app', 'Contract portal', 'Support', 'Admin'];
const people = ['Ayesha', 'Bilal', 'Chen Wei', 'Dana', 'Émile', 'Farah'];
const hours = ['6.5', '3:30', '7', '1h 45m', '2', '0.25', '8', '4:15'];

export interface GeneratedRow {
  date: string;
  client: string;
  project: string;
  person: string;
  hours: string;
  billable: string;
  rate: string;
  note: string;
}

export function generateRows(count: number, { badHours = false } = {}): GeneratedRow[] {
  const rows: GeneratedRow[] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + (i % 28);
    const month = 1 + ((i >> 5) % 12);
    rows.push({
      date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      client: clients[i % clients.length].replace(/"/g, ''),
      project: projects[(i >> 1) % projects.length],
      person: people[(i >> 2) % people.length],
      hours: badHours ? 'n/a' : hours[i % hours.length],
      billable: i % 7 === 0 ? 'no' : 'yes',
      rate: i % 11 === 0 ? '' : String(40 + (i % 3) * 5),
      note:
        i % 5 === 0
          ? `Call with "ops", item ${i}, follow-up on scope`
          : `Task ${i}: notes for the week, reviewed`,
    });
  }
  return rows;
}

const header = ['date', 'client', 'project', 'person', 'hours', 'billable', 'rate', 'note'];

function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function rowsToCsv(rows: GeneratedRow[]): string {
  const lines = [header.join(',')];
  for (const r of rows) {
    lines.push(
      [r.date, r.client, r.project, r.person, r.hours, r.billable, r.rate, r.note].map(csvCell).join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

export function rowsToTable(rows: GeneratedRow[]): string[][] {
  return [
    header,
    ...rows.map((r) => [r.date, r.client, r.project, r.person, r.hours, r.billable, r.rate, r.note]),
  ];
}

/** As many generated rows as fit under `maxBytes` of CSV text, up to `maxRows`. */
export function csvUnder(maxBytes: number, maxRows: number, options?: { badHours?: boolean }): string {
  let rows = generateRows(maxRows, options);
  let text = rowsToCsv(rows);
  while (Buffer.byteLength(text) > maxBytes) {
    rows = rows.slice(0, Math.floor(rows.length * 0.98));
    text = rowsToCsv(rows);
  }
  return text;
}

const BENCH_CLIENTS = [
  'Northwind Traders International',
  'Atlas Corporation',
  '"Cedar, Stone & Partners LLP"',
  'Internal',
  '',
  'Blue Harbour Logistics Ltd',
];
const BENCH_PROJECTS = [
  'Website redesign and content',
  '"Mobile app, phase 2"',
  'Contract management portal',
  '"Support ""gold"" plan, Q4"',
  'Quarterly board reporting',
  'Warehouse data migration',
];
const BENCH_PEOPLE = [
  'Ayesha Khan',
  'Bilal Hussain',
  'Chen Wei',
  'Dana Kowalski',
  'Émile Laurent',
  'Farah Nasser',
];
// Quoted where it holds the separator, as a comma file must write a decimal comma.
const BENCH_HOURS = ['6.5', '3:30', '7', '1h 45m', '2', '0.25', '8', '4:15', '"7,5"'];

/**
 * The benchmarks' timesheet export: a header and `rows` entries with long, repeating names, some
 * quoted with commas and doubled quotes, and every hours notation the reader knows.
 */
export function benchmarkTimesheetCsv(rows: number): string {
  const lines = ['date,client,project,person,hours,billable,rate'];
  let seed = 12345;
  const next = (limit: number): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % limit;
  };
  for (let i = 0; i < rows; i++) {
    const date = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + next(28)).padStart(2, '0')}`;
    lines.push(
      [
        date,
        BENCH_CLIENTS[next(BENCH_CLIENTS.length)],
        BENCH_PROJECTS[next(BENCH_PROJECTS.length)],
        BENCH_PEOPLE[next(BENCH_PEOPLE.length)],
        BENCH_HOURS[next(BENCH_HOURS.length)],
        next(7) === 0 ? 'no' : 'yes',
        next(11) === 0 ? '' : String(40 + next(5) * 5),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
