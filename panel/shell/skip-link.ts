// The skip link: the page's first stop for the Tab key, out of sight until it
// has the focus, which it hands to the tab's heading, past the side menu and
// the header's tools (up to thirty stops in a full menu). The shell page
// renders it; a page that arrives without one gets it from the panel, with the
// same markup, so both stay one link.
import { LANG } from './boot.ts';
import { html, type SafeHTML } from './html.ts';

export const SKIP_LINK_ID = 'saSkip';
/** The heading every tab and the order page show their title in. */
const HEADING_ID = 'saTabTitle';

const TEXT = { fa: 'رفتن به محتوا', en: 'Skip to content', ar: 'انتقل إلى المحتوى' } as const;

/** The link in a panel language (the panel's own by default); the shell page's renderer is checked against it. */
export function skipLinkHTML(lang: string = LANG): SafeHTML {
  const text = lang === 'en' || lang === 'ar' ? TEXT[lang] : TEXT.fa;
  // Without the panel the address still leads to the heading; with it, the action moves the focus without touching the hash.
  return html`<a id="${SKIP_LINK_ID}" class="sa-skip" href="#${HEADING_ID}" data-act="skip-main">${text}</a>`;
}

/** Start-up: the link as the page root's first child, unless the page has it already. */
export function mountSkipLink(root: HTMLElement): void {
  if (document.getElementById(SKIP_LINK_ID)) return;
  const t = document.createElement('template');
  // Fixed markup built by `html` from a fixed text.
  t.innerHTML = skipLinkHTML().text;
  const link = t.content.firstElementChild;
  if (link) root.insertBefore(link, root.firstChild);
}

/** Gives the focus to the tab's heading, which takes it only from a script (no Tab stop of its own). */
export function skipToContent(): void {
  const heading = document.getElementById(HEADING_ID);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}
