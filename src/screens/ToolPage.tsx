import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HeaderBar, type HeaderAction } from '../ui/header/HeaderBar.tsx';
import { preloadResultContent, ResultsView } from './results/ResultsView.tsx';
import { translate } from '../services/localization.ts';
import type { ToolController } from '../core/controller.ts';
import { useLanguage, useWide } from '../ui/hooks.ts';
import { ResultsPage } from './ResultsPage.tsx';
import { preloadLiveResult, ToolForm } from './ToolForm.tsx';
import { ToolIcon } from '../ui/toolIcon.tsx';
import { useShowMessage } from '../ui/snackbar.tsx';
import { useLaunchedFiles } from './useLaunchedFiles.ts';
import { FirstDrawWarmup } from './FirstDrawWarmup.tsx';
import { whenIdle } from '../platform/schedule.ts';
import { lazyPart } from '../ui/lazyPart.tsx';
import { preloadTooltip } from '../ui/hintTooltip.tsx';
import { preloadSearchPicker } from './OptionField.tsx';
import { preloadInvoiceDraft } from './InvoiceDraft.tsx';
import { preloadRateCardWins } from './RateCard.tsx';
import { SETTINGS_TITLE } from './SettingsTexts.ts';

// Opened from the header: fetched apart from the first screen's code.
const settingsDialog = lazyPart(() => import('./SettingsDialog.tsx').then((module) => module.SettingsDialog));
// Asked only when a file is shared to the app: fetched apart from the first screen's code too.
const sharedFileDialog = lazyPart(() =>
  import('./SharedFileDialog.tsx').then((module) => module.SharedFileDialog),
);

/**
 * The code of what the first screen does not show, fetched once the page is first idle: each is
 * in by the time it is asked for, and none weighs on the first frame.
 */
const IDLE_PRELOADS: readonly (() => Promise<unknown>)[] = [
  preloadTooltip,
  settingsDialog.preload,
  sharedFileDialog.preload,
  preloadSearchPicker,
  preloadInvoiceDraft,
  preloadLiveResult,
  preloadRateCardWins,
  () => import('../exports/exportKinds.ts'),
  () => import('../core/taxRates.ts'),
];

/** How long the fetches wait for an idle moment at most. */
const PRELOAD_WITHIN_MS = 2000;

/** Fetches the code of everything the first screen does not show; a fetch that fails is tried again when needed. */
export function preloadParts(): Promise<unknown> {
  return Promise.all(IDLE_PRELOADS.map((preload) => preload().catch(() => undefined)));
}

/** The form's fixed width beside the results on wide windows. */
export const FORM_WIDTH = 440;

// The results page is a history entry, so the browser's back gesture returns to the form.
const RESULTS_STATE = 'quorvel-results';

function resultsInHistory(): boolean {
  return (window.history.state as { page?: string } | null)?.page === RESULTS_STATE;
}

/**
 * Re-renders on every controller notification. A job's outcome (a loaded table, a result) is drawn
 * as a transition, which React renders in slices between frames, so that drawing a large form or
 * result never holds the page up for long; the user's own changes are drawn at once.
 */
function useControllerState(c: ToolController): void {
  const [, setVersion] = useState(c.version);
  useEffect(() => {
    const update = (): void => {
      const version = c.version;
      if (c.outcomeNotice) startTransition(() => setVersion(version));
      else setVersion(version);
    };
    update(); // a notification between the first render and the subscription
    return c.subscribe(update);
  }, [c]);
}

export function ToolPage({ controller: c }: { controller: ToolController }) {
  useControllerState(c);
  useLanguage();
  const wide = useWide();
  const [resultsOpen, setResultsOpen] = useState(false);
  const mounted = useRef(true);
  const sharedFile = useLaunchedFiles(c, useShowMessage());

  useEffect(() => {
    mounted.current = true;
    // A reload lands on the form: nothing from an earlier run survives.
    if (resultsInHistory()) window.history.replaceState(null, '');
    const onPop = () => setResultsOpen(resultsInHistory());
    window.addEventListener('popstate', onPop);
    preloadResultContent();
    const cancelPreloads = whenIdle(() => void preloadParts(), PRELOAD_WITHIN_MS);
    return () => {
      cancelPreloads();
      mounted.current = false;
      window.removeEventListener('popstate', onPop);
    };
  }, []);

  // Where focus was when the results page opened; it returns there when the page closes.
  const opener = useRef<HTMLElement | null>(null);
  const onRun = useCallback(() => {
    const wideAtPress = wide;
    opener.current = document.activeElement as HTMLElement | null;
    void c.run().then((ok) => {
      if (!ok || wideAtPress || !mounted.current) return;
      if (!resultsInHistory()) window.history.pushState({ page: RESULTS_STATE }, '');
      // Drawn with the result it shows, as a transition (see useControllerState).
      startTransition(() => setResultsOpen(true));
    });
  }, [c, wide]);

  // Narrow windows: the form's line of the live result opens the results page, as a run does.
  const onShowResults = useCallback(() => {
    opener.current = document.activeElement as HTMLElement | null;
    if (!resultsInHistory()) window.history.pushState({ page: RESULTS_STATE }, '');
    setResultsOpen(true);
  }, []);

  // Stable between notifications, so typing in the results' search leaves the bar and form alone.
  const sampleLabel = translate('Sample');
  const restartLabel = translate('Start over');
  const settingsLabel = translate(SETTINGS_TITLE);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const actions = useMemo<HeaderAction[]>(
    () => [
      { label: sampleLabel, action: () => void c.loadSample(), menuLabel: translate('Load sample') },
      { label: restartLabel, action: () => c.startOver(), icon: <RestartAltRounded /> },
      { label: settingsLabel, action: () => setSettingsOpen(true), icon: <SettingsOutlined /> },
    ],
    [c, sampleLabel, restartLabel, settingsLabel],
  );
  const mark = useMemo(() => <ToolIcon name={c.spec.icon} />, [c]);
  // A new result is read from its top, wherever the previous one was scrolled to.
  const resultsColumn = useRef<HTMLDivElement>(null);
  const result = c.result;
  useEffect(() => {
    if (result) resultsColumn.current?.scrollTo?.({ top: 0 });
  }, [result]);
  const pageOpen = resultsOpen && !wide;
  useEffect(() => {
    if (!pageOpen && opener.current) {
      opener.current.focus();
      opener.current = null;
    }
  }, [pageOpen]);
  const safeSides = { pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' };
  const form = (
    <ToolForm
      controller={c}
      inputs={c.inputs}
      values={c.values}
      error={c.error}
      busy={c.busy}
      loading={c.loading}
      result={c.result}
      columnsNotice={c.columnsNotice}
      further={c.furtherFiles}
      onRun={onRun}
      onShowResults={wide ? undefined : onShowResults}
    />
  );

  return (
    <>
      <Box
        inert={pageOpen}
        sx={
          wide
            ? { height: '100dvh', display: 'flex', flexDirection: 'column' }
            : { minHeight: '100dvh', display: 'flex', flexDirection: 'column' }
        }
      >
        <HeaderBar title={c.spec.title} icon={mark} actions={actions} wide={wide} />
        {wide ? (
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              ...safeSides,
              pb: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <Box sx={{ width: FORM_WIDTH, flexShrink: 0, overflowY: 'auto' }} data-testid="form-column">
              {form}
            </Box>
            <Divider orientation="vertical" flexItem />
            <Box
              ref={resultsColumn}
              sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}
              data-testid="results-column"
            >
              <ResultsView controller={c} />
            </Box>
          </Box>
        ) : (
          <Box
            component="main"
            sx={{
              ...safeSides,
              pb: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            {form}
          </Box>
        )}
      </Box>
      {pageOpen && <ResultsPage controller={c} onBack={() => window.history.back()} />}
      {(sharedFile !== null || sharedFileDialog.loaded() !== null) && (
        <sharedFileDialog.Part question={sharedFile} />
      )}
      {(settingsOpen || settingsDialog.loaded() !== null) && (
        <settingsDialog.Part controller={c} open={settingsOpen} onClose={() => setSettingsOpen(false)} />
      )}
      <FirstDrawWarmup spec={c.spec} soon={c.busy} />
    </>
  );
}
