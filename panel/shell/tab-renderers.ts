// Fills TAB_RENDERERS in two blocks late in start-up: the products,
// categories and orders tabs first, every other tab after. A tab whose area
// has no renderer yet shows a plain card with its title.
import { TAB_TITLES } from './chrome.ts';
import { L } from './helpers.ts';
import { html } from './html.ts';
import { paintTab } from './paint.ts';
import { ALL_TABS, TAB_RENDERERS } from './tabs.ts';

export function emptyTabRenderer(tab: string): () => void {
  return () => {
    const row = TAB_TITLES.get(tab) ?? ['', ''];
    paintTab(html`<div class="card empty-tab" style="animation:up .3s ease both;">
<h3>${row[0]}</h3><p class="muted">${row[1]}</p>
<p class="muted small">${L('این بخش هنوز در دسترس نیست.', 'This section is not available yet.', 'هذا القسم غير متاح بعد.')}</p></div>`);
  };
}

/** Area renderers register here from their own modules; the two blocks decide when they land in the registry. */
const CORE = new Map<string, () => void>();
const OTHER = new Map<string, () => void>();

export function provideCoreTabRenderer(tab: 'products' | 'categories' | 'orders', fn: () => void): void {
  CORE.set(tab, fn);
}

export function provideTabRenderer(tab: string, fn: () => void): void {
  OTHER.set(tab, fn);
}

export function registerCoreTabRenderers(): void {
  for (const t of ['products', 'categories', 'orders'] as const) TAB_RENDERERS.set(t, CORE.get(t) ?? emptyTabRenderer(t));
}

export function registerOtherTabRenderers(): void {
  const rest = [...ALL_TABS, 'studio'].filter((t) => t !== 'dashboard' && t !== 'products' && t !== 'categories' && t !== 'orders' && t !== 'accounting');
  for (const t of rest) TAB_RENDERERS.set(t, OTHER.get(t) ?? emptyTabRenderer(t));
}

/** The accounting area adds its own entry with its code. */
export function registerAccountingTabRenderer(fn?: () => void): void {
  TAB_RENDERERS.set('accounting', fn ?? emptyTabRenderer('accounting'));
}
