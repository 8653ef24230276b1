// The shop switcher: every shop the signed-in user may manage, drawn in the
// side menu's slot when there are two or more. Loaded once per page.
import { L } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { rawGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

export interface MyShop {
  id: string;
  name: string;
  delegated?: boolean;
}

export function shopSwitchHTML(shops: MyShop[]) {
  return html`<div class="shop-switch"><div class="shop-switch-head muted small">${L('فروشگاه‌های من', 'My stores', 'متاجري')}</div>
${shops.map(
  (s) => html`<button type="button" class="shop-switch-btn${s.id === ST.siteId ? ' on' : ''}" data-act="shop-switch" data-id="${s.id}" title="${s.name}">
<span aria-hidden="true">${s.delegated ? '👤' : '🛍️'}</span><span class="shop-switch-name" dir="auto">${s.name}</span>${s.delegated ? html`<span class="chip">${L('مدیر', 'Admin', 'مسؤول')}</span>` : ''}</button>`,
)}</div>`;
}

export function renderShopSwitch(): void {
  const slot = document.getElementById('saShopSwitch');
  if (!slot) return;
  const shops: MyShop[] = Array.isArray(ST.myShops) ? ST.myShops : [];
  // The slot is side-menu chrome, not the tab body or a modal; its markup comes from `html`.
  slot.innerHTML = shops.length < 2 ? '' : shopSwitchHTML(shops).text;
}

export async function loadMyShops(): Promise<void> {
  if (ST.myShopsLoaded) return;
  const { reply } = await rawGet<{ shops?: unknown }>('/api/my-shops');
  ST.myShopsLoaded = true;
  if (!reply) return;
  ST.myShops = (Array.isArray(reply.shops) ? reply.shops : [])
    .filter((s: unknown): s is { id: string; name?: unknown; title?: unknown; delegated?: unknown } => !!s && typeof (s as { id?: unknown }).id === 'string')
    .map((s) => ({ id: s.id, name: typeof s.name === 'string' ? s.name : String(s.title ?? ''), delegated: s.delegated === true }));
  renderShopSwitch();
}

/** The switcher's button: a new page load of the chosen shop. */
export function switchShop(id: string): void {
  if (id) window.location.assign('/store?site=' + encodeURIComponent(id));
}
