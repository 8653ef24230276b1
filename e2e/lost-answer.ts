// What the browser tests of the writes done once share: an answer cut after
// the server did the work, and the words the page then says.
import type { Page } from 'playwright-core';

/** The words a write whose answer never came says: it may have been done, and a second press will not do it twice. */
export const UNSURE = {
  en: 'No answer from the server; it may have been done. Press again to find out; it will not be done twice',
  fa: 'پاسخی از سرور نرسید؛ شاید انجام شده باشد. دوباره بزنید تا ببینید؛ دو بار انجام نمی‌شود',
  ar: 'لم يصل رد من الخادم؛ ربما تمّ. اضغط مجددًا لتعرف؛ لن يتمّ مرتين',
} as const;

/**
 * The next request to `glob` (of `method` only, when one is named) reaches the
 * server, which does the work; its answer never reaches the page.
 */
export async function cutNextAnswer(page: Page, glob: string, method?: string): Promise<void> {
  let cut = true;
  await page.route(glob, async (route) => {
    if (!cut || (method !== undefined && route.request().method() !== method)) return route.continue();
    cut = false;
    await route.fetch();
    await route.abort('failed');
  });
}

/** The page's errors but the cut request's own. */
export const errorsBesideCut = (errors: string[], path: string) => errors.filter((e) => !(e.includes('net::ERR_FAILED') && e.includes(path)));
