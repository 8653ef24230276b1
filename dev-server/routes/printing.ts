// Printing's endpoints: the QR pictures that receipts print, served outside
// the shop prefix at /api/qr?d=<text>&s=<pixels> (a square PNG of the QR code
// of `d`, about `s` pixels wide, from the page's own origin so the panel's
// drawing surface stays readable); the network printer test; the printable
// label pages.
import QRCode from 'qrcode';
import { labelPrice } from '../../panel/printing/label-layout.ts';
import { hasCents } from '../pos-store.ts';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

/** Sizes a receipt can use; anything else is brought into this range. */
const MIN_PX = 64;
const MAX_PX = 1024;
const DEFAULT_PX = 380;

export interface QrReply {
  status: number;
  type: string;
  body: Buffer | string;
}

export async function qrImage(query: URLSearchParams): Promise<QrReply> {
  const d = query.get('d') ?? '';
  if (!d) return { status: 400, type: 'text/plain; charset=utf-8', body: 'missing d' };
  const s = Number.parseInt(query.get('s') ?? '', 10);
  const width = Number.isFinite(s) ? Math.min(MAX_PX, Math.max(MIN_PX, s)) : DEFAULT_PX;
  try {
    const body = await QRCode.toBuffer(d, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' });
    return { status: 200, type: 'image/png', body };
  } catch {
    // Too long for any QR version.
    return { status: 400, type: 'text/plain; charset=utf-8', body: 'cannot encode' };
  }
}

// ───────────── Network printer test and the label pages ─────────────


/**
 * The network printers the demo shop server "reaches". The development
 * server never opens a connection to a typed address: it answers as a shop
 * server's test would, from this list, so a demo and the tests can show both
 * outcomes without sending traffic anywhere.
 */
export const DEMO_NET_PRINTERS: readonly string[] = ['192.168.1.50:9100'];

function ipv4(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const parts = v.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) return null;
  return parts.map(Number).join('.');
}

route('POST', '/printer/test', (_shop, req) => {
  const b = bodyObj(req);
  const host = ipv4(b.host);
  const port = typeof b.port === 'number' ? b.port : Number(b.port);
  if (!host || !Number.isInteger(port) || port < 1 || port > 65535) {
    return ok({ reachable: false }, t(req, 'نشانی یا درگاه نامعتبر است', 'Invalid address or port', 'العنوان أو المنفذ غير صالح'));
  }
  const where = `${host}:${port}`;
  if (DEMO_NET_PRINTERS.includes(where)) return ok({ reachable: true }, t(req, `چاپگر در ${where} پاسخ داد`, `The printer at ${where} answered`, `أجابت الطابعة على ${where}`));
  return ok({ reachable: false }, t(req, `هیچ چاپگری در ${where} پاسخ نداد`, `No printer answered at ${where}`, `لم تُجب أي طابعة على ${where}`));
});

const escHTML = (s: unknown) =>
  String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** The shop's label size in millimetres; 50 × 25 when it has none. */
function labelMM(shop: Shop): { w: number; h: number } {
  const m = /^(\d+)x(\d+)$/.exec(shop.labelSize ?? '');
  return m ? { w: Number(m[1]), h: Number(m[2]) } : { w: 50, h: 25 };
}

interface PageLabel {
  code: string;
  lines: string[];
}

function labelPage(shop: Shop, lang: string, title: string, labels: PageLabel[]): string {
  const { w, h } = labelMM(shop);
  const dir = lang === 'fa' || lang === 'ar' ? 'rtl' : 'ltr';
  const qr = Math.max(8, Math.min(h, w / 2) - 4);
  const items = labels
    .map(
      (l) =>
        `<section class="lbl"><img src="/api/qr?s=300&amp;d=${escHTML(encodeURIComponent(l.code))}" alt=""><div class="txt">${l.lines
          .map((x) => `<div>${escHTML(x)}</div>`)
          .join('')}<div class="code" dir="ltr">${escHTML(l.code)}</div></div></section>`,
    )
    .join('');
  return `<!doctype html><html lang="${escHTML(lang)}" dir="${dir}"><meta charset="utf-8"><title>${escHTML(title)}</title>
<style>@page{size:${w}mm ${h}mm;margin:0}html,body{margin:0;padding:0;font-family:Vazirmatn,Tahoma,sans-serif}
.lbl{box-sizing:border-box;width:${w}mm;height:${h}mm;padding:2mm;display:flex;align-items:center;gap:2mm;overflow:hidden;page-break-after:always;break-after:page}
.lbl img{width:${qr}mm;height:${qr}mm;flex:none}.txt{min-width:0;font-size:3mm;line-height:1.25;overflow:hidden}.code{font-family:monospace;font-weight:700}</style>
<body>${items || `<p>${escHTML(t({ lang: lang as 'en' }, 'برچسبی برای چاپ نیست', 'Nothing to print', 'لا شيء للطباعة'))}</p>`}
<script>addEventListener('load',function(){try{print()}catch(e){}})</script></body></html>`;
}

const html = (body: string) => ({ status: 200, body, type: 'text/html; charset=utf-8' });

/** The printable label page: a product's general label, or one label per unit code. */
route('GET', '/label-print', (shop, req) => {
  const productId = req.query.get('productId');
  const title = t(req, 'چاپ برچسب', 'Print labels', 'طباعة الملصقات');
  if (productId) {
    const p = shop.products.find((x) => x.id === productId);
    if (!p) return { ...html(labelPage(shop, req.lang, title, [])), status: 404 };
    // The price after the discount as the panel's label prints it, cents and all in a Dirham or Dollar shop.
    const places = hasCents(shop) ? 2 : 0;
    const price = labelPrice({ price: p.price, discountPercent: p.discount }, places);
    const lines = [shop.title, p.name, price > 0 ? price.toLocaleString('en-US', { minimumFractionDigits: places, maximumFractionDigits: places }) : ''].filter(Boolean);
    return html(labelPage(shop, req.lang, title, [{ code: p.code || p.id, lines }]));
  }
  const codes = (req.query.get('unitCodes') ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
    .slice(0, 500);
  if (!codes.length) return fail(400, t(req, 'کدی برای چاپ نیست', 'No codes to print', 'لا توجد رموز للطباعة'));
  return html(labelPage(shop, req.lang, title, codes.map((code) => ({ code, lines: [shop.title] }))));
});
