// The reveal of a stored secret (a courier token, a gateway key, the
// card-to-card holder's name or IBAN): always behind a one-time code, even
// while the shop's codes for irreversible actions are off, since a secret
// once seen cannot be taken back. Codes go to the server's console in place
// of the owner's messenger and last five minutes.
import { bodyObj, codeAskRefusal, codeRefusal, fail, issueCode, ok, route, type Shop, t, takeCodeAlways } from '../shop.ts';
import { storedCourierToken } from './courier.ts';
import { storedPaymentValue } from './payment.ts';
import { CODE_DIGITS } from './tokens.ts';

function storedOf(shop: Shop, kind: unknown, key: unknown): string {
  if (typeof key !== 'string' || !key) return '';
  if (kind === 'courier') return storedCourierToken(shop, key);
  if (kind === 'payment') return storedPaymentValue(shop, key);
  return '';
}

const purposeOf = (kind: string, key: string) => `reveal:${kind}:${key}`;

route('POST', '/reveal-key/token', (shop, req) => {
  const b = bodyObj(req);
  if (!storedOf(shop, b.kind, b.key)) return fail(404, t(req, 'مقداری ذخیره نشده که نشان داده شود', 'Nothing is stored to show', 'لا توجد قيمة محفوظة لعرضها'));
  const purpose = purposeOf(String(b.kind), String(b.key));
  const refused = codeAskRefusal(shop, req, purpose);
  if (refused) return refused;
  issueCode(shop, purpose, CODE_DIGITS);
  return ok({ required: true, digits: CODE_DIGITS }, t(req, 'کد به میروالوی شما فرستاده شد', 'The code was sent to your Mirvalo', 'تم إرسال الرمز إلى ميروالو'));
});

route('POST', '/reveal-key', (shop, req) => {
  const b = bodyObj(req);
  const value = storedOf(shop, b.kind, b.key);
  if (!value) return fail(404, t(req, 'مقداری ذخیره نشده که نشان داده شود', 'Nothing is stored to show', 'لا توجد قيمة محفوظة لعرضها'));
  const purpose = purposeOf(String(b.kind), String(b.key));
  // Checked here whatever the shop's code switch says: the reveal always needs its code.
  if (!takeCodeAlways(shop, purpose, typeof b.code === 'string' ? b.code : '')) return codeRefusal(shop, req, purpose, 400);
  return ok({ key: value });
});
