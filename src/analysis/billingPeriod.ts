import { writeDay, type DayNumber, type Period } from './period.ts';

// Billing months as people bill them: a calendar month, or a cycle that starts on a day of the
// month (the 20th to the 19th). A start day past a month's end starts that month's cycle on its
// last day, so a cycle from the 31st runs from 28 or 29 February in February.

/** The first day of the month a cycle may start on, and the last. */
export const CYCLE_START_MIN = 1;
export const CYCLE_START_MAX = 31;

/** The start-day choices, "1" (calendar months) first, as the option lists them. */
export const CYCLE_START_CHOICES: readonly string[] = Array.from({ length: CYCLE_START_MAX }, (_, i) =>
  String(i + 1),
);

/** The start day an option text names; "" and any text it does not know are calendar months. */
export function cycleStartOf(text: string): number {
  const day = Number(text);
  return Number.isInteger(day) && day >= CYCLE_START_MIN && day <= CYCLE_START_MAX ? day : 1;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day a cycle starting on `startDay` starts in this month. */
function cycleStartIn(year: number, month: number, startDay: number): DayNumber {
  return year * 10000 + month * 100 + Math.min(startDay, daysInMonth(year, month));
}

/** The month after (step 1) or before (step -1) as year and month. */
function stepMonth(year: number, month: number, step: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The day before a day. */
function dayBefore(day: DayNumber): DayNumber {
  const moved = new Date(
    Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, (day % 100) - 1),
  );
  return moved.getUTCFullYear() * 10000 + (moved.getUTCMonth() + 1) * 100 + moved.getUTCDate();
}

/** The billing month a day falls in, both ends included, for cycles starting on `startDay`. */
export function cycleOf(day: DayNumber, startDay: number): Period {
  const year = Math.floor(day / 10000);
  const month = Math.floor(day / 100) % 100;
  let start = cycleStartIn(year, month, startDay);
  let startMonth = { year, month };
  if (day < start) {
    startMonth = stepMonth(year, month, -1);
    start = cycleStartIn(startMonth.year, startMonth.month, startDay);
  }
  const next = stepMonth(startMonth.year, startMonth.month, 1);
  return { from: start, to: dayBefore(cycleStartIn(next.year, next.month, startDay)) };
}

/** The billing month `steps` after (or before, for a negative count) the one holding `day`. */
export function steppedCycle(day: DayNumber, startDay: number, steps: number): Period {
  const cycle = cycleOf(day, startDay);
  const year = Math.floor(cycle.from / 10000);
  const month = Math.floor(cycle.from / 100) % 100;
  const moved = stepMonth(year, month, steps);
  return cycleOf(cycleStartIn(moved.year, moved.month, startDay), startDay);
}

/** A billing month's name as the tables write it: "2027-01" for a calendar month, else its two ends. */
export function cycleName(cycle: Period): string {
  const from = writeDay(cycle.from);
  if (cycle.from % 100 === 1 && Math.floor(cycle.from / 100) === Math.floor(cycle.to / 100))
    return from.slice(0, 7);
  return `${from} – ${writeDay(cycle.to)}`;
}

/**
 * The file's billing month: the one holding most of the dated entries (the later on a tie), so a
 * month's export with a stray entry of the next day still names its month. Undefined without any
 * readable day.
 */
export function busiestCycle(days: Int32Array, count: number, startDay: number): Period | undefined {
  // Counted per distinct day first: a file has thousands of entries on a few dozen days.
  const perDay = new Map<DayNumber, number>();
  for (let i = 0; i < count; i++) {
    const day = days[i];
    if (day > 0) perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  const perCycle = new Map<DayNumber, number>();
  for (const [day, n] of perDay) {
    const from = cycleOf(day, startDay).from;
    perCycle.set(from, (perCycle.get(from) ?? 0) + n);
  }
  let best: DayNumber | undefined;
  let most = 0;
  for (const [from, n] of perCycle) {
    if (n > most || (n === most && best !== undefined && from > best)) {
      best = from;
      most = n;
    }
  }
  return best === undefined ? undefined : cycleOf(best, startDay);
}
