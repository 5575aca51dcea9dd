import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { TableSummary } from '../core/tableSummary.ts';
import { translate } from '../services/localization.ts';
import { useLanguage } from '../ui/hooks.ts';
import type { ToolController } from '../core/controller.ts';
import { ErrorBox } from './ErrorBox.tsx';
import { InputCard } from './InputCard.tsx';
import { numberFieldError, OptionField } from './OptionField.tsx';

interface ToolFormProps {
  readonly controller: ToolController;
  // The controller's state the form shows; each is replaced, never edited, when it changes, so
  // the memoised form is redrawn exactly when one of them (or the language) changes.
  readonly inputs: ReadonlyMap<string, TableSummary>;
  readonly values: ReadonlyMap<string, string>;
  readonly error: string | null;
  readonly busy: boolean;
  readonly onRun: () => void;
}

/** Heading, input cards, options, error box, run button and privacy note; state is the controller's. */
export const ToolForm = memo(function ToolForm({
  controller: c,
  inputs,
  values,
  error,
  busy,
  onRun,
}: ToolFormProps) {
  useLanguage();
  const spec = c.spec;
  const options = c.visibleOptions();
  const loadedCount = inputs.size;
  // A number that cannot be used shows its error at the field and keeps the run from starting.
  const fieldInError = options.some(
    (option) => option.kind === 'number' && numberFieldError(values.get(option.id) ?? '') !== null,
  );
  return (
    <Stack component="section" spacing={2} sx={{ p: { xs: 2, sm: 3 }, pb: 4 }} aria-label={spec.title}>
      <Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800, mb: 1 }}>
          {translate(spec.tagline)}
        </Typography>
        <Typography variant="body1" sx={{ color: 'text.secondary' }}>
          {translate(spec.description)}
        </Typography>
      </Box>
      {spec.inputs.map((input, i) => (
        <InputCard
          key={input.id}
          number={String(i + 1)}
          label={translate(input.label)}
          hint={translate(input.hint)}
          table={inputs.get(input.id)}
          onPicked={(name, bytes) => void c.loadFile(input.id, name, bytes)}
          onRefused={() => c.pickRefused(input.id)}
        />
      ))}
      {options.length > 0 && (
        <Card sx={{ p: 2 }} data-testid="options-card">
          <Stack spacing={2.25}>
            {options.map((option) => {
              const keys = option.kind === 'column' ? c.headersFor(option.inputId) : [];
              const key =
                option.kind === 'column' ? `${option.id}-${keys.join('|')}` : `${option.id}-${loadedCount}`;
              return (
                <OptionField
                  key={key}
                  option={option}
                  value={values.get(option.id) ?? ''}
                  keys={keys}
                  table={option.kind === 'column' ? inputs.get(option.inputId) : undefined}
                  onChange={(value) => c.setOption(option.id, value)}
                />
              );
            })}
          </Stack>
        </Card>
      )}
      {error !== null && <ErrorBox message={error} />}
      {busy && <LinearProgress aria-label="busy" />}
      <Button
        variant="contained"
        size="large"
        startIcon={<PlayArrowRounded />}
        disabled={!c.allInputsLoaded() || busy || fieldInError}
        onClick={onRun}
        sx={{ minHeight: 48, alignSelf: 'stretch' }}
      >
        {translate(spec.actionLabel)}
      </Button>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {translate('Your files are read on this device and never uploaded.')}
      </Typography>
    </Stack>
  );
});
