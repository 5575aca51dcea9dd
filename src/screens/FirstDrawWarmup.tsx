import LinearProgress from '@mui/material/LinearProgress';
import { memo, startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ToolController } from '../core/controller.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import { whenIdle } from '../platform/schedule.ts';
import { loadResultContent, ResultsView } from './results/ResultsView.tsx';
import { ToolForm } from './ToolForm.tsx';

const noRun = (): void => undefined;

/**
 * A controller of its own holding the tool's built-in sample, loaded and analysed in this thread
 * (it is a few rows), with the result face's module in: what the warm-up draws. The file reader,
 * the jobs' in-thread host and, for a tool whose analysis runs in the workers, the whole tool are
 * fetched for it.
 */
async function sampleController(spec: ToolSpec): Promise<ToolController> {
  const [{ loadTable }, { inProcessRunner }, tool] = await Promise.all([
    import('../intake/loadTable.ts'),
    import('../core/jobs/jobHost.ts'),
    spec.inThread?.() ?? spec,
    loadResultContent(),
  ]);
  const controller = new ToolController(tool, inProcessRunner(tool, loadTable));
  await controller.loadSample();
  await controller.run();
  return controller;
}

/** How long after the page first shows the warm-up waits, unless a job starts it sooner. */
export const WARMUP_AFTER_MS = 1000;

/** The parts drawn, one after the other, each in a draw of its own so that none holds the page up long. */
type Part = 'form' | 'result';

/**
 * The first draw of the form's column pickers, rate card and period, and of a result, costs two
 * to three times a later one: their code runs cold and every style they use is compiled and
 * inserted then. So the built-in sample's form, then its result, are drawn once into an element
 * that is never attached to the page (nothing shows, no id is doubled), then dropped: the user's
 * first file gets the cost of a later draw. It starts when the page has been idle a while after
 * it first showed, or as soon as a job starts (`soon`): a file being read in its worker leaves
 * this thread idle for a few hundred milliseconds. Skipped where the browser has no idle
 * callbacks (test pages).
 */
export const FirstDrawWarmup = memo(function FirstDrawWarmup({
  spec,
  soon,
}: {
  spec: ToolSpec;
  soon: boolean;
}) {
  const [sample, setSample] = useState<{ controller: ToolController; part: Part } | 'done' | null>(null);
  const [box] = useState(() => document.createElement('div'));
  const [start, setStart] = useState(false);
  if (soon && !start) setStart(true);
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function' || start) return;
    const timer = setTimeout(() => setStart(true), WARMUP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [start]);
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function' || !start) return;
    let live = true;
    const cancel = whenIdle(() => {
      void sampleController(spec).then(
        (controller) => {
          if (live) startTransition(() => setSample({ controller, part: 'form' }));
        },
        // A warm-up that fails changes nothing the user sees.
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [spec, start]);
  if (sample === null || sample === 'done') return null;
  const { controller, part } = sample;
  const next = (): void => {
    if (part === 'form') {
      startTransition(() => setSample({ controller, part: 'result' }));
      return;
    }
    // Ends the sample's in-thread table session.
    controller.startOver();
    startTransition(() => setSample('done'));
  };
  return createPortal(
    <>
      {part === 'form' ? (
        <>
          <ToolForm
            controller={controller}
            inputs={controller.inputs}
            values={controller.values}
            error={null}
            busy={false}
            result={controller.result}
            onRun={noRun}
          />
          <LinearProgress />
        </>
      ) : (
        <ResultsView controller={controller} />
      )}
      <WhenDrawn key={part} then={next} />
    </>,
    box,
  );
});

/** Calls `then` once the browser is idle after the draw it is part of. */
function WhenDrawn({ then }: { then: () => void }) {
  useEffect(() => whenIdle(then), [then]);
  return null;
}
