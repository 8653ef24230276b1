// Product editor: what the clothing form sets up at load.
import { installClothingListeners } from './clothing.ts';

/** The clothing window's change and input listeners, ahead of the panel's own dispatchers. */
export function setupClothingAtLoad(): void {
  installClothingListeners();
}
