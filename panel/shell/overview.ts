// The shop-wide counters behind the stats bar and the side-menu badges, and
// the load-error card. Reading `/overview` is also the panel's check that it
// can still reach its shop, so a failed read replaces the main area with the
// card; a later successful read puts the main area back.
import { applyStatsBar, refreshOverviewUI } from './chrome.ts';
import { L } from './helpers.ts';
import { html } from './html.ts';
import { OPS } from './ops.ts';
import { goTab } from './routing.ts';
import { overviewOf, ST } from './state.ts';
import { apiGet } from './request.ts';
import { anyRec, list, rec } from './shape.ts';
import { klLiveSafe } from './live.ts';

/** The retry shows "Retrying…" at least this long, so a quick answer does not make the card flicker. */
export const RETRY_CHECK_MS = 900;

/** The user's list of shops, outside the panel on the same server. */
const MY_SITES_URL = '/dashboard#sites';

const noConnection = () => ({
  message: L("ارتباط با سرور برقرار نشد.", "Couldn't connect to the server.", 'تعذّر الاتصال بالخادم.'),
  hint: L(
    'اینترنت یا سرور در دسترس نیست. آمار این صفحه بارگذاری نشده است — به آن اعتماد نکنید.',
    "Internet or server unavailable. The figures on this page haven't loaded — don't rely on them.",
    'الإنترنت أو الخادم غير متاح. لم تُحمَّل أرقام هذه الصفحة — لا تعتمد عليها.',
  ),
});

/** The card's texts for a reply that did not succeed. */
export function loadErrorTexts(reply: { message?: unknown } | null, status: number): { message: string; hint: string } {
  const own = reply && typeof reply.message === 'string' && reply.message ? reply.message : '';
  let message = own || L('اطلاعات فروشگاه بارگذاری نشد.', "Couldn't load store info.", 'تعذّر تحميل معلومات المتجر.');
  let hint = L(
    'اگر ادامه داشت، از پنل خارج شوید و دوباره وارد شوید.',
    'If it continues, log out of the panel and log in again.',
    'إذا استمر ذلك، سجّل الخروج من اللوحة ثم سجّل الدخول مجددًا.',
  );
  if (status === 401 || status === 403) {
    message = L('به این فروشگاه دسترسی ندارید.', "You don't have access to this store.", 'ليس لديك صلاحية الوصول إلى هذا المتجر.');
    hint = L(
      'شاید با حساب دیگری وارد شده‌اید. از پنل کاربری دوباره وارد فروشگاه خودتان شوید.',
      'You may be logged in with a different account. Log in to your own store again from your user panel.',
      'ربما سجّلت الدخول بحساب آخر. ادخل إلى متجرك مجددًا من لوحة المستخدم.',
    );
  } else if (status === 404) {
    hint = L(
      'شناسه فروشگاه در نشانی صفحه نیست یا اشتباه است. از «سایت‌های من» دوباره وارد شوید.',
      'The page URL is missing the store ID or it is wrong. Log in again from «My sites».',
      'معرّف المتجر غير موجود في عنوان الصفحة أو أنه خاطئ. ادخل مجددًا من «مواقعي».',
    );
  }
  return { message, hint };
}

function setShown(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = on ? '' : 'none';
}

/**
 * Puts the main area back for the open tab. The order page is no tab, so it
 * is shown again and its order reloaded instead of being routed (which would
 * land on the dashboard while the address still names the order).
 */
export function reenterOpenTab(): void {
  if (ST.tab === 'order') {
    setShown('saDashboard', false);
    setShown('saTabBody', true);
    if (ST.orderId) OPS.loadOrder?.(String(ST.orderId));
    return;
  }
  goTab(ST.tab, { noHash: true });
}

/** Starts a read of the counters; overlapping reads each apply their outcome when they arrive. */
export interface OverviewLoadOpts {
  /** A reload nobody asked for on screen (the live channel): its failure never covers a form in use. */
  background?: boolean;
}

const OVERVIEW_REPLY = rec({}, { overview: anyRec, lowStockList: list(anyRec) });

export async function loadOverview(opts: OverviewLoadOpts = {}): Promise<void> {
  // Judged when the answer arrives: the user may have started typing meanwhile.
  const fail = (t: { message: string; hint: string }) => {
    if (opts.background && !klLiveSafe()) return;
    showLoadError(t.message, t.hint);
  };
  // Only the request decides whether the shop can be reached: a screen that
  // fails to paint the answer is a fault of that screen, never "no connection".
  const { reply, status, net } = await apiGet('/overview', { shape: OVERVIEW_REPLY });
  if (net) {
    fail(noConnection());
    return;
  }
  if (reply?.success !== true) {
    fail(loadErrorTexts(reply, status));
    return;
  }
  // A reply without its record keeps the counters on screen rather than zeroing them.
  if (reply.overview) ST.overview = overviewOf(reply.overview);
  ST.lowStockList = reply.lowStockList ?? [];
  const cardWasUp = ST.loadErr !== '';
  hideLoadError();
  // While a retry runs, its own check re-enters the tab; any other success
  // (a slow retry, a change, the live channel) would otherwise leave the
  // dashboard and the tab body hidden behind a card that is gone.
  if (cardWasUp && !ST.retrying) reenterOpenTab();
  refreshOverviewUI();
  if (ST.tab === 'dashboard') OPS.renderDashboardExtras?.();
}

const retryLabel = () =>
  ST.retrying ? L('در حال تلاش دوباره…', 'Retrying…', 'جارٍ إعادة المحاولة…') : L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا');

export function showLoadError(message: string, hint: string): void {
  ST.loadErr = message;
  ST.loadErrHint = hint;
  const card = document.getElementById('saErrorCard');
  if (!card) return;
  card.hidden = false;
  card.style.display = '';
  // The card is shell chrome, neither the tab body nor a modal; its markup is built by `html`.
  card.innerHTML = html`<div aria-hidden="true">⚠️</div>
<b>${message}</b>
<p class="muted">${hint}</p>
<div class="row"><button type="button" class="btn btn-pri" data-act="retry-load">${retryLabel()}</button>
<a href="${MY_SITES_URL}">${L('سایت‌های من', 'My sites', 'مواقعي')}</a></div>`.text;
  setShown('saStatsBar', false);
  setShown('saDashboard', false);
  setShown('saTabBody', false);
}

export function hideLoadError(): void {
  ST.loadErr = '';
  ST.loadErrHint = '';
  const card = document.getElementById('saErrorCard');
  if (card) {
    card.hidden = true;
    card.innerHTML = '';
  }
  applyStatsBar(ST.tab);
}

export function retryLoad(): void {
  if (ST.retrying) return;
  ST.retrying = true;
  const btn = document.querySelector('#saErrorCard [data-act="retry-load"]');
  if (btn) btn.textContent = retryLabel();
  void loadOverview();
  setTimeout(() => {
    ST.retrying = false;
    if (!ST.loadErr) {
      hideLoadError();
      reenterOpenTab();
    } else {
      showLoadError(ST.loadErr, ST.loadErrHint);
    }
  }, RETRY_CHECK_MS);
}
