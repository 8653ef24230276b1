// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { skipLinkHTML } from '../panel/shell/skip-link.ts';
import { renderShellPage } from './shell-page.ts';
import { makeShops } from './shop.ts';

// The page writes its skip link by hand rather than calling `skipLinkHTML`, so changing either
// copy alone fails here.
describe('the shell page and the panel stay in step on the skip link', () => {
  const shops = [...makeShops().values()];

  it.each([
    ['fa', 'رفتن به محتوا'],
    ['en', 'Skip to content'],
    ['ar', 'انتقل إلى المحتوى'],
  ] as const)('in %s the page root opens with the panel\'s own link, before anything else that takes the focus', (lang, text) => {
    for (const shop of shops) {
      const page = renderShellPage(shop, { lang, host: 'shop.test', version: '1', nonce: 'n0nce' });
      const link = skipLinkHTML(lang).text;
      // Pins the wording itself, since the two copies could agree on a wrong text.
      expect(link).toContain(`>${text}</a>`);
      // The trailing `\s*` takes in the line break and indent after the tag, so the slice below
      // starts exactly at the link.
      const root = /<div id="saRoot"[^>]*>\s*/.exec(page)!;
      expect(page.slice(root.index + root[0].length).startsWith(link)).toBe(true);
      // Nothing before the root can take the focus.
      expect(page.slice(0, root.index)).not.toMatch(/<(a|button|input|select|summary)\b/);
      // One occurrence splits the page into two pieces, so the id must appear exactly once.
      expect(page.split(`id="saSkip"`)).toHaveLength(2);
    }
  });
});
