/*
 * Checks how a file from the system reaches the page, in two halves. The first passes hand-built
 * forms to sharedFileOf and compares the verdict. The second builds a bare window object with an
 * address, a history and a Map-backed cache, runs receiveLaunchedFiles on it, and then looks at
 * which handler spies were called and what is left in the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  receiveLaunchedFiles,
  SHARED_CACHE,
  SHARED_FILE_KEY,
  sharedFileOf,
  type LaunchedFileHandlers,
} from './launchedFiles.ts';

/**
 * The content is one-byte characters, so `bytes` is also the file's size.
 */
const file = (name: string, type = '', bytes = 3) => new File(['x'.repeat(bytes)], name, { type });

function form(...entries: [string, string | File][]): FormData {
  const data = new FormData();
  for (const [field, value] of entries) data.append(field, value);
  return data;
}

describe('a shared form', () => {
  it.each([
    ['a CSV under the file field', form(['file', file('week.csv', 'text/csv')]), 'week.csv'],
    ['a workbook known by its name only', form(['file', file('Week.XLSX')]), 'Week.XLSX'],
    ['a CSV known by its type only', form(['file', file('export', 'text/csv')]), 'export'],
    ['a file at the limit', form(['file', file('a.csv', 'text/csv', 10)]), 'a.csv'],
    ['a file over the limit', form(['file', file('a.csv', 'text/csv', 11)]), 'too-large'],
    ['a page of another kind', form(['file', file('page.html', 'text/html')]), null],
    ['text under the file field', form(['file', 'a,b\n1,2']), null],
    ['a file under another field', form(['upload', file('week.csv', 'text/csv')]), null],
    ['two files', form(['file', file('a.csv')], ['file', file('b.csv')]), null],
    ['a file and a text', form(['file', file('a.csv')], ['title', 'x']), null],
    ['nothing', form(), null],
  ])('%s gives %j', (_case, data, expected) => {
    // With a limit of 10, the 10-byte file still passes and the 11-byte one gives 'too-large',
    // since the size must exceed the limit to be refused.
    const found = sharedFileOf(data, 10);
    expect(found instanceof File ? found.name : found).toBe(expected);
  });
});

/** A window at `address` whose cache may hold a shared file, with the page's handlers as spies. */
function launch(address: string, stored?: File) {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (key: string) => entries.get(key),
    delete: async (key: string) => entries.delete(key),
  };
  const win = {
    location: { href: address },
    document: { baseURI: 'https://app.test/' },
    history: { state: null, replaceState: vi.fn() },
    caches: { open: async (name: string) => (name === SHARED_CACHE ? cache : undefined) },
  } as unknown as Window;
  if (stored) {
    entries.set(
      new URL(SHARED_FILE_KEY, 'https://app.test/').href,
      new Response(stored, { headers: { 'x-file-name': encodeURIComponent(stored.name) } }),
    );
  }
  const handlers: LaunchedFileHandlers = { opened: vi.fn(), shared: vi.fn(), sharedTooLarge: vi.fn() };
  return { win, entries, handlers };
}

describe('receiving launched files', () => {
  it('hands a shared file over as shared, once, and takes the mark off the address', async () => {
    const { win, entries, handlers } = launch(
      'https://app.test/?shared=1',
      file('Ünïcode week.csv', 'text/csv'),
    );
    await receiveLaunchedFiles(handlers, win);
    expect(vi.mocked(handlers.shared).mock.calls.map(([f]) => f.name)).toEqual(['Ünïcode week.csv']);
    expect(handlers.opened).not.toHaveBeenCalled();
    // The entry is deleted on delivery, so a later launch cannot hand the same file over again.
    expect(entries.size).toBe(0);
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', 'https://app.test/');
  });

  it.each([
    ['a share refused for its size', 'https://app.test/?shared=too-large', 'sharedTooLarge'],
    ['an address marked shared with nothing kept', 'https://app.test/?shared=1', null],
    ['an unmarked address', 'https://app.test/', null],
  ])('%s', async (_case, address, called) => {
    const { win, handlers } = launch(address);
    await receiveLaunchedFiles(handlers, win);
    // Going through all the handlers means that a null in the table demands that none of them was
    // called.
    for (const [name, handler] of Object.entries(handlers)) {
      expect(handler, name).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('hands a file the app is opened with over as opened', async () => {
    const { win, handlers } = launch('https://app.test/');
    const opened = file('week.csv', 'text/csv');
    let consumer: (params: { files: { getFile(): Promise<File> }[] }) => void = () => {};
    // The queue must be in place before the receiver runs, which looks it up once at its start.
    // Keeping the registered consumer lets the test play the system's part below.
    Object.assign(win, { launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) } });
    await receiveLaunchedFiles(handlers, win);
    consumer({ files: [{ getFile: async () => opened }] });
    // The consumer does not return the promise of getFile, so there is nothing to await; the check
    // is repeated until the handler has been called.
    await vi.waitFor(() => expect(handlers.opened).toHaveBeenCalledWith(opened));
    expect(handlers.shared).not.toHaveBeenCalled();
  });
});
