import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AnalysisResult } from '../analysis/result.ts';
import { resultText } from '../exports/resultTexts.ts';
import { translate } from '../services/localization.ts';
import { useWording } from '../ui/hooks.ts';

/** The metrics the form repeats while the results have a page of their own. */
const SHOWN = ['Value to invoice', 'Billed hours', 'Billable hours'];

/**
 * Narrow windows: the shown result's value to invoice (and hours) at the foot of the form, so a
 * change of rates, rounding or period is seen as it is re-run, with a way to the whole result.
 */
export function LiveResult({
  result,
  busy,
  onShow,
}: {
  result: AnalysisResult;
  busy: boolean;
  onShow: () => void;
}) {
  const wording = useWording();
  const rtl = useTheme().direction === 'rtl';
  const metrics = SHOWN.flatMap((label) => result.metrics.filter((m) => m.label === label)).slice(0, 2);
  return (
    <Card
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}
      data-testid="live-result"
      aria-busy={busy}
      role="status"
    >
      <Box sx={{ display: 'flex', gap: 3, flex: '1 1 auto', flexWrap: 'wrap', minWidth: 0 }}>
        {metrics.map((metric) => (
          <Box key={metric.label} sx={{ minWidth: 0 }}>
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
              {resultText(metric.label, wording)}
            </Typography>
            <Typography
              variant="h6"
              component="p"
              sx={{ fontWeight: 800 }}
              data-testid="live-metric"
              dir="ltr"
            >
              {wording.figure(metric.value)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button
        variant="outlined"
        onClick={onShow}
        endIcon={<ChevronRightRounded sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />}
      >
        {translate('View results')}
      </Button>
    </Card>
  );
}
