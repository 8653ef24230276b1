// This browser's switch for opening the shop's cash drawer by itself on cash
// events. Read afresh at every opening; small and synchronous, so the register
// can show it before any printing code has loaded.
import { ST } from '../shell/state.ts';

export const PRN_DRAWER_OFF_KEY = 'sa_drawer_off';

const keyOf = () => `${PRN_DRAWER_OFF_KEY}_${ST.siteId}`;

/** Automatic opening is off for this shop in this browser ("1"); storage that cannot be read counts as on. */
export function prnDrawerOff(): boolean {
  try {
    return localStorage.getItem(keyOf()) === '1';
  } catch {
    return false;
  }
}

/** Stores the switch; a storage that refuses keeps the old state. */
export function prnSetDrawerOff(off: boolean): void {
  try {
    localStorage.setItem(keyOf(), off ? '1' : '0');
  } catch {
    /* blocked storage: the switch stays as it was */
  }
}
