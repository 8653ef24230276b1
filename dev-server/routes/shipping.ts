// The shop's shipping methods with the free-shipping threshold. The list is
// saved whole; each stored list has a number, and a save that names an older
// number than the one held is refused with the newer list, so one device
// never silently overwrites what another saved. A save is announced on the
// live channel as "shipping".
import { SHIP_METHODS } from '../orders-seed.ts';
import { bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

interface Method {
  id: string;
  name: string;
  note: string;
  cost: number;
  enabled: boolean;
}

interface Shipping {
  methods: Method[];
  freeOver: number;
  version: number;
  next: number;
}

const MAX_METHODS = 30;
const MAX_TEXT = 120;
const FREE_OVER: Record<Shop['currency'], number> = { IRT: 2_000_000, IRR: 20_000_000, AED: 300, USD: 100 };

function shippingOf(shop: Shop): Shipping {
  let s = shop.extra.shipping as Shipping | undefined;
  if (!s) {
    const notes = { fa: '۲ تا ۴ روز کاری', en: '2 to 4 working days', ar: 'من 2 إلى 4 أيام عمل' };
    const methods: Method[] = SHIP_METHODS[shop.currency].map((m, i) => ({ id: 'm' + (i + 1), name: m.name[shop.lang], note: m.courier ? '' : notes[shop.lang], cost: m.cost, enabled: true }));
    methods.push({ id: 'm' + (methods.length + 1), name: { fa: 'تحویل حضوری', en: 'In-store pickup', ar: 'استلام من المتجر' }[shop.lang], note: '', cost: 0, enabled: false });
    s = { methods, freeOver: FREE_OVER[shop.currency], version: 1, next: methods.length + 1 };
    shop.extra.shipping = s;
  }
  return s;
}

const reply = (s: Shipping) => ({ methods: s.methods, freeOver: s.freeOver, version: s.version });

route('GET', '/shipping', (shop) => ok(reply(shippingOf(shop))));

route('POST', '/shipping', (shop, req) => {
  const b = bodyObj(req);
  const s = shippingOf(shop);
  if (!Array.isArray(b.methods) || b.methods.length > MAX_METHODS) return fail(400, t(req, 'فهرست روش‌ها نامعتبر است', 'Invalid list of methods', 'قائمة طرق غير صالحة'), reply(s));
  const freeOver = b.freeOver === undefined ? 0 : b.freeOver;
  if (typeof freeOver !== 'number' || !Number.isInteger(freeOver) || freeOver < 0) return fail(400, t(req, 'مبلغ ارسال رایگان نامعتبر است', 'Invalid free-shipping amount', 'مبلغ الشحن المجاني غير صالح'), reply(s));
  if (b.version !== undefined && b.version !== s.version) {
    return fail(409, t(req, 'روش‌های ارسال در این فاصله در دستگاه دیگری ذخیره شده است.', 'The shipping methods were saved on another device in the meantime.', 'حُفظت طرق الشحن على جهاز آخر في هذه الأثناء.'), reply(s));
  }
  const methods: Method[] = [];
  for (const raw of b.methods as unknown[]) {
    const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const name = typeof o.name === 'string' ? o.name.trim().slice(0, MAX_TEXT) : '';
    // A row without a name is left out: the checkout has nothing to show for it.
    if (!name) continue;
    const cost = typeof o.cost === 'number' && Number.isFinite(o.cost) && o.cost >= 0 ? Math.floor(o.cost) : 0;
    const known = typeof o.id === 'string' && s.methods.some((m) => m.id === o.id);
    methods.push({ id: known ? (o.id as string) : 'm' + s.next++, name, note: typeof o.note === 'string' ? o.note.trim().slice(0, MAX_TEXT) : '', cost, enabled: o.enabled !== false });
  }
  s.methods = methods;
  s.freeOver = freeOver;
  s.version++;
  emit(shop, 'shipping');
  return ok(reply(s), t(req, 'ذخیره شد', 'Saved', 'تم الحفظ'));
});
