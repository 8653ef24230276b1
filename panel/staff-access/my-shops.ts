// The shop switcher: every shop the signed-in user may manage, drawn in the
// side menu's slot when there are two or more. Loaded once per page.
import { L } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { rawGet } from '../shell/request.ts';
import { bool, either, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';

export interface MyShop {
  id: string;
  name: string;
  delegated?: boolean;
}

export function shopSwitchHTML(shops: MyShop[]) {
  return html`<div class="shop-switch"><div class="shop-switch-head muted small">${L('فروشگاه‌های من', 'My stores', 'متاجري')}</div>
${shops.map(
  (s) => html`<button type="button" class="shop-switch-btn${s.id === ST.siteId ? ' on' : ''}" data-act="shop-switch" data-id="${s.id}" title="${s.name}"${s.id === ST.siteId ? html` aria-current="page"` : ''}>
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

/** One shop of the list; a shop without a usable id is left out. */
const MY_SHOP: Shape<MyShop> = (v) => {
  const r = rec({ id }, { name: str, title: str, delegated: bool })(v);
  return typeof r === 'symbol' ? r : { id: r.id, name: r.name ?? r.title ?? '', delegated: r.delegated === true };
};
/** The list whatever `success` says; a text where the list belongs counts as none. */
const MY_SHOPS_REPLY = rec({}, { shops: either(list(MY_SHOP), () => [] as MyShop[]) });

let loading = false;

export async function loadMyShops(): Promise<void> {
  if (ST.myShopsLoaded || loading) return;
  loading = true;
  const { reply } = await rawGet('/api/my-shops', MY_SHOPS_REPLY);
  loading = false;
  ST.myShopsLoaded = true;
  // No answer, or one that is no reply: the slot stays as the page had it.
  if (!reply) return;
  ST.myShops = reply.shops ?? [];
  renderShopSwitch();
}

/** The switcher's button: a new page load of the chosen shop. */
export function switchShop(id: string): void {
  if (id) window.location.assign('/store?site=' + encodeURIComponent(id));
}
