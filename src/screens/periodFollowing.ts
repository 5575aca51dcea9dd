import { cycleStartOf } from '../analysis/billingPeriod.ts';
import { OPTION, PERIOD_AS_SET, PERIOD_FILE_MONTH } from '../analysis/optionIds.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { ToolController } from '../core/controller.ts';

/**
 * What the period's fields show of the preset that follows the file and of the billing months: a
 * tool without these options offers neither. Choosing the preset clears the days, which it ignores.
 */
export function periodFollowing(
  c: ToolController,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult | null,
): {
  follows: boolean;
  onFollow?: () => void;
  followedFrom: string;
  followedTo: string;
  cycleStart: number;
} {
  const has = (id: string) => c.spec.options.some((option) => option.id === id);
  const follows = (values.get(OPTION.periodPreset) ?? PERIOD_AS_SET) === PERIOD_FILE_MONTH;
  return {
    follows,
    ...(has(OPTION.periodPreset)
      ? {
          onFollow: () =>
            c.setOptions([
              [OPTION.periodPreset, PERIOD_FILE_MONTH],
              [OPTION.periodFrom, ''],
              [OPTION.periodTo, ''],
            ]),
        }
      : {}),
    followedFrom: follows ? (result?.invoice?.periodFrom ?? '') : '',
    followedTo: follows ? (result?.invoice?.periodTo ?? '') : '',
    cycleStart: has(OPTION.cycleStart) ? cycleStartOf(values.get(OPTION.cycleStart) ?? '') : 1,
  };
}
