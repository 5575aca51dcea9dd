// Who sent a post to the share target. The browser's share sheet posts a file as a top-level
// navigation; so can any page, by submitting a form to the share address. Only what the page
// cannot choose tells them apart, and the page asks before loading a shared file in any case.

/** Who started a navigation: nobody (the browser itself), a window of the app, or another page. */
export type NavigationInitiator = 'none' | 'app' | 'page';

/** What the service worker sees of a post to the share address. */
export interface SharePost {
  /** `Request.mode`. */
  readonly mode: string;
  /** `Request.destination`. */
  readonly destination: string;
  readonly contentType: string | null;
  /** The `Sec-Fetch-Site` and `Sec-Fetch-Mode` headers, null where the worker is not shown them. */
  readonly fetchSite: string | null;
  readonly fetchMode: string | null;
  /** From the fetch event's client id: a navigation a document starts carries that document's id. */
  readonly initiator: NavigationInitiator;
  /** `Request.referrer`, '' for none. */
  readonly referrer: string;
  /** The `Origin` header, null where absent. */
  readonly origin: string | null;
}

function isAppAddress(address: string, appOrigin: string): boolean {
  try {
    return new URL(address).origin === appOrigin;
  } catch {
    return false;
  }
}

/**
 * Whether a post may come from the share sheet (or from the app's own window): anything else
 * opens the app with nothing loaded.
 */
export function isShareSheetPost(post: SharePost, appOrigin: string): boolean {
  // Only a navigation can be a share: a page's fetch() cannot make one. A share opens the app in a
  // window of its own; inside a frame the question would sit in another site's page, which can
  // cover it and steer the click.
  if (post.mode !== 'navigate' || post.destination !== 'document') return false;
  if (!(post.contentType ?? '').startsWith('multipart/form-data')) return false;
  if (post.fetchMode !== null && post.fetchMode !== 'navigate') return false;
  // Where the browser states the sender, that decides: "none" is the browser itself (its share
  // sheet), "same-origin" the app's own page; a page of another site or a sibling subdomain says
  // so, whatever referrer policy it sets.
  if (post.fetchSite !== null) return post.fetchSite === 'none' || post.fetchSite === 'same-origin';
  // Chromium never shows a service worker these headers (it adds them when the request leaves for
  // the network), and old browsers send none at all. Then the navigation's initiator is the
  // surest fact: a page that submits a form hands its own client id along, hidden referrer or not,
  // in a sandboxed frame or not, and only the app's own windows are found by it.
  if (post.initiator === 'page') return false;
  // The referrer and Origin may name only the app: a page that did not hide them is refused here.
  if (post.referrer !== '' && !isAppAddress(post.referrer, appOrigin)) return false;
  // A page can still pass all of this: a document at a blob: address carries no client id, and a
  // referrer policy of its own empties the referrer and the Origin, which is all the share sheet
  // shows too. That is why the page asks before it loads a shared file.
  return post.origin === null || post.origin === 'null' || post.origin === appOrigin;
}
