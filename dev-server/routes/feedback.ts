// The review and consultation-request queues: lists filtered by status,
// status changes, the shop's reply to a review, deletions, and the switch of
// the storefront's review section. Every write is announced on the shop's
// live stream as `reviews` or `consults`.
import { type ConsultStatus, feedbackOf, type ReviewStatus } from '../feedback-seed.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, t } from '../shop.ts';

/**
 * Typed as plain strings so that `includes` accepts whatever text the query holds.
 */
const REVIEW_FILTERS: readonly string[] = ['pending', 'approved', 'rejected'];
const CONSULT_FILTERS: readonly string[] = ['new', 'seen', 'done'];
/** What the owner may set; a review becomes pending only by being written. */
const REVIEW_SET: readonly ReviewStatus[] = ['approved', 'rejected'];
/**
 * `new` can be filtered by but not set. Between these two a request may move either way, so `done`
 * can go back to `seen`.
 */
const CONSULT_SET: readonly ConsultStatus[] = ['seen', 'done'];

/**
 * Counted in UTF-16 units after trimming: 1000 letters with spaces around them still fit.
 */
const MAX_REPLY = 1000;

/**
 * Arguments are swapped to get descending order. Comparing as text matches time order as long as
 * the dates share one ISO format.
 */
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt);

route('GET', '/reviews', (shop, req) => {
  const fb = feedbackOf(shop);
  const status = req.query.get('status') ?? '';
  // A missing or empty `status` skips the check and lists everything; an unknown one is refused
  // instead of giving an empty list.
  if (status && !REVIEW_FILTERS.includes(status)) return fail(400, t(req, 'وضعیت نامعتبر است', 'Unknown status', 'حالة غير معروفة'));
  // `filter` returns a new array, so the in-place `sort` leaves the stored order alone.
  const list = fb.reviews.filter((r) => !status || r.status === status).sort(newestFirst);
  return ok({ reviews: list, enabled: fb.enabled });
});

route('POST', '/reviews/settings', (shop, req) => {
  const enabled = bodyObj(req).enabled;
  // Only a real boolean passes. Text such as "no" is truthy and would switch the section on if it
  // were merely coerced.
  if (typeof enabled !== 'boolean') return fail(400, t(req, 'وضعیت نامعتبر است', 'Invalid state', 'حالة غير صالحة'));
  feedbackOf(shop).enabled = enabled;
  emit(shop, 'reviews');
  return ok({ enabled }, t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});

const reviewNotFound = (req: ApiRequest) => fail(404, t(req, 'دیدگاه پیدا نشد', 'Review not found', 'التقييم غير موجود'));

route('POST', '/reviews/:id/status', (shop, req, params) => {
  const r = feedbackOf(shop).reviews.find((x) => x.id === params.id);
  // The id is checked before the body, so an unknown review answers 404 even when the status is
  // invalid too.
  if (!r) return reviewNotFound(req);
  const status = bodyObj(req).status;
  if (typeof status !== 'string' || !(REVIEW_SET as readonly string[]).includes(status)) return fail(400, t(req, 'وضعیت نامعتبر است', 'Unknown status', 'حالة غير معروفة'));
  // Changes the stored object in place, so the lists and the overview count follow at once.
  // Setting the status it already has also succeeds and is announced.
  r.status = status as ReviewStatus;
  emit(shop, 'reviews');
  return ok({ status }, t(req, 'وضعیت دیدگاه تغییر کرد', 'Review status changed', 'تم تغيير حالة التقييم'));
});

route('POST', '/reviews/:id/reply', (shop, req, params) => {
  const r = feedbackOf(shop).reviews.find((x) => x.id === params.id);
  if (!r) return reviewNotFound(req);
  const reply = bodyObj(req).reply;
  if (typeof reply !== 'string') return fail(400, t(req, 'پاسخ نامعتبر است', 'Invalid reply', 'رد غير صالح'));
  // Blank lines and spaces alone are no answer: saving them removes the stored one.
  const text = reply.trim();
  if (text.length > MAX_REPLY) return fail(400, t(req, 'پاسخ بیش از حد طولانی است', 'The reply is too long', 'الرد طويل جدًا'));
  // An empty string stands for no reply; the message below is chosen by the same test.
  r.reply = text;
  emit(shop, 'reviews');
  return ok({ reply: text }, text ? t(req, 'پاسخ ذخیره شد', 'Reply saved', 'تم حفظ الرد') : t(req, 'پاسخ حذف شد', 'Reply removed', 'تم حذف الرد'));
});

route('DELETE', '/reviews/:id', (shop, req, params) => {
  const fb = feedbackOf(shop);
  const before = fb.reviews.length;
  fb.reviews = fb.reviews.filter((x) => x.id !== params.id);
  // An equal length means no id matched: the list was swapped for an identical copy, and the 404
  // leaves before anything is announced.
  if (fb.reviews.length === before) return reviewNotFound(req);
  emit(shop, 'reviews');
  return ok({}, t(req, 'دیدگاه حذف شد', 'Review deleted', 'تم حذف التقييم'));
});

const consultNotFound = (req: ApiRequest) => fail(404, t(req, 'درخواست پیدا نشد', 'Request not found', 'الطلب غير موجود'));

route('GET', '/consults', (shop, req) => {
  const status = req.query.get('status') ?? '';
  if (status && !CONSULT_FILTERS.includes(status)) return fail(400, t(req, 'وضعیت نامعتبر است', 'Unknown status', 'حالة غير معروفة'));
  // Same rules as the review list: no status means all requests, and the sort touches only the
  // filtered copy.
  const list = feedbackOf(shop).consults.filter((c) => !status || c.status === status).sort(newestFirst);
  return ok({ consults: list });
});

route('POST', '/consults/:id/status', (shop, req, params) => {
  const c = feedbackOf(shop).consults.find((x) => x.id === params.id);
  if (!c) return consultNotFound(req);
  const status = bodyObj(req).status;
  if (typeof status !== 'string' || !(CONSULT_SET as readonly string[]).includes(status)) return fail(400, t(req, 'وضعیت نامعتبر است', 'Unknown status', 'حالة غير معروفة'));
  // Leaving `new` takes the request out of the overview's `newConsults`.
  c.status = status as ConsultStatus;
  emit(shop, 'consults');
  return ok({ status }, t(req, 'وضعیت درخواست تغییر کرد', 'Request status changed', 'تم تغيير حالة الطلب'));
});

route('DELETE', '/consults/:id', (shop, req, params) => {
  const fb = feedbackOf(shop);
  const before = fb.consults.length;
  // The new array is assigned on the shared feedback object; a local variable alone would leave
  // the request in the queue.
  fb.consults = fb.consults.filter((x) => x.id !== params.id);
  if (fb.consults.length === before) return consultNotFound(req);
  emit(shop, 'consults');
  return ok({}, t(req, 'درخواست حذف شد', 'Request deleted', 'تم حذف الطلب'));
});
