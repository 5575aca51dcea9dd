/*
 * Exercises version comparison on its own, then the update checker built on it, with a fake
 * httpGet in place of the network. Fake timers drive the time-out, so a six-second wait costs no
 * real time. Each checker remembers its promises per slug, so the tests build a new one whenever
 * they need a fresh request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpGet } from '../platform/http.ts';
import { appVersion, createUpdateChecker, isNewerVersion, UPDATE_TIMEOUT_MS } from './updateCheck.ts';

describe('isNewerVersion', () => {
  // Pins the version because the table below and the server answers further down are judged
  // against it; a different running version can change which of them count as newer.
  it('compares with the running version 1.0.1', () => {
    expect(appVersion).toBe('1.0.1');
  });

  // Parts are compared as digit strings with leading zeros removed, first by length and then by
  // text. So "01.00.02" becomes 1, 0, 2 and is newer, and the twenty-digit part beats "1" by
  // length without being rounded as a number would be. "1.0" is filled up to 1.0.0, which is older
  // than 1.0.1.
  it.each([
    ['1.0.2', true],
    ['1.1', true],
    ['2', true],
    ['1.0.10', true],
    ['1.1+3', true], // 1, 1, 3
    ['1.0.1', false],
    ['1.0.1+9', false], // the fourth part is dropped
    ['1.0.2-beta', false], // "2-beta" is not a whole number
    ['2.-1', false], // nor is "-1": not a version, so not newer, however large its first part
    ['1.-1.5', false],
    ['1.0.-1', false],
    ['-2', false],
    ['1..2', false],
    ['2.0.0.-1', true], // a fourth part is never read
    ['1.0.٢', false], // digits of other scripts are not decimal digits here
    ['1.0.0', false],
    ['0.9.9', false],
    ['1.0', false],
    ['', false],
    ['v1.2.0', false],
    ['01.00.02', true],
    ['1.0.99999999999999999999', true],
  ])('%j → %s', (candidate, expected) => {
    expect(isNewerVersion(candidate)).toBe(expected);
  });

  // The third parts decide here: "10" has two digits and "9" has one, so 10 is larger, although
  // plain text order would put "10" first.
  it('compares with another running version when given one', () => {
    expect(isNewerVersion('1.0.10', '1.0.9')).toBe(true);
    expect(isNewerVersion('1.0.9', '1.0.10')).toBe(false);
    // A running version that is not one reads as 0.0.0.
    expect(isNewerVersion('0.0.1', 'dev')).toBe(true);
    expect(isNewerVersion('0.0.0', 'dev')).toBe(false);
  });
});

describe('checkForUpdate', () => {
  // The fake clock must be in place before a check starts, because the check sets its time-out
  // with whatever setTimeout is current at that moment.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Overrides just the host, extension and httpGet; the running version and the time-out keep
  // their build defaults. Each call gives a separate checker with an empty memory of past checks.
  function checkerAnswering(answer: (url: string) => Promise<HttpAnswer>, packageExtension = '.apk') {
    const httpGet = vi.fn<HttpGet>((url) => answer(url));
    const checker = createUpdateChecker({
      host: 'https://downloads.example.test',
      packageExtension,
      httpGet,
    });
    return { checker, httpGet };
  }

  // Only status 200 counts, so even 204 with a high version gives null. The offered text is
  // trimmed but otherwise returned whole: "1.0.2+7" keeps its "+7" although only 1, 0, 2 are
  // compared.
  it.each<[string, HttpAnswer, string | null]>([
    ['a newer version', { status: 200, body: '1.0.2' }, '1.0.2'],
    ['a newer version with white space and a line break', { status: 200, body: ' 1.0.2+7\r\n' }, '1.0.2+7'],
    ['the same version with a final line break', { status: 200, body: '1.0.1\n' }, null],
    ['an older version', { status: 200, body: '0.9' }, null],
    ['an unreadable body', { status: 200, body: '<html>oops</html>' }, null],
    ['status 404', { status: 404, body: '9.9.9' }, null],
    ['status 500', { status: 500, body: '9.9.9' }, null],
    ['status 204', { status: 204, body: '9.9.9' }, null],
  ])('%s gives %j', async (_, answer, expected) => {
    const { checker, httpGet } = checkerAnswering(async () => answer);
    await expect(checker.checkForUpdate('quorvel')).resolves.toBe(expected);
    expect(httpGet).toHaveBeenCalledWith(
      'https://downloads.example.test/downloads/quorvel.version',
      UPDATE_TIMEOUT_MS,
    );
    expect(vi.getTimerCount()).toBe(0); // the time-out is cleared once the answer is in
  });

  it('gives null quietly on a network failure', async () => {
    const { checker } = checkerAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(checker.checkForUpdate('quorvel')).resolves.toBeNull();
  });

  // The request stays pending for good, so only the checker's own timer can end the race.
  it('gives up after 6 seconds even when the request never settles', async () => {
    const { checker } = checkerAnswering(() => new Promise(() => {}));
    // Stays undefined until the check settles, which keeps "still waiting" at 5999 ms apart from
    // the null that arrives at 6000 ms.
    let outcome: string | null | undefined;
    void checker.checkForUpdate('quorvel').then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });

  // The answer is due at 5999 ms on the same fake clock and the time-out at 6000 ms, so the answer
  // wins the race by one millisecond.
  it('takes an answer that arrives just inside the time-out', async () => {
    const { checker } = checkerAnswering(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: '1.1' }), UPDATE_TIMEOUT_MS - 1),
        ),
    );
    const pending = checker.checkForUpdate('quorvel');
    await vi.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS);
    await expect(pending).resolves.toBe('1.1');
  });

  it('asks once per slug per run, whatever the outcome, and keeps the first answer', async () => {
    let body = '1.0.2';
    const { checker, httpGet } = checkerAnswering(async () => ({ status: 200, body }));
    const first = checker.checkForUpdate('quorvel');
    // Compares the promise itself, not its value: a second caller joins the check while it is
    // still running.
    expect(checker.checkForUpdate('quorvel')).toBe(first);
    await first;
    // The fake reads body at each request, so a second request would offer 2.0.0 and show up in
    // the next result.
    body = '2.0.0';
    await expect(checker.checkForUpdate('quorvel')).resolves.toBe('1.0.2');
    expect(httpGet).toHaveBeenCalledTimes(1);

    // A failed check is remembered like a successful one: status 500 resolves to null, and that
    // stored promise answers the second call without a retry.
    const failing = checkerAnswering(async () => ({ status: 500, body: '' }));
    await failing.checker.checkForUpdate('quorvel');
    await failing.checker.checkForUpdate('quorvel');
    expect(failing.httpGet).toHaveBeenCalledTimes(1);
  });

  it('checks each slug on its own', async () => {
    const { checker, httpGet } = checkerAnswering(async () => ({ status: 200, body: '3' }));
    await checker.checkForUpdate('quorvel');
    await checker.checkForUpdate('other');
    expect(httpGet.mock.calls.map(([url]) => url)).toEqual([
      'https://downloads.example.test/downloads/quorvel.version',
      'https://downloads.example.test/downloads/other.version',
    ]);
  });

  // An empty extension ends the check before the timer or the request is started, even though the
  // server would offer version 9.
  it('sends nothing in a build without a package', async () => {
    const { checker, httpGet } = checkerAnswering(async () => ({ status: 200, body: '9' }), '');
    await expect(checker.checkForUpdate('quorvel')).resolves.toBeNull();
    expect(httpGet).not.toHaveBeenCalled();
  });

  // Trailing slashes are cut so the path does not get a double slash, and a host without a scheme
  // gets https.
  it.each([
    ['https://downloads.example.test', 'https://downloads.example.test/downloads/quorvel.apk'],
    ['https://downloads.example.test/', 'https://downloads.example.test/downloads/quorvel.apk'],
    ['downloads.example.test', 'https://downloads.example.test/downloads/quorvel.apk'],
  ])('host %j downloads from %j', (host, expected) => {
    // The bare mock is enough for httpGet, since building a download address sends no request.
    const checker = createUpdateChecker({ host, packageExtension: '.apk', httpGet: vi.fn() });
    expect(checker.downloadAddress('quorvel')).toBe(expected);
  });
});
