// What a request must show before the server does anything with it: that it
// is addressed to one of the server's own names, and, for a write, that it
// comes from the server's own pages. A page of another site can make the
// browser send a form post, or a fetch without a preflight, with the owner's
// cookies; it cannot make it say the request came from this origin, nor add a
// header of its own without a preflight, which this server never grants.
import type { IncomingMessage } from 'node:http';
import type { Lang } from './seed.ts';

/** Methods that only read: everything else is a write. */
const READ_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/**
 * The header the panel sends on every request of its own (the request
 * language, see panel/shell/request.ts); a cross-site request carrying it
 * would need a preflight first.
 */
export const PANEL_HEADER = 'x-kl-lang';

/**
 * The public pages whose own HTML forms post back to them (a plain form sends
 * no header of the panel's): for these the origin alone decides.
 */
const OWN_FORM_PAGES: readonly RegExp[] = [/^\/s\/[^/]+\/join$/];

/** The names the server answers to besides the one it was started with. */
const LOCAL_NAMES = ['127.0.0.1', 'localhost'];

/**
 * The Host values the server accepts: each name alone or with the port it
 * listens on. A name is written as a browser writes it in Host (an IPv6
 * address in brackets).
 */
export function acceptedHosts(configured: string | undefined, port: number): Set<string> {
  const out = new Set<string>();
  for (const raw of [...LOCAL_NAMES, configured ?? '']) {
    const name = raw.trim().toLowerCase();
    if (!name) continue;
    const written = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
    out.add(written);
    out.add(`${written}:${port}`);
  }
  return out;
}

/**
 * Why the request's Host is refused: 400 without a usable one, 421 for a name
 * this server is not (a name of another site that resolves here would
 * otherwise reach the shops and be written into the page); 0 when accepted.
 */
export function hostRefusal(req: IncomingMessage, accepted: ReadonlySet<string>): 0 | 400 | 421 {
  const host = req.headers.host;
  if (typeof host !== 'string' || !host || /[\s/\\@?#]/.test(host)) return 400;
  return accepted.has(host.toLowerCase()) ? 0 : 421;
}

/** Whether the request comes from a page of `ownOrigin`, as the browser tells it. */
function fromOwnOrigin(req: IncomingMessage, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === ownOrigin;
  // Without Origin, only the browser's own statement that the page is of this origin will do.
  return req.headers['sec-fetch-site'] === 'same-origin';
}

/**
 * The one rule every write to this server passes, whatever its route: it must
 * come from the server's own origin, and carry the panel's header unless it
 * is one of the public pages' own form posts. Reads go by. True when the
 * request may go on.
 */
export function writeAllowed(req: IncomingMessage, method: string, path: string, ownOrigin: string): boolean {
  if (READ_METHODS.has(method)) return true;
  if (!fromOwnOrigin(req, ownOrigin)) return false;
  if (OWN_FORM_PAGES.some((re) => re.test(path))) return true;
  return typeof req.headers[PANEL_HEADER] === 'string';
}

/** The refusal of a write that `writeAllowed` turned down. */
export function writeRefusalText(lang: Lang): string {
  if (lang === 'fa') return 'این درخواست از صفحهٔ خود پنل نیامده است و انجام نشد';
  if (lang === 'ar') return 'لم يأتِ هذا الطلب من صفحة اللوحة نفسها ولم يُنفَّذ';
  return 'This request did not come from the panel’s own page and was not carried out';
}

/** The media type of a Content-Type value without its parameters ("application/json; charset=utf-8" → "application/json"). */
export function mediaType(contentType: string | undefined): string {
  return String(contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** A body is read as JSON only when it says it is JSON. */
export function isJSONType(contentType: string | undefined): boolean {
  return mediaType(contentType) === 'application/json';
}

/**
 * Headers every answer carries: its content is what its type says (no
 * sniffing a JSON reply or an uploaded file into a script or a page).
 */
export const EVERY_ANSWER: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' };
