// The accounting state as the tab's own code reaches it: start-up made it
// with the sub-tab only (setup.ts); the rest starts here, on first use.
import { ST } from '../shell/state.ts';
import type { AccState } from './state.ts';

export function freshAccState(tab = 'parties'): AccState {
  return {
    tab,
    filter: 'all',
    sel: '',
    selType: '',
    // Keyed by list names: no prototype.
    list: Object.create(null),
    loading: Object.create(null),
    lost: Object.create(null),
    pnlOff: 0,
    undoArm: '',
  };
}

export function accState(): AccState {
  const a = ST.acc;
  if (!a) return (ST.acc = freshAccState());
  if (!a.list) {
    // Only what start-up left out: a field already set stays.
    const fresh = freshAccState(a.tab || 'parties') as unknown as Record<string, unknown>;
    const own = a as unknown as Record<string, unknown>;
    for (const k of Object.keys(fresh)) if (own[k] === undefined || own[k] === '') own[k] = fresh[k];
  }
  return a;
}
