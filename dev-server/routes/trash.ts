// The trash endpoints: the list behind its lock, the unlock with a code that
// always has to be typed, each restore with a code of its own, and the
// emptying of the whole trash with one more code. While the shop's codes are
// off the list is not locked and restoring and emptying go without a code.
import { type ApiRequest, bodyObj, codeAskRefusal, codeRefusal, codeSpent, fail, issueCode, ok, route, type Shop, t, takeCode, takeCodeAlways } from '../shop.ts';
import { kindLabel, restoreFromTrash, TRASH_UNLOCK_MS, type TrashItem, trashOf } from '../trash-store.ts';
import { CODE_DIGITS, tokenReply } from './tokens.ts';

const UNLOCK = 'trash-unlock';
const PURGE = 'trash-purge';
const restorePurpose = (item: TrashItem) => `trash-restore:${item.kind}:${item.id}`;

const codeOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function trashLocked(shop: Shop, now = Date.now()): boolean {
  return shop.confirmCodesEnabled && trashOf(shop).unlockedUntil <= now;
}

function itemOf(shop: Shop, kind: string | undefined, id: string | undefined): TrashItem | undefined {
  return trashOf(shop).items.find((x) => x.kind === kind && x.id === id);
}

const noItem = (req: ApiRequest) => fail(404, t(req, 'این مورد در سطل زباله نیست', 'This item is not in the trash', 'هذا العنصر ليس في سلة المحذوفات'));

route('GET', '/trash', (shop, req) => {
  // The lock is the list's ordinary state, not a failed request: answered as such, with nothing of the list.
  if (trashLocked(shop)) return { status: 200, json: { success: false, locked: true, message: t(req, 'سطل زباله قفل است', 'The trash is locked', 'سلة المحذوفات مقفلة') } };
  const items = [...trashOf(shop).items]
    .sort((a, b) => b.deletedAt - a.deletedAt)
    .map((x) => ({
      kind: x.kind,
      kindFa: kindLabel(x.kind, req.lang),
      id: x.id,
      name: x.name,
      code: x.code,
      deletedAt: new Date(x.deletedAt).toISOString(),
      deletedBy: x.deletedBy,
      note: x.note ? x.note[req.lang] : '',
    }));
  return ok({ items });
});

// Viewing the list always takes a code, whatever the reply of other code requests says.
route('POST', '/trash/unlock-token', (shop, req) => {
  const refused = codeAskRefusal(shop, req, UNLOCK);
  if (refused) return refused;
  issueCode(shop, UNLOCK, CODE_DIGITS);
  return ok({ required: true, digits: CODE_DIGITS }, t(req, 'کد به میروالوی شما فرستاده شد', 'The code was sent to your Mirvalo', 'تم إرسال الرمز إلى ميروالو'));
});

route('POST', '/trash/unlock', (shop, req) => {
  if (!takeCodeAlways(shop, UNLOCK, codeOf(bodyObj(req).code))) {
    if (codeSpent(shop, UNLOCK)) return codeRefusal(shop, req, UNLOCK);
    return fail(403, t(req, 'کد اشتباه است', 'Code is incorrect', 'الرمز غير صحيح'));
  }
  trashOf(shop).unlockedUntil = Date.now() + TRASH_UNLOCK_MS;
  return ok({ until: new Date(trashOf(shop).unlockedUntil).toISOString() }, t(req, 'سطل زباله باز شد', 'The trash is open', 'فُتحت سلة المحذوفات'));
});

route('POST', '/trash/:kind/:id/restore-token', (shop, req, params) => {
  const item = itemOf(shop, params.kind, params.id);
  if (!item) return noItem(req);
  return tokenReply(shop, req, restorePurpose(item));
});

route('POST', '/trash/:kind/:id/restore', (shop, req, params) => {
  const item = itemOf(shop, params.kind, params.id);
  if (!item) return noItem(req);
  if (!takeCode(shop, restorePurpose(item), codeOf(bodyObj(req).code))) return codeRefusal(shop, req, restorePurpose(item));
  const why = restoreFromTrash(shop, item);
  if (why) return fail(409, why[req.lang]);
  return ok({}, t(req, 'بازگردانده شد', 'Restored', 'تمت الاستعادة'));
});

// The count the code box shows is the promise: the ids counted here are what the emptying deletes, and
// whatever lands in the trash afterwards stays until it is counted by a new request.
route('POST', '/trash/purge-all-token', (shop, req) => {
  const tr = trashOf(shop);
  tr.purgeIds = tr.items.map((x) => `${x.kind}:${x.id}`);
  return tokenReply(shop, req, PURGE, { count: tr.purgeIds.length });
});

route('DELETE', '/trash', (shop, req) => {
  const tr = trashOf(shop);
  if (!tr.purgeIds)
    return fail(409, t(req, 'اول تعداد موارد سطل زباله را بپرسید', 'Ask for the trash count first', 'اطلب عدد عناصر سلة المحذوفات أولاً'));
  if (!takeCode(shop, PURGE, codeOf(req.query.get('code')))) return codeRefusal(shop, req, PURGE);
  const counted = new Set(tr.purgeIds);
  tr.purgeIds = undefined;
  const before = tr.items.length;
  tr.items = tr.items.filter((x) => !counted.has(`${x.kind}:${x.id}`));
  return ok({ deleted: before - tr.items.length }, t(req, 'سطل زباله خالی شد', 'Trash emptied', 'تم إفراغ سلة المحذوفات'));
});
