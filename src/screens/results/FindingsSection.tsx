import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { AnalysisResult, FindingAction, Severity } from '../../analysis/result.ts';
import { resultText } from '../../exports/resultTexts.ts';
import { useWording } from '../../ui/hooks.ts';
import { translate } from '../../services/localization.ts';
import {
  chipLabel,
  filteredFindings,
  MAX_FINDING_CARDS,
  severityCounts,
  textDirection,
} from './resultFilters.ts';
import { severityColor } from '../../ui/severityColor.ts';

interface FindingsSectionProps {
  readonly result: AnalysisResult;
  readonly filter: Severity | null;
  readonly onToggle: (severity: Severity) => void;
  /** Sets the option values of a finding's way out; no button is drawn without it. */
  readonly onAction?: (set: FindingAction['set']) => void;
}

/**
 * A card below the screen is laid out only when scrolled near: laying out 300 cards when a result
 * of many clients arrived was a 20 ms part of one 31 ms task (four times that at phone speed).
 * Until then it holds the height of a two-line card.
 */
const CARD_SX = { p: 1.5, contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

// Memoised: typing in the table search must not rebuild up to 300 cards.
export const FindingsSection = memo(function FindingsSection({
  result,
  filter,
  onToggle,
  onAction,
}: FindingsSectionProps) {
  const wording = useWording();
  const theme = useTheme();
  if (result.findings.length === 0) return null;
  const shown = filteredFindings(result, filter);
  return (
    <Stack component="section" spacing={1.5} data-testid="findings">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {translate('Findings')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group">
        {severityCounts(result).map(({ severity, count }) => {
          const selected = filter === severity;
          return (
            <Chip
              key={severity}
              data-testid={`chip-${severity}`}
              label={chipLabel(severity, count, wording)}
              variant={selected ? 'filled' : 'outlined'}
              color={selected ? 'primary' : 'default'}
              aria-pressed={selected}
              onClick={() => onToggle(severity)}
              icon={
                <Box
                  component="span"
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: severityColor(theme, severity) }}
                />
              }
            />
          );
        })}
      </Box>
      <Stack spacing={1}>
        {shown.slice(0, MAX_FINDING_CARDS).map((f, i) => {
          const title = resultText(f.title, wording);
          const detail = resultText(f.detail, wording);
          return (
            <Card key={i} data-testid="finding" data-severity={f.severity} sx={CARD_SX}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 10,
                    height: 10,
                    mt: '6px',
                    borderRadius: '50%',
                    flexShrink: 0,
                    bgcolor: severityColor(theme, f.severity),
                  }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="subtitle2"
                    sx={{ fontWeight: 600 }}
                    data-testid="finding-title"
                    dir={textDirection(title, f.title)}
                  >
                    {title}
                  </Typography>
                  <Typography
                    variant="body2"
                    sx={{ color: 'text.secondary' }}
                    data-testid="finding-detail"
                    dir={textDirection(detail, f.detail)}
                  >
                    {detail}
                  </Typography>
                  {f.action !== undefined && onAction !== undefined && (
                    <Button
                      size="small"
                      variant="outlined"
                      data-testid="finding-action"
                      onClick={() => onAction(f.action!.set)}
                      sx={{ mt: 1 }}
                    >
                      {resultText(f.action.label, wording)}
                    </Button>
                  )}
                </Box>
                {f.amount !== undefined && (
                  <Typography
                    variant="subtitle2"
                    data-testid="finding-amount"
                    sx={{ fontWeight: 700, whiteSpace: 'nowrap', pt: '1px' }}
                  >
                    {wording.figure(f.amount)}
                  </Typography>
                )}
              </Box>
            </Card>
          );
        })}
      </Stack>
      {shown.length > MAX_FINDING_CARDS && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }} data-testid="findings-note">
          {translate('Showing {shown} of {total}. The printable report lists them all.', {
            shown: MAX_FINDING_CARDS,
            total: shown.length,
          })}
        </Typography>
      )}
    </Stack>
  );
});
