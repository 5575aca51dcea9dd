import NavigateBeforeRounded from '@mui/icons-material/NavigateBeforeRounded';
import NavigateNextRounded from '@mui/icons-material/NavigateNextRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { cycleOf, steppedCycle } from '../analysis/billingPeriod.ts';
import {
  dayNumberOf,
  localDay,
  PERIOD_PRESETS,
  periodEnds,
  presetPeriod,
  readPeriodDay,
  type PeriodPreset,
} from '../analysis/period.ts';
import type { CalendarDate } from '../analysis/values/dates.ts';
import { readPeriod } from '../analysis/optionReaders.ts';
import { translate } from '../services/localization.ts';
import { fileText } from './columnPreview.ts';
import { useLanguage } from '../ui/hooks.ts';

/** Each preset's button, in the language of the moment. */
const PRESET_LABELS: Readonly<Record<PeriodPreset, () => string>> = {
  'this-month': () => translate('This month'),
  'last-month': () => translate('Last month'),
  'last-30-days': () => translate('Last 30 days'),
  'whole-file': () => translate('Whole file'),
};

interface PeriodFieldsProps {
  readonly from: string;
  readonly to: string;
  /** The first and last dates the last result found in the file, "" when not known. */
  readonly firstDate: string;
  readonly lastDate: string;
  readonly onChange: (from: string, to: string) => void;
  /** The local day the presets count from; today when not given. */
  readonly today?: Date;
  /**
   * Whether the period follows the file (the billing month most of each file's entries fall in),
   * and the way to make it so; without `onFollow` the preset is not offered.
   */
  readonly follows?: boolean;
  readonly onFollow?: () => void;
  /** While the period follows the file: the days the shown result took, "" when not known. */
  readonly followedFrom?: string;
  readonly followedTo?: string;
  /** The day of the month billing months start on: 1 for calendar months. */
  readonly cycleStart?: number;
}

/**
 * The days a preset sets, with months as billing months: from the cycle start day when it is not
 * the 1st, so that "This month" is this billing month.
 */
function presetDays(
  preset: PeriodPreset,
  today: CalendarDate,
  cycleStart: number,
): { from: string; to: string } {
  if (cycleStart === 1 || (preset !== 'this-month' && preset !== 'last-month'))
    return presetPeriod(preset, today);
  const day = dayNumberOf(today);
  return periodEnds(preset === 'this-month' ? cycleOf(day, cycleStart) : steppedCycle(day, cycleStart, -1));
}

/**
 * "Billing period": From and To (both ends included, either may be empty) and the presets that
 * fill them. The preset whose period the fields hold is shown as chosen.
 */
export const PeriodFields = memo(function PeriodFields({
  from,
  to,
  firstDate,
  lastDate,
  onChange,
  today,
  follows = false,
  onFollow,
  followedFrom = '',
  followedTo = '',
  cycleStart = 1,
}: PeriodFieldsProps) {
  // Memoised, so the language is read here: a change of language must redraw the fields.
  useLanguage();
  const day = localDay(today ?? new Date());
  const chosen = follows
    ? undefined
    : PERIOD_PRESETS.find((preset) => {
        const p = presetDays(preset, day, cycleStart);
        return p.from === from.trim() && p.to === to.trim();
      });
  // Following the file, the fields show the days the result took; typing a day sets days of one's own.
  const shownFrom = follows ? followedFrom : from;
  const shownTo = follows ? followedTo : to;
  // Stepping moves by one billing month from the month shown: the start day set, or the file's first.
  const anchor =
    readPeriodDay(shownFrom) ?? readPeriodDay(shownTo) ?? readPeriodDay(firstDate) ?? dayNumberOf(day);
  const step = (steps: number) => {
    const period = periodEnds(steppedCycle(anchor, cycleStart, steps));
    onChange(period.from, period.to);
  };
  // The refusal the form, the command line and the analysis share: an end before the start.
  const period = readPeriod(from, to);
  const error = 'error' in period ? period.error : null;
  return (
    <Stack
      spacing={1.5}
      component="fieldset"
      sx={{ border: 0, m: 0, p: 0, minWidth: 0 }}
      data-testid="period"
    >
      <Box component="legend" sx={{ p: 0, mb: 0.5 }}>
        <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700 }}>
          {translate('Billing period')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', pt: 0.5 }}>
        <TextField
          id="option-period_from"
          type="date"
          label={translate('From')}
          value={shownFrom}
          onChange={(event) => onChange(event.target.value, shownTo)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 150px' }}
        />
        <TextField
          id="option-period_to"
          type="date"
          label={translate('To')}
          value={shownTo}
          error={error !== null}
          helperText={error !== null ? translate(error) : undefined}
          onChange={(event) => onChange(shownFrom, event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 150px' }}
        />
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
        role="group"
        aria-label={translate('Period presets')}
      >
        {PERIOD_PRESETS.map((preset) => (
          <Chip
            key={preset}
            label={PRESET_LABELS[preset]()}
            color={chosen === preset ? 'primary' : 'default'}
            variant={chosen === preset ? 'filled' : 'outlined'}
            aria-pressed={chosen === preset}
            onClick={() => {
              const period = presetDays(preset, day, cycleStart);
              onChange(period.from, period.to);
            }}
          />
        ))}
        {onFollow !== undefined && (
          <Chip
            label={translate('The file’s month')}
            color={follows ? 'primary' : 'default'}
            variant={follows ? 'filled' : 'outlined'}
            aria-pressed={follows}
            onClick={onFollow}
          />
        )}
        <Box sx={{ display: 'flex', gap: 0.5, ml: 'auto' }}>
          {/* The arrows point back and on in the reading direction. */}
          <IconButton
            size="small"
            aria-label={translate('Previous billing month')}
            onClick={() => step(-1)}
            sx={{ '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
          >
            <NavigateBeforeRounded />
          </IconButton>
          <IconButton
            size="small"
            aria-label={translate('Next billing month')}
            onClick={() => step(1)}
            sx={{ '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
          >
            <NavigateNextRounded />
          </IconButton>
        </Box>
      </Box>
      {follows && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="period-follows">
          {translate('Each new file takes the billing month most of its entries fall in.')}
        </Typography>
      )}
      {firstDate !== '' && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="file-dates">
          {translate('Dates in the file: {first} to {last}', {
            first: fileText(firstDate),
            last: fileText(lastDate),
          })}
        </Typography>
      )}
    </Stack>
  );
});
