/// <reference lib="webworker" />
// The service worker: keeps the whole app (shell, chunks, font, translations, icons) in a cache
// so that after one visit it starts with the network off, and receives files shared to the
// installed app. A new build carries a new precache list, so the next start picks it up.

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const PRECACHE = 'quorvel-precache';
const SHARED = 'quorvel-shared';
const SHARED_FILE_KEY = 'shared-file';

const manifest = self.__WB_MANIFEST;
const scope = new URL(self.registration.scope);
const shellUrl = new URL('index.html', scope).href;

function cacheKey(entry: { url: string; revision: string | null }): string {
  const url = new URL(entry.url, scope);
  if (entry.revision) url.searchParams.set('__rev', entry.revision);
  return url.href;
}

const wanted = new Map(manifest.map((entry) => [new URL(entry.url, scope).href, cacheKey(entry)]));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PRECACHE);
      const have = new Set((await cache.keys()).map((request) => request.url));
      const missing = [...wanted.values()].filter((key) => !have.has(key));
      await Promise.all(
        missing.map(async (key) => {
          const url = new URL(key);
          url.searchParams.delete('__rev');
          const response = await fetch(url.href, { cache: 'reload' });
          if (!response.ok) throw new Error(`Could not cache ${url.href}: ${response.status}`);
          await cache.put(key, response);
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Drop what the previous build cached and this one no longer lists.
      const cache = await caches.open(PRECACHE);
      const keep = new Set(wanted.values());
      for (const request of await cache.keys()) {
        if (!keep.has(request.url)) await cache.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.get('file');
    if (file instanceof File) {
      const cache = await caches.open(SHARED);
      await cache.put(
        new URL(SHARED_FILE_KEY, scope).href,
        new Response(file, { headers: { 'x-file-name': encodeURIComponent(file.name) } }),
      );
    }
  } catch {
    // A share without a readable file simply opens the app.
  }
  return Response.redirect(new URL('./?shared=1', scope).href, 303);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method === 'POST' && url.href === new URL('share-target', scope).href) {
    event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET' || url.origin !== scope.origin) return;
  const key = request.mode === 'navigate' ? wanted.get(shellUrl) : wanted.get(url.origin + url.pathname);
  if (!key) return;
  event.respondWith(
    (async () => {
      const cached = await caches.match(key, { cacheName: PRECACHE });
      return cached ?? fetch(request);
    })(),
  );
});

// Keeps this file a module for the type checker (so `self` above is its own); erased in the build.
export type {};
