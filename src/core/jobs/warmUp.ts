import type { ToolSpec } from '../toolSpec.ts';
import { jobHost } from './jobHost.ts';
import type { Later, LoadTableFn } from './protocol.ts';

/** Data rows each warm-up step reads, and how many steps there are. */
export const WARM_UP_ROWS = 1_000;
export const WARM_UP_STEPS = 4;
/** How long a new worker waits for its file before it warms up. */
export const WARM_UP_AFTER_MS = 150;

/** A sample's header with its data rows repeated until there are `rows` of them. */
export function repeatedSample(csv: string, rows: number): string {
  const [header = '', ...body] = csv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const lines = [header];
  for (let i = 0; body.length > 0 && i < rows; i++) lines.push(body[i % body.length]!);
  return lines.join('\n') + '\n';
}

/**
 * A new worker's first file is read and analysed by code the engine has not compiled yet, which
 * on a large file costs as much again as the compiled code. So while the user is still choosing
 * the file, the worker reads and analyses the tool's sample, grown to a thousand rows, a few
 * times, each time in a job host of its own whose table and result are dropped: nothing of it
 * reaches the worker's real jobs. Steps are a few milliseconds each, and the worker's first job
 * stops the ones still to come. Returns the way to stop.
 */
export function startWarmUp(tool: ToolSpec, load: LoadTableFn, later: Later): () => void {
  let stopped = false;
  const input = tool.inputs[0];
  if (input === undefined) return () => undefined;
  const bytes = new TextEncoder().encode(repeatedSample(input.sampleCsv, WARM_UP_ROWS));
  const values = new Map(tool.options.map((option) => [option.id, option.defaultValue]));
  const step = async (left: number): Promise<void> => {
    if (stopped || left === 0) return;
    // The host never analyses ahead: the analysis job below is what warms the analysis.
    const serve = jobHost([tool], load, () => undefined);
    const loaded = await serve({
      kind: 'load',
      tool: tool.slug,
      inputId: input.id,
      name: 'warm-up.csv',
      bytes: bytes.slice(),
      maxBytes: bytes.length,
      values,
    });
    if (!loaded.ok || stopped) return;
    const detected = (loaded.value as { detected: ReadonlyMap<string, string> }).detected;
    await serve({ kind: 'analyze', tool: tool.slug, values: detected });
    later(() => void step(left - 1));
  };
  later(() => void step(WARM_UP_STEPS));
  return () => {
    stopped = true;
  };
}
