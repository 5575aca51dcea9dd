import { lazy, Suspense } from 'react';
import type { AnalysisResult } from '../../analysis/result.ts';

// The charts' module (their layout and drawing) arrives only once a result is shown, so neither
// the first screen nor the first result frame waits for it.
const ResultCharts = lazy(() => import('./ResultCharts.tsx'));

/** The result's charts, drawn once their module is in; nothing meanwhile. */
export function LazyResultCharts({ result }: { readonly result: AnalysisResult }) {
  return (
    <Suspense fallback={null}>
      <ResultCharts result={result} />
    </Suspense>
  );
}
