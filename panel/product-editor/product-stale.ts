// A product window's save refused because another tab or device saved the
// product since the window read it (a rename, a price, the warehouse's edit,
// a bulk price change): nothing was overwritten, and the window offers the
// shared choice. Taking the newer product fills the window with it (what was
// typed here is dropped); saving mine sends the window as it is over it,
// naming the newer revision. The stock keeps its own guard beside it.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { fillFromProduct, markPFormClean } from './form-state.ts';
import type { Product } from './product-fields.ts';

/** The product a refusal as stale carries, or null when the refusal is another. */
export function staleProductOf(status: number, reply: unknown): Product | null {
  if (status !== 409 || !reply || typeof reply !== 'object') return null;
  const r = reply as { stale?: unknown; product?: unknown };
  return r.stale === true && r.product && typeof r.product === 'object' && !Array.isArray(r.product) ? (r.product as Product) : null;
}

export function productStaleHTML(): SafeHTML {
  if (!ST.pStale) return html``;
  return staleChoiceHTML({
    head: L('این محصول در این فاصله جای دیگری ذخیره شده است.', 'This product was saved elsewhere in the meantime.', 'حُفظ هذا المنتج في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید محصول تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا محصول خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer product (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض المنتج الأحدث (تُترك التعديلات هنا) أو احفظ منتجك فوقه.',
    ),
    take: { act: 'pform-stale-take', label: L('نمایش محصول تازه', 'Show the newer product', 'عرض المنتج الأحدث') },
    mine: { act: 'pform-stale-mine', label: L('ذخیره محصول من روی آن', 'Save mine over it', 'احفظ منتجي فوقه') },
    cls: 'pform-stale',
  });
}

/** The product as the other tab saved it replaces the window's fields. */
export function takeNewerProduct(): boolean {
  const p = ST.pStale;
  if (!p || !ST.pFormOpen) return false;
  fillFromProduct(p);
  ST.pFormErr = '';
  ST.pErrFields = [];
  markPFormClean();
  return true;
}

/** The window's fields go over the newer product: the save names its revision. */
export function saveMineOverProduct(): boolean {
  const p = ST.pStale;
  if (!p || !ST.pFormOpen) return false;
  ST.pRev = typeof p.rev === 'number' ? p.rev : undefined;
  ST.pStale = null;
  ST.pFormErr = '';
  return true;
}
