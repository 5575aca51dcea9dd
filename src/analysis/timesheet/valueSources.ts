import type { ClientValueSources } from '../invoice.ts';
import type { TimesheetEntries } from './entries.ts';
import { NO_CLIENT } from './tally.ts';
import {
  FROM_AMOUNT,
  FROM_CLIENT,
  FROM_DEFAULT,
  FROM_ENTRY,
  FROM_NONE,
  FROM_PROJECT,
} from './valueEntries.ts';

// The counts kept per client, in this order: the file's rate, the rate card, the default rate,
// the file's amount, nothing.
const KINDS = 5;
const SLOT_OF_SOURCE = new Int8Array(64).fill(-1);
SLOT_OF_SOURCE[FROM_ENTRY] = 0;
SLOT_OF_SOURCE[FROM_PROJECT] = 1;
SLOT_OF_SOURCE[FROM_CLIENT] = 1;
SLOT_OF_SOURCE[FROM_DEFAULT] = 2;
SLOT_OF_SOURCE[FROM_AMOUNT] = 3;
SLOT_OF_SOURCE[FROM_NONE] = 4;

/**
 * Per client name id, its billable entries by where their value came from, and its first such
 * entry (-1 for none). One loop (see tally.ts).
 */
function countByName(entries: TimesheetEntries, source: Uint8Array, first: Int32Array): Int32Array {
  const ids = entries.client.ids;
  const counts = new Int32Array(entries.client.names.length * KINDS);
  for (let i = 0; i < entries.count; i++) {
    const slot = SLOT_OF_SOURCE[source[i] & 63];
    if (slot < 0) continue;
    const id = ids[i];
    counts[id * KINDS + slot]++;
    if (first[id] < 0) first[id] = i;
  }
  return counts;
}

/**
 * Per client (as the table by client labels it), how many of its billable entries were valued at
 * the file's rate, the rate card, the default rate or the file's amount, and how many by nothing;
 * clients without billable entries are left out. `source` is valueEntries' per entry.
 */
export function clientValueSources(entries: TimesheetEntries, source: Uint8Array): ClientValueSources[] {
  const names = entries.client.names;
  const first = new Int32Array(names.length).fill(-1);
  const counts = countByName(entries, source, first);
  // In the order of each client's first billable entry: name ids follow how intake coded the
  // cells, which another reading of the same rows may do otherwise.
  const order = names.map((_, id) => id).filter((id) => first[id] >= 0);
  order.sort((a, b) => first[a] - first[b]);
  const byLabel = new Map<string, number[]>();
  order.forEach((id) => {
    const name = names[id];
    const at = id * KINDS;
    // Names that give the same label share it, as in the table by client.
    const label = name === '' ? NO_CLIENT : name;
    const sums = byLabel.get(label) ?? new Array<number>(KINDS).fill(0);
    for (let k = 0; k < KINDS; k++) sums[k] += counts[at + k];
    byLabel.set(label, sums);
  });
  return [...byLabel].map(([client, [fileRate, rateCard, defaultRate, fileAmount, noRate]]) => ({
    client,
    fileRate,
    rateCard,
    defaultRate,
    fileAmount,
    noRate,
  }));
}
