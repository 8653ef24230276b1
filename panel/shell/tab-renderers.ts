// Fills TAB_RENDERERS in two blocks late in start-up: the products,
// categories and orders tabs first, every other tab after, and accounting at
// its own step. Renderers come from the areas' tab declarations; a tab whose
// area has no renderer yet shows a plain card with its title.
import { TAB_TITLES } from './chrome.ts';
import { L } from './helpers.ts';
import { html } from './html.ts';
import { paintTab } from './paint.ts';
import { ALL_TABS, TAB_RENDERERS, tabDef } from './tabs.ts';

const CORE_TABS = ['products', 'categories', 'orders'] as const;

export function emptyTabRenderer(tab: string): () => void {
  return () => {
    const row = TAB_TITLES.get(tab) ?? ['', ''];
    paintTab(html`<div class="card empty-tab anim-up">
<h3>${row[0]}</h3><p class="muted">${row[1]}</p>
<p class="muted small">${L('این بخش هنوز در دسترس نیست.', 'This section is not available yet.', 'هذا القسم غير متاح بعد.')}</p></div>`);
  };
}

function rendererOf(tab: string): () => void {
  return tabDef(tab)?.render ?? emptyTabRenderer(tab);
}

export function registerCoreTabRenderers(): void {
  for (const t of CORE_TABS) TAB_RENDERERS.set(t, rendererOf(t));
}

export function registerOtherTabRenderers(): void {
  const rest = [...ALL_TABS, 'studio'].filter((t) => t !== 'dashboard' && t !== 'accounting' && !(CORE_TABS as readonly string[]).includes(t));
  for (const t of rest) TAB_RENDERERS.set(t, rendererOf(t));
}

/** The accounting tab lands last, at the accounting step of start-up. */
export function registerAccountingTabRenderer(): void {
  TAB_RENDERERS.set('accounting', rendererOf('accounting'));
}
