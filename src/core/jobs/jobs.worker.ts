// The background worker's entry: receives one job, runs it and posts the outcome back.
import { loadTable } from '../../intake/loadTable.ts';
import { sendError } from './errorCodec.ts';
import { performJob, toolHandlers } from './protocol.ts';
import type { Job, JobReply } from './protocol.ts';
import { timesheetTool } from '../timesheetTool.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Job>) => void): void;
  postMessage(message: JobReply): void;
}

const scope = self as unknown as WorkerScope;
const handlers = toolHandlers([timesheetTool], loadTable);

scope.addEventListener('message', (event) => {
  void performJob(event.data, handlers).then((reply) => {
    try {
      scope.postMessage(reply);
    } catch (error) {
      // A value that cannot be cloned back still has to end the job.
      scope.postMessage({ ok: false, error: sendError(error) });
    }
  });
});
