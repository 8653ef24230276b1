// What the page shows while an area's code is still on its way, and when it
// could not be fetched: a tab waits under a loading card and, when the code
// does not come (the network is gone), shows a card with a retry; anything
// else the user asked for says so in a toast. The rest of the panel keeps
// working either way. Once the page is in use and idle every area's code is
// fetched in the background, so a first visit seldom waits.
import { type LazyModule, lazyLoadFailed, loadAllLazy, onLazyFailure } from './area.ts';
import { L, whenIdle } from './helpers.ts';
import { html } from './html.ts';
import { paintTab, toast } from './paint.ts';
import { ST } from './state.ts';

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

export function loadingTabHTML() {
  return html`<div class="card tab-wait" role="status"><span class="spinner" aria-hidden="true"></span> ${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`;
}

export function tabLoadErrorHTML() {
  return html`<div class="sa-error-card tab-load-error" role="alert"><div aria-hidden="true">⚠️</div>
<b>${L('این بخش بارگذاری نشد.', "This section couldn't load.", 'تعذّر تحميل هذا القسم.')}</b>
<p class="muted">${L('اینترنت را بررسی کنید و دوباره تلاش کنید.', 'Check the internet connection and try again.', 'تحقق من اتصال الإنترنت وحاول مجددًا.')}</p>
<div class="row"><button type="button" class="btn btn-pri" data-act="tab-retry">${L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا')}</button></div></div>`;
}

/**
 * A tab whose list came back of the wrong shape (see shape.ts), with nothing
 * usable left to show: the retry asks again. Not the network's fault, so the
 * card does not send the user to check the connection.
 */
export function tabReplyErrorHTML() {
  return html`<div class="sa-error-card tab-reply-error" role="alert"><div aria-hidden="true">⚠️</div>
<b>${L('پاسخ سرور خوانا نبود.', "The server's answer couldn't be read.", 'تعذّرت قراءة ردّ الخادم.')}</b>
<p class="muted">${L('کمی بعد دوباره تلاش کنید.', 'Try again in a moment.', 'حاول مجددًا بعد قليل.')}</p>
<div class="row"><button type="button" class="btn btn-pri" data-act="tab-retry">${L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا')}</button></div></div>`;
}

/** Paints the card of `tabReplyErrorHTML` while `tab` is still the tab on screen. */
export function showReplyError(tab: string): void {
  if (ST.tab === tab) paintTab(tabReplyErrorHTML());
}

/** The line a list of a tab shows in its own place when its answer was of the wrong shape. */
export const unreadableReplyText = () => L('پاسخ سرور خوانا نبود', "The server's answer couldn't be read", 'تعذّرت قراءة ردّ الخادم');

/**
 * A tab renderer whose code lives in `mod`: at once when loaded; otherwise a
 * loading card first (the old tab never stays on screen), then the tab once
 * the code is there, if the user is still on it.
 */
export function lazyTab<M>(mod: LazyModule<M>, tab: string, fn: (m: M) => void): () => void {
  return () => {
    const m = mod.ready;
    if (m) {
      fn(m);
      return;
    }
    paintTab(loadingTabHTML());
    mod.load().then(
      (lm) => {
        if (ST.tab === tab) fn(lm);
      },
      () => {
        if (ST.tab === tab) paintTab(tabLoadErrorHTML());
      },
    );
  };
}

/**
 * The load-error card's retry. Routing the tab again fetches its code again,
 * unless a fetch already failed in this page: the browser then keeps
 * answering from that failure, and only a reload (which keeps the address,
 * so the same tab opens) fetches it anew, once the server answers again.
 */
export function retryTab(route: () => void): void {
  if (!lazyLoadFailed()) {
    route();
    return;
  }
  void fetch(import.meta.url, { method: 'HEAD', cache: 'no-store' }).then(
    (res) => {
      if (res.ok) location.reload();
      else route();
    },
    () => route(),
  );
}

/** Start-up: a click or change whose code could not be fetched says so. */
export function installLazyFailureCard(): void {
  onLazyFailure(() => toast(connectionText()));
}

/** What shows the page is being used: a pointer moving over it or pressed, a touch, a key, the focus moving. */
const USE_EVENTS = ['pointerover', 'pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

/**
 * Once the page is in use and idle, the areas' code is fetched and compiled
 * in the background (`modulepreload`) so a first visit to a tab does not
 * wait on the network; it runs only on that first use. Waiting for the first
 * sign of use keeps start-up's main thread to the page's own work (the
 * preload is some ninety fetches) and spares a page opened and left in the
 * background, or only glanced at, the whole download; the pointer reaching
 * the menu comes well before its click. `list` is the build's list of those
 * chunks, relative to itself; without it (the panel bundled as one script,
 * or no list on the server) every area's module is imported instead.
 */
export function scheduleIdlePreload(list: URL | null): void {
  whenInUse(() => whenIdle(() => preloadAreas(list)));
}

/** Runs `fn` once, at the page's first sign of use. */
export function whenInUse(fn: () => void): void {
  const start = () => {
    for (const t of USE_EVENTS) document.removeEventListener(t, start, true);
    fn();
  };
  for (const t of USE_EVENTS) document.addEventListener(t, start, { capture: true, passive: true });
}

function preloadAreas(list: URL | null): void {
  if (!list) {
    void loadAllLazy();
    return;
  }
  fetch(list).then(
    async (res) => {
      const files: unknown = res.ok ? await res.json() : null;
      if (!Array.isArray(files)) throw new Error('no chunk list');
      for (const f of files) {
        if (typeof f !== 'string') continue;
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = new URL(f, list).href;
        document.head.append(link);
      }
    },
    () => undefined,
  ).catch(() => void loadAllLazy());
}
