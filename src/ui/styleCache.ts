import createCache, { type EmotionCache } from '@emotion/cache';
import { isRtl } from '../services/localization.ts';

// Right-to-left languages mirror every style rule, through a style compiler and a rule mirror
// that left-to-right pages never use: they are fetched only for a right-to-left language.

/** The style cache of left-to-right languages. */
export const LTR_STYLE_CACHE = createCache({ key: 'mui' });

let rtlCache: EmotionCache | null = null;
let rtlPending: Promise<void> | null = null;

/** The style cache of right-to-left languages once loadStyleCache has fetched it; null until then. */
export function loadedRtlStyleCache(): EmotionCache | null {
  return rtlCache;
}

/** Fetches the style cache this language's direction needs (nothing for a left-to-right one). */
export function loadStyleCache(language: string): Promise<void> {
  if (!isRtl(language) || rtlCache !== null) return Promise.resolve();
  rtlPending ??= import('./rtlStyleCache.ts').then(
    (module) => {
      rtlCache = module.rtlStyleCache();
    },
    (error: unknown) => {
      rtlPending = null; // tried again on the next change of language
      throw error;
    },
  );
  return rtlPending;
}
