// The shop's outside connections: its WhatsApp account linked as a device of
// the shop's phone (off → qr → connecting → linked, each status request
// moving a link on one step, as a phone that scans would), and the AI-agent
// endpoint with its live connections.
import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

/**
 * One record per shop, kept in its extra data and changed in place by the routes. The polls count
 * belongs to the current status and returns to 0 whenever a route or step sets a new one.
 */
interface WaState {
  enabled: boolean;
  status: 'off' | 'qr' | 'connecting' | 'linked';
  number: string;
  pairCode: string;
  /** Status requests seen in the current state; the stand-in phone acts after a few. */
  polls: number;
  error: string;
}

/** How many status requests the stand-in phone takes to scan, and to finish linking. */
export const WA_STEPS = { scan: 2, link: 1 } as const;

/**
 * Creates the record on first use and stores it, so later requests change the same object and not
 * a copy.
 */
function waOf(shop: Shop): WaState {
  let w = shop.extra.wa as WaState | undefined;
  if (!w) {
    w = { enabled: true, status: 'off', number: '', pairCode: '', polls: 0, error: '' };
    shop.extra.wa = w;
  }
  return w;
}

/**
 * The form sent to the page. The QR picture and the pair code are filled in only while the status
 * is qr; polls stays inside.
 */
async function waRecord(shop: Shop) {
  const w = waOf(shop);
  // The text depends on the shop's id and number, so repeated status requests draw the same code
  // until the number changes.
  const qr = w.status === 'qr' ? await QRCode.toDataURL(`wa-link:${shop.id}:${createHash('sha1').update(shop.id + w.number).digest('hex').slice(0, 12)}`, { margin: 1, width: 220 }) : '';
  return { enabled: w.enabled, status: w.status, qr, error: w.error, pairCode: w.status === 'qr' ? w.pairCode : '', number: w.number };
}

/**
 * Off and linked stay put. The else keeps one request to one move: the request that reaches
 * connecting starts its count at 0 and cannot also finish the link.
 */
function step(w: WaState): void {
  if (w.status !== 'qr' && w.status !== 'connecting') return;
  w.polls++;
  if (w.status === 'qr' && w.polls >= WA_STEPS.scan) Object.assign(w, { status: 'connecting', polls: 0, pairCode: '' });
  else if (w.status === 'connecting' && w.polls >= WA_STEPS.link) Object.assign(w, { status: 'linked', polls: 0 });
}

/**
 * Spaces, dashes and brackets are dropped, and a value that is not text becomes empty. A plus
 * inside the number survives here and is refused by validNumber.
 */
const digitsOf = (v: unknown) => (typeof v === 'string' ? v.replace(/[^\d+]/g, '') : '');
const validNumber = (n: string) => /^\+?\d{10,15}$/.test(n);

// Steps before it reads, so the answer shows the state this request has just caused.
route('GET', '/whatsapp', async (shop) => {
  step(waOf(shop));
  return ok({ whatsapp: await waRecord(shop) });
});

route('POST', '/whatsapp/enabled', async (shop, req) => {
  const { enabled } = bodyObj(req);
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  waOf(shop).enabled = enabled;
  return ok({ whatsapp: await waRecord(shop) });
});

route('POST', '/whatsapp/connect', async (shop, req) => {
  const w = waOf(shop);
  const n = digitsOf(bodyObj(req).number);
  // An empty number is allowed here, unlike for a pair code: the link then goes on with the number
  // already stored.
  if (n && !validNumber(n)) return fail(400, t(req, 'شماره با کد کشور وارد شود، مثلاً ‎+989121234567', 'Enter the number with its country code, e.g. +971501234567', 'أدخل الرقم مع رمز الدولة، مثلًا +971501234567'), { whatsapp: await waRecord(shop) });
  if (!w.enabled) return fail(409, t(req, 'اول واتساپ را روشن کنید', 'Switch WhatsApp on first', 'شغّل واتساب أولًا'), { whatsapp: await waRecord(shop) });
  // Starts the link afresh, dropping any earlier pair code, count and error.
  Object.assign(w, { status: 'qr', polls: 0, pairCode: '', error: '', ...(n ? { number: n } : {}) });
  return ok({ whatsapp: await waRecord(shop) });
});

route('POST', '/whatsapp/pair-code', async (shop, req) => {
  const w = waOf(shop);
  const n = digitsOf(bodyObj(req).phone);
  if (!validNumber(n)) return fail(400, t(req, 'شماره با کد کشور وارد شود', 'Enter the number with its country code', 'أدخل الرقم مع رمز الدولة'), { whatsapp: await waRecord(shop) });
  // Six bytes give eight base64 characters, but removing + and / can shorten them, so X fills the
  // gap: aB+/9xYz becomes AB9XYZXX.
  const code = randomBytes(6).toString('base64').replace(/[^A-Z0-9]/gi, '').toUpperCase().padEnd(8, 'X').slice(0, 8);
  Object.assign(w, { status: 'qr', polls: 0, number: n, pairCode: code, error: '' });
  return ok({ pairCode: code, whatsapp: await waRecord(shop) });
});

route('POST', '/whatsapp/disconnect', async (shop, req) => {
  const w = waOf(shop);
  Object.assign(w, { status: 'off', polls: 0, pairCode: '', ...(bodyObj(req).logout === true ? { number: '' } : {}) });
  return ok({ whatsapp: await waRecord(shop) }, t(req, 'اتصال قطع شد', 'Disconnected', 'تم قطع الاتصال'));
});

// ───────────── AI-agent endpoint ─────────────

interface McpState {
  enabled: boolean;
  token: string;
  connections: Array<{ id: string; client: string; lastUsed: string }>;
}

/**
 * Creates the token and sample connections once per shop. The samples cover a recent use, one
 * three days old and one with no name or time; an id with a space and a slash has to be encoded in
 * a path, and a name with markup has to be shown as text.
 */
function mcpOf(shop: Shop): McpState {
  let m = shop.extra.mcp as McpState | undefined;
  if (!m) {
    const day = 86_400_000;
    m = {
      enabled: true,
      token: randomBytes(12).toString('hex'),
      connections: [
        { id: 'c1', client: 'Claude Desktop', lastUsed: new Date(Date.now() - 2 * 3600_000).toISOString() },
        { id: 'c 2/x', client: '<img src=x onerror=alert(1)> Helper', lastUsed: new Date(Date.now() - 3 * day).toISOString() },
        { id: 'c3', client: '', lastUsed: '' },
      ],
    };
    shop.extra.mcp = m;
  }
  return m;
}

/**
 * A shop with the subdomain palmcourt and an id ending in 394a gives PALM-394A.
 */
const shortCode = (shop: Shop) => shop.subdomain.toUpperCase().slice(0, 4) + '-' + shop.id.slice(-4).toUpperCase();

route('GET', '/mcp', (shop) => {
  const m = mcpOf(shop);
  return ok({ endpoint: `https://mcp.shops.example/s/${m.token}`, enabled: m.enabled, shortCode: shortCode(shop), publicURL: `https://${shop.subdomain}.shops.example`, isAdmin: shop.isOwner, connections: m.connections });
});

route('POST', '/mcp/enabled', (shop, req) => {
  const { enabled } = bodyObj(req);
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  const m = mcpOf(shop);
  m.enabled = enabled;
  // Switching off ends the connections but keeps the token, so switching on again brings back the
  // same endpoint with an empty list.
  if (!enabled) m.connections = [];
  return ok({ enabled }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

// The old token is overwritten and the connections go with it; whether the endpoint is enabled
// does not change.
route('POST', '/mcp/rotate', (shop, req) => {
  const m = mcpOf(shop);
  m.token = randomBytes(12).toString('hex');
  m.connections = [];
  return ok({ endpoint: `https://mcp.shops.example/s/${m.token}` }, t(req, 'آدرس عوض شد', 'The URL was changed', 'تم تغيير الرابط'));
});

route('DELETE', '/mcp-conn/:id', (shop, req, p) => {
  const m = mcpOf(shop);
  const before = m.connections.length;
  m.connections = m.connections.filter((c) => c.id !== p.id);
  // A shorter list means the id was there; an equal length means nothing matched and gives 404.
  return m.connections.length < before ? ok({}, t(req, 'قطع شد.', 'Disconnected.', 'تم قطع الاتصال.')) : fail(404, t(req, 'این اتصال پیدا نشد', 'Connection not found', 'الاتصال غير موجود'));
});
