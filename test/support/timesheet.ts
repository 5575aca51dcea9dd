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
