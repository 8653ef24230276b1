// One-time codes: the reply every `<resource>/delete-token` endpoint gives,
// and the shop's switch that turns the codes off. Codes go to the server's
// console in place of the owner's messenger and last five minutes.
import { heldTabs } from '../access.ts';
import { type ApiRequest, type ApiResponse, bodyObj, codeAskRefusal, codeRefusal, fail, issueCode, ok, route, type Shop, t, takeCode } from '../shop.ts';

/** Length of the codes this server sends. */
export const CODE_DIGITS = 6;

/**
 * The reply to a code request for `purpose` (the same purpose the action later
 * passes to `takeCode`). With the shop's codes off no code is made and the
 * reply says `required: false`; `extra` carries an area's warning counts.
 */
export function tokenReply(shop: Shop, req: ApiRequest, purpose: string, extra: Record<string, unknown> = {}): ApiResponse {
  if (!shop.confirmCodesEnabled) return ok({ ...extra, required: false });
  const refused = codeAskRefusal(shop, req, purpose);
  if (refused) return refused;
  issueCode(shop, purpose, CODE_DIGITS);
  return ok(
    { ...extra, required: true, digits: CODE_DIGITS },
    t(req, 'کد به میروالوی شما فرستاده شد', 'The code was sent to your Mirvalo', 'تم إرسال الرمز إلى ميروالو'),
  );
}

const SWITCH_PURPOSE = 'confirm-settings';

/**
 * Codes stand for the owner's approval, and the switch decides whether any
 * deletion asks for it: a staff member may not approve that away, whatever
 * tabs they hold. The owner and the shop's admins may.
 */
function staffRefusal(shop: Shop, req: ApiRequest): ApiResponse | null {
  if (!heldTabs(shop)) return null;
  return fail(
    403,
    t(
      req,
      'فقط مالک یا مدیر فروشگاه می‌تواند کدهای تأیید را خاموش کند',
      "Only the store's owner or a store manager can switch the codes off",
      'لا يستطيع إيقاف رموز التأكيد إلا مالك المتجر أو مديره',
    ),
    { enabled: shop.confirmCodesEnabled },
  );
}

// Switching the codes off always needs a code, even while they are already off.
route('POST', '/confirm-settings/token', (shop, req) => {
  const refused = staffRefusal(shop, req) ?? codeAskRefusal(shop, req, SWITCH_PURPOSE);
  if (refused) return refused;
  issueCode(shop, SWITCH_PURPOSE, CODE_DIGITS);
  return ok(
    { required: true, digits: CODE_DIGITS },
    t(req, 'کد به میروالوی شما فرستاده شد', 'The code was sent to your Mirvalo', 'تم إرسال الرمز إلى ميروالو'),
  );
});

route('POST', '/confirm-settings', (shop, req) => {
  const b = bodyObj(req);
  if (typeof b.enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'), { enabled: shop.confirmCodesEnabled });
  const code = b.code === undefined || b.code === null ? '' : b.code;
  if (typeof code !== 'string') return fail(400, t(req, 'کد نامعتبر است', 'Invalid code', 'رمز غير صالح'), { enabled: shop.confirmCodesEnabled });
  if (b.enabled) {
    shop.confirmCodesEnabled = true;
    return ok({ enabled: true }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
  }
  const refused = staffRefusal(shop, req);
  if (refused) return refused;
  if (!takeCode(shop, SWITCH_PURPOSE, code)) return codeRefusal(shop, req, SWITCH_PURPOSE, 400, { enabled: true });
  shop.confirmCodesEnabled = false;
  return ok({ enabled: false }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
