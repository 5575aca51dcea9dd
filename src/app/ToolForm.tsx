import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { translate } from '../services/localization.ts';
import type { ToolController } from './controller.ts';
import { ErrorBox } from './ErrorBox.tsx';
import { InputCard } from './InputCard.tsx';
import { OptionField } from './OptionField.tsx';

interface ToolFormProps {
  readonly controller: ToolController;
  readonly onRun: () => void;
}

/** Heading, input cards, options, error box, run button and privacy note; state is the controller's. */
export function ToolForm({ controller: c, onRun }: ToolFormProps) {
  const spec = c.spec;
  const options = c.visibleOptions();
  const loadedCount = c.inputs.size;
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
          table={c.inputs.get(input.id)}
          onPicked={(name, bytes) => void c.loadFile(input.id, name, bytes)}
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
                  value={c.values.get(option.id) ?? ''}
                  keys={keys}
                  table={option.kind === 'column' ? c.inputs.get(option.inputId) : undefined}
                  onChange={(value) => c.setOption(option.id, value)}
                />
              );
            })}
          </Stack>
        </Card>
      )}
      {c.error !== null && <ErrorBox message={c.error} />}
      {c.busy && <LinearProgress aria-label="busy" />}
      <Button
        variant="contained"
        size="large"
        startIcon={<PlayArrowRounded />}
        disabled={!c.allInputsLoaded() || c.busy}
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
}
