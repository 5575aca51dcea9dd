// A generated timesheet that is hard on the totals: thousands of clients, tens of thousands of
// client/project pairs, hundreds of people whose days run long, and cells in every common form.
import { seededRandom } from './random.ts';

/** The column keys of the generated file, by the timesheet option that reads each. */
export const MANY_PAIRS_COLUMNS = {
  date: 'date',
  client: 'client',
  project: 'project',
  person: 'user',
  hours: 'hours',
  billable: 'billable',
  rate: 'rate',
} as const;

const HOURS = ['1.5', '2', '2:30', '3', '0.75', '1h 15m', '4', '2,5', '45m', '3:15'];

function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * `rows` entries of `clients` clients with `projects` projects each by 400 people over 60 days:
 * for 200,000 rows some 3,300 entries a day, so most person-days pass 12 hours.
 */
export function manyPairsCsv(rows: number, seed = 7, clients = 2000, projects = 40): string {
  const random = seededRandom(seed);
  const int = (n: number): number => Math.floor(random() * n);
  const lines = ['Date,Client,Project,User,Hours,Billable,Rate'];
  for (let i = 0; i < rows; i++) {
    const client = int(clients);
    const day = 1 + int(60);
    const date = `2026-${String(1 + Math.floor((day - 1) / 30)).padStart(2, '0')}-${String(1 + ((day - 1) % 30)).padStart(2, '0')}`;
    lines.push(
      [
        date,
        `Client ${client}${client % 7 === 0 ? ', Ltd' : ''}`,
        `Project ${int(projects)} of ${client}`,
        `Person ${int(400)}`,
        HOURS[int(HOURS.length)],
        int(5) === 0 ? 'no' : 'yes',
        int(9) === 0 ? '' : String(60 + int(12) * 5),
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
