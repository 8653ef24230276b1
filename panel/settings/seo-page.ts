// The SEO & URLs page: its cards, and its load of four records at once, whose
// answers are gathered into one repaint per animation frame.
import { IR_STORE } from '../shell/boot.ts';
import { seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet } from '../shell/request.ts';
import { bool, list, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { applyCustomDomainResult, CUSTOM_DOMAIN_REPLY, customDomainCardHTML } from './custom-domain.ts';
import { shown } from './page-kit.ts';
import { afterRedirectsPaint, NOT_FOUND, notFoundCardHTML, REDIRECT, redirectsCardHTML, setSEOReload } from './redirects.ts';
import { isTyped } from './typed.ts';
import { indexingCardHTML, shopTorobCardHTML, verificationCardHTML } from './verification.ts';

const REDIRECTS_REPLY = rec({}, { redirects: list(REDIRECT), notFound: list(NOT_FOUND) });
const INDEXNOW_REPLY = rec({}, { enabled: bool, keyURL: str, reachable: bool, searchIndexing: bool });
const VERIFICATION_REPLY = rec({}, { google: str, bing: str, rev: num });

let paint: () => void = () => {};

/** The frame's renderer, given by the frame (which imports this page). */
export function setSEOPainter(fn: () => void): void {
  paint = fn;
}

let frameAsked = false;

/** One repaint of the page at the next animation frame, however many answers come before it. */
export function scheduleSEORender(): void {
  if (frameAsked) return;
  frameAsked = true;
  const run = () => {
    frameAsked = false;
    if (shown('seo')) paint();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/**
 * One request of the page: its answer writes its own fields. A forced reload
 * may start while an earlier load's answers are still coming; each request
 * takes a number, so an older answer arriving last does not bring back what
 * a change has just removed.
 */
async function one<T>(path: string, shape: Shape<T>, write: (r: T) => void): Promise<void> {
  const n = seqNext('seo' + path);
  const { reply } = await apiGet(path, { shape });
  if (!seqOK('seo' + path, n) || reply?.success !== true) return;
  write(reply);
  scheduleSEORender();
}

/** Fills the page's state; `force` reloads even when it was asked for before in this page. */
export function loadSEO(force = false): Promise<unknown> {
  if (ST.seoLoaded && !force) return Promise.resolve();
  ST.seoLoaded = true;
  return Promise.all([
    one('/custom-domain', CUSTOM_DOMAIN_REPLY, (r) => applyCustomDomainResult(r.result, true)),
    one('/redirects', REDIRECTS_REPLY, (r) => {
      ST.redirects = r.redirects ?? [];
      ST.notFound = r.notFound ?? [];
    }),
    one('/indexnow', INDEXNOW_REPLY, (r) => {
      ST.inxEnabled = r.enabled === true;
      ST.inxKeyURL = r.keyURL ?? '';
      ST.inxReachable = r.reachable === true;
      ST.siEnabled = r.searchIndexing !== false;
    }),
    one('/verification', VERIFICATION_REPLY, (r) => {
      // Codes typed and not saved stay as typed, and so stays the revision they were typed over.
      if (!isTyped('vfGoogle') && !isTyped('vfBing')) ST.vfRev = r.rev;
      if (!isTyped('vfGoogle')) ST.vfGoogle = r.google ?? '';
      if (!isTyped('vfBing')) ST.vfBing = r.bing ?? '';
    }),
  ]);
}

setSEOReload((force) => void loadSEO(force));

export function buildSetSEOHTML(): SafeHTML {
  return html`<div class="set-stack seo-page anim-up">
${customDomainCardHTML()}
${redirectsCardHTML()}
${notFoundCardHTML()}
${verificationCardHTML()}
${indexingCardHTML()}
${IR_STORE ? shopTorobCardHTML() : ''}
</div>`;
}

/** After every paint of the page: the log's filter and the redirect hint. */
export function afterSEOPaint(): void {
  afterRedirectsPaint();
}
