// @vitest-environment jsdom
import { serializeStyles } from '@emotion/serialize';
import { describe, expect, it } from 'vitest';
import { loadedRtlStyleCache, loadStyleCache, LTR_STYLE_CACHE } from './styleCache.ts';

/** The rule a cache writes for one class holding these styles. */
function ruleOf(cache: typeof LTR_STYLE_CACHE, styles: string): string {
  const serialized = serializeStyles([styles]);
  cache.insert(`.${cache.key}-${serialized.name}`, serialized, cache.sheet, true);
  return cache.sheet.tags.map((tag) => tag.textContent).join('');
}

describe('the style cache of each direction', () => {
  it('is fetched only for a right-to-left language, and mirrors what the left-to-right one writes', async () => {
    await loadStyleCache('en');
    await loadStyleCache('de');
    expect(loadedRtlStyleCache()).toBeNull();
    expect(ruleOf(LTR_STYLE_CACHE, 'margin-left:4px;')).toMatch(/margin-left:4px(?![^}]*margin-right)/);

    await loadStyleCache('ar');
    const rtl = loadedRtlStyleCache();
    expect(rtl).not.toBeNull();
    expect(ruleOf(rtl!, 'margin-left:4px;')).toContain('margin-right:4px');
    // Fetched once: Urdu finds it in.
    await loadStyleCache('ur');
    expect(loadedRtlStyleCache()).toBe(rtl);
  });
});
