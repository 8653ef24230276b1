// The cash drawer hangs on the receipt printer's cable, so it opens when that
// printer gets the ESC/POS drawer pulse. Only printers the panel can send raw
// bytes to take it: a USB printer, and a printer of the wrapper app (its raw
// road bypasses the driver, whatever the printer's mode). A drawer that does
// not open never holds up a sale: it only says so.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { toast } from '../shell/paint.ts';
import { klFn, prnIsDesktop } from './bridge.ts';
import { prnDrawerOff } from './drawer-switch.ts';
import { type Printer, prnSupported } from './registry.ts';
import { prnRemoteJob } from './remote-job.ts';
import { prnForRole } from './station-roles.ts';
import { T } from './texts.ts';
import { prnWinRaw } from './transports.ts';
import { prnSend } from './usb.ts';

/** ESC p 0 25 250: a pulse on connector pin 2, 50 ms on and 500 ms off. */
export const PRN_DRAWER_KICK: readonly number[] = [0x1b, 0x70, 0x00, 0x19, 0xfa];

/** The entry can take the drawer command from this page. */
export function prnDrawerCapable(entry: Printer | null | undefined): boolean {
  if (!entry) return false;
  // The station that holds the printer sends the pulse, or reports "no drawer".
  if (entry.type === 'remote') return true;
  if (entry.type === 'win') return prnIsDesktop() && klFn('klPrintRaw') !== null;
  if (entry.type === 'usb') return prnSupported();
  return false;
}

/** The pulse joins the printer's queue, so it never lands inside a receipt still going out. */
export function prnSendKick(entry: Printer): Promise<void> {
  if (entry.type === 'win') return prnWinRaw(entry.winName ?? '', PRN_DRAWER_KICK);
  return prnSend(entry, PRN_DRAWER_KICK);
}

/**
 * Opens the drawer through the receipt printer. `manual` is a person pressing
 * a drawer button: the switch is ignored and every outcome is told. An
 * automatic opening honours the switch and tells only a failed send.
 * Completes with true when the pulse was handed over; never fails.
 */
export async function prnOpenDrawer(manual: boolean): Promise<boolean> {
  if (!manual && prnDrawerOff()) return false;
  const entry = prnForRole('receipt');
  if (!entry || !prnDrawerCapable(entry)) {
    if (manual) toast(entry ? T.drawerNoCommand() : T.drawerNoPrinter());
    return false;
  }
  try {
    if (entry.type === 'remote') {
      if (!(await prnRemoteJob(entry, { kind: 'drawer' }))) {
        // Queued for a station that has not answered: it may open later, so the person is told it has not yet.
        toast(T.drawerUnconfirmed());
        return false;
      }
    } else await prnSendKick(entry);
  } catch (e) {
    toast(T.drawerFailed() + (e instanceof Error ? e.message : String(e ?? '')));
    return false;
  }
  if (manual) toast(T.drawerOpened());
  return true;
}

/** The drawer card of the printer page. */
export function prnDrawerCardHTML(): SafeHTML {
  const entry = prnForRole('receipt');
  const on = !prnDrawerOff();
  const note = !entry
    ? L('هیچ چاپگری نقش «رسید» ندارد؛ کشو به همان چاپگر وصل می‌شود.', 'No printer has the «Receipt» role; the drawer is wired to that printer.', 'لا توجد طابعة بدور «إيصال»؛ الدرج موصول بتلك الطابعة.')
    : prnDrawerCapable(entry)
      ? L(
          'کشو با فروش نقدی (یا بخش نقدی فروش)، باز و بسته کردن صندوق و ورود و خروج پول خودش باز می‌شود.',
          'The drawer opens by itself on a cash sale (or the cash part of a sale), on opening and closing the register, and on cash in/out.',
          'يُفتح الدرج تلقائيًا عند البيع النقدي (أو الجزء النقدي من البيع) وعند فتح الصندوق وإغلاقه وعند إدخال النقد أو إخراجه.',
        )
      : L(
          'چاپگر رسید از نوع سیستمی/شبکه است و فرمان کشو را از مرورگر نمی‌گیرد؛ آن را از راه اپ ویندوز یا اتصال مستقیم USB اضافه کنید.',
          'The receipt printer is a system/network printer and cannot get the drawer command from the browser; add it via the Windows app or direct USB.',
          'طابعة الإيصالات من نوع النظام/الشبكة ولا تستقبل أمر الدرج من المتصفح؛ أضفها عبر تطبيق ويندوز أو اتصال USB مباشر.',
        );
  return html`<section class="card prn-card" aria-labelledby="prnDrawerTitle">
<h3 class="prn-card-title" id="prnDrawerTitle"><span aria-hidden="true">🧰</span> ${L('کشوی پول', 'Cash drawer', 'درج النقود')}</h3>
<label class="prn-check"><input type="checkbox" data-act-change="prn-drawer-on"${on ? html` checked` : ''}> <span>${L('باز شدن کشوی پول با پرداخت نقدی', 'Open the cash drawer on cash payment', 'فتح درج النقود عند الدفع النقدي')}</span></label>
<p class="muted small prn-note">${note}</p>
${entry ? html`<div class="prn-actions"><button type="button" class="btn btn-sm" data-act="drawer-open">${L('آزمایش: باز کردن کشو', 'Test: open drawer', 'اختبار: فتح الدرج')}</button></div>` : ''}
</section>`;
}
