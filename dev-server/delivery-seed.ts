// Delivery details of the demo orders, added after they are drawn so the rest
// of the seed stays as it was. In an Iranian shop one confirmed order sent by
// post goes to Firuzabad, a name the post service knows in two provinces, so
// registering it asks which one is meant.
import type { SeedOrder } from './seed-base.ts';

/** The express-post method of the Iranian demo shops, by its Persian name. */
const EXPRESS_POST = 'پست پیشتاز';

export function addDeliveryDetails(orders: SeedOrder[], iran: boolean): void {
  if (!iran) return;
  const o = orders.find((x) => x.status === 'confirmed' && x.shipping?.name === EXPRESS_POST);
  if (!o) return;
  o.province = 'فارس';
  o.city = 'فیروزآباد';
  o.address = 'خیابان امام، کوچه لاله، پلاک ۱۸';
}
