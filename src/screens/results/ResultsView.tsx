import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import type { AnalysisResult, Severity } from '../../analysis/result.ts';
import type { ToolController } from '../../core/controller.ts';
import { afterThisTask } from '../../platform/schedule.ts';
import { appWording, currentLanguage } from '../../services/localization.ts';
import { useLanguage } from '../../ui/hooks.ts';
import { EmptyState } from './EmptyState.tsx';
import { UnconfirmedNote } from './UnconfirmedNote.tsx';
import { VISUALLY_HIDDEN } from './visuallyHidden.ts';
import type { ResultContentProps } from './ResultContent.tsx';

// The result face once its module has arrived, rendered directly: a lazy component that suspends
// on its first render waits for React's Suspense fallback throttle (about 300 ms) even when its
// module is already in. The lazy one only stands in for a result that comes before the module.
let loadedFace: ComponentType<ResultContentProps> | null = null;
const faceModule = () =>
  import('./ResultContent.tsx').then((module) => {
    loadedFace = module.default;
    return module;
  });
const LazyResultContent = lazy(faceModule);

// The result's texts come with the result face, so they stay off the first screen's code: by the
// time there is a summary to announce, their module is in (or on its way with the face).
const resultTexts = () => import('../../exports/resultTexts.ts');

/** Starts fetching the result face early, so the first run does not wait for it. */
export function preloadResultContent(): void {
  void faceModule();
}

/** Resolves once the result face's module is in, so a result then draws without suspending. */
export async function loadResultContent(): Promise<void> {
  await faceModule();
}

/** The controller's current result, or the empty state; rebuilt on every notification by its page. */
export function ResultsView({ controller: c }: { controller: ToolController }) {
  const result = c.result;
  const ResultFace = loadedFace ?? LazyResultContent;
  // Stable handlers, so the memoised parts of the result face are not redrawn by every notification.
  const handlers = useMemo(
    () => ({
      onToggleSeverity: (s: Severity) => c.toggleSeverity(s),
      // The chosen table is drawn in a task after the click: closing the menu lays the page out
      // within the click, and a long table drawn by then was laid out there too, in one long task.
      onSelectTable: (i: number) => void afterThisTask(() => c.selectTable(i)),
      onSearch: (t: string) => c.setSearchText(t),
      onSetOptions: (set: readonly (readonly [string, string])[]) => c.setOptions(set),
    }),
    [c],
  );
  return (
    <Box
      sx={{
        containerType: 'inline-size',
        containerName: 'results',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ResultAnnouncer result={result} />
      {result == null ? (
        <EmptyState icon={c.spec.icon} />
      ) : (
        <Box sx={{ p: { xs: 2, sm: 3 } }}>
          {c.unconfirmed && <UnconfirmedNote />}
          <Suspense fallback={<LinearProgress />}>
            <ResultFace
              result={result}
              severityFilter={c.severityFilter}
              selectedTable={c.selectedTable}
              searchText={c.searchText}
              {...handlers}
            />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}

/**
 * Announces each new result's summary through a polite live region. The region is in place, empty,
 * before its text arrives: a region that appears with its text already in it is not announced.
 * After a language change the region falls silent rather than keep a sentence in the old language
 * (and rather than announce the same result again).
 */
function ResultAnnouncer({ result }: { result: AnalysisResult | null }) {
  const language = useLanguage();
  const [said, setSaid] = useState({ text: '', language: '' });
  useEffect(() => {
    if (result === null) {
      setSaid({ text: '', language: currentLanguage() });
      return;
    }
    let live = true;
    resultTexts().then(
      ({ resultText }) => {
        if (live) setSaid({ text: resultText(result.summary, appWording()), language: currentLanguage() });
      },
      // Offline before the app was cached: the result face says the same where it can be drawn.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [result]);
  return (
    <Box role="status" aria-live="polite" data-testid="results-announcement" sx={VISUALLY_HIDDEN}>
      {said.language === language ? said.text : ''}
    </Box>
  );
}
