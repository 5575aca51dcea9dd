import type { Envelope, WorkerLike } from '../../src/platform/worker.ts';

/** A stand-in worker the test drives by firing its events. */
export class FakeWorker implements WorkerLike {
  readonly posted: { message: unknown; transfer: Transferable[] }[] = [];
  readonly listeners = new Map<string, ((event: Event) => void)[]>();
  terminated = 0;
  constructor(private readonly failPost?: Error) {}
  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.failPost) throw this.failPost;
    this.posted.push({ message, transfer });
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated++;
  }
  fire(type: string, init: Record<string, unknown> = {}): void {
    const event = Object.assign(new Event(type, { cancelable: true }), init);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  /** The body of the n-th posted envelope. */
  body(n = 0): unknown {
    return (this.posted[n]!.message as Envelope).body;
  }
  /** Answers the n-th posted envelope with this body. */
  reply(body: unknown, n = 0): void {
    this.fire('message', { data: { id: (this.posted[n]!.message as Envelope).id, body } });
  }
}
