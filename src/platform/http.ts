/** A finished HTTP exchange: the status code and the whole body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** One GET; rejects on any network failure, or when the whole answer takes longer than timeoutMs. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<HttpAnswer>;

/**
 * GET over fetch. The time-out covers the body too, and the request is aborted when it runs out.
 * Nothing is added to the request: no cookies, no referrer.
 */
export function createFetchHttpGet(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpGet {
  return async (url, timeoutMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchFn(url, {
        signal: controller.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  };
}
