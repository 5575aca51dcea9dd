import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense, useMemo } from 'react';
import type { Severity } from '../../analysis/result.ts';
import type { ToolController } from '../../core/controller.ts';
import { EmptyState } from './EmptyState.tsx';

const ResultContent = lazy(() => import('./ResultContent.tsx'));

/** Starts fetching the result face early, so the first run does not wait for it. */
export function preloadResultContent(): void {
  void import('./ResultContent.tsx');
}

/** The controller's current result, or the empty state; rebuilt on every notification by its page. */
export function ResultsView({ controller: c }: { controller: ToolController }) {
  const result = c.result;
  // Stable handlers, so the memoised parts of the result face are not redrawn by every notification.
  const handlers = useMemo(
    () => ({
      onToggleSeverity: (s: Severity) => c.toggleSeverity(s),
      onSelectTable: (i: number) => c.selectTable(i),
      onSearch: (t: string) => c.setSearchText(t),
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
      {result == null ? (
        <EmptyState icon={c.spec.icon} />
      ) : (
        <Box sx={{ p: { xs: 2, sm: 3 } }}>
          <Suspense fallback={<LinearProgress />}>
            <ResultContent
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
