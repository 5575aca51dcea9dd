import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { Metric } from '../../analysis/result.ts';
import { resultText } from '../../exports/resultTexts.ts';
import { useWording } from '../../ui/hooks.ts';
import { FitText } from './FitText.tsx';
import { metricColumns } from './resultFilters.ts';
import { toneColor } from '../../ui/severityColor.ts';

/**
 * Cards in equal columns. The column count follows the results area's own width through a
 * container query (named "results" by the view), so it holds beside the form and on its own page.
 */
export const MetricsGrid = memo(function MetricsGrid({ metrics }: { metrics: readonly Metric[] }) {
  const wording = useWording();
  const theme = useTheme();
  const wideColumns = metricColumns(701, metrics.length);
  return (
    <Box
      data-testid="metrics"
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        '@container results (width > 700px)': {
          gridTemplateColumns: `repeat(${wideColumns}, minmax(0, 1fr))`,
        },
      }}
    >
      {metrics.map((m, i) => (
        <Card
          key={i}
          data-testid="metric"
          sx={{
            p: 1.75,
            bgcolor: theme.scheme.surfaceContainerLow,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Typography
            variant="body2"
            data-testid="metric-label"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {resultText(m.label, wording)}
          </Typography>
          <FitText sx={{ mt: 0.5 }}>
            <Typography
              component="span"
              data-testid="metric-value"
              sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25, color: toneColor(theme, m.tone) }}
            >
              {wording.figure(m.value)}
            </Typography>
          </FitText>
        </Card>
      ))}
    </Box>
  );
});
