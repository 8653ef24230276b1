// The staff tab's repaint and reload, reached by the parts painted inside it
// (the join requests, the form, the PIN dialog) without importing the tab
// itself, which imports them. The tab registers both when its code loads.
import { ST } from '../shell/state.ts';

let paint: () => void = () => {};
let load: () => Promise<void> = async () => {};

export function setStaffTab(painter: () => void, loader: () => Promise<void>): void {
  paint = painter;
  load = loader;
}

/** Paints the staff tab again while it is the tab shown. */
export function repaintStaffTab(): void {
  if (ST.tab === 'staff') paint();
}

/** After a change: the list is stale and loaded again. */
export function reloadStaff(): void {
  ST.staffLoaded = false;
  void load();
}
