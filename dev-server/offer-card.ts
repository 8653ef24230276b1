// The development server's stand-in for the shop server's offer-card painter:
// a classic script, bundled with the QR library, that offers the page
// `OfferCard` with the three operations the offers tab calls. It draws plain,
// legible cards in the shop's hue: the shop's name (and logo when it is on
// the shop's own site), the offer, the code in a box and a QR code of the
// shop's address that carries the code. Every operation gives its canvas the
// face's full size, draws, and settles its promise once the canvas holds the
// finished face.
import QRCode from 'qrcode';

/**
 * Every field is optional: a missing name draws no text, a missing hue counts as 0, and a missing
 * menuURL leaves the QR code with the bare code or nothing.
 */
interface Brand {
  name?: string;
  tag?: string;
  logo?: string;
  hue?: number;
  menuURL?: string;
}

/**
 * One shape serves the three kinds, so the fields of the other kinds are simply absent. Dates and
 * times are strings printed as they come, without parsing.
 */
interface Offer {
  kind: 'coupon' | 'happy' | 'gift';
  currency?: string;
  // A code.
  type?: string;
  value?: number;
  max_discount?: number;
  min_order?: number;
  valid_to?: string;
  code?: string;
  // A timed discount.
  title?: string;
  percent?: number;
  days?: number[];
  start?: string;
  end?: string;
  date_to?: string;
  scope?: string;
  // A gift card.
  amount?: number;
  to?: string;
  expires?: string;
}

const FONT = 'Vazirmatn, system-ui, sans-serif';
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
/** A logo that does not come in this time is left out rather than holding the card back. */
const LOGO_WAIT_MS = 2500;
/**
 * When the fonts take longer than this, the card is drawn with whatever face the browser has by
 * then.
 */
const FONT_WAIT_MS = 1500;
/**
 * Indexed by day number with Sunday as 0, the numbering Date.getDay uses.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** The text's own direction, from its first strong letter (Latin, or Hebrew and Arabic script). */
const FIRST_STRONG = /[A-Za-z\u00C0-\u024F]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
/**
 * Digits and signs are skipped: "20% OFF" is decided by its O and runs left to right, and so does
 * text with no letter at all.
 */
const isRtl = (text: string) => {
  const m = FIRST_STRONG.exec(text);
  return m !== null && !/[A-Za-z\u00C0-\u024F]/.test(m[0]);
};

/**
 * Gives the result of p, or the fallback after ms milliseconds. The slower promise is not
 * cancelled, only ignored. A rejection of p that comes first passes through, so callers hand in
 * promises that turn failure into a value.
 */
function bounded<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([p, new Promise<T>((r) => setTimeout(() => r(fallback), ms))]);
}

/**
 * Canvas text is painted once with the fonts loaded at that moment and is not repainted when a web
 * font arrives, so the renderers wait here before drawing.
 */
function fontsReady(): Promise<unknown> {
  const f = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!f) return Promise.resolve();
  return bounded(Promise.all([f.load(`800 60px ${FONT}`), f.load(`400 40px ${FONT}`)]).catch(() => undefined), FONT_WAIT_MS, undefined);
}

/** The logo, only from the shop's own site (a picture from elsewhere would make the card impossible to save). */
function loadLogo(src: string | undefined): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  let url: URL;
  try {
    // A relative address is resolved against the page; one that cannot be parsed throws and counts
    // as no logo.
    url = new URL(src, location.href);
  } catch {
    return Promise.resolve(null);
  }
  if (url.origin !== location.origin) return Promise.resolve(null);
  return bounded(
    new Promise<HTMLImageElement | null>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img);
      // A broken picture resolves to null instead of rejecting, so the card is still drawn without
      // it.
      img.onerror = () => resolve(null);
      img.src = url.href;
    }),
    LOGO_WAIT_MS,
    null,
  );
}

/**
 * Anything but a finite number becomes 0, numeric strings included, so no NaN reaches the card's
 * text or colours.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Whole amounts show no decimals and others show two: 1250 with AED gives "1,250 AED", 12.5 gives
 * "12.50 AED".
 */
function amountText(v: unknown, currency: string | undefined): string {
  const n = num(v);
  const whole = Number.isInteger(n);
  const s = n.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 });
  return currency ? `${s} ${currency}` : s;
}

/**
 * Keeps at most two decimals and drops trailing zeros: 12.5 stays "12.5%" and 33.333 becomes
 * "33.33%".
 */
const pctText = (v: unknown) => `${Math.round(num(v) * 100) / 100}%`;

/** The shop's address carrying a code, or the code alone when the shop has no address. */
function qrText(brand: Brand, param: string, code: string): string {
  const base = brand.menuURL ?? '';
  if (!base) return code;
  return code ? `${base}?${param}=${encodeURIComponent(code)}` : base;
}

interface Ink {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  hue: number;
}

/**
 * Setting the size also wipes the canvas and resets its context, so this must run before any
 * drawing. The renderers call it after their waits; from there on they draw without a pause, and
 * no half-finished card is shown.
 */
function prepare(canvas: HTMLCanvasElement, w: number, h: number, brand: Brand): Ink {
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  // The hue is held to whole degrees from 0 to 359: 400 becomes 359, a negative one 0.
  const hue = Math.max(0, Math.min(359, Math.round(num(brand.hue))));
  return { ctx, w, h, hue };
}

function background(k: Ink): void {
  const { ctx, w, h, hue } = k;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `hsl(${hue} 62% 34%)`);
  // The second colour lies 35 degrees further round the wheel, wrapping past the end: hue 340
  // gives 15.
  g.addColorStop(1, `hsl(${(hue + 35) % 360} 68% 50%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.beginPath();
  ctx.arc(w * 0.92, h * 0.08, Math.min(w, h) * 0.42, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w * 0.05, h * 0.98, Math.min(w, h) * 0.3, 0, Math.PI * 2);
  ctx.fill();
}

/** Writes one line centred at x, shrinking the font until it fits `max`. */
function line(k: Ink, text: string, x: number, y: number, size: number, max: number, o: { weight?: number; color?: string; mono?: boolean } = {}): void {
  if (!text) return;
  const { ctx } = k;
  let s = size;
  // A function rather than a string, because it must read the current s each time the loop shrinks
  // it.
  const font = () => `${o.weight ?? 700} ${s}px ${o.mono ? MONO : FONT}`;
  ctx.font = font();
  // Shrinking stops at about 12 pixels to keep the text legible, so a very long text may still be
  // wider than max.
  while (s > 12 && ctx.measureText(text).width > max) {
    s -= 2;
    ctx.font = font();
  }
  ctx.direction = isRtl(text) ? 'rtl' : 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = o.color ?? '#fff';
  ctx.fillText(text, x, y);
}

/**
 * Only lays the path; the caller fills or strokes it. The radius must not exceed half the shorter
 * side, or the corners would run into each other.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The code in a white box, in a monospace face. */
function codeBox(k: Ink, code: string, cx: number, cy: number, width: number, height: number): void {
  if (!code) return;
  const { ctx } = k;
  ctx.fillStyle = '#fff';
  roundRect(ctx, cx - width / 2, cy - height / 2, width, height, height * 0.28);
  ctx.fill();
  ctx.setLineDash([14, 10]);
  ctx.lineWidth = 4;
  ctx.strokeStyle = `hsl(${k.hue} 60% 40%)`;
  // The dashed outline sits 10 pixels inside the white box on every side, hence the 20 taken off
  // both measures.
  roundRect(ctx, cx - width / 2 + 10, cy - height / 2 + 10, width - 20, height - 20, height * 0.22);
  ctx.stroke();
  // The dash pattern stays on the context, so it is cleared to keep later strokes solid.
  ctx.setLineDash([]);
  line(k, code, cx, cy, height * 0.5, width - 60, { weight: 800, color: `hsl(${k.hue} 60% 25%)`, mono: true });
}

/** A QR code on a white tile with a quiet zone, drawn from the library's module matrix. */
function qr(k: Ink, text: string, x: number, y: number, side: number): void {
  if (!text) return;
  const { ctx } = k;
  // The library picks the symbol size from the text's length, so the module count n is known only
  // after this call. Level M lets a scanner recover from moderate damage.
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = q.modules.size;
  // The padding is the quiet zone. With side 250 it is 17.5 pixels, leaving 215 for the modules,
  // or 8.6 each in a 25-module code.
  const pad = side * 0.07;
  const cell = (side - pad * 2) / n;
  ctx.fillStyle = '#fff';
  roundRect(ctx, x, y, side, side, side * 0.08);
  ctx.fill();
  ctx.fillStyle = '#1b1930';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Positions stay fractional while sizes are rounded up, 8.6 to 9, so neighbouring modules
      // overlap slightly and no pale seams show between them.
      if (q.modules.get(r, c)) ctx.fillRect(x + pad + c * cell, y + pad + r * cell, Math.ceil(cell), Math.ceil(cell));
    }
  }
}

/**
 * Here y is the middle of the shop's name; the logo's circle stands above it, centred one and a
 * half radii higher. Without a logo the name keeps its place.
 */
function header(k: Ink, brand: Brand, logo: HTMLImageElement | null, y: number, size: number): void {
  const { ctx, w } = k;
  if (logo) {
    const r = size * 0.9;
    ctx.save();
    ctx.beginPath();
    ctx.arc(w / 2, y - r * 1.5, r, 0, Math.PI * 2);
    ctx.closePath();
    ctx.fillStyle = '#fff';
    ctx.fill();
    // The clip cuts the logo to the circle. The restore below lifts it; otherwise everything drawn
    // later would be confined to that circle too.
    ctx.clip();
    ctx.drawImage(logo, w / 2 - r, y - r * 2.5, r * 2, r * 2);
    ctx.restore();
  }
  line(k, brand.name ?? '', w / 2, y, size, w * 0.86, { weight: 700 });
}

/**
 * Any type other than "fixed" is read as a percentage, and only a percentage shows a cap. A zero
 * or missing cap or minimum adds no line.
 */
function couponLines(o: Offer): { big: string; small: string[] } {
  const fixed = o.type === 'fixed';
  const big = fixed ? `${amountText(o.value, o.currency)} OFF` : `${pctText(o.value)} OFF`;
  const small: string[] = [];
  if (!fixed && num(o.max_discount)) small.push(`up to ${amountText(o.max_discount, o.currency)}`);
  if (num(o.min_order)) small.push(`min order ${amountText(o.min_order, o.currency)}`);
  return { big, small };
}

/**
 * No days means every day, and hours show only when both ends are given. Days 4 and 5 with 15:00
 * and 18:00 read "Thu · Fri  15:00 – 18:00".
 */
function happyLines(o: Offer): { big: string; small: string[] } {
  const days = Array.isArray(o.days) && o.days.length ? o.days.map((d) => DAYS[d] ?? '').join(' · ') : 'Every day';
  const hours = o.start && o.end ? `${o.start} – ${o.end}` : 'All day';
  const small = [`${days}  ${hours}`];
  if (o.scope) small.push(o.scope);
  return { big: `${pctText(o.percent)} OFF`, small };
}

async function render(canvas: HTMLCanvasElement, brand: Brand, offer: Offer, opts?: { story?: boolean }): Promise<void> {
  const story = Boolean(opts?.story);
  // Both waits run side by side, so a slow logo and slow fonts cost 2.5 seconds at most, not the 4
  // of their sum.
  const [logo] = await Promise.all([loadLogo(brand.logo), fontsReady()]);
  const k = prepare(canvas, 1080, story ? 1920 : 1080, brand);
  background(k);
  const { w, h } = k;
  const top = story ? 360 : 190;
  header(k, brand, logo, top, story ? 64 : 54);
  // Every kind but "happy" takes the coupon layout; gift cards have renderers of their own.
  const happy = offer.kind === 'happy';
  const { big, small } = happy ? happyLines(offer) : couponLines(offer);
  const title = happy ? offer.title || 'Happy hour' : 'Discount code';
  const mid = story ? h * 0.4 : h * 0.36;
  line(k, title.toUpperCase(), w / 2, mid - (story ? 150 : 120), story ? 46 : 40, w * 0.8, { weight: 600, color: 'rgba(255,255,255,0.85)' });
  line(k, big, w / 2, mid, story ? 150 : 128, w * 0.88, { weight: 800 });
  small.forEach((s, i) => {
    line(k, s, w / 2, mid + (story ? 130 : 110) + i * (story ? 64 : 54), story ? 44 : 38, w * 0.86, { weight: 500 });
  });
  const until = happy ? offer.date_to : offer.valid_to;
  const qrSide = story ? 360 : 250;
  // A timed discount has no code to type in, so its box is left out and its QR code below carries
  // the plain shop address.
  if (!happy) codeBox(k, offer.code ?? '', w / 2, story ? h * 0.64 : h * 0.67, story ? 760 : 700, story ? 170 : 140);
  const qrY = story ? h * 0.72 : h * 0.77;
  const link = happy ? brand.menuURL ?? '' : qrText(brand, 'coupon', offer.code ?? '');
  if (story) {
    qr(k, link, (w - qrSide) / 2, qrY, qrSide);
    line(k, until ? `Valid until ${until}` : 'Scan to shop', w / 2, qrY + qrSide + 70, 40, w * 0.8, { weight: 500 });
  } else {
    qr(k, link, w - qrSide - 70, qrY, qrSide);
    // The text is centred in the space left of the QR code. On the 1080 square it is centred at
    // 410 and at most 630 wide, so it ends at 725, short of the code's edge at 760.
    line(k, until ? `Valid until ${until}` : 'Scan to shop', (w - qrSide - 70) / 2 + 30, qrY + qrSide / 2, 38, w - qrSide - 200, { weight: 500 });
  }
}

/**
 * The front shows the amount and the recipient, if named; the card's code and its QR code appear
 * on the back only.
 */
async function renderGiftFront(canvas: HTMLCanvasElement, brand: Brand, offer: Offer): Promise<void> {
  const [logo] = await Promise.all([loadLogo(brand.logo), fontsReady()]);
  const k = prepare(canvas, 1011, 638, brand);
  background(k);
  const { w, h } = k;
  header(k, brand, logo, 150, 44);
  line(k, 'GIFT CARD', w / 2, 250, 40, w * 0.8, { weight: 600, color: 'rgba(255,255,255,0.85)' });
  line(k, amountText(offer.amount, offer.currency), w / 2, 350, 110, w * 0.86, { weight: 800 });
  if (offer.to) line(k, `For ${offer.to}`, w / 2, h - 110, 40, w * 0.8, { weight: 500 });
}

async function renderGiftBack(canvas: HTMLCanvasElement, brand: Brand, offer: Offer): Promise<void> {
  // The back carries no logo, so the fonts are all it waits for.
  await fontsReady();
  const k = prepare(canvas, 1011, 638, brand);
  const { ctx, w, h } = k;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = `hsl(${k.hue} 62% 36%)`;
  ctx.fillRect(0, 0, w, 110);
  line(k, brand.name || 'Gift card', w / 2, 55, 40, w * 0.86, { weight: 700 });
  const side = 300;
  qr(k, qrText(brand, 'gift', offer.code ?? ''), 60, 170, side);
  // The middle of the area right of the QR code: 360 + 651 / 2 = 685.5. With a width of at most
  // 551, the text stays between 410 and 961.
  const x = 60 + side + (w - 60 - side) / 2;
  // The lines on the white ground name their colour, since the default of line is white and would
  // not show.
  line(k, 'CARD CODE', x, 220, 30, w - side - 160, { weight: 600, color: '#6b6883' });
  line(k, offer.code ?? '', x, 285, 52, w - side - 160, { weight: 800, color: '#1b1930', mono: true });
  line(k, offer.expires ? `Valid until ${offer.expires}` : 'No expiry', x, 360, 30, w - side - 160, { weight: 500, color: '#1b1930' });
  line(k, 'Spend it on our site; what is left stays on the card.', w / 2, h - 60, 28, w * 0.9, { weight: 500, color: '#6b6883' });
}

// The page reaches the operations through this global, so their names and argument order must
// match its calls.
(window as unknown as { OfferCard: unknown }).OfferCard = { render, renderGiftFront, renderGiftBack };
