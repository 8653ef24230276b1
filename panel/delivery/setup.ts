// Delivery: the shop location fields set up at load.
import { ST } from '../shell/state.ts';

export function setupDeliveryFields(): void {
  ST.shopLoc = null;
  ST.shopLocLoading = false;
}
