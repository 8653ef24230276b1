/*
 * Mounts the skip link into a booted page in each panel language and checks its count, place and
 * text, then clicks it to see where the focus and the address end up. The click goes through the
 * real action table and document dispatchers, so the shell area is registered and merged before
 * the first test. Each test boots its own page, because the link and the focus live in the shared
 * document.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { mergeActionTables } from './actions.ts';
import { registerAreas } from './area.ts';
import { installDocDispatchers } from './dispatch.ts';
import { SHELL_AREA } from './shell-area.ts';
import { mountSkipLink, SKIP_LINK_ID, skipLinkHTML } from './skip-link.ts';

beforeAll(() => {
  registerAreas([SHELL_AREA]);
  mergeActionTables();
  installDocDispatchers();
});

describe('the skip link', () => {
  it.each([
    ['fa', 'رفتن به محتوا'],
    ['en', 'Skip to content'],
    ['ar', 'انتقل إلى المحتوى'],
  ])('a page that came without one gets it once, first in the root, in the panel\'s language (%s)', (lang, text) => {
    bootWith({ lang });
    const root = document.getElementById('saRoot')!;
    mountSkipLink(root);
    // The second call finds the id already in the document and returns before building anything,
    // so the count below stays 1.
    mountSkipLink(root);
    expect(document.querySelectorAll('#' + SKIP_LINK_ID)).toHaveLength(1);
    expect(root.firstElementChild?.outerHTML).toBe(skipLinkHTML().text);
    expect(root.firstElementChild?.textContent).toBe(text);
  });

  it('a page that has one keeps it', () => {
    bootWith({ lang: 'en' });
    const root = document.getElementById('saRoot')!;
    // The text differs from the panel's own wording, so a replaced link would show.
    root.insertAdjacentHTML('afterbegin', '<a id="saSkip" href="#saTabTitle">Server\'s own</a>');
    mountSkipLink(root);
    expect(document.querySelectorAll('#' + SKIP_LINK_ID)).toHaveLength(1);
    expect(root.firstElementChild?.textContent).toBe("Server's own");
  });

  describe('pressed', () => {
    beforeEach(() => {
      bootWith({ lang: 'en' });
      mountSkipLink(document.getElementById('saRoot')!);
      window.history.replaceState(null, '', '/store?site=x#products');
    });

    it('moves the focus to the tab\'s heading and leaves the address alone', () => {
      const link = document.getElementById(SKIP_LINK_ID)!;
      link.focus();
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
      const heading = document.getElementById('saTabTitle')!;
      expect(document.activeElement).toBe(heading);
      // Reached by script only: the heading adds no Tab stop.
      expect(heading.getAttribute('tabindex')).toBe('-1');
      // Following the href would have left `#saTabTitle` here.
      expect(location.hash).toBe('#products');
    });
  });
});
