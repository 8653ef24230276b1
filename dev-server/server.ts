// The development shop server: Node's own http on loopback. It renders the
// shell page with a boot record, answers the shop API from the in-memory demo
// shops, streams live events, and serves the built panel, the page scripts,
// the stylesheet, the fonts and the on-demand libraries from local files.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoImage } from './images.ts';
import { tilePNG } from './tiles.ts';
import './routes/index.ts';
import { changeUsername, loginPage, logout } from './routes/account.ts';
import { mayReach, refusalText } from './access.ts';
import { studioPage } from './studio-page.ts';
import { invoicePage } from './routes/orders.ts';
import { courierTrackPage } from './routes/courier.ts';
import { joinPage } from './join-page.ts';
import { postexLabelPage } from './routes/postex.ts';
import { appFile, winInstallScript } from './routes/apps.ts';
import { qrImage } from './routes/printing.ts';
import type { Lang } from './seed.ts';
import { fontCSS, fontCSSPath } from './fonts.ts';
import { renderShellPage, shellPageHeaders } from './shell-page.ts';
import { type ApiRequest, handleApi, makeShops, type Shop } from './shop.ts';
import { acceptedHosts, EVERY_ANSWER, hostRefusal, isJSONType, writeAllowed, writeRefusalText } from './request-guard.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** URL prefix → folder. Every file is resolved inside its folder; nothing outside is served. */
const STATIC: Array<[string, string]> = [
  ['/static/page-scripts/', join(ROOT, 'dist/page-scripts')],
  ['/static/panel/', join(ROOT, 'dist/panel')],
  ['/static/fonts/files/', join(ROOT, 'node_modules/@fontsource-variable/vazirmatn/files')],
  // On-demand libraries live in the shop server's /vendor/ folder.
  ['/vendor/leaflet/', join(ROOT, 'node_modules/leaflet/dist')],
  ['/vendor/heic-to/', join(ROOT, 'node_modules/heic-to/dist')],
  ['/vendor/qr/', join(ROOT, 'node_modules/qr-code-styling/lib')],
  ['/static/apps/', join(ROOT, 'public/apps')],
  // Scripts of the shop server that the panel loads on demand (the offer-card painter's stand-in).
  ['/static/js/', join(ROOT, 'dist/static-js')],
  ['/static/', join(ROOT, 'public')],
];

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
};

export interface DevServer {
  url: string;
  port: number;
  shops: Map<string, Shop>;
  server: Server;
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  quiet?: boolean;
  /** Mounts the browser tests' hooks under /__test/ (live pushes, dropped connections); `npm start` has none. */
  testHooks?: boolean;
}

const MAX_BODY = 16 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        rej(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

function langOf(v: unknown): Lang | '' {
  return v === 'fa' || v === 'en' || v === 'ar' ? v : '';
}

function cookie(req: IncomingMessage, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) {
      try {
        return decodeURIComponent(v.join('='));
      } catch {
        return '';
      }
    }
  }
  return '';
}

/**
 * The browser's device mark, given with its first shell page as a shop server
 * gives a session: limits that hold one till (the online PIN lockout) count
 * per mark, so one fumbled tablet does not lock the shop's other tills. The
 * mark carries this server's signature, made with a key of this process
 * alone; a mark it did not sign is no mark, and every browser without one
 * counts as one device per address, so a made-up cookie brings no fresh tries.
 */
const DEVICE_COOKIE = 'kl_device';
const DEVICE_KEY = randomBytes(32);
const MARK_RE = /^([0-9a-f]{24})-([0-9a-f]{32})$/;

const markSignature = (id: string) => createHmac('sha256', DEVICE_KEY).update(id).digest('hex').slice(0, 32);

/** The device a request counts against: its signed mark, else its address. */
function deviceOf(req: IncomingMessage): string {
  const m = MARK_RE.exec(cookie(req, DEVICE_COOKIE));
  if (m && timingSafeEqual(Buffer.from(m[2]!), Buffer.from(markSignature(m[1]!)))) return `mark:${m[1]}`;
  return `addr:${req.socket.remoteAddress ?? ''}`;
}

function deviceCookie(req: IncomingMessage): Record<string, string> {
  if (deviceOf(req).startsWith('mark:')) return {};
  const id = randomBytes(12).toString('hex');
  return { 'Set-Cookie': `${DEVICE_COOKIE}=${id}-${markSignature(id)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000` };
}

// ───────────── Answering as a well-run shop server does ─────────────
// Text goes out compressed when the browser takes it (brotli, else gzip);
// static files whose address carries a version (`?v=`), and the panel's
// chunks whose names carry their content's hash, are cached for good; every
// other static file is revalidated by its ETag.

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/ttf)/;
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip' | '';

function encodingFor(res: ServerResponse): Encoding {
  const ae = String(res.req?.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(ae)) return 'br';
  if (/\bgzip\b/.test(ae)) return 'gzip';
  return '';
}

function compress(buf: Buffer, enc: Encoding, quality: number): Buffer {
  if (enc === 'br') return brotliCompressSync(buf, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality } });
  if (enc === 'gzip') return gzipSync(buf, { level: quality >= 9 ? 9 : 6 });
  return buf;
}

/** Writes a whole body, compressed when it is text worth compressing and the browser accepts it. */
export function sendBody(res: ServerResponse, status: number, headers: Record<string, string | number>, body: string | Buffer, packed?: Buffer): void {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  const type = String(headers['Content-Type'] ?? '');
  const h: Record<string, string | number> = { ...headers };
  let out = buf;
  if (buf.length >= MIN_COMPRESS && COMPRESSIBLE.test(type)) {
    h.Vary = 'Accept-Encoding';
    const enc = encodingFor(res);
    if (enc) {
      out = packed ?? compress(buf, enc, 5);
      h['Content-Encoding'] = enc;
    }
  }
  h['Content-Length'] = out.length;
  res.writeHead(status, h);
  res.end(res.req?.method === 'HEAD' ? undefined : out);
}

function sendJSON(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendBody(res, status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, JSON.stringify(body));
}

/** Compressed copies of static files, by file, modification time and encoding: each is packed once, at the best level. */
const PACKED = new Map<string, Buffer>();
/** Files at or over this size (videos, large libraries) stream out unpacked. */
const MAX_PACK = 8 * 1024 * 1024;

function serveFile(res: ServerResponse, file: string, versioned = false): boolean {
  try {
    const st = statSync(file);
    if (!st.isFile()) return false;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const cache = versioned ? IMMUTABLE : 'no-cache';
    if (res.req?.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': cache });
      res.end();
      return true;
    }
    const headers = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag };
    if (st.size >= MAX_PACK || !COMPRESSIBLE.test(type)) {
      res.writeHead(200, { ...headers, 'Content-Length': st.size });
      if (res.req?.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return true;
    }
    const buf = readFileSync(file);
    const enc = encodingFor(res);
    let packed: Buffer | undefined;
    if (enc && buf.length >= MIN_COMPRESS) {
      const key = `${file}|${st.mtimeMs}|${enc}`;
      packed = PACKED.get(key);
      if (!packed) {
        packed = compress(buf, enc, 11);
        PACKED.set(key, packed);
      }
    }
    sendBody(res, 200, headers, buf, packed);
    return true;
  } catch {
    return false;
  }
}


/** Resolves a URL path inside `dir`, refusing anything that climbs out of it. */
export function safeJoin(dir: string, rel: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = normalize(join(dir, decoded));
  return full === dir || full.startsWith(dir + sep) ? full : null;
}

function serveStatic(res: ServerResponse, url: URL): boolean {
  const pathname = url.pathname;
  // A version in the address, or a content hash in the chunk's name: the file at that address never changes.
  const versioned = url.searchParams.has('v') || pathname.startsWith('/static/panel/chunks/');
  if (pathname === '/static/css/panel.css') return serveFile(res, join(ROOT, 'dist/panel.css'), versioned);
  for (const dir of ['ltr', 'rtl'] as const) {
    if (pathname !== fontCSSPath(dir)) continue;
    sendBody(res, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': versioned ? IMMUTABLE : 'no-cache' }, fontCSS(dir));
    return true;
  }
  for (const [prefix, dir] of STATIC) {
    if (!pathname.startsWith(prefix)) continue;
    const file = safeJoin(dir, pathname.slice(prefix.length));
    if (file && serveFile(res, file, versioned)) return true;
  }
  return false;
}

function notFound(res: ServerResponse, lang: Lang = 'en'): void {
  sendJSON(res, 404, { success: false, message: lang === 'fa' ? 'یافت نشد' : lang === 'ar' ? 'غير موجود' : 'Not found' });
}

function openLive(req: IncomingMessage, res: ServerResponse, shop: Shop): void {
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
  res.write(': open\n\n');
  const fn = (collection: string) => res.write(`data: ${JSON.stringify({ t: collection })}\n\n`);
  shop.live.add(fn);
  const ping = setInterval(() => res.write(': ping\n\n'), 25_000);
  req.on('close', () => {
    clearInterval(ping);
    shop.live.delete(fn);
  });
}

/**
 * Test hooks under /__test/: push a collection to a shop's live streams, drop
 * every live connection (as a broken network would), or close them cleanly
 * (as a server restart would).
 */
function testHook(res: ServerResponse, url: URL, shops: Map<string, Shop>, dropLive: () => void, closeLive: () => void): void {
  const shop = shops.get(url.searchParams.get('site') ?? '');
  if (url.pathname === '/__test/live-push' && shop) {
    for (const fn of shop.live) fn(url.searchParams.get('t') ?? '');
    return sendJSON(res, 200, { success: true, listeners: shop.live.size });
  }
  if (url.pathname === '/__test/live-drop') {
    dropLive();
    return sendJSON(res, 200, { success: true });
  }
  if (url.pathname === '/__test/live-close') {
    closeLive();
    return sendJSON(res, 200, { success: true });
  }
  notFound(res);
}

/**
 * The gate every request passes before any route sees it (request-guard.ts):
 * addressed to one of the server's own names, and, for a write, sent by the
 * server's own page. Returns the request's address, or null once the refusal
 * has been answered. Every answer, refusals too, says its type is not to be
 * sniffed.
 */
function admitted(req: IncomingMessage, res: ServerResponse, hosts: ReadonlySet<string>): URL | null {
  for (const [k, v] of Object.entries(EVERY_ANSWER)) res.setHeader(k, v);
  const refusedHost = hostRefusal(req, hosts);
  if (refusedHost) {
    sendJSON(res, refusedHost, { success: false, message: refusedHost === 421 ? 'Unknown host' : 'Bad request' });
    return null;
  }
  let url: URL;
  try {
    url = new URL(req.url ?? '/', `http://${req.headers.host}`);
  } catch {
    sendJSON(res, 400, { success: false, message: 'Bad request' });
    return null;
  }
  if (!writeAllowed(req, (req.method ?? 'GET').toUpperCase(), url.pathname, url.origin)) {
    const lang = langOf(req.headers['x-kl-lang']) || langOf(cookie(req, 'kl_lang')) || 'en';
    sendJSON(res, 403, { success: false, message: writeRefusalText(lang) });
    return null;
  }
  return url;
}

/** The start-up chunks other than the entry, as the build listed them (dist/chunks.json); none before a build. */
function startupChunks(): string[] {
  try {
    const list = (JSON.parse(readFileSync(join(ROOT, 'dist/chunks.json'), 'utf8')) as { startup?: unknown }).startup;
    if (!Array.isArray(list)) return [];
    return list
      .map((f) => String(f).replace(/^dist\/panel\//, ''))
      .filter((f) => f !== 'main.js' && /^chunks\/[\w-]+\.js$/.test(f));
  } catch {
    return [];
  }
}

export function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const shops = makeShops();
  const liveSockets = new Set<ServerResponse>();
  const version = existsSync(join(ROOT, 'dist/panel/main.js')) ? Math.floor(statSync(join(ROOT, 'dist/panel/main.js')).mtimeMs).toString(36) : '0';

  let hosts = new Set<string>();
  const server = createServer(async (req, res) => {
    const url = admitted(req, res, hosts);
    if (!url) return;
    const host = url.host;
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    try {
      if (path === '/' || path === '/store') {
        const siteParam = url.searchParams.get('site');
        const shop = siteParam ? shops.get(siteParam) : undefined;
        if (!shop) {
          sendBody(res, 200, { 'Content-Type': 'text/html; charset=utf-8' }, indexPage(shops));
          return;
        }
        const lang = langOf(url.searchParams.get('lang')) || langOf(cookie(req, 'kl_lang')) || shop.lang;
        const app = url.searchParams.get('app') ?? '';
        const nonce = randomBytes(18).toString('base64');
        // The shell page carries the signed-in user's shop (and this answer's nonce): never stored by a cache.
        sendBody(
          res,
          200,
          { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...shellPageHeaders(nonce), ...deviceCookie(req) },
          renderShellPage(shop, {
            lang,
            nonce,
            host,
            version,
            // The demo user manages every demo shop (see /api/my-shops).
            shopCount: shops.size,
            startupChunks: startupChunks(),
            ...(app === 'windows' || app === 'android' ? { app } : {}),
            offline: url.searchParams.get('offline') === '1',
            appVersion: url.searchParams.get('appver') ?? '',
            studio: url.searchParams.get('studio') === '1',
          }),
        );
        return;
      }
      if (path.startsWith('/demo-img/')) {
        const [, , site, name] = path.split('/');
        const shop = shops.get(site ?? '');
        const svg = shop && name ? demoImage(shop, name) : null;
        if (!svg) return notFound(res);
        sendBody(res, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' }, svg);
        return;
      }
      if (path === '/favicon.ico') {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
        res.end('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" rx="4" fill="#5B47FB"/></svg>');
        return;
      }
      const tile = /^\/tiles\/osm\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
      if (tile) {
        const png = tilePNG(Number(tile[1]), Number(tile[2]), Number(tile[3]));
        if (!png) return notFound(res);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
        res.end(png);
        return;
      }
      // The storefront's public invoice of an order: "/s/<subdomain>/invoice/<number>".
      const inv = /^\/s\/([^/]+)\/invoice\/([^/]+)$/.exec(path);
      if (inv && (method === 'GET' || method === 'HEAD')) {
        const shop = [...shops.values()].find((s) => s.subdomain === inv[1]);
        let number = '';
        try {
          number = decodeURIComponent(inv[2] ?? '');
        } catch {
          /* an address that is not valid percent-encoding names no order */
        }
        const page = shop ? invoicePage(shop, number) : null;
        if (!page) return notFound(res);
        sendBody(res, page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, page.html);
        return;
      }
      // The post service's label of a registered shipment: "/s/<subdomain>/postex-label/<number>".
      const lbl = /^\/s\/([^/]+)\/postex-label\/([^/]+)$/.exec(path);
      if (lbl && (method === 'GET' || method === 'HEAD')) {
        const shop = [...shops.values()].find((s) => s.subdomain === lbl[1]);
        let number = '';
        try {
          number = decodeURIComponent(lbl[2] ?? '');
        } catch {
          /* an address that is not valid percent-encoding names no shipment */
        }
        const page = shop ? postexLabelPage(shop, number) : null;
        if (!page) return notFound(res);
        sendBody(res, page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, page.html);
        return;
      }
      // A courier service's tracking page of a booking: "/s/<subdomain>/courier-track/<invoice>".
      const trk = /^\/s\/([^/]+)\/courier-track\/([^/]+)$/.exec(path);
      if (trk && (method === 'GET' || method === 'HEAD')) {
        const shop = [...shops.values()].find((s) => s.subdomain === trk[1]);
        let invoice = '';
        try {
          invoice = decodeURIComponent(trk[2] ?? '');
        } catch {
          /* an address that is not valid percent-encoding names no booking */
        }
        const page = shop ? courierTrackPage(shop, invoice) : null;
        if (!page) return notFound(res);
        sendBody(res, page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, page.html);
        return;
      }
      // The shop's join page, where applicants file a request for the staff tab: "/s/<subdomain>/join".
      const join = /^\/s\/([^/]+)\/join$/.exec(path);
      if (join && (method === 'GET' || method === 'POST')) {
        const shop = [...shops.values()].find((s) => s.subdomain === join[1]);
        if (!shop) return notFound(res);
        const form = method === 'POST' ? new URLSearchParams((await readBody(req)).toString('utf8')) : null;
        const out = joinPage(shop, method, form, req.socket.remoteAddress ?? '');
        sendBody(res, out.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, out.html);
        return;
      }
      // The wrapper apps' downloads and the Windows install script.
      const appReply = path === '/dl/win' ? winInstallScript(url.searchParams, shops) : appFile(path, url.searchParams);
      if (appReply && (method === 'GET' || method === 'HEAD')) {
        res.writeHead(appReply.status, appReply.headers);
        res.end(method === 'HEAD' ? undefined : appReply.body);
        return;
      }
      // The receipts' QR pictures (outside the shop prefix).
      if (path === '/api/qr' && method === 'GET') {
        const qr = await qrImage(url.searchParams);
        res.writeHead(qr.status, { 'Content-Type': qr.type, 'Cache-Control': qr.status === 200 ? 'max-age=86400' : 'no-store' });
        res.end(qr.body);
        return;
      }
      if (opts.testHooks && path.startsWith('/__test/'))
        return testHook(
          res,
          url,
          shops,
          () => {
            for (const s of liveSockets) s.destroy();
          },
          () => {
            for (const s of liveSockets) s.end();
          },
        );
      if ((path === '/api/me/username' || path === '/api/auth/logout') && method === 'POST') {
        const lang = langOf(req.headers['x-kl-lang']) || 'en';
        if (path === '/api/auth/logout') {
          const out = logout(lang);
          return sendJSON(res, out.status, out.json);
        }
        const raw = await readBody(req);
        let body: unknown = null;
        try {
          body = isJSONType(req.headers['content-type']) ? JSON.parse(raw.toString('utf8')) : null;
        } catch {
          body = null;
        }
        const out = changeUsername(shops, body, lang);
        return sendJSON(res, out.status, out.json);
      }
      if (path === '/studio' && (method === 'GET' || method === 'HEAD')) {
        sendBody(res, 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, studioPage(url.searchParams.get('site') ?? ''));
        return;
      }
      if (path === '/login' && (method === 'GET' || method === 'HEAD')) {
        sendBody(res, 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, loginPage(shops));
        return;
      }
      if (path === '/api/my-shops') {
        return sendJSON(res, 200, {
          success: true,
          // The shops the demo user owns or is an admin of; a shop where they are on the staff is not theirs to switch to.
          shops: [...shops.values()].filter((s) => s.isOwner || s.isAdmin).map((s) => ({ id: s.id, name: s.title, delegated: !s.isOwner })),
        });
      }
      const m = /^\/api\/store\/([^/]*)(\/.*)?$/.exec(path);
      if (m) {
        const lang = langOf(req.headers['x-kl-lang']) || 'en';
        const shop = shops.get(m[1] ?? '');
        if (!shop) return notFound(res, lang);
        const sub = m[2] ?? '/';
        if (sub === '/live' && method === 'GET') {
          if (!mayReach(shop, method, sub)) return sendJSON(res, 403, { success: false, message: refusalText(lang) });
          liveSockets.add(res);
          res.on('close', () => liveSockets.delete(res));
          return openLive(req, res, shop);
        }
        const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
        const ctype = String(req.headers['content-type'] ?? '');
        let body: unknown = null;
        if (raw.length && isJSONType(ctype)) {
          try {
            body = JSON.parse(raw.toString('utf8'));
          } catch {
            return sendJSON(res, 400, { success: false, message: lang === 'fa' ? 'درخواست نامعتبر است' : lang === 'ar' ? 'طلب غير صالح' : 'Bad request' });
          }
        }
        const device = deviceOf(req);
        const idemKey = String(req.headers['idempotency-key'] ?? '');
        const apiReq: ApiRequest = { method, path: sub, query: url.searchParams, body, lang, raw, contentType: ctype, device, origin: url.origin, idemKey };
        const out = await handleApi(shop, apiReq);
        if (out.hang) return; // never answers; the socket closes with the server
        if (out.body !== undefined) {
          sendBody(res, out.status, { 'Content-Type': out.type ?? 'text/plain; charset=utf-8', ...out.headers }, out.body);
          return;
        }
        return sendJSON(res, out.status, out.json ?? {}, out.headers);
      }
      if ((path.startsWith('/static/') || path.startsWith('/vendor/')) && serveStatic(res, url)) return;
      notFound(res);
    } catch (e) {
      if (!opts.quiet) console.error('[dev-server]', e);
      if (!res.headersSent) sendJSON(res, 400, { success: false, message: 'Bad request' });
      else res.end();
    }
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      hosts = acceptedHosts(opts.host, port);
      const url = `http://${opts.host ?? '127.0.0.1'}:${port}`;
      resolveStart({
        url,
        port,
        shops,
        server,
        close: () =>
          new Promise<void>((r) => {
            for (const s of liveSockets) s.destroy();
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

function indexPage(shops: Map<string, Shop>): string {
  const rows = [...shops.values()]
    .map(
      (s) =>
        `<li><a href="/store?site=${s.id}">${s.title.replace(/</g, '&lt;')}</a> — ${s.lang}, ${s.currency}${s.allowedTabs ? ', limited tabs' : ''} · <a href="/store?site=${s.id}&lang=fa">fa</a> <a href="/store?site=${s.id}&lang=en">en</a> <a href="/store?site=${s.id}&lang=ar">ar</a></li>`,
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><title>Demo shops</title><link rel="stylesheet" href="/static/css/panel.css"><body class="index-page"><div class="card" style="max-width:640px;margin:40px auto"><h1>Demo shops</h1><ul>${rows}</ul></div></body>`;
}
