// The two print-station tiles of the printer page: the store's print device
// (which device of the shop, if any, is named the one that prints for the
// others, with its take-over and release), and the station card (what this
// device serves, or the other devices' printers it may print on, each with a
// test print). Both paint from ST on every paint of the page and ask for
// their data once when it is not loaded yet.
import { itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { anyRec, bool, NO, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame, winHead } from '../shell/window.ts';
import { repaintSettings } from './printer-setup.ts';
import { prnRoleLabel } from './registry.ts';
import {
  PRN_REMOTE_ROLES,
  type PrintStation,
  prnCanBeServer,
  prnChosenServer,
  prnHasRolePrinters,
  prnIsAndroid,
  prnIsStation,
  prnPlatform,
  prnRemoteLoad,
  prnStationId,
} from './station-roles.ts';
import { PRN_SERVER, prnDeviceName, prnServerLoad, prnSetServer, prnStationRegister } from './stations.ts';

/** "Last seen" in words; the numbers stay in Latin digits in every language. */
export function prnAgo(ms: number | null | undefined, now: number = Date.now()): string {
  const t = Number(ms);
  if (!t) return L('هرگز', 'never', 'أبدًا');
  const m = Math.max(0, Math.round((now - t) / 60_000));
  if (m < 2) return L('همین حالا', 'just now', 'الآن');
  if (m < 90) return L(`${m} دقیقه پیش`, `${m} min ago`, `قبل ${m} دقيقة`);
  const h = Math.round(m / 60);
  if (h < 48) return L(`${h} ساعت پیش`, `${h} h ago`, `قبل ${h} ساعة`);
  return L(`${Math.round(h / 24)} روز پیش`, `${Math.round(h / 24)} days ago`, `قبل ${Math.round(h / 24)} يوم`);
}

export function prnPlatName(platform: unknown): string {
  return platform === 'android' ? L('اندروید', 'Android', 'أندرويد') : L('ویندوز', 'Windows', 'ويندوز');
}

const lastSeen = (at: unknown) => L('آخرین بار ', 'last seen ', 'آخر ظهور ') + prnAgo(Number(at));

/** "Online", or "Offline (last seen …)", as the server sees the device; nothing when it does not say. */
function onlineMark(dev: { online?: boolean; seen_at?: number }): SafeHTML | '' {
  if (dev.online === true) return html`<span class="prn-on"><span aria-hidden="true">●</span> ${L('آنلاین', 'Online', 'متصل')}</span>`;
  if (dev.online === false)
    return html`<span class="prn-off"><span aria-hidden="true">●</span> ${L('آفلاین', 'Offline', 'غير متصل')} (${lastSeen(dev.seen_at)})</span>`;
  return '';
}

// ───────────── The store's print device ─────────────

/** The box of the printer page: who prints for the store, and this device's choice. */
export function prnServerBoxHTML(): SafeHTML | '' {
  if (!ST.prnServer) {
    void prnServerLoad();
    return '';
  }
  const chosen = prnChosenServer();
  const mine = !!chosen && chosen.station === prnStationId();
  const line = chosen
    ? html`<b><bdi>${chosen.name ?? ''}</bdi></b>${itemSep()}${prnPlatName(chosen.platform)}${itemSep()}${onlineMark({ online: chosen.online === true, seen_at: chosen.seen_at })}${
        mine ? html` — ${L('همین دستگاه', 'this device', 'هذا الجهاز')}` : ''
      }`
    : html`<span class="muted">${L('انتخاب نشده؛ هر دستگاه چاپ آنلاینِ فروشگاه چاپ می‌کند', 'Not chosen; any online print device of the store prints', 'لم يُختر؛ يطبع أي جهاز طباعة متصل في المتجر')}</span>`;
  let control: SafeHTML | '' = '';
  if (prnCanBeServer()) {
    const roles = prnHasRolePrinters();
    const disabled = !mine && !roles;
    const hint = disabled
      ? L('اول به این دستگاه چاپگری با یک کار (رسید یا برچسب) بدهید', 'First add a printer with a job (receipt or label) to this device', 'أضف أولًا إلى هذا الجهاز طابعة لها مهمة (إيصال أو ملصق)')
      : chosen && !mine
        ? L(
            'این دستگاه اکنون دستگاه چاپ نیست و کارهای چاپ دستگاه‌های دیگر را نمی‌گیرد',
            "This device is not the print device now and does not take other devices' print jobs",
            'هذا الجهاز ليس جهاز الطباعة الآن ولا يستقبل مهام الطباعة من الأجهزة الأخرى',
          )
        : '';
    control = html`<label class="prn-check${disabled ? ' is-off' : ''}"><input type="checkbox" data-act-change="prn-srv"${mine ? html` checked` : ''}${disabled ? html` disabled` : ''}${hint ? html` aria-describedby="prnSrvHint"` : ''}> <span>${L('این دستگاه، دستگاه چاپ است', 'This device is the print device', 'هذا الجهاز هو جهاز الطباعة')}</span></label>
${hint ? html`<p class="muted small prn-note" id="prnSrvHint">${hint}</p>` : ''}`;
  }
  return html`<section class="card prn-card anim-up" aria-labelledby="prnSrvTitle">
<h3 class="prn-card-title" id="prnSrvTitle"><span aria-hidden="true">🖨️</span> ${L('دستگاه چاپ فروشگاه', 'Store print device', 'جهاز طباعة المتجر')}</h3>
<p class="prn-srv-line">${line}</p>
${control}
</section>`;
}

const TOGGLE_REPLY = rec({}, { conflict: bool, server: anyRec });

/** After a change of the choice: this device's station state may have moved, and so may the list. */
function afterChange(): void {
  void prnStationRegister();
  void prnRemoteLoad();
}

/** Takes the print-device role (`on`) or releases it; `force` takes it from the device that holds it. */
export async function prnServerToggle(on: boolean, force: boolean): Promise<void> {
  const body = on
    ? { station: prnStationId(), name: prnDeviceName(), platform: prnPlatform(), model: ST.prnModel ?? '', force }
    : { station: prnStationId(), release: true };
  const { reply, unsure } = await apiSend('POST', '/print-server', body, TOGGLE_REPLY);
  if (reply?.conflict === true) {
    // The page is not repainted: the tick the user gave stays behind the question.
    prnServerConflictModal(reply.server ?? {});
    return;
  }
  closeModal();
  if (!reply) {
    // It may have been taken or released: the print device read again shows which.
    toast(unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    repaintSettings();
    if (unsure) void prnServerLoad();
    return;
  }
  if (reply.success !== true) {
    toast(reply.message || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    repaintSettings();
    return;
  }
  const s = PRN_SERVER(reply.server);
  // A choice that cannot be read is asked for again rather than guessed.
  if (s === NO) void prnServerLoad();
  else prnSetServer(s);
  toast(on ? L('این دستگاه اکنون دستگاه چاپ فروشگاه است', "This device is now the store's print device", 'هذا الجهاز هو الآن جهاز طباعة المتجر') : L('دیگر دستگاه چاپ نیست', 'No longer the print device', 'لم يعد جهاز الطباعة'));
  afterChange();
  repaintSettings();
}

/** The question when another device holds the choice: Yes takes it with force, No leaves things as they are. */
export function prnServerConflictModal(server: Record<string, unknown>): void {
  const name = typeof server.name === 'string' ? server.name : '';
  const desc = html`«<bdi>${name}</bdi>» (${prnPlatName(server.platform)}${itemSep()}${lastSeen(server.seen_at)})`;
  const body = html`<p class="prn-dlg-body" id="prnSrvQ">${desc}${L(' اکنون دستگاه چاپ است. این دستگاه جای آن را بگیرد؟', ' is the print device now. Should this device take its place?', ' هو جهاز الطباعة الآن. هل يأخذ هذا الجهاز مكانه؟')}</p>`;
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri" data-act="prn-srv-yes">${L('بله', 'Yes', 'نعم')}</button><button type="button" class="btn btn-ghost" data-act="prn-srv-no">${L('نه', 'No', 'لا')}</button>`,
  );
  openModalHTML(
    winFrame(html`${winHead(html`<span aria-hidden="true">🖨️</span> ${L('دستگاه چاپ', 'Print device', 'جهاز الطباعة')}`, { id: 'prnSrvTitleQ', close: 'prn-srv-no' })}${body}${foot}`, {
      close: 'prn-srv-no',
      boxClass: 'prn-dlg prn-dlg-sm',
      titleId: 'prnSrvTitleQ',
    }),
    { focus: '[data-act="prn-srv-yes"]' },
  );
}

/** "No", the backdrop and Escape: the modal goes and the page shows the unchanged choice (unticked). */
export function prnServerNo(): void {
  closeModal();
  repaintSettings();
}

// ───────────── The station card ─────────────

function stationRows(st: PrintStation): SafeHTML {
  return html`<li class="prn-st"><div class="prn-st-head"><span aria-hidden="true">🖥️</span> <b><bdi>${st.name ?? ''}</bdi></b> ${onlineMark(st)}</div>
<ul class="prn-st-printers">${st.printers.map((p) => {
    const remote = PRN_REMOTE_ROLES.includes(p.role);
    return html`<li class="prn-st-printer"><span><bdi>${p.name}</bdi>${itemSep()}${prnRoleLabel(p.role)}${remote ? '' : html` <span class="muted">(${L('فقط روی همان کامپیوتر', 'on that computer only', 'على ذلك الحاسوب فقط')})</span>`}</span>${
      remote ? html`<button type="button" class="btn btn-sm" data-act="prn-test" data-id="${`remote:${st.id}:${p.id}`}">🧪 ${L('چاپ آزمایشی', 'Test print', 'طباعة تجريبية')}</button>` : ''
    }</li>`;
  })}</ul></li>`;
}

/** The station card: what this device serves, or the other devices' printers it may print on. */
export function prnStationCardHTML(): SafeHTML | '' {
  const head = (text: string) => html`<h3 class="prn-card-title" id="prnStTitle"><span aria-hidden="true">📡</span> ${text}</h3>`;
  if (prnIsStation()) {
    const text = prnIsAndroid()
      ? L(
          'تبلت‌ها و گوشی‌های دیگر این فروشگاه که چاپگر ندارند، رسید و برچسب را از راه سرور روی چاپگرهای این دستگاه چاپ می‌کنند، حتی وقتی اپ بسته یا صفحه خاموش است (اعلان ثابت «ایستگاه چاپ» یعنی روشن است).',
          'Other tablets and phones of this store without their own printer print receipts and labels on this device\'s printers through the server, even with the app closed or the screen off (the fixed «Print station» notification means it is on).',
          'تطبع الأجهزة اللوحية والهواتف الأخرى في هذا المتجر التي لا طابعة لها الإيصالات والملصقات على طابعات هذا الجهاز عبر الخادم، حتى مع إغلاق التطبيق أو إطفاء الشاشة (الإشعار الثابت «محطة الطباعة» يعني أنها تعمل).',
        )
      : L(
          'تبلت‌ها و گوشی‌های این فروشگاه که چاپگر ندارند، رسید و برچسب را از راه سرور روی چاپگرهای این کامپیوتر چاپ می‌کنند. فقط اپ را باز نگه دارید.',
          "Tablets and phones of this store without their own printer print receipts and labels on this computer's printers through the server. Just keep the app open.",
          'تطبع الأجهزة اللوحية والهواتف في هذا المتجر التي لا طابعة لها الإيصالات والملصقات على طابعات هذا الحاسوب عبر الخادم. فقط أبقِ التطبيق مفتوحًا.',
        );
    return html`<section class="card prn-card anim-up" aria-labelledby="prnStTitle">${head(L('ایستگاه چاپ فروشگاه', 'Store print station', 'محطة طباعة المتجر'))}<p class="muted small">${text}</p></section>`;
  }
  if (!ST.prnRemote) {
    void prnRemoteLoad();
    return '';
  }
  const me = prnStationId();
  const shown = ST.prnRemote.stations.filter((s) => s.id !== me && s.printers.length > 0);
  return html`<section class="card prn-card anim-up" aria-labelledby="prnStTitle">${head(L('چاپگرهای کامپیوتر صندوق (از راه سرور)', 'Register PC printers (through the server)', 'طابعات كمبيوتر الصندوق (عبر الخادم)'))}
${
  shown.length
    ? html`<p class="muted small">${L('هر نقشی که این دستگاه چاپگر خودش را برایش ندارد، روی این‌ها چاپ می‌شود.', 'Any role this device has no printer of its own for prints on these.', 'أي دور لا طابعة له على هذا الجهاز يُطبع على هذه.')}</p><ul class="prn-st-list">${shown.map(stationRows)}</ul>`
    : html`<p class="prn-empty">${L(
        'هیچ کامپیوتر صندوقی آنلاین نیست. اپ ویندوز Kelvora را روی کامپیوتر صندوق باز کنید و چاپگرهایش را اینجا اضافه کنید.',
        'No register PC is online. Open the Kelvora Windows app on the register PC and add its printers here.',
        'لا يوجد كمبيوتر صندوق متصل. افتح تطبيق Kelvora لويندوز على كمبيوتر الصندوق وأضف طابعاته هنا.',
      )}</p>`
}
</section>`;
}
