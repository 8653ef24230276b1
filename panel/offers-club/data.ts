// The one load of `/offers`, which the timed discounts, gift cards and zones
// share. A visit loads only while nothing is held and no load runs; a reload
// after a write is always sent and makes every answer requested before it
// stale, so a list never falls back to what it was before the write.
import { seqNext, seqOK } from '../shell/helpers.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { emptyOffers, isRecord, listOf, type OffersData } from './model.ts';
import { repaintOffersIfShown } from './repaint.ts';

const SEQ = 'offers-data';

/** A reply made safe to paint: every list a list, the zones a record with rings. */
export function offersOfReply(reply: Record<string, unknown>): OffersData {
  const z = isRecord(reply.zones) ? reply.zones : {};
  return {
    ...reply,
    rules: listOf(reply.rules),
    gifts: listOf(reply.gifts),
    zones: { ...z, rings: listOf(z.rings) },
    categories: listOf(reply.categories),
    items: listOf(reply.items),
  };
}

async function fetchOffers(): Promise<void> {
  const n = seqNext(SEQ);
  ST.ofLoading = true;
  const { reply } = await apiGet('/offers', true);
  if (!seqOK(SEQ, n)) return;
  ST.ofLoading = false;
  if (reply?.success === true) ST.ofData = offersOfReply(reply);
  else if (!ST.ofData) ST.ofData = emptyOffers();
  repaintOffersIfShown();
}

/** The tab's load: nothing while one runs. */
export function loadOffers(): Promise<void> {
  if (ST.ofLoading) return Promise.resolve();
  return fetchOffers();
}

/** After a write of this panel: a fresh read that outdates any read under way. */
export function ofReload(): Promise<void> {
  return fetchOffers();
}
