// The advert box of the top bar: a QR code of the shop builder's public site,
// the site's name and a one-line slogan, placed at the start of the bar that
// holds the language button. The code is drawn in the panel's accent colour
// and redrawn whenever the palette changes; each drawn code is kept in local
// storage per colour, so later visits show it at once without the network or
// the drawing code. While the box is hidden (a narrow screen) nothing is drawn
// or shown for it. Owns the box, its style element and the stored codes.
import { L, normHex, whenIdle } from './helpers.ts';
import { html, type SafeHTML, safeUrl } from './html.ts';

/**
 * The builder's public site; the code encodes exactly this address. The panel
 * is served by the builder's own server, so its origin is that site.
 */
export const KL_AD_URL = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin + '/' : 'https://localhost/';
/** The name line of the box: the site's host name. */
export const KL_AD_SITE = new URL(KL_AD_URL).hostname;
/** Prefix of the stored codes' keys; the rest of a key is the colour alone. */
export const KL_AD_KEY = 'kl_ad_qr_v2';
/** The widths at which advert.css hides the box. */
export const KL_AD_HIDDEN_MEDIA = '(max-width: 1099px)';

const DEFAULT_COLOUR = '#5B47FB';
const QR_PX = 240;
/** Only a PNG data address counts as a stored code; anything else in the entry is drawn again. */
const PNG_DATA = 'data:image/png;base64,';

// The colour last asked for: equal colours are not drawn twice, and a drawing
// that a newer colour overtook is dropped.
const AD = { last: '' };

type Drawer = typeof import('./advert-qr.ts');
// Colours asked for while the drawing code is on its way share that one fetch;
// after a failed one, the next colour fetches it again.
let drawer: Promise<Drawer> | null = null;

/** The drawing code, its own chunk: fetched and run only for a colour without a stored code. */
function loadDrawer(): Promise<Drawer> {
  drawer ??= import('./advert-qr.ts').catch((e: unknown) => {
    drawer = null;
    throw e;
  });
  return drawer;
}

export function klAdKey(colour: string): string {
  return KL_AD_KEY + '_' + colour.replace('#', '');
}

export function klAdColor(): string {
  try {
    const el = document.querySelector('.vxr') ?? document.documentElement;
    return normHex(getComputedStyle(el).getPropertyValue('--pur')) || DEFAULT_COLOUR;
  } catch {
    return DEFAULT_COLOUR;
  }
}

export function klAdQRImg(data: string): SafeHTML {
  return html`<img src="${safeUrl(data)}" alt="" width="${QR_PX}" height="${QR_PX}" decoding="async" draggable="false">`;
}

function readStored(colour: string): string {
  try {
    const v = localStorage.getItem(klAdKey(colour));
    return v?.startsWith(PNG_DATA) ? v : '';
  } catch {
    return '';
  }
}

function writeStored(colour: string, data: string): void {
  try {
    localStorage.setItem(klAdKey(colour), data);
  } catch {
    /* a full or refused storage only means drawing again next time */
  }
}

function show(data: string): void {
  const holder = document.getElementById('klAdQR');
  // Written only with `klAdQRImg`, whose source passed `safeUrl`.
  if (holder) holder.innerHTML = klAdQRImg(data).text;
}

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));

async function drawFresh(colour: string): Promise<void> {
  try {
    const { drawAdvertCode } = await loadDrawer();
    if (AD.last !== colour) return;
    const data = await drawAdvertCode(KL_AD_URL, colour, () => AD.last === colour, nextIdle);
    if (!data.startsWith(PNG_DATA) || AD.last !== colour) return;
    writeStored(colour, data);
    show(data);
  } catch {
    /* the box keeps what it showed; the next page load or colour tries again */
  }
}

// While the box is hidden, the newest colour asked for waits here (`colour`
// as it was given) until the box shows.
let waiting: { colour: string | undefined } | null = null;
let watching = false;

function hiddenMedia(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(KL_AD_HIDDEN_MEDIA) : null;
  } catch {
    return null;
  }
}

function waitUntilShown(colour: string | undefined, mq: MediaQueryList): void {
  waiting = { colour };
  if (watching) return;
  watching = true;
  mq.addEventListener('change', () => {
    if (mq.matches || !waiting) return;
    const w = waiting;
    waiting = null;
    klAdDrawQR(w.colour);
  });
}

export function klAdDrawQR(colour?: string): void {
  if (!document.getElementById('klAdQR')) return;
  const mq = hiddenMedia();
  if (mq?.matches) {
    waitUntilShown(colour, mq);
    return;
  }
  waiting = null;
  const c = normHex(colour) || klAdColor();
  const name = document.getElementById('klAdName');
  if (name) name.style.color = c;
  if (c === AD.last) return;
  AD.last = c;
  const stored = readStored(c);
  if (stored) {
    show(stored);
    return;
  }
  void drawFresh(c);
}

/** The top bar is the language button's parent, or the parent of the disclosure the button opens. */
function topBarOf(btn: HTMLElement): HTMLElement | null {
  const parent = btn.parentElement;
  if (parent && btn.tagName === 'SUMMARY' && parent.tagName === 'DETAILS') return parent.parentElement;
  return parent;
}

export function klAdMount(): void {
  if (document.getElementById('klAdBox')) return;
  const btn = document.getElementById('langBtn');
  const bar = btn ? topBarOf(btn) : null;
  if (!btn || !bar) return;
  const slogan = L('بهترین سایت را برای شما می‌سازیم', 'We build the best website for you', 'نبني لك أفضل موقع');
  const tpl = document.createElement('template');
  tpl.innerHTML = html`<div id="klAdBox" class="kl-ad"><div id="klAdQR"></div><div class="kl-ad-txt"><b id="klAdName" dir="ltr">${KL_AD_SITE}</b><span class="kl-ad-slogan">${slogan}</span></div></div>`.text;
  const box = tpl.content.firstElementChild;
  if (!box) return;
  bar.insertBefore(box, bar.firstChild);
  // Reading the colour and drawing (or even showing the stored code) touches
  // style and layout: it waits until the page is idle, unless a colour was
  // asked for meanwhile.
  whenIdle(() => {
    if (!AD.last) klAdDrawQR();
  });
}

export function scheduleAdvertMount(): void {
  setTimeout(() => {
    try {
      klAdMount();
    } catch {
      /* decoration only: the panel works without the box */
    }
  }, 0);
}

