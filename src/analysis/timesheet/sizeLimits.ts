import { KEY_TABLE_LIMIT } from './invoiceSection.ts';
import { PERSON_DAY_TABLE_LIMIT } from './personDays.ts';
import { SEEN_TABLE_LIMIT } from './readColumns.ts';
import { PAIR_TABLE_LIMIT } from './tally.ts';

/**
 * The sizes up to which the tuned passes look things up in a flat table, and beyond which they
 * take their other way (a chain, a Set or a Map). Both ways give the same result; a run uses
 * SIZE_LIMITS, and tests force each pass either way to check both against its plain twin.
 */
export interface SizeLimits {
  /** Invoice lines: group × rate × currency keys in a table, else along each group's chain of lines. */
  readonly invoiceKeys: number;
  /** The clients listed for the rate card: client × project pairs met in a table, else in a Set. */
  readonly clientPairs: number;
  /** The totals: client × project cell pairs in a table, else through each project cell's last client and a Map. */
  readonly tallyPairs: number;
  /** Hours per person and day: person × day in a table, else in a Map. */
  readonly personDays: number;
}

export const SIZE_LIMITS: SizeLimits = {
  invoiceKeys: KEY_TABLE_LIMIT,
  clientPairs: SEEN_TABLE_LIMIT,
  tallyPairs: PAIR_TABLE_LIMIT,
  personDays: PERSON_DAY_TABLE_LIMIT,
};
