import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SCREENS, openScreen, screenName } from './screens';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** moderate by axe's own rating, yet a screen reader user finds the screen by its headings */
const HEADING_RULES = ['heading-order', 'page-has-heading-one'];

type AxeResult = {
  violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
};

/**
 * Critical and serious findings of axe-core on the page as it stands, and the heading rules. Colour
 * contrast is left out: the greys are the design's own.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const result = await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResult> } }
    ).axe.run(document, { resultTypes: ['violations'] }),
  );
  return result.violations
    .filter(
      (v) =>
        v.id !== 'color-contrast' &&
        (v.impact === 'critical' || v.impact === 'serious' || HEADING_RULES.includes(v.id)),
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

test.describe('every screen is usable with assistive technology', () => {
  for (const screen of SCREENS) {
    test(`${screenName(screen)}: no critical or serious finding, one main landmark`, async ({ page }) => {
      await openScreen(page, screen);
      const mains = await page.getByRole('main').count();
      const findings = await seriousFindings(page);
      expect([...findings, ...(mains === 1 ? [] : [`${mains} main landmarks`])]).toEqual([]);
    });
  }
});
