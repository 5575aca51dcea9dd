import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { ResultsView } from './results/ResultsView.tsx';
import { translate } from '../services/localization.ts';
import type { ToolController } from '../core/controller.ts';
import { HintTooltip } from '../ui/hintTooltip.tsx';

/** Narrow windows: the results on a page of their own, above the form. */
export function ResultsPage({ controller, onBack }: { controller: ToolController; onBack: () => void }) {
  const rtl = useTheme().direction === 'rtl';
  const back = translate('Back');
  const backButton = useRef<HTMLButtonElement>(null);
  // Focus moves onto the page when it opens; the tool page puts it back when it closes.
  useEffect(() => backButton.current?.focus(), []);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="results-page-title"
      data-testid="results-page"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (t) => t.zIndex.appBar + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
          <HintTooltip title={back}>
            <IconButton ref={backButton} aria-label={back} onClick={onBack} edge="start">
              <ArrowBack sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          </HintTooltip>
          <Typography id="results-page-title" variant="h6" component="h1" noWrap>
            {translate(controller.spec.resultsLabel)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <ResultsView controller={controller} />
      </Box>
    </Box>
  );
}
