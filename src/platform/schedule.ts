// Giving the page (or a worker's message loop) a turn before work goes on: the one place the app
// and its workers yield, so each caller says only when it wants to go on.
//
// What yields, and why. Each item is a piece of the latency machinery, with the figure that
// justified it (measured by the browser and worker benchmarks when it came in):
// - Worker pre-start: a load's worker starts while the user is in the file picker or drags a file
//   over the card (workerStarter in platform/worker.ts, asked by the controller's prepareLoad from
//   screens/InputCard.tsx), as a fresh module worker costs 28–92 ms to start in Chromium.
// - Worker warm-up: a new table worker reads and analyses a grown sample while the user is still
//   choosing (core/jobs/warmUp.ts, started by core/jobs/jobs.worker.ts after 150 ms): the first
//   file's load took 418–441 ms instead of 506–507 ms; waiting 150 ms first keeps a file dropped
//   at once from reading about 25 ms slower beside the warm-up.
// - First-draw warm-up: the sample's form and result are drawn once, detached, when the page is
//   idle (screens/FirstDrawWarmup.tsx, whenIdle): a cold first draw cost two to three times a
//   later one.
// - Analyse-ahead: the table's worker analyses with the detected values as soon as a file is read
//   (core/jobs/protocol.ts, afterThisTask), so the result is ready when asked for; no figure was
//   recorded with it.
// - Deferred rebuilding: a received result's arrays of 2,048 items or more are rebuilt in idle
//   time, a step at a time, after the result is handed over, and the rest is unpacked in slices
//   (core/jobs/resultCodec.ts, nextTask and whenIdle), so the first result frame waits for no
//   long arrays; no figure was recorded with it.
// - Sliced search index and a table drawn after the click: a long table's search index is built
//   in slices (screens/results/useSearchIndex.ts, afterThisTask), and a chosen table is drawn in
//   the task after the click (screens/results/ResultsView.tsx): opening the 200,000-row entries
//   to fix held the page 239 ms, then 70 ms; the click's one 110 ms task became a 31 ms draw and a
//   59 ms frame.

/** Stops what was scheduled from running; harmless once it has run. */
export type Cancel = () => void;

/**
 * Runs `task` in a task of its own once the current one is done (a timer of 0), so that a reply
 * is posted, or the page lays out and draws, first.
 */
export function afterThisTask(task: () => void): Cancel {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Settles in a new task, so that the page handles its events and draws before the work goes on.
 * A message, unlike a timer, is never held back to 4 ms when such turns follow each other.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** The idle time a turn gives where the browser has no idle callbacks. */
export const FALLBACK_IDLE_MS = 8;

/**
 * Runs `run` when the page is next idle, with the idle time left to it: an idle callback ends
 * before the next frame is due, so the work never delays a frame. `timeoutMs` bounds the wait.
 * Where the browser has no idle callbacks, a task after this one with FALLBACK_IDLE_MS to use.
 */
export function whenIdle(run: (timeLeft: () => number) => void, timeoutMs?: number): Cancel {
  // Both taken now, so the cancel is the one that goes with the request.
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
  if (typeof request === 'function') {
    const handle = request(
      (deadline) => run(() => deadline.timeRemaining()),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancel(handle);
  }
  return afterThisTask(() => {
    const start = performance.now();
    run(() => FALLBACK_IDLE_MS - (performance.now() - start));
  });
}
