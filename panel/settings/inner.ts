// The settings code behind the entry: the frame that paints every settings page, and its pages.
import type { ActionTable } from '../shell/actions.ts';
import { ACCENT_ACTIONS } from './accent-page.ts';
import { BADGE_ACTIONS } from './badges-page.ts';
import { CONTACT_ACTIONS } from './contact-form.ts';
import { IMAGES_ACTIONS } from './images-page.ts';
import { CUSTOM_DOMAIN_ACTIONS } from './seo-actions.ts';
import { PAGE_ACTIONS } from './service-pages.ts';
import { SETTINGS_ACTIONS as FRAME_ACTIONS } from './frame.ts';
import { PAYMENT_ACTIONS } from './payment.ts';

export { buildSetFormHTML, saveContact, setContact } from './contact-form.ts';
export { chooseSetTab, inSet, regionSetLabel, renderSettings } from './frame.ts';
export { onCardTyped } from './payment.ts';

export const SETTINGS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, FRAME_ACTIONS, CONTACT_ACTIONS, ACCENT_ACTIONS, PAGE_ACTIONS, BADGE_ACTIONS, CUSTOM_DOMAIN_ACTIONS, PAYMENT_ACTIONS, IMAGES_ACTIONS);

export { IMAGES_CHANGE as SETTINGS_CHANGE } from './images-page.ts';

export { applyShopNfFilter, hideShopRdHint } from './redirects.ts';
