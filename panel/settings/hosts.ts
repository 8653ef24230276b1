// Which tabs show a settings page: the settings tab, and the side-menu tabs
// that show one settings sub-tab each.
import { ST } from '../shell/state.ts';

/** Host tab → the sub-tab it shows. */
export const SET_HOST: Readonly<Record<string, string>> = Object.assign(Object.create(null) as Record<string, string>, {
  whatsapp: 'whatsapp',
  printers: 'printer',
  profile: 'basic',
});

export function isSetHost(): boolean {
  return ST.tab === 'settings' || Object.hasOwn(SET_HOST, ST.tab);
}
