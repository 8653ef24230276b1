// The one load of `/offers`, which the timed discounts, gift cards and zones
// share. A visit loads only while nothing is held and no load runs; a reload
// after a write is always sent and makes every answer requested before it
// stale, so a list never falls back to what it was before the write.
import { seqNext, seqOK } from '../shell/helpers.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { emptyOffers, OFFERS_REPLY } from './model.ts';
import { repaintOffersIfShown } from './repaint.ts';

const SEQ = 'offers-data';

async function fetchOffers(): Promise<void> {
  const n = seqNext(SEQ);
  ST.ofLoading = true;
  const { reply, bad } = await apiGet('/offers', { fresh: true, shape: OFFERS_REPLY });
  if (!seqOK(SEQ, n)) return;
  ST.ofLoading = false;
  // An answer that could not be read says so in the views and is asked again
  // on the next visit; a refusal or a lost connection leaves the empty record.
  ST.ofBad = bad;
  if (reply?.success === true) ST.ofData = reply;
  else if (!ST.ofData && !bad) ST.ofData = emptyOffers();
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
