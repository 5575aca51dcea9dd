import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { localDay, PERIOD_PRESETS, presetOf, presetPeriod, type PeriodPreset } from '../analysis/period.ts';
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
}: PeriodFieldsProps) {
  // Memoised, so the language is read here: a change of language must redraw the fields.
  useLanguage();
  const day = localDay(today ?? new Date());
  const chosen = presetOf(from, to, day);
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
          value={from}
          onChange={(event) => onChange(event.target.value, to)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 150px' }}
        />
        <TextField
          id="option-period_to"
          type="date"
          label={translate('To')}
          value={to}
          error={error !== null}
          helperText={error !== null ? translate(error) : undefined}
          onChange={(event) => onChange(from, event.target.value)}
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
              const period = presetPeriod(preset, day);
              onChange(period.from, period.to);
            }}
          />
        ))}
      </Box>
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
