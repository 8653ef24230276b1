// The offers' side of a saved shop location. The delivery zones are measured
// from the shop's point, which the server keeps as one value for both: once
// the location is saved elsewhere in the panel, the zones held here take the
// new point and any unsaved zones copy is dropped, so the zones view never
// shows or sends the old point again.
import { ST } from '../shell/state.ts';

export function ofLocSaved(loc: { lat: number; lng: number }): void {
  ST.ofZ = null;
  const zones = ST.ofData?.zones;
  if (!zones) return;
  zones.lat = Number(loc.lat) || 0;
  zones.lng = Number(loc.lng) || 0;
}
