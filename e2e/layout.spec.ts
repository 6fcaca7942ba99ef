import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SCREENS, openScreen, screenName } from './screens';

type SheetOrder = 'kit first' | 'kit last';

/**
 * Puts the kit's style sheets (the ones that define the header and the dialogs) before or after
 * every other sheet of the page, as if their chunk had arrived first or last. The sheets are copied
 * into style elements at the new place and the originals are switched off, all in one go.
 */
async function orderSheets(page: Page, order: SheetOrder) {
  await page.evaluate((kitFirst) => {
    document.querySelectorAll('style[data-moved-kit]').forEach((moved) => moved.remove());
    const text = (sheet: CSSStyleSheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    for (const sheet of Array.from(document.styleSheets)) {
      if (sheet.disabled) sheet.disabled = false;
      let css: string;
      try {
        css = text(sheet);
      } catch {
        continue;
      }
      if (!/\.kit-header-bar \{|\.kit-dialog-card \{/.test(css)) continue;
      const moved = document.createElement('style');
      moved.dataset.movedKit = '';
      moved.textContent = css;
      if (kitFirst) document.head.prepend(moved);
      else document.head.append(moved);
      sheet.disabled = true;
    }
  }, order === 'kit first');
}

/** What does not fit: sideways scrolling and header labels that wrap or spill out of their box. */
async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      found.push(`page is ${root.scrollWidth}px wide in a ${root.clientWidth}px window`);
    }
    for (const header of Array.from(document.querySelectorAll('header'))) {
      const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const label = node.textContent?.trim();
        const box = node.parentElement;
        if (!label || !box || box.getClientRects().length === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(`"${label}" takes ${tops.size} lines`);
        const text = range.getBoundingClientRect();
        const room = box.getBoundingClientRect();
        if (text.left < room.left - 1 || text.right > room.right + 1) {
          found.push(`"${label}" is ${Math.round(text.width)}px in a ${Math.round(room.width)}px box`);
        }
        if (text.left < -1 || text.right > root.clientWidth + 1) found.push(`"${label}" leaves the window`);
      }
    }
    return found;
  });
}

test.describe('every screen fits a phone', () => {
  for (const screen of SCREENS) {
    test(`${screenName(screen)} at 390 and 320 px, kit styles first and last`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openScreen(page, screen);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        for (const order of ['kit first', 'kit last'] as const) {
          await orderSheets(page, order);
          expect(await misfits(page), `${width}px, ${order}`).toEqual([]);
        }
      }
    });
  }
});
