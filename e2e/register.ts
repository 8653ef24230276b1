// The counter's register as the browser tests reach it.
import type { Page } from 'playwright-core';

/** The register view with an open shift: opened with the given cash when it is closed. */
export async function registerOpen(page: Page, opening: string): Promise<void> {
  await page.click('[data-act="pos-view"][data-v="reg"]');
  const state = await Promise.race([
    page.waitForSelector('#posShift .pos-reg-box.is-open').then(() => 'open'),
    page.waitForSelector('#posShift [data-act="shift-open"]').then(() => 'closed'),
  ]);
  if (state === 'closed') {
    await page.click('#posShift [data-act="shift-open"]');
    await page.waitForFunction(() => document.activeElement?.id === 'shOpening');
    await page.keyboard.type(opening);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#posShift .pos-reg-box.is-open');
  }
}
