import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SCREENS, openScreen, screenName } from './screens';

/**
 * Visible controls drawn on a light box. Colours that an item brings along in its own style
 * attribute (a per-item tint chosen by the screen's data) are the item's, not the theme's.
 */
async function lightControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lightness = (colour: string) => {
      const [r = 0, g = 0, b = 0, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return alpha < 0.5 ? 0 : (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    const controls = document.querySelectorAll<HTMLElement>(
      '#root button, #root input, #root textarea, #root select, #root [role="tab"], #root [role="switch"]',
    );
    const found: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.style.background !== '') continue;
      const background = getComputedStyle(control).backgroundColor;
      if (lightness(background) > 0.8) {
        const label =
          control.getAttribute('aria-label') ?? control.textContent ?? control.getAttribute('placeholder');
        found.push(
          `${control.tagName.toLowerCase()} "${(label ?? '').trim().slice(0, 16)}" on ${background}`,
        );
      }
    }
    return found;
  });
}

test.describe('the dark theme reaches every control', () => {
  for (const screen of SCREENS) {
    test(`${screenName(screen)}: no control on a light box`, async ({ page }) => {
      // the schedule screen keeps a dark setting of its own while it is open
      await openScreen(page, screen, { setting_dark_mode: 'true', schedule_dark_mode: 'true' });
      await expect(page.locator('html')).toHaveClass(/\bdark\b/);
      expect(await lightControls(page)).toEqual([]);
    });
  }
});
