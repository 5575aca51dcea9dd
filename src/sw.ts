/// <reference lib="webworker" />
// The service worker: keeps the whole app (shell, chunks, font, translations, icons) in a cache
// so that after one visit it starts with the network off, and receives files shared to the
// installed app. A new build carries a new precache list, so the next start picks it up.

import { PICKED_FILE_MAX_BYTES } from './intake/types.ts';
import {
  SHARE_ACTION,
  SHARED_CACHE,
  SHARED_FILE_KEY,
  SHARED_TOO_LARGE,
  SHARED_WAITING,
  sharedFileOf,
} from './platform/launchedFiles.ts';
import { isShareSheetPost, type SharePost } from './platform/sharePost.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const PRECACHE = 'quorvel-precache';

const manifest = self.__WB_MANIFEST;
const scope = new URL(self.registration.scope);
const shellUrl = new URL('index.html', scope).href;
const shareUrl = new URL(SHARE_ACTION, scope).href;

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

// Room for the form's boundaries and part headers around the shared file.
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** What the worker sees of a post to the share address, for the check of who sent it. */
async function sharePostOf(event: FetchEvent): Promise<SharePost> {
  const { request } = event;
  const header = (name: string) => request.headers.get(name);
  // A client id is found only among the app's own windows: another site's page is not a client of
  // this origin, whatever the id it carries.
  const initiator = !event.clientId ? 'none' : (await self.clients.get(event.clientId)) ? 'app' : 'page';
  return {
    mode: request.mode,
    destination: request.destination,
    contentType: header('content-type'),
    fetchSite: header('sec-fetch-site'),
    fetchMode: header('sec-fetch-mode'),
    initiator,
    referrer: request.referrer,
    origin: header('origin'),
  };
}

/**
 * A share as the browser's share sheet sends it is kept for the page, which asks before it loads
 * it. Other posts are let through to the app without loading anything.
 */
async function receiveShare(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const open = (shared?: string) =>
    Response.redirect(new URL(shared === undefined ? './' : `./?shared=${shared}`, scope).href, 303);
  if (!isShareSheetPost(await sharePostOf(event), scope.origin)) return open();
  const length = Number(request.headers.get('content-length') ?? 0);
  if (length > PICKED_FILE_MAX_BYTES + FORM_OVERHEAD_BYTES) return open(SHARED_TOO_LARGE);
  try {
    const file = sharedFileOf(await request.formData(), PICKED_FILE_MAX_BYTES);
    if (file === 'too-large') return open(SHARED_TOO_LARGE);
    if (file === null) return open();
    const cache = await caches.open(SHARED_CACHE);
    await cache.put(
      new URL(SHARED_FILE_KEY, scope).href,
      new Response(file, { headers: { 'x-file-name': encodeURIComponent(file.name) } }),
    );
    return open(SHARED_WAITING);
  } catch {
    // A body that is not readable form data simply opens the app.
    return open();
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method === 'POST' && url.origin + url.pathname === shareUrl) {
    event.respondWith(receiveShare(event));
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
