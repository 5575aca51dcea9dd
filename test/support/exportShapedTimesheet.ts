// A generated timesheet shaped like a tracker's detailed export: dozens of clients with many
// projects each (thousands of pairs), several currencies, tasks and descriptions with commas and
// quotes, decimal-comma hours quoted as a comma file must, and a subtotal row after each client's
// block with a grand total at the end, as exports add them.
import { seededRandom } from './random.ts';

const HEADER = [
  'Date',
  'Client',
  'Project',
  'Task',
  'Description',
  'User',
  'Duration (decimal)',
  'Billable',
  'Billable rate',
  'Currency',
];
const CURRENCIES = ['EUR', 'USD', 'GBP', 'CHF'];
const TASKS = ['Design', 'Development', 'Review, QA', 'Meetings', 'Support "gold"', 'Travel'];
const WORDS = ['call', 'fix', 'draft', 'sync', 'review', 'deploy', 'notes', 'plan', 'report', 'tests'];

function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Hours with two decimals, half of them with a decimal comma ("7,25"), as European exports write them. */
function hoursText(hours: number, comma: boolean): string {
  const text = hours.toFixed(2);
  return comma ? text.replace('.', ',') : text;
}

/**
 * `rows` rows in all, a subtotal per client and a grand total among them, of `clients` clients, each with up to `projectsPerClient`
 * projects (about clients × projectsPerClient / 2 pairs in all), by 900 people over a quarter;
 * each client bills in one currency, each person at one of eight rates, some projects higher.
 */
export function exportShapedCsv(rows: number, seed = 11, clients = 48, projectsPerClient = 140): string {
  const random = seededRandom(seed);
  const int = (n: number): number => Math.floor(random() * n);
  const lines = [HEADER.join(',')];
  const perClient = Math.floor((rows - clients - 1) / clients);
  let grand = 0;
  for (let c = 0; c < clients; c++) {
    const client = `${['Northwind', 'Atlas', 'Cedar', 'Blue Harbour', 'Kestrel', 'Orbit'][c % 6]} ${c}${c % 5 === 0 ? ', Ltd' : ''}`;
    const currency = CURRENCIES[c % CURRENCIES.length];
    const projects = 1 + int(projectsPerClient);
    const baseRate = 60 + 5 * int(12);
    let subtotal = 0;
    for (let i = 0; i < perClient; i++) {
      const project = int(projects);
      const hours = 0.25 * (1 + int(16));
      const day = int(90);
      const date = `2026-${String(1 + Math.floor(day / 30)).padStart(2, '0')}-${String(1 + (day % 30)).padStart(2, '0')}`;
      const person = int(900);
      const description = `${WORDS[int(WORDS.length)]} ${WORDS[int(WORDS.length)]}, item ${int(1000)}`;
      subtotal += hours;
      lines.push(
        [
          date,
          client,
          `Project ${project}`,
          TASKS[int(TASKS.length)],
          description,
          `Person ${person}`,
          hoursText(hours, c % 2 === 1),
          int(6) === 0 ? 'No' : 'Yes',
          String(baseRate + 5 * (person % 8) + (project % 4 === 0 ? 20 : 0)),
          currency,
        ]
          .map(csvCell)
          .join(','),
      );
    }
    grand += subtotal;
    lines.push(
      ['', `${client} Total`, '', '', '', '', hoursText(subtotal, c % 2 === 1), '', '', '']
        .map(csvCell)
        .join(','),
    );
  }
  lines.push(['Total', '', '', '', '', '', grand.toFixed(2), '', '', ''].join(','));
  return lines.join('\r\n') + '\r\n';
}
