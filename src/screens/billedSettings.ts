import { markCount, withoutBilledMark } from '../core/billedMemory.ts';
import { rememberBilled, type Remembered } from '../core/memory.ts';
import { translate } from '../services/localization.ts';
import { isolated } from './SettingsTexts.ts';

/** A section of the settings page, as SettingsEntries lists them (not imported: it imports this). */
interface BilledSection {
  readonly key: string;
  readonly title: string;
  readonly entries: readonly {
    readonly key: string;
    readonly title: string;
    readonly detail: string;
    readonly unmark: boolean;
    readonly forget: (record: Remembered) => Remembered;
  }[];
  readonly unmark: boolean;
  readonly forget: (record: Remembered) => Remembered;
}

/**
 * The settings page's section of the entries marked billed: one line per invoice marked, the
 * latest first, each with a way to unmark it (its entries then count again), and all at once.
 */
export function billedSection(record: Remembered): BilledSection | null {
  const marks = record.billed;
  if (marks === undefined || marks.length === 0) return null;
  const entries = marks
    .map((mark, index) => ({
      key: `billed.${index}`,
      title: mark.from === '' && mark.to === '' ? isolated(mark.file) : `${mark.from} – ${mark.to}`,
      detail: [
        translate('{n} entries', { n: markCount(mark) }),
        isolated(mark.file),
        translate('Marked {day}', { day: mark.marked }),
      ].join(' · '),
      unmark: true,
      // Found by its index in the record as it is then: the page forgets from the record it shows.
      forget: (r: Remembered) => rememberBilled(r, withoutBilledMark(r.billed ?? [], index)),
    }))
    .reverse();
  return {
    key: 'billed',
    title: translate('Entries marked billed'),
    entries,
    unmark: true,
    forget: (r) => rememberBilled(r, undefined),
  };
}
