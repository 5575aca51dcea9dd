import { ToolController } from '../core/controller.ts';
import { inProcessRunner } from '../core/jobs/protocol.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import { loadTable } from '../intake/loadTable.ts';
import { loadResultContent } from './results/ResultsView.tsx';

/**
 * A controller of its own holding the tool's built-in sample, loaded and analysed in this thread
 * (it is a few rows), with the result face's module in: what the warm-up draws.
 */
export async function sampleController(spec: ToolSpec): Promise<ToolController> {
  const controller = new ToolController(spec, inProcessRunner(spec, loadTable));
  await Promise.all([controller.loadSample(), loadResultContent()]);
  await controller.run();
  return controller;
}
