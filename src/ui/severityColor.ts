import type { Theme } from '@mui/material/styles';
import type { Severity, Tone } from '../analysis/result.ts';
import { statusOf } from './theme/statusPalette.ts';

/** Low findings keep the brand blue in both themes. */
const LOW_COLOR = '#0681AE';

export function severityColor(theme: Theme, severity: Severity): string {
  const status = statusOf(theme);
  switch (severity) {
    case 'high':
      return status.bad;
    case 'medium':
      return status.warn;
    case 'low':
      return LOW_COLOR;
    case 'info':
      return mutedColor(theme);
  }
}

/** The muted foreground colour: the empty state's icon and the info severity. */
export function mutedColor(theme: Theme): string {
  return theme.palette.text.secondary;
}

/** A metric value's colour; neutral keeps the normal text colour. */
export function toneColor(theme: Theme, tone: Tone): string | undefined {
  const status = statusOf(theme);
  switch (tone) {
    case 'neutral':
      return undefined;
    case 'good':
      return status.good;
    case 'warn':
      return status.warn;
    case 'bad':
      return status.bad;
  }
}
