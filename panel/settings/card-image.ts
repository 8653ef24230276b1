// The framing of product photos in the storefront's cards: which part of a
// photo stays in view and how far it is zoomed. A press is a save; the
// storefront applies the stored values.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { faNum, L, pctSign } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savedText, savingText } from './page-kit.ts';

export const CARD_POSITIONS = ['top', 'center', 'bottom'] as const;
export const CARD_ZOOMS = [100, 105, 110, 115, 120, 130] as const;

const CARD_REPLY = rec({}, { position: str, zoom: num });

const posNow = () => ST.cardImgPos || 'center';
const zoomNow = () => (typeof ST.cardImgZoom === 'number' && Number.isFinite(ST.cardImgZoom) ? ST.cardImgZoom : 100);

export async function loadCardImage(): Promise<void> {
  if (ST.cardImgLoaded) return;
  ST.cardImgLoaded = true;
  const { reply } = await apiGet('/card-image', { shape: CARD_REPLY });
  if (!reply) return;
  if (reply.success === true) {
    ST.cardImgPos = reply.position || 'center';
    ST.cardImgZoom = reply.zoom ?? 100;
  }
  repaintIf('accent');
}

/**
 * Saves the one choice pressed: the position and the zoom are picked apart,
 * and the other is left as the server holds it, so a page read before
 * another tab's pick never puts that pick back.
 */
export async function cardImageSave(pick: { position: string } | { zoom: number }): Promise<void> {
  if (ST.cardImgBusy) return;
  ST.cardImgBusy = true;
  ST.cardImgMsg = '';
  repaintIf('accent');
  const position = 'position' in pick ? pick.position : posNow();
  const zoom = 'zoom' in pick ? pick.zoom : zoomNow();
  const { reply, unsure } = await apiSend('POST', '/card-image', { ...pick }, CARD_REPLY);
  ST.cardImgBusy = false;
  if (!reply) {
    ST.cardImgMsg = unsure ? unsureText() : notSavedText();
    ST.cardImgOK = false;
  } else if (reply.success !== true) {
    ST.cardImgMsg = messageOr(reply, notSavedText());
    ST.cardImgOK = false;
  } else {
    // The values the server stored, which are what the storefront will show.
    ST.cardImgPos = reply.position || position;
    ST.cardImgZoom = reply.zoom ?? zoom;
    ST.cardImgMsg = messageOr(reply, savedText());
    ST.cardImgOK = true;
  }
  repaintIf('accent');
}

function posLabel(p: string): string {
  if (p === 'top') return L('بالای عکس', 'Top of photo', 'أعلى الصورة');
  if (p === 'bottom') return L('پایین عکس', 'Bottom of photo', 'أسفل الصورة');
  return L('وسط عکس', 'Middle of photo', 'وسط الصورة');
}

/** The zoom's label, in the panel's digits and percent sign like every other figure of the screen. */
export function zoomLabel(z: number): string {
  if (z === 100) return L('بدون بزرگ‌نمایی', 'No zoom', 'بلا تكبير');
  return faNum(z - 100) + pctSign();
}

const choice = (act: string, val: string | number, label: string, on: boolean) =>
  html`<button type="button" class="btn btn-sm set-choice${on ? ' on' : ''}" data-act="${act}" data-val="${val}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;

export function buildCardImageHTML(): SafeHTML {
  const pos = posNow();
  const zoom = zoomNow();
  return html`<section class="card set-cardimg anim-up" aria-labelledby="setCardImgT">
<h3 id="setCardImgT">${L('قاب عکس کارت محصول', 'Product card image framing', 'تأطير صورة بطاقة المنتج')}</h3>
<p class="muted">${L(
    'اگر بالای عکس محصولات (نوشته یا لوگو) در کارت بریده می‌شود، «بالای عکس» را انتخاب کنید. اگر عکس در کناره‌ها حاشیه سفید یا خاکستری دارد، کمی بزرگ‌نمایی کنید تا از قاب بیرون برود.',
    'If the top of product photos (text or logo) gets cut off in the card, choose «Top of photo». If the photo has white or grey margins on the sides, zoom in a bit to push them out of the frame.',
    'إذا قُصّ أعلى صور المنتجات (نص أو شعار) في البطاقة، فاختر «أعلى الصورة». وإذا كانت للصورة هوامش بيضاء أو رمادية على الجانبين، فكبّرها قليلًا لإخراجها من الإطار.',
  )}</p>
<div class="set-cap" id="setCardPosT">${L('کدام بخش عکس نمایش داده شود', 'Which part of the photo to show', 'أي جزء من الصورة يُعرض')}</div>
<div class="row set-choices" role="group" aria-labelledby="setCardPosT">${CARD_POSITIONS.map((p) => choice('cardimg-pos', p, posLabel(p), p === pos))}</div>
<div class="set-cap" id="setCardZoomT">${L('بزرگ‌نمایی', 'Zoom', 'التكبير')}</div>
<div class="row set-choices" role="group" aria-labelledby="setCardZoomT">${CARD_ZOOMS.map((z) => choice('cardimg-zoom', z, zoomLabel(z), z === zoom))}</div>
${ST.cardImgBusy ? html`<p class="muted small" role="status">${savingText()}</p>` : ''}
<p class="set-msg-line">${msgHTML(ST.cardImgMsg, ST.cardImgOK === true)}</p>
</section>`;
}

export const CARD_IMAGE_ACTIONS: ActionTable = {
  'cardimg-pos': (el) => void cardImageSave({ position: attr(el, 'data-val') || 'center' }),
  'cardimg-zoom': (el) => {
    const z = Number.parseInt(attr(el, 'data-val'), 10);
    void cardImageSave({ zoom: Number.isFinite(z) ? z : 100 });
  },
};
