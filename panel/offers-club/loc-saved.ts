// The offers' side of a saved shop location. The delivery zones are measured
// from the shop's point, which the server keeps as one value for both: once
// the location is saved elsewhere in the panel, the zones held here take the
// new point and any unsaved zones copy is dropped, so the zones view never
// shows or sends the old point again. The point's move gave the zones a new
// revision: the zones held take it when they were the revision just before
// (nothing else changed them since), and otherwise keep theirs, so the next
// save from them meets the other change as stale.
import { ST } from '../shell/state.ts';

export function ofLocSaved(loc: { lat: number; lng: number }, zonesRev?: number): void {
  ST.ofZ = null;
  ST.ofZStale = null;
  const zones = ST.ofData?.zones;
  if (!zones) return;
  zones.lat = Number(loc.lat) || 0;
  zones.lng = Number(loc.lng) || 0;
  if (typeof zonesRev === 'number' && typeof zones.rev === 'number' && zones.rev === zonesRev - 1) zones.rev = zonesRev;
}
