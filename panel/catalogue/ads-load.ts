// The adverts' list, asked once at start whatever tab is open. A small module
// of its own: the catalogue's code (the products list, the category form, the
// price tools) is not needed to ask for it, only to repaint the products tab
// if that is the one on screen.
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { ADS_REPLY } from './product-model.ts';

/** GET `/ads`: a good answer replaces the adverts and calls `arrived`; a failed or unreadable one changes nothing. */
export async function loadAds(arrived: () => void): Promise<void> {
  const { reply } = await apiGet('/ads', { shape: ADS_REPLY });
  if (reply?.success !== true) return;
  ST.ads = reply.ads ?? [];
  arrived();
}
