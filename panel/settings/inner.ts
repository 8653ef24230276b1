// The settings code behind the entry: the frame that paints every settings page, and its pages.
import type { ActionTable } from '../shell/actions.ts';
import { ACCENT_ACTIONS } from './accent-page.ts';
import { BADGE_ACTIONS } from './badges-page.ts';
import { MCP_ACTIONS } from './agent.ts';
import { BACKUP_ACTIONS, BACKUP_CHANGE } from './backup.ts';
import { LANGCUR_ACTIONS } from './langcur.ts';
import { SMS_ACTIONS } from './sms-page.ts';
import { STUDIO_ACTIONS } from './studio.ts';
import { WA_ACTIONS } from './whatsapp.ts';
import { WOO_ACTIONS, WOO_CHANGE } from './woo.ts';
import { CONTACT_ACTIONS } from './contact-form.ts';
import { IMAGES_ACTIONS, IMAGES_CHANGE } from './images-page.ts';
import { CUSTOM_DOMAIN_ACTIONS } from './seo-actions.ts';
import { PAGE_ACTIONS } from './service-pages.ts';
import { SETTINGS_ACTIONS as FRAME_ACTIONS } from './frame.ts';
import { PAYMENT_ACTIONS } from './payment.ts';

export { buildSetFormHTML, saveContact, setContact } from './contact-form.ts';
export { chooseSetTab, inSet, regionSetLabel, renderSettings } from './frame.ts';
export { onCardTyped } from './payment.ts';
export { onSettingsBound } from './bound.ts';

/**
 * The target has a null prototype, so looking up a name such as "toString" finds nothing unless
 * one of the tables defines it. The tables are copied from left to right: if two of them define
 * the same name, the later one wins, so LANGCUR_ACTIONS wins over the rest. The copy happens once
 * at load, and an entry added to a page's table afterwards is not seen here.
 */
export const SETTINGS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, FRAME_ACTIONS, CONTACT_ACTIONS, ACCENT_ACTIONS, PAGE_ACTIONS, BADGE_ACTIONS, CUSTOM_DOMAIN_ACTIONS, PAYMENT_ACTIONS, IMAGES_ACTIONS, BACKUP_ACTIONS, WA_ACTIONS, MCP_ACTIONS, STUDIO_ACTIONS, WOO_ACTIONS, SMS_ACTIONS, LANGCUR_ACTIONS);

/**
 * A name shared between these tables goes to the later spread: woo over backup, backup over
 * images.
 */
export const SETTINGS_CHANGE = { ...IMAGES_CHANGE, ...BACKUP_CHANGE, ...WOO_CHANGE };
export { backupTab } from './backup.ts';
export { renderStudio } from './studio.ts';

export { applyShopNfFilter, hideShopRdHint } from './redirects.ts';
