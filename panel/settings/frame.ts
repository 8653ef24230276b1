// The settings frame: which sub-tab is shown, the row of sub-tab buttons, the
// page of the chosen sub-tab, and the loads it starts once painted. The
// settings tab shows the row above the page; the side-menu tabs that show one
// settings page (WhatsApp, printers, profile) show the page alone. A page of
// another area waits under a loading card while that area's code comes.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { loadingTabHTML, tabLoadErrorHTML } from '../shell/lazy-ui.ts';
import { paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { IS_SHOP_OWNER, type SubTabRow } from '../shell/tabs.ts';
import { isSetHost, SET_HOST } from './hosts.ts';
import { setPagePainter, takeFocusAfterPaint } from './page-kit.ts';
import { setImagesPainter } from './images-page.ts';
import { setSEOPainter } from './seo-page.ts';
import { PROFILE_PAGE, SET_PAGES, type SetPage } from './set-pages.ts';
import { isValidSetTab, SET_TABS } from './set-tabs.ts';

/** Sub-tabs the settings tab's row leaves out: each has a side-menu tab of its own. */
export const SET_MOVED: ReadonlySet<string> = new Set(['whatsapp', 'basic', 'social']);

/** True when `key` is the sub-tab on screen (a host tab that shows it counts). */
export function inSet(key: string): boolean {
  return ST.setTab === key && isSetHost();
}

/** A row's label; outside Iran the payment and SMS pages have their general names. */
export function regionSetLabel(row: SubTabRow): string {
  if (!IR_STORE && row.key === 'payment') return L('پرداخت', 'Payment', 'الدفع');
  if (!IR_STORE && row.key === 'sms') return L('اطلاع‌رسانی', 'Notifications', 'الإشعارات');
  return row.label;
}

/** The sub-tab to show, stored back into `setTab`. */
export function chooseSetTab(): string {
  let key = ST.setTab || 'basic';
  if (key === 'admins' && !IS_SHOP_OWNER) key = 'basic';
  const host = Object.hasOwn(SET_HOST, ST.tab) ? SET_HOST[ST.tab] : undefined;
  if (host) key = host;
  else if (SET_MOVED.has(key) || (key === 'badges' && !IR_STORE)) key = 'images';
  ST.setTab = key;
  return key;
}

/** The rows the settings tab's bar shows, in their order. */
export function barRows(): SubTabRow[] {
  return SET_TABS.filter((r) => !SET_MOVED.has(r.key) && (r.key !== 'badges' || IR_STORE) && (r.key !== 'admins' || IS_SHOP_OWNER));
}

function barHTML(current: string): SafeHTML {
  return html`<nav class="set-bar" aria-label="${L('بخش‌های تنظیمات', 'Settings sections', 'أقسام الإعدادات')}">${barRows().map(
    (r) =>
      html`<button type="button" class="set-bar-btn${r.key === current ? ' on' : ''}" data-act="settings-tab-go" data-key="${r.key}"${r.key === current ? html` aria-current="page"` : ''}><span aria-hidden="true">${r.icon}</span> ${regionSetLabel(r)}</button>`,
  )}</nav>`;
}

function notYetHTML(): SafeHTML {
  return html`<div class="card empty-tab set-not-yet"><p class="muted">${L('این بخش هنوز در دسترس نیست.', 'This section is not available yet.', 'هذا القسم غير متاح بعد.')}</p></div>`;
}

/** Pages whose code could not be fetched: shown once as the load-error card, then asked for again at the next paint. */
const codeFailed: Set<string> = new Set();
/** Pages whose code is on its way, so repeated paints fetch it once. */
const codeWaiting: Set<string> = new Set();

/** The page now on screen, as the frame names it: the profile tab's page or the sub-tab. */
function shownPage(): string {
  if (!isSetHost()) return '';
  return ST.tab === 'profile' ? 'profile' : (ST.setTab ?? '');
}

function waitForCode(name: string, def: SetPage): SafeHTML {
  if (codeFailed.has(name)) {
    codeFailed.delete(name);
    return tabLoadErrorHTML();
  }
  const coming = def.code?.();
  if (!coming) return notYetHTML();
  if (!codeWaiting.has(name)) {
    codeWaiting.add(name);
    coming.then(
      () => {
        codeWaiting.delete(name);
        if (shownPage() === name) renderSettings();
      },
      () => {
        codeWaiting.delete(name);
        if (shownPage() !== name) return;
        codeFailed.add(name);
        renderSettings();
      },
    );
  }
  return loadingTabHTML();
}

function pageOf(name: string): { def: SetPage | undefined; page: SafeHTML } {
  const def = name === 'profile' ? PROFILE_PAGE : SET_PAGES.get(name);
  if (!def) return { def, page: notYetHTML() };
  const built = def.build();
  return { def, page: built ?? (def.code ? waitForCode(name, def) : notYetHTML()) };
}

/**
 * A repaint replaces every button, so the one that had the focus (a bar
 * button, a row, a chip pressed by keyboard) gets it back when it is still
 * there, named by these attributes. Buttons that remove something never get
 * it back: after the repaint they started, the one now at their place removes
 * something else.
 */
const REMOVING: ReadonlySet<string> = new Set(['redirect-del', 'nf-ignore', 'nf-clear-all', 'hero-del', 'brand-clear', 'ship-del', 'backup-del-ask']);

const SETTINGS_KEEP: KeepFocus = {
  naming: ['data-act', 'data-key', 'data-val', 'data-hex', 'data-id', 'data-i', 'data-name'],
  alike: (was) => was.hasAttribute('data-act') && !REMOVING.has(was.getAttribute('data-act') ?? ''),
};

/** Runs `paint` (a writer of the tab body), giving the focus back to the button that had it; used by the backup tab too. */
export function paintKeepingFocus(paint: () => void): void {
  keepFocusAcross(SETTINGS_KEEP, paint);
}

/** Paints the settings tab with its row, or the one page of a side-menu tab that shows one. */
export function renderSettings(): void {
  if (!isSetHost()) return;
  const key = chooseSetTab();
  const name = ST.tab === 'profile' ? 'profile' : key;
  const { def, page } = pageOf(name);
  paintKeepingFocus(() => paintTab(ST.tab === 'settings' ? html`<div class="set-frame anim-up">${barHTML(key)}${page}</div>` : html`<div class="set-frame anim-up">${page}</div>`));
  def?.load?.();
  def?.after?.();
  const to = takeFocusAfterPaint();
  const target = to ? document.getElementById(to) : null;
  if (target && (document.activeElement === document.body || !document.activeElement?.isConnected)) target.focus({ preventScroll: true });
}

setPagePainter(renderSettings);
setSEOPainter(renderSettings);
setImagesPainter(renderSettings);

export const SETTINGS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'settings-tab-go': (el) => {
    const key = attr(el, 'data-key');
    if (!isValidSetTab(key)) return;
    ST.setTab = key;
    try {
      location.hash = 'settings/' + key;
    } catch {
      /* the page is shown all the same */
    }
    renderSettings();
  },
} satisfies ActionTable);
