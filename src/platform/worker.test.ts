/*
 * Tests the request channel and the starter against a fake worker that records what is posted and
 * lets a test send replies or fire events by hand. The channel tests follow requests to their
 * replies, or to the rejection caused by a crash, an unreadable reply, a failed start or an
 * ending. The starter tests check which worker `take` hands out, and the last one joins both
 * parts.
 */
import { describe, expect, it } from 'vitest';
import {
  openWorkerChannel,
  WORKER_CRASHED_MESSAGE,
  WORKER_REPLY_UNREADABLE_MESSAGE,
  WorkerEndedError,
  workerStarter,
} from './worker.ts';
import { FakeWorker } from '../../test/support/fakeWorker.ts';

const read = (data: unknown): unknown => {
  if (data === 'bad') throw new TypeError('unreadable');
  return data;
};

describe('openWorkerChannel', () => {
  it('starts one worker for every request, hands the transfer list over and matches replies by number', async () => {
    const worker = new FakeWorker();
    let starts = 0;
    const channel = openWorkerChannel(() => (starts++, worker));
    const buffer = new ArrayBuffer(4);
    const first = channel.request('one', [buffer], read);
    const second = channel.request('two', [], read);
    expect(worker.posted.map((p) => p.transfer)).toEqual([[buffer], []]);
    expect(worker.body(1)).toBe('two');
    // The replies come in the reverse order of the requests, so matching them by arrival would
    // swap the two results.
    worker.reply('second reply', 1);
    worker.reply('first reply', 0);
    // The first reply removed this request's waiting entry, so a second one with the same number
    // finds nothing and is dropped.
    worker.reply('ignored: answered already', 0);
    await expect(Promise.all([first, second])).resolves.toEqual(['first reply', 'second reply']);
    expect([starts, worker.terminated]).toEqual([1, 0]);
  });

  it('rejects a reply its reader refuses, and only that request', async () => {
    const worker = new FakeWorker();
    const channel = openWorkerChannel(() => worker);
    const refused = channel.request('a', [], read);
    worker.reply('bad');
    await expect(refused).rejects.toThrow('unreadable');
    const next = channel.request('b', [], read);
    worker.reply('fine', 1);
    await expect(next).resolves.toBe('fine');
  });

  it.each<[string, (worker: FakeWorker) => void, string]>([
    [
      'a crash with a description',
      (w) => w.fire('error', { message: 'Uncaught RangeError' }),
      `${WORKER_CRASHED_MESSAGE} Uncaught RangeError`,
    ],
    ['a crash without one (the script failed to load)', (w) => w.fire('error'), WORKER_CRASHED_MESSAGE],
  ])(
    'on %s rejects every waiting and later request and terminates the worker',
    async (_name, crash, message) => {
      const worker = new FakeWorker();
      const channel = openWorkerChannel(() => worker);
      const waiting = [channel.request('a', [], read), channel.request('b', [], read)];
      crash(worker);
      // The crash has already emptied the list of waiting requests, so this reply cannot settle
      // any of them.
      worker.reply('late');
      // Request 'c' is made after the crash; it is never posted and rejects with the reason the
      // channel kept.
      for (const request of [...waiting, channel.request('c', [], read)]) {
        await expect(request).rejects.toThrow(message);
      }
      expect(worker.terminated).toBe(1);
    },
  );

  it('an unreadable reply rejects the oldest waiting request; the channel goes on', async () => {
    const worker = new FakeWorker();
    const channel = openWorkerChannel(() => worker);
    const first = channel.request('a', [], read);
    const second = channel.request('b', [], read);
    // This event gives the channel no request number, so it picks the entry that was added first,
    // here 'a'. 'b' keeps its own number and can still be answered.
    worker.fire('messageerror');
    await expect(first).rejects.toThrow(WORKER_REPLY_UNREADABLE_MESSAGE);
    worker.reply('b done', 1);
    await expect(second).resolves.toBe('b done');
  });

  it('ending rejects what waits with a WorkerEndedError, terminates once and ignores later replies', async () => {
    const worker = new FakeWorker();
    const channel = openWorkerChannel(() => worker);
    const waiting = channel.request('a', [], read);
    channel.end();
    // The first call has stored a reason, which makes this one return early; that is why the
    // worker is terminated once.
    channel.end();
    worker.reply('late');
    await expect(waiting).rejects.toBeInstanceOf(WorkerEndedError);
    await expect(channel.request('b', [], read)).rejects.toBeInstanceOf(WorkerEndedError);
    expect(worker.terminated).toBe(1);
  });

  it('rejects when the worker cannot be started or a message cannot be posted', async () => {
    // Opening the channel does not throw here: it catches the starter's error and rejects each
    // request with it.
    const refused = openWorkerChannel(() => {
      throw new Error('Workers are not allowed here');
    });
    await expect(refused.request('a', [], read)).rejects.toThrow('Workers are not allowed here');
    const worker = new FakeWorker(new Error('could not be cloned'));
    await expect(openWorkerChannel(() => worker).request('a', [], read)).rejects.toThrow(
      'could not be cloned',
    );
  });
});

describe('workerStarter', () => {
  // Workers are recorded in the order they start, so an index in `started` tells which start a
  // taken worker came from.
  const starts = () => {
    const started: FakeWorker[] = [];
    const starter = workerStarter(() => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    });
    return { started, starter };
  };

  it('hands out the worker started ahead, once, then starts new ones', () => {
    const { started, starter } = starts();
    starter.prepare();
    starter.prepare();
    expect(started).toHaveLength(1);
    expect(starter.take()).toBe(started[0]);
    expect(starter.take()).toBe(started[1]);
    expect(started).toHaveLength(2);
  });

  it('drops a worker that failed while it waited and starts a fresh one', () => {
    const { started, starter } = starts();
    starter.prepare();
    // The event merely marks the waiting worker as failed. It is `take` that terminates it and
    // starts the second one.
    started[0]!.fire('error', { message: 'Uncaught SyntaxError' });
    const taken = starter.take();
    expect(taken).toBe(started[1]);
    expect(started[0]!.terminated).toBe(1);
  });

  it('leaves a failure after the hand-out to the channel that took the worker', async () => {
    const { started, starter } = starts();
    starter.prepare();
    // Taking the worker clears the starter's waiting entry, so its error listener ignores the
    // event fired below, and the channel's own listener on the same worker rejects the request.
    const channel = openWorkerChannel(() => starter.take());
    const request = channel.request('a', [], read);
    started[0]!.fire('error', { message: 'Uncaught RangeError' });
    await expect(request).rejects.toThrow(`${WORKER_CRASHED_MESSAGE} Uncaught RangeError`);
  });
});
