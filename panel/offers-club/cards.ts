// Ready-made offer cards: a square post and a tall story for every discount
// code and timed discount, a printable front and back for every gift card.
// The shop server's offer-card painter draws them (its QR codes included);
// the panel loads it on first need, shows previews drawn at full size and
// scaled down, painted only as they come near the screen, and saves or
// shares full-size PNG files drawn afresh.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { BOOT, CUR, SITE_LOGO, SITE_TITLE, SITE_URL } from '../shell/boot.ts';
import { L, normHex } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { copyText, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { rgbOf } from '../settings/area.ts';
import { ofFind } from './format.ts';
import { ofLoadScript } from './load-script.ts';
import { num, txt } from './model.ts';

/** Where the shop server keeps the painter, with the version the panel was made against. */
export const OF_PAINTER_SCRIPT = '/static/js/offer-card.js?v=20261209';
/** A preview box is painted once it comes this near the visible area. */
const NEAR_PX = 300;
/** Downloads of several files are spaced out, as browsers refuse a burst. */
const DOWNLOAD_GAP_MS = 700;
const REVOKE_AFTER_MS = 4000;
const FALLBACK_COLOUR = '#6D4AFF';

export type CardFace = 'post' | 'story' | 'front' | 'back';
export const FACE_SIZE: Readonly<Record<CardFace, readonly [number, number]>> = { post: [1080, 1080], story: [1080, 1920], front: [1011, 638], back: [1011, 638] };

export interface OfferCardBrand {
  name: string;
  tag: string;
  logo: string;
  hue: number;
  menuURL: string;
}

export type OfferCardOffer = Record<string, unknown> & { kind: 'coupon' | 'happy' | 'gift'; currency: string };

export interface CardData {
  offer: OfferCardOffer;
  brand: OfferCardBrand;
  base: string;
}

interface Painter {
  render(canvas: HTMLCanvasElement, brand: OfferCardBrand, offer: OfferCardOffer, opts: { story: boolean }): unknown;
  renderGiftFront(canvas: HTMLCanvasElement, brand: OfferCardBrand, offer: OfferCardOffer): unknown;
  renderGiftBack(canvas: HTMLCanvasElement, brand: OfferCardBrand, offer: OfferCardOffer): unknown;
}

function painter(): Painter | null {
  const p = (window as unknown as { OfferCard?: Painter }).OfferCard;
  return p && typeof p.render === 'function' && typeof p.renderGiftFront === 'function' && typeof p.renderGiftBack === 'function' ? p : null;
}

let libs: Promise<void> | null = null;

/**
 * The painter, loaded once per page when it loads. The painter draws its own
 * QR codes, so no QR renderer is loaded for the cards. A failed load is
 * forgotten, so the next card tries again; the promise handed out settles
 * normally either way and callers then find no painter.
 */
export function ofLibs(): Promise<void> {
  if (libs) return libs;
  const chain: Promise<void> = painter()
    ? Promise.resolve()
    : ofLoadScript(OF_PAINTER_SCRIPT).catch(() => {
        if (libs === chain) libs = null;
      });
  libs = chain;
  return chain;
}

/** Test hook: forget the painter's load. */
export function resetCardLibsForTest(): void {
  libs = null;
}

/** The hue of the shop colour; a grey is 55, no valid colour the hue of #6D4AFF (252). */
export function ofHue(colour: unknown = ST.accent || BOOT.accent): number {
  const hex = normHex(colour) || FALLBACK_COLOUR;
  const [r, g, b] = rgbOf(hex).map((x) => x / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 55;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  let deg = Math.floor(h * 60 + 0.5);
  if (deg < 0) deg += 360;
  return deg;
}

export function ofCurEn(): string {
  return CUR === 'IRT' ? 'Toman' : CUR;
}

/** The shop's public address as the cards link to it: absolute, ending in one slash. */
export function menuURLOf(site: string): string {
  if (!site) return '';
  const abs = site.startsWith('/') ? location.origin + site : site;
  return abs.replace(/\/$/, '') + '/';
}

export function ofBrand(): OfferCardBrand {
  return { name: SITE_TITLE, tag: '', logo: SITE_LOGO, hue: ofHue(), menuURL: menuURLOf(SITE_URL) };
}

/** A file-name base: runs of anything but Latin letters, digits, "_" and "-" become one "-"; at most 40 characters. */
export function cardBase(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 40) || 'card';
}

const PRINTABLE = /^[ -~]+$/;

/** What a timed discount's card says it applies to, in the card's own (Latin) letters. */
export function cardScope(scope: unknown, ids: readonly string[] | undefined): string {
  if (scope === 'items') return 'Selected items';
  if (scope !== 'categories') return '';
  const cats = ST.ofData?.categories ?? [];
  const names = (ids ?? []).map((id) => ofFind(cats, id)?.name ?? '').filter((n) => n && PRINTABLE.test(n));
  return names.length ? names.join(', ') : 'Selected items';
}

export function ofCardData(kind: string, id: string): CardData | null {
  const currency = ofCurEn();
  if (kind === 'coupon') {
    const c = ofFind(ST.coupons, id);
    if (!c) return null;
    return {
      offer: {
        kind: 'coupon',
        type: c.kind === 'fixed' ? 'fixed' : 'percent',
        value: num(c.value),
        max_discount: num(c.maxDiscount),
        min_order: num(c.minOrder),
        valid_to: txt(c.endsAt).slice(0, 10),
        order_types: [],
        code: txt(c.code),
        currency,
      },
      brand: ofBrand(),
      base: cardBase(txt(c.code)),
    };
  }
  if (kind === 'happy') {
    const r = ofFind(ST.ofData?.rules, id);
    if (!r) return null;
    return {
      offer: {
        kind: 'happy',
        title: txt(r.name_en),
        percent: num(r.percent),
        days: [...(r.days ?? [])],
        start: txt(r.start),
        end: txt(r.end),
        date_to: txt(r.date_to),
        currency,
        scope: cardScope(r.scope, r.categories),
      },
      brand: ofBrand(),
      base: txt(r.name_en) ? cardBase(txt(r.name_en)) : 'timed-discount',
    };
  }
  const g = ofFind(ST.ofData?.gifts, id);
  if (!g) return null;
  return {
    offer: { kind: 'gift', amount: num(g.amount), currency, to: txt(g.buyer_name), code: txt(g.code), expires: txt(g.expires) },
    brand: ofBrand(),
    base: cardBase(txt(g.code)),
  };
}

/** Whether the browser can hand files to the system share sheet at all. */
export function canShareFiles(): boolean {
  try {
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [new File([''], 'card.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

const saveText = () => L('ذخیره', 'Save', 'حفظ');
const sendText = () => L('ارسال', 'Send', 'إرسال');

function tile(face: 'post' | 'story', title: string, use: string, share: boolean): SafeHTML {
  const [w, h] = FACE_SIZE[face];
  return html`<div class="of-mini-tile"><b>${title}</b><small class="muted">${use}</small>
<canvas class="of-mini-cv is-${face}" data-w="${face}" width="${w}" height="${h}" role="img" aria-label="${title}"></canvas>
<div class="of-mini-acts"><button type="button" class="btn btn-sm btn-ghost" data-act="of-card-dl" data-w="${face}">⬇️ ${saveText()}</button>${
    share && html`<button type="button" class="btn btn-sm btn-ghost" data-act="of-card-share" data-w="${face}">📤 ${sendText()}</button>`
  }</div></div>`;
}

/** The post and story previews of a code or a timed discount. */
export function ofMiniHTML(kind: 'coupon' | 'happy', id: string): SafeHTML {
  const share = canShareFiles();
  return html`<div class="of-minis" data-ock="${kind}" data-ocid="${id}"><p class="of-minis-head">🎨 ${L('کارت‌های آماده — ذخیره یا ارسال', 'Ready-made cards — save or send', 'بطاقات جاهزة — احفظ أو أرسل')}</p>
<div class="of-mini-tiles">${tile('post', L('پست (مربع)', 'Post (square)', 'منشور (مربع)'), L('پست اینستاگرام/فیسبوک، چت واتساپ', 'Instagram/Facebook post, WhatsApp chat', 'منشور إنستغرام/فيسبوك، محادثة واتساب'), share)}${tile(
    'story',
    L('استوری', 'Story', 'قصة'),
    L('استوری اینستاگرام، وضعیت واتساپ', 'Instagram story, WhatsApp status', 'قصة إنستغرام، حالة واتساب'),
    share,
  )}</div></div>`;
}

export function ofRenderW(canvas: HTMLCanvasElement, data: CardData, face: string): unknown {
  const p = painter();
  if (!p) throw new Error('no painter');
  if (face === 'front') return p.renderGiftFront(canvas, data.brand, data.offer);
  if (face === 'back') return p.renderGiftBack(canvas, data.brand, data.offer);
  return p.render(canvas, data.brand, data.offer, { story: face === 'story' });
}

/**
 * Paints a box's canvases one after the other; a failed canvas stays blank, a
 * throw ends the box, and so does a repaint of the tab that took the box away.
 */
export async function ofPaintBox(box: Element): Promise<void> {
  await ofLibs();
  if (!painter()) return;
  const data = ofCardData(box.getAttribute('data-ock') ?? '', box.getAttribute('data-ocid') ?? '');
  if (!data) return;
  for (const cv of box.querySelectorAll<HTMLCanvasElement>('canvas[data-w]')) {
    if (!box.isConnected) return;
    let out: unknown;
    try {
      out = ofRenderW(cv, data, cv.getAttribute('data-w') ?? '');
    } catch {
      return;
    }
    try {
      await out;
    } catch {
      /* this canvas stays blank; the next is painted */
    }
  }
}

let watcher: IntersectionObserver | null = null;

/** Boxes near the screen waiting for their turn, painted one per frame. */
const boxQueue: Element[] = [];
let pumping = false;

function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * Each box's drawing is a long piece of work on a slow phone (its fonts, its
 * code, a canvas per size): one box per frame, so the tab stays responsive
 * while the boxes in view fill in, and a box whose tab was repainted meanwhile is skipped.
 */
async function pumpBoxes(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    for (let b = boxQueue.shift(); b; b = boxQueue.shift()) {
      if (!b.isConnected) continue;
      await ofPaintBox(b);
      await afterFrame();
    }
  } finally {
    pumping = false;
  }
}

function queueBox(b: Element): void {
  boxQueue.push(b);
  void pumpBoxes();
}

/** Every preview box of the tab body is painted once it comes near the screen. */
export function ofMiniPaint(): void {
  watcher?.disconnect();
  watcher = null;
  boxQueue.length = 0;
  const boxes = [...document.querySelectorAll('#saTabBody [data-ock]')];
  if (!boxes.length) return;
  if (typeof IntersectionObserver !== 'function') {
    for (const b of boxes) queueBox(b);
    return;
  }
  const w = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        w.unobserve(e.target);
        queueBox(e.target);
      }
    },
    { rootMargin: `${NEAR_PX}px` },
  );
  watcher = w;
  for (const b of boxes) w.observe(b);
}

export function ofCanvasFile(canvas: HTMLCanvasElement, name: string): Promise<File | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? new File([blob], name, { type: 'image/png' }) : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** To the share sheet when asked and possible; otherwise each file is downloaded in turn. */
export async function ofSaveBlobs(files: File[], share: boolean): Promise<void> {
  if (!files.length) return;
  if (share) {
    let can = false;
    try {
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      can = typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
    } catch {
      can = false;
    }
    if (can) {
      try {
        await navigator.share({ files });
      } catch {
        /* cancelled, or the sheet failed: nothing more */
      }
      return;
    }
  }
  files.forEach((f, i) => {
    setTimeout(() => {
      const url = URL.createObjectURL(f);
      const a = document.createElement('a');
      a.href = url;
      a.download = f.name;
      a.hidden = true;
      document.body.appendChild(a);
      a.click();
      setTimeout(() => {
        URL.revokeObjectURL(url);
        a.remove();
      }, REVOKE_AFTER_MS);
    }, DOWNLOAD_GAP_MS * i);
  });
}

async function drawFresh(data: CardData, face: CardFace): Promise<HTMLCanvasElement | null> {
  const cv = document.createElement('canvas');
  try {
    await ofRenderW(cv, data, face);
    return cv;
  } catch {
    return null;
  }
}

/** Full-size files of a box's face ("print" is a gift card's front and back), saved or shared. */
export async function ofCardOut(box: Element, face: string, share: boolean): Promise<void> {
  await ofLibs();
  if (!painter()) {
    toast(L('کارت ساخته نشد', 'The card could not be made', 'تعذّر إنشاء البطاقة'));
    return;
  }
  const data = ofCardData(box.getAttribute('data-ock') ?? '', box.getAttribute('data-ocid') ?? '');
  if (!data) return;
  if (face === 'print') {
    const [front, back] = await Promise.all([drawFresh(data, 'front'), drawFresh(data, 'back')]);
    if (!front || !back) return;
    const files = await Promise.all([ofCanvasFile(front, `${data.base}-front.png`), ofCanvasFile(back, `${data.base}-back.png`)]);
    await ofSaveBlobs(files.filter((f): f is File => f !== null), share);
    return;
  }
  if (!Object.hasOwn(FACE_SIZE, face)) return;
  const cv = await drawFresh(data, face as CardFace);
  if (!cv) return;
  const file = await ofCanvasFile(cv, `${data.base}-${face}.png`);
  if (file) await ofSaveBlobs([file], share);
}

export const CARD_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-card-dl': (el: ActionTarget) => {
    const box = el instanceof Element ? el.closest('[data-ock]') : null;
    if (box) void ofCardOut(box, attr(el, 'data-w'), false);
  },
  'of-card-share': (el: ActionTarget) => {
    const box = el instanceof Element ? el.closest('[data-ock]') : null;
    if (box) void ofCardOut(box, attr(el, 'data-w'), true);
  },
  'of-copy': (el: ActionTarget) => copyText(attr(el, 'data-v')),
});
