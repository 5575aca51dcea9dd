import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { analyze, expect, loadSample, openApp, test } from './support.ts';

const CONTROLS = new Set([
  'button',
  'combobox',
  'textbox',
  'searchbox',
  'link',
  'menuitem',
  'checkbox',
  'tab',
]);

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** Controls that the browser's accessibility tree exposes without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && CONTROLS.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim())
    .map((n) => n.role?.value ?? '');
}

/** Serious and critical findings of axe-core on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are judged once they have settled: a button fading from disabled to enabled is
  // mid-transition right after the state changes.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  const report = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return report.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function duplicateIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
}

for (const width of [1280, 390]) {
  test(`every control is named, in the empty, loaded and results states (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openApp(page);
    const check = async (state: string) => {
      expect(await unnamedControls(page), state).toEqual([]);
      expect(await duplicateIds(page), state).toEqual([]);
      expect(await seriousViolations(page), state).toEqual([]);
    };
    await check('empty');
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('main')).toBeVisible();
    await loadSample(page);
    await check('loaded');
    await analyze(page);
    await check('results');
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  });
}
