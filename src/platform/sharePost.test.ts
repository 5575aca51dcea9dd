import { describe, expect, it } from 'vitest';
import { isShareSheetPost, type SharePost } from './sharePost.ts';

const APP = 'https://quorvel.test';

/** The share sheet's post as Chromium shows it to the worker: no fetch metadata, no initiator. */
const SHEET: SharePost = {
  mode: 'navigate',
  destination: 'document',
  contentType: 'multipart/form-data; boundary=----x',
  fetchSite: null,
  fetchMode: null,
  initiator: 'none',
  referrer: '',
  origin: 'null',
};

describe('isShareSheetPost', () => {
  it.each<[string, Partial<SharePost>, boolean]>([
    // Where the browser states the sender.
    ['the browser itself (Sec-Fetch-Site: none)', { fetchSite: 'none', fetchMode: 'navigate' }, true],
    ['the app’s own page', { fetchSite: 'same-origin', fetchMode: 'navigate', origin: APP }, true],
    ['another site’s page', { fetchSite: 'cross-site', fetchMode: 'navigate' }, false],
    ['a sibling subdomain', { fetchSite: 'same-site', fetchMode: 'navigate' }, false],
    [
      'another site’s page, though it shows no initiator or referrer',
      { fetchSite: 'cross-site', fetchMode: 'navigate', initiator: 'none' },
      false,
    ],
    ['a fetch, by its Sec-Fetch-Mode', { fetchSite: 'none', fetchMode: 'cors' }, false],
    // Where it does not (Chromium's worker, old browsers): the initiator and what the post names.
    ['the share sheet as Chromium shows it', {}, true],
    ['the share sheet, with no Origin header', { origin: null }, true],
    ['one of the app’s windows', { initiator: 'app', referrer: `${APP}/`, origin: APP }, true],
    ['another site’s page with no referrer', { initiator: 'page' }, false],
    ['another site’s page that names itself', { initiator: 'page', referrer: 'https://x.test/p' }, false],
    ['no initiator, another site in the referrer', { referrer: 'https://x.test/p' }, false],
    ['no initiator, another site as the Origin', { origin: 'https://x.test' }, false],
    ['a referrer that is not an address', { referrer: 'nonsense' }, false],
    // What a page's post can never turn into.
    ['a fetch', { mode: 'cors', destination: '' }, false],
    ['a same-origin fetch', { mode: 'same-origin', destination: '', initiator: 'app' }, false],
    ['a post into a frame', { destination: 'iframe' }, false],
    ['a form posted as text', { contentType: 'application/x-www-form-urlencoded' }, false],
    ['a post without a type', { contentType: null }, false],
  ])('%s: %s', (_sender, change, share) => {
    expect(isShareSheetPost({ ...SHEET, ...change }, APP)).toBe(share);
  });
});
