// Pieces the browser tests of the settings pages share: waiting until a page
// has settled, and the elements of the tab body that reach past its edges.
import type { Page } from 'playwright-core';
import { networkQuiet } from './harness.ts';

/** The page's loads and entrance animations are over, so a check sees the page as it stays. */
export async function settle(page: Page): Promise<void> {
  await networkQuiet(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The painted elements under `scope` in the tab body that stand outside it, by class or tag. */
export function overflowOf(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const body = document.getElementById('saTabBody')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(`#saTabBody ${sel} *`)]
      .filter((el) => !el.closest('.leaflet-container') && el.getClientRects().length > 0)
      .filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1)
      .map((el) => el.className || el.tagName);
  }, scope);
}
