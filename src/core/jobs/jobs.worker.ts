// A table's worker: reads one file, keeps its table and answers each job with a reply carrying the job's number.
import { afterThisTask } from '../../platform/schedule.ts';
import type { Envelope } from '../../platform/worker.ts';
import { sendError } from './errorCodec.ts';
import { jobHost } from './jobHost.ts';
import type { Job, JobReply, LoadTableFn } from './protocol.ts';
import type { ReadProgress } from '../../intake/progress.ts';
import { startWarmUp, WARM_UP_AFTER_MS } from './warmUp.ts';
import { loadToolTable } from '../shapeTable.ts';
import { timesheetTool } from '../timesheetTool.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Envelope>) => void): void;
  postMessage(message: Envelope): void;
}

const scope = self as unknown as WorkerScope;
// Files are read as the tool reads them: the header found under any title, tables shaped for its analysis.
const load: LoadTableFn = (bytes, name, options) => loadToolTable(timesheetTool, bytes, name, options);
const serve = jobHost([timesheetTool], load);
// The worker usually starts while the user is still choosing the file: time to compile its code.
// A file that comes at once (dropped, or picked in a hurry) is read first, with nothing beside it.
let stopWarmUp = (): void => undefined;
const warmUpTimer = setTimeout(() => {
  stopWarmUp = startWarmUp(timesheetTool, load, afterThisTask);
}, WARM_UP_AFTER_MS);

scope.addEventListener('message', (event) => {
  clearTimeout(warmUpTimer);
  stopWarmUp();
  const { id, body } = event.data;
  // How far a load has come crosses as an update of its request, ahead of the reply.
  const report = (update: ReadProgress): void => scope.postMessage({ id, update });
  void serve(body as Job, report).then((reply) => {
    try {
      scope.postMessage({ id, body: reply });
    } catch (error) {
      // A value that cannot be cloned back still has to end the job.
      scope.postMessage({ id, body: { ok: false, error: sendError(error) } satisfies JobReply });
    }
  });
});
