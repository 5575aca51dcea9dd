/** The steps, in minutes, an entry's time may be rounded to. */
export const ROUNDING_STEPS = [1, 5, 6, 10, 15, 30] as const;
export type RoundingStep = (typeof ROUNDING_STEPS)[number];

/** The ways an entry's time may be rounded to a step, in the order the form offers them. */
export const ROUNDING_MODES = ['up', 'nearest'] as const;

export type RoundingMode = 'none' | (typeof ROUNDING_MODES)[number];

/** How each entry's billable time is rounded, and the least it is billed at. */
export interface RoundingRule {
  readonly mode: RoundingMode;
  /** Minutes; 1 when the mode is none (unused then). */
  readonly step: RoundingStep;
  /** Minutes an entry is billed at least; 0 for none. */
  readonly minMinutes: number;
}

export const NO_ROUNDING = 'none';

/** The rounding option's values, in the order the form offers them: none, then up and nearest per step. */
export const ROUNDING_CHOICES: readonly string[] = [
  NO_ROUNDING,
  ...ROUNDING_MODES.flatMap((mode) => ROUNDING_STEPS.map((step) => `${mode}:${step}`)),
];

/** How a rounding choice reads on the form (translated on screen). */
export function roundingLabel(choice: string): string {
  if (choice === NO_ROUNDING) return 'No rounding';
  const [mode, step] = choice.split(':');
  return mode === 'up' ? `Up to the next ${step} min` : `To the nearest ${step} min`;
}

const MS_PER_MINUTE = 60000;
const MS_PER_HOUR = 3600000;

/**
 * The rule for the option texts: `none`, `up:N` or `nearest:N` with N one of the steps (anything
 * else reads as none), and a minimum in minutes (a negative or unreadable one reads as 0).
 */
export function roundingRule(text: string, minMinutes: number): RoundingRule {
  const colon = text.indexOf(':');
  const mode = colon < 0 ? '' : text.slice(0, colon);
  const step = Number(text.slice(colon + 1));
  const known =
    (ROUNDING_STEPS as readonly number[]).includes(step) && String(step) === text.slice(colon + 1);
  const min = Number.isFinite(minMinutes) && minMinutes > 0 ? minMinutes : 0;
  if ((ROUNDING_MODES as readonly string[]).includes(mode) && known)
    return { mode: mode as RoundingMode, step: step as RoundingStep, minMinutes: min };
  return { mode: 'none', step: 1, minMinutes: min };
}

/** Whether the rule changes any entry's time. */
export function roundsTime(rule: RoundingRule): boolean {
  return rule.mode !== 'none' || rule.minMinutes > 0;
}

/**
 * The hours an entry of `hours` is billed at. Time is counted in whole milliseconds first, so that
 * a decimal such as 0.1 hours is exactly 6 minutes and never rounds up to the next step. Up goes
 * to the next multiple of the step, nearest to the closest one with a half going up; then the
 * minimum applies. An entry of zero or negative hours is not billed.
 */
export function billedHours(hours: number, rule: RoundingRule): number {
  if (!(hours > 0)) return 0;
  if (!roundsTime(rule)) return hours;
  const ms = Math.round(hours * MS_PER_HOUR);
  let billedMs = ms;
  if (rule.mode !== 'none') {
    const stepMs = rule.step * MS_PER_MINUTE;
    const steps = rule.mode === 'up' ? Math.ceil(ms / stepMs) : Math.floor((ms + stepMs / 2) / stepMs);
    billedMs = steps * stepMs;
  }
  const minMs = Math.round(rule.minMinutes * MS_PER_MINUTE);
  if (billedMs < minMs) billedMs = minMs;
  return billedMs / MS_PER_HOUR;
}
