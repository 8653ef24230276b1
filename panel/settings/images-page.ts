// The images page: the shop's brand images (logo, favicon, cover; the printer
// page adds the receipt logo), each uploaded or removed at once, and the hero
// slides of the storefront's home page, uploaded in chunks and saved at once.
//
// Every hero change is applied to the hero as last stored and saved one after
// another: a change made while slides upload, or before the previous save has
// answered, waits for it rather than being overwritten by it, and names its
// slide by identity, since the saves before it may have moved it.
import { type UploadProgress, chunkedUpload } from '../media/upload.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { allFiles, firstFile } from '../shell/dispatch.ts';
import { faDigits, faNum, L, latinNames } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { apiForm, apiGet, apiSend, unsureText } from '../shell/request.ts';
import { bool, list, NO, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { CONTACT_SAVE_REPLY, contactOf, contactText, takeContact } from './contact.ts';
import { defTr } from './def-tr.ts';
import { cardStaleHTML, messageOr, msgHTML, notSavedText, savedText, setFocusAfterPaint, shown } from './page-kit.ts';

export interface HeroSlide {
  type: 'image' | 'video';
  url: string;
  link?: string;
}

export interface Hero {
  slides: HeroSlide[];
  intervalSec: number;
  /** The slides' revision, which a save names; slides saved meanwhile elsewhere refuse it as stale. */
  rev?: number;
}

export interface ImgMsg {
  text: string;
  ok: boolean;
}

export const HERO_DEFAULT_MAX = 12;
export const HERO_SPEEDS = [2, 3, 4, 5, 6, 8, 10, 12, 15, 20, 30] as const;
/** The largest video a slide may be. */
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024;
export const HERO_ACCEPT = 'image/*,video/mp4,video/webm,video/quicktime,.mp4,.m4v,.webm,.mov';

const SLIDE: Shape<HeroSlide> = (v) => {
  const r = rec({ url: str }, { type: str, link: str })(v);
  if (r === NO) return NO;
  return { type: r.type === 'video' ? 'video' : 'image', url: r.url, ...(r.link ? { link: r.link } : {}) };
};
const HERO: Shape<Hero> = (v) => {
  const r = rec({}, { slides: list(SLIDE), intervalSec: num, rev: num })(v);
  if (r === NO) return NO;
  return { slides: r.slides ?? [], intervalSec: r.intervalSec && r.intervalSec > 0 ? r.intervalSec : 5, ...(typeof r.rev === 'number' ? { rev: r.rev } : {}) };
};
const HERO_REPLY = rec({}, { hero: HERO, maxSlides: num, stale: bool });
const BRAND_REPLY = rec({}, { url: str, sizeKB: num });

const emptyHero = (): Hero => ({ slides: [], intervalSec: 5 });
const copyHero = (h: Hero | undefined): Hero => {
  const from = h ?? emptyHero();
  return { slides: from.slides.map((s) => ({ ...s })), intervalSec: from.intervalSec, ...(typeof from.rev === 'number' ? { rev: from.rev } : {}) };
};

/** The pages that show brand images: this one, and the printer page's receipt logo. */
function repaintBrand(): void {
  if (shown('images') || shown('printer')) paint();
}

function repaintHero(): void {
  if (shown('images')) paint();
}

let paint: () => void = () => {};

/** The frame's renderer, given by the frame (which imports this page). */
export function setImagesPainter(fn: () => void): void {
  paint = fn;
}

// ───────────── Brand images ─────────────

function putImgMsg(kind: string, msg: ImgMsg): void {
  ST.imgMsg = Object.assign(Object.create(null), ST.imgMsg, { [kind]: msg });
}

export async function uploadBrand(kind: string, file: File | null): Promise<void> {
  if (!file || ST.imgBusy) return;
  ST.imgBusy = kind;
  repaintBrand();
  const form = new FormData();
  form.append('image', file);
  form.append('kind', kind);
  const { reply, status, unsure } = await apiForm('/brand-image', form, BRAND_REPLY);
  if (unsure) putImgMsg(kind, { text: unsureText(), ok: false });
  else if (status >= 200 && status < 300 && reply?.success === true) {
    ST.contact = Object.assign(Object.create(null), ST.contact, { [kind]: reply.url ?? '' });
    putImgMsg(kind, { text: L('ذخیره شد — ', 'Saved — ', 'تم الحفظ — ') + faNum(Math.round(reply.sizeKB ?? 0)) + L(' کیلوبایت', ' KB', ' ك.ب'), ok: true });
  } else putImgMsg(kind, { text: messageOr(reply, L('آپلود ناموفق بود', 'Upload failed', 'فشل الرفع')), ok: false });
  ST.imgBusy = '';
  repaintBrand();
}

export async function clearBrand(kind: string): Promise<void> {
  const { reply } = await apiSend('POST', '/contact', { [kind]: '' }, CONTACT_SAVE_REPLY);
  if (reply?.success !== true) return;
  takeContact(contactOf(reply.contact), undefined, reply.rev);
  // The tile's remove button is gone with the image: the focus goes to its picker.
  setFocusAfterPaint('setImgIn-' + kind);
  repaintBrand();
}

// ───────────── Hero ─────────────

let heroPending: Promise<void> | null = null;

/** GET /hero while none is loaded; one load at a time. */
export function loadHero(): Promise<void> {
  if (ST.hero) return Promise.resolve();
  heroPending ??= apiGet('/hero', { shape: HERO_REPLY })
    .then(({ reply }) => {
      if (reply?.success !== true) return;
      ST.hero = reply.hero ?? emptyHero();
      ST.heroMax = reply.maxSlides && reply.maxSlides > 0 ? Math.floor(reply.maxSlides) : HERO_DEFAULT_MAX;
      repaintHero();
    })
    .finally(() => {
      heroPending = null;
    });
  return heroPending;
}

/** The saves of the hero, one after another. */
let saveChain: Promise<void> = Promise.resolve();

/**
 * Saves `change` applied to the hero as stored when its turn comes, with
 * `text` as the message of a success. Never rejects.
 */
export function saveHero(change: (h: Hero) => Hero | null, text: string): Promise<void> {
  const run = saveChain.then(async () => {
    const next = change(copyHero(ST.hero));
    if (!next) return;
    ST.heroMsg = null;
    ST.heroStale = null;
    const { reply, status, unsure } = await apiSend('POST', '/hero', next, HERO_REPLY);
    if (unsure) ST.heroMsg = { ok: false, text: unsureText() };
    else if (status === 409 && reply?.stale === true && reply.hero) {
      // Saved elsewhere since the page read the slides: nothing was overwritten, and the user chooses.
      ST.heroStale = { hero: reply.hero, mine: next, text };
    } else if (status >= 200 && status < 300 && reply?.success === true) {
      ST.hero = reply.hero ?? next;
      ST.heroMsg = { ok: true, text: text || savedText() };
    } else ST.heroMsg = { ok: false, text: messageOr(reply, notSavedText()) };
    repaintHero();
  });
  saveChain = run.catch(() => undefined);
  return saveChain;
}

export function isVideoFile(f: { type?: string; name?: string }): boolean {
  return (f.type ?? '').startsWith('video/') || /\.(mp4|m4v|webm|mov)$/i.test(f.name ?? '');
}

function busyLine(text: string): void {
  ST.heroBusy = text;
  const el = document.getElementById('saHeroBusy');
  if (el) el.textContent = '⏳ ' + L('در حال آپلود ', 'Uploading ', 'جارٍ رفع ') + text;
}

const maxSlides = () => ST.heroMax ?? HERO_DEFAULT_MAX;

export async function heroAddFiles(files: File[]): Promise<void> {
  if (!files.length || ST.heroBusy) return;
  const max = maxSlides();
  if ((ST.hero?.slides.length ?? 0) + files.length > max) {
    ST.heroMsg = { ok: false, text: L('حداکثر ' + faDigits(max) + ' اسلاید', 'Maximum ' + max + ' slides', 'الحد الأقصى ' + max + ' شريحة') };
    repaintHero();
    return;
  }
  // Every file is checked before any is sent, so a run never stops half-way for a size it could have told at once.
  if (files.some((f) => isVideoFile(f) && f.size > MAX_VIDEO_BYTES)) {
    ST.heroMsg = { ok: false, text: L('ویدیو بزرگ‌تر از ۲۰۰ مگابایت است', 'Video is larger than 200 MB', 'الفيديو أكبر من 200 ميغابايت') };
    repaintHero();
    return;
  }
  const n = files.length;
  const added: HeroSlide[] = [];
  let error = '';
  for (let i = 0; i < n; i++) {
    const f = files[i]!;
    const video = isVideoFile(f);
    const label = (video ? L('ویدیو', 'Video', 'فيديو') : L('عکس', 'Photo', 'صورة')) + ' ' + faDigits(i + 1) + L(' از ', ' of ', ' من ') + faDigits(n);
    ST.heroBusy = label;
    repaintHero();
    const progress: UploadProgress = (pct) => busyLine(label + ' — ' + faDigits(pct) + '%');
    try {
      const url = await chunkedUpload(f, { kind: 'hero' }, progress);
      added.push({ type: video ? 'video' : 'image', url });
    } catch (e) {
      error = (e instanceof Error && e.message) || L('آپلود ناموفق بود', 'Upload failed', 'فشل الرفع');
      break;
    }
  }
  ST.heroBusy = '';
  // The slides already uploaded are kept, also when a later file failed.
  if (added.length) {
    const count = added.length;
    await saveHero(
      (h) => {
        // Slides added meanwhile may have filled the hero; what no longer fits is left out and said.
        const room = Math.max(0, maxSlides() - h.slides.length);
        h.slides.push(...added.slice(0, room));
        return h;
      },
      L(faDigits(count) + ' اسلاید اضافه شد', count + ' slide(s) added', 'أُضيفت ' + count + ' شريحة'),
    );
  }
  if (error) {
    ST.heroMsg = { ok: false, text: error };
    repaintHero();
  } else if (!added.length) repaintHero();
}

/**
 * A slide as the page shows it, by identity: its address, and which of the
 * slides with that address it is (an address normally appears once). Each
 * change waits for the saves before it, and the hero those leave may hold the
 * slide elsewhere, or no more.
 */
interface SlideKey {
  url: string;
  nth: number;
}

/** The slide at position `i` of the hero on screen (the one last stored, which the page paints). */
function shownSlide(i: number): SlideKey | null {
  const slides = ST.hero?.slides ?? [];
  const s = Number.isInteger(i) && i >= 0 ? slides[i] : undefined;
  if (!s) return null;
  return { url: s.url, nth: slides.slice(0, i).filter((x) => x.url === s.url).length };
}

function slideIndex(slides: HeroSlide[], key: SlideKey): number {
  let seen = 0;
  for (let i = 0; i < slides.length; i++) {
    if (slides[i]!.url !== key.url) continue;
    if (seen === key.nth) return i;
    seen++;
  }
  return -1;
}

export function heroMutate(kind: 'up' | 'down' | 'del', shownAt: number): void {
  const key = shownSlide(shownAt);
  if (!key) return;
  if (kind === 'del') setFocusAfterPaint('setHeroT');
  const text =
    kind === 'del' ? L('اسلاید حذف شد', 'Slide removed', 'حُذفت الشريحة') : L('ترتیب ذخیره شد', 'Order saved', 'تم حفظ الترتيب');
  void saveHero((h) => {
    const s = h.slides;
    const i = slideIndex(s, key);
    // Removed by an earlier change: nothing left to do.
    if (i < 0) return null;
    if (kind === 'up') {
      if (i === 0) return null;
      [s[i - 1], s[i]] = [s[i]!, s[i - 1]!];
    } else if (kind === 'down') {
      if (i >= s.length - 1) return null;
      [s[i + 1], s[i]] = [s[i]!, s[i + 1]!];
    } else s.splice(i, 1);
    return h;
  }, text);
}

export function heroSetSpeed(sec: number): void {
  if (!Number.isFinite(sec) || sec <= 0) return;
  void saveHero((h) => ({ ...h, intervalSec: sec }), L('سرعت: هر ' + faDigits(sec) + ' ثانیه', 'Speed: every ' + sec + ' seconds', 'السرعة: كل ' + sec + ' ثوانٍ'));
}

export function heroSetLink(shownAt: number, text: string): void {
  const key = shownSlide(shownAt);
  if (!key) return;
  const link = text.trim();
  void saveHero(
    (h) => {
      const s = h.slides[slideIndex(h.slides, key)];
      if (!s) return null;
      s.link = link;
      return h;
    },
    link ? L('لینک ذخیره شد', 'Link saved', 'تم حفظ الرابط') : L('لینک برداشته شد', 'Link removed', 'أُزيل الرابط'),
  );
}

// ───────────── The page ─────────────

function brandTileHTML(raw: { key: string; title: string; hint: string; icon: string }): SafeHTML {
  const d = defTr(raw);
  const src = safeUrl(contactText(d.key));
  const busy = ST.imgBusy === d.key;
  const msg = ST.imgMsg && Object.hasOwn(ST.imgMsg, d.key) ? ST.imgMsg[d.key] : undefined;
  return html`<div class="img-tile"><div class="img-tile-title"><span aria-hidden="true">${d.icon}</span> <bdi>${d.title}</bdi></div>
<div class="img-prev">${src ? html`<img src="${src}" alt="${d.title}">` : html`<span class="muted small">${L('هنوز انتخاب نشده', 'Not selected yet', 'لم يُختر بعد')}</span>`}</div>
<p class="small muted">${d.hint}</p>
<div class="row img-btns"><label class="btn btn-sm img-pick">${busy ? L('در حال آپلود…', 'Uploading…', 'جارٍ الرفع…') : src ? L('تغییر عکس', 'Change photo', 'تغيير الصورة') : L('انتخاب عکس', 'Choose photo', 'اختيار صورة')}<input type="file" class="win-file-in" id="setImgIn-${d.key}" accept="image/*" data-act="brand-pick" data-key="${d.key}"${busy ? html` disabled` : ''}></label>
${src ? html`<button type="button" class="btn btn-sm btn-ghost" data-act="brand-clear" data-key="${d.key}">${L('حذف', 'Remove', 'إزالة')}</button>` : ''}</div>
${msgHTML(msg?.text, msg?.ok)}</div>`;
}

export function heroSlidesHTML(): SafeHTML {
  const hero = ST.hero;
  if (!hero) {
    void loadHero();
    return html`<p class="muted small" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  }
  const max = maxSlides();
  const n = hero.slides.length;
  const secs = hero.intervalSec || 5;
  const card = (s: HeroSlide, i: number) => {
    const src = safeUrl(s.url);
    return html`<div class="hero-card">
<div class="hero-media">${s.type === 'video' ? html`<video src="${src}" muted playsinline preload="metadata"></video><span class="hero-badge">🎬 ${L('ویدیو', 'Video', 'فيديو')}</span>` : html`<img src="${src}" alt="">`}<span class="hero-num">${faDigits(i + 1)}</span></div>
<div class="row hero-ctl">
<button type="button" class="icon-btn" data-act="hero-up" data-i="${i}" title="${L('جلوتر', 'Forward', 'إلى الأمام')}" aria-label="${L('جلوتر', 'Forward', 'إلى الأمام')}"${i === 0 ? html` disabled` : ''}>→</button>
<button type="button" class="icon-btn" data-act="hero-down" data-i="${i}" title="${L('عقب‌تر', 'Back', 'إلى الخلف')}" aria-label="${L('عقب‌تر', 'Back', 'إلى الخلف')}"${i === n - 1 ? html` disabled` : ''}>←</button>
<button type="button" class="icon-btn hero-del" data-act="hero-del" data-i="${i}" title="${L('حذف این اسلاید', 'Delete this slide', 'حذف هذه الشريحة')}" aria-label="${L('حذف این اسلاید', 'Delete this slide', 'حذف هذه الشريحة')}">✕</button></div>
<input type="text" dir="ltr" class="hero-link" data-hero-link="${i}" value="${s.link ?? ''}" placeholder="${L('لینک (اختیاری)', 'Link (optional)', 'رابط (اختياري)')}" aria-label="${L('لینک اسلاید ', 'Slide link ', 'رابط الشريحة ') + faDigits(i + 1)}">
</div>`;
  };
  return html`<div class="hero-top row"><label for="saHeroSpeed"><span aria-hidden="true">⏱️</span> ${L('هر اسلاید', 'Each slide', 'كل شريحة')}</label>
<select id="saHeroSpeed">${HERO_SPEEDS.map((s) => html`<option value="${s}"${s === secs ? html` selected` : ''}>${faDigits(s)}${L(' ثانیه', ' sec', ' ث')}</option>`)}</select>
${msgHTML(ST.heroMsg?.text, ST.heroMsg?.ok)}</div>
${ST.heroStale && cardStaleHTML(L('اسلایدها در این فاصله جای دیگری ذخیره شده‌اند.', 'The slides were saved elsewhere in the meantime.', 'حُفظت الشرائح في مكان آخر في هذه الأثناء.'), 'hero')}
${ST.heroBusy ? html`<p id="saHeroBusy" class="small" role="status">⏳ ${L('در حال آپلود ', 'Uploading ', 'جارٍ رفع ')}${ST.heroBusy}</p>` : ''}
<div class="hero-grid">${hero.slides.map(card)}${
    n < max
      ? html`<label class="hero-add"><span class="hero-plus" aria-hidden="true">＋</span><b>${L('افزودن عکس یا ویدیو', 'Add photo or video', 'إضافة صورة أو فيديو')}</b><span class="small muted">${L('می‌توانید چند تا را با هم اضافه کنید', 'You can add several at once', 'يمكنك إضافة عدة ملفات معًا')}</span><input type="file" class="win-file-in" id="setHeroIn" multiple accept="${HERO_ACCEPT}" data-act="hero-pick"></label>`
      : ''
  }</div>
<p class="small muted hero-foot">${
    n
      ? L(faDigits(n) + ' از ' + faDigits(max) + ' اسلاید. ', n + ' of ' + max + ' slides. ', n + ' من ' + max + ' شرائح. ')
      : L('هنوز اسلایدی نیست — تا وقتی خالی است «کاور» بالا نمایش داده می‌شود. ', 'No slides yet — while empty, the «cover» above is shown. ', 'لا توجد شرائح بعد — ما دامت فارغة تُعرض «صورة الغلاف» أعلاه. ')
  }${latinNames(L(
    'عکس‌ها خودکار فشرده می‌شوند؛ ویدیوهای mp4 تا ۲۰۰ مگابایت بی‌صدا و خودکار پخش می‌شوند و اگر از زمان اسلاید بلندتر باشند تا آخر پخش می‌شوند.',
    'Photos are compressed automatically; mp4 videos up to 200 MB play muted and automatically, and if longer than the slide time they play to the end.',
    'تُضغط الصور تلقائيًا؛ وتُشغَّل فيديوهات mp4 حتى 200 ميغابايت تلقائيًا دون صوت، وإن كانت أطول من وقت الشريحة تُشغَّل حتى النهاية.',
  ))} ${L('لینک اسلاید مثلاً', 'Slide link e.g.', 'رابط الشريحة مثلًا')} <bdi dir="ltr">/products</bdi> ${L('یا آدرس یک محصول.', 'or a product URL.', 'أو رابط منتج.')}</p>`;
}

export function buildSetImagesHTML(): SafeHTML {
  return html`<div class="set-stack">
<section class="card set-images anim-up" aria-labelledby="setImagesT">
<h3 id="setImagesT">${L('تصاویر', 'Images', 'الصور')}</h3>
<p class="muted">${L(
    'هر قالبی (JPG، PNG، WebP، GIF) پذیرفته می‌شود و زیر ۱۰۰ کیلوبایت فشرده می‌شود تا صفحه فروشگاه با اینترنت موبایل هم سریع باز شود.',
    "Any format (JPG, PNG, WebP, GIF) is accepted and it's compressed to under 100 KB so the store page opens fast on mobile internet too.",
    'يُقبل أي تنسيق (JPG وPNG وWebP وGIF) ويُضغط إلى أقل من 100 ك.ب لتُفتح صفحة المتجر بسرعة على إنترنت الجوال أيضًا.',
  )}</p>
<div class="img-grid">${(ST.imageDefs ?? []).map(brandTileHTML)}</div>
</section>
<section class="card set-hero anim-up" aria-labelledby="setHeroT">
<h3 id="setHeroT" tabindex="-1"><span aria-hidden="true">🎞️</span> ${L('اسلایدهای بالای صفحه اصلی', 'Hero slides (top of the home page)', 'شرائح أعلى الصفحة الرئيسية')}</h3>
<p class="muted">${L('چند عکس یا ویدیو اضافه کنید تا پشت سر هم بالای صفحه اصلی نمایش داده شوند.', 'Add a few photos or videos to show one after another at the top of the home page.', 'أضف بعض الصور أو الفيديوهات لتُعرض واحدة تلو الأخرى أعلى الصفحة الرئيسية.')}</p>
${heroSlidesHTML()}
</section></div>`;
}

export const IMAGES_ACTIONS: ActionTable = {
  'brand-clear': (el) => {
    const kind = attr(el, 'data-key');
    if (kind) void clearBrand(kind);
  },
  'hero-up': (el) => heroMutate('up', Number.parseInt(attr(el, 'data-i'), 10)),
  'hero-down': (el) => heroMutate('down', Number.parseInt(attr(el, 'data-i'), 10)),
  'hero-del': (el) => heroMutate('del', Number.parseInt(attr(el, 'data-i'), 10)),
  'hero-stale-take': () => {
    const s = ST.heroStale;
    if (!s) return;
    ST.hero = s.hero;
    ST.heroStale = null;
    repaintHero();
  },
  // The change refused goes over the slides saved elsewhere, naming their revision.
  'hero-stale-mine': () => {
    const s = ST.heroStale;
    if (!s) return;
    ST.heroStale = null;
    const mine: Hero = typeof s.hero.rev === 'number' ? { ...s.mine, rev: s.hero.rev } : { slides: s.mine.slides, intervalSec: s.mine.intervalSec };
    void saveHero(() => mine, s.text);
  },
};

export const IMAGES_CHANGE: Record<string, ChangeBranch> = {
  'data-act=brand-pick': (el) => {
    const kind = attr(el, 'data-key');
    const file = firstFile(el);
    if (kind) void uploadBrand(kind, file);
  },
  'data-act=hero-pick': (el) => void heroAddFiles(allFiles(el)),
  '#saHeroSpeed': (el) => heroSetSpeed(Number(el.value)),
  'data-hero-link': (el) => heroSetLink(Number.parseInt(attr(el, 'data-hero-link'), 10), el.value),
};
