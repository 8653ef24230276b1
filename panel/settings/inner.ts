// The settings code behind the entry: the frame that paints every settings page.
export { chooseSetTab, inSet, regionSetLabel, renderSettings, SETTINGS_ACTIONS } from './frame.ts';
