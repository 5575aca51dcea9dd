import LinearProgress from '@mui/material/LinearProgress';
import { memo, startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ToolController } from '../core/controller.ts';
import { inProcessRunner } from '../core/jobs/protocol.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import { loadResultContent, ResultsView } from './results/ResultsView.tsx';
import { ToolForm } from './ToolForm.tsx';

const noRun = (): void => undefined;

/**
 * A controller of its own holding the tool's built-in sample, loaded and analysed in this thread
 * (it is a few rows), with the result face's module in: what the warm-up draws. Only the file
 * reader is fetched for it; the rest is the page's own code.
 */
async function sampleController(spec: ToolSpec): Promise<ToolController> {
  const [{ loadTable }] = await Promise.all([import('../intake/loadTable.ts'), loadResultContent()]);
  const controller = new ToolController(spec, inProcessRunner(spec, loadTable));
  await controller.loadSample();
  await controller.run();
  return controller;
}

/** Runs `run` when the browser is next idle; returns the way to cancel it. */
function whenIdle(run: () => void): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = window;
  const handle = request(run);
  return () => cancel(handle);
}

/**
 * The first draw of the form's column pickers, rate card and period, and of a result, costs two
 * to three times a later one: their code runs cold and every style they use is compiled and
 * inserted then. So once the page is idle, the built-in sample's form and result are drawn once
 * into an element that is never attached to the page (nothing shows, no id is doubled), then
 * dropped: the user's first file gets the cost of a later draw. Skipped where the browser has no
 * idle callbacks (test pages).
 */
export const FirstDrawWarmup = memo(function FirstDrawWarmup({ spec }: { spec: ToolSpec }) {
  const [sample, setSample] = useState<ToolController | 'done' | null>(null);
  const [box] = useState(() => document.createElement('div'));
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function') return;
    let live = true;
    const cancel = whenIdle(() => {
      void sampleController(spec).then(
        (controller) => {
          if (live) startTransition(() => setSample(controller));
        },
        // A warm-up that fails changes nothing the user sees.
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [spec]);
  if (sample === null || sample === 'done') return null;
  return createPortal(
    <>
      <ToolForm
        controller={sample}
        inputs={sample.inputs}
        values={sample.values}
        error={null}
        busy={false}
        result={sample.result}
        onRun={noRun}
      />
      <LinearProgress />
      <ResultsView controller={sample} />
      <WhenDrawn
        then={() => {
          // Ends the sample's in-thread table session.
          sample.startOver();
          startTransition(() => setSample('done'));
        }}
      />
    </>,
    box,
  );
});

/** Calls `then` once the browser is idle after the draw it is part of. */
function WhenDrawn({ then }: { then: () => void }) {
  useEffect(() => whenIdle(then), [then]);
  return null;
}
