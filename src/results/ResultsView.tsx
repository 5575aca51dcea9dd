import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense } from 'react';
import type { ToolController } from '../app/controller.ts';
import { EmptyState } from './EmptyState.tsx';

const ResultContent = lazy(() => import('./ResultContent.tsx'));

/** Starts fetching the result face early, so the first run does not wait for it. */
export function preloadResultContent(): void {
  void import('./ResultContent.tsx');
}

/** The controller's current result, or the empty state; rebuilt on every notification by its page. */
export function ResultsView({ controller: c }: { controller: ToolController }) {
  const result = c.result;
  return (
    <Box sx={{ containerType: 'inline-size', containerName: 'results', minHeight: '100%' }}>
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
              onToggleSeverity={(s) => c.toggleSeverity(s)}
              onSelectTable={(i) => c.selectTable(i)}
              onSearch={(t) => c.setSearchText(t)}
            />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}
