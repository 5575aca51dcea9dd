// A table's worker: reads one file, keeps its table and answers each job with a reply carrying the job's number.
import { loadTable } from '../../intake/loadTable.ts';
import type { Envelope } from '../../platform/worker.ts';
import { sendError } from './errorCodec.ts';
import { jobHost } from './protocol.ts';
import type { Job, JobReply } from './protocol.ts';
import { timesheetTool } from '../timesheetTool.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Envelope>) => void): void;
  postMessage(message: Envelope): void;
}

const scope = self as unknown as WorkerScope;
const serve = jobHost([timesheetTool], loadTable);

scope.addEventListener('message', (event) => {
  const { id, body } = event.data;
  void serve(body as Job).then((reply) => {
    try {
      scope.postMessage({ id, body: reply });
    } catch (error) {
      // A value that cannot be cloned back still has to end the job.
      scope.postMessage({ id, body: { ok: false, error: sendError(error) } satisfies JobReply });
    }
  });
});
