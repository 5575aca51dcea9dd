import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpGet } from './http.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('createFetchHttpGet', () => {
  it('gives the status and the whole body, adding no cookies or referrer', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => new Response('1.0.2\n', { status: 404 }));
    const get = createFetchHttpGet(fetchFn);
    await expect(get('https://host.example.test/v', 6000)).resolves.toEqual({ status: 404, body: '1.0.2\n' });
    const init = fetchFn.mock.calls[0][1];
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    expect(init?.headers).toBeUndefined();
  });

  it('aborts the request when the time-out runs out', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = createFetchHttpGet(fetchFn)('https://host.example.test/v', 6000);
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and would otherwise be an unhandled rejection at that moment.
    const settled = expect(pending).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(6000);
    await settled;
  });
});
