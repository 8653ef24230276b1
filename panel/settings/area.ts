// Store settings: the settings tab and the side-menu tabs that show one of its
// pages, the sub-tab table, the store contact record, the panel colour at
// start-up, the language, currency and business-type controls, and the `/sms`
// flags and trust badges read once at start.
//
// Another area's page in the settings frame (shipping, admins, printer,
// profile) is reached through operations that area registers: a builder that
// returns null while its code is on its way, the loader of that code, and
// its data load (see state.ts and set-pages.ts). Its loaders repaint through
// `OPS.renderSettings` while `OPS.inSet(<its key>)` holds.
import './state.ts';
import './payment-state.ts';
import { defineArea, lazyActions, lazyChange, lazyModule } from '../shell/area.ts';
import { BOOT } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { lazyTab } from '../shell/lazy-ui.ts';
import { ST } from '../shell/state.ts';
import { applyPanelAccent } from './accent.ts';
import { isSetHost } from './hosts.ts';
import { fixSetTabs, isValidSetTab } from './set-tabs.ts';
import { setupSettingsListeners } from './setup.ts';
import { loadBadges } from './badges.ts';
import { loadSMS } from './sms.ts';

export type { StoreContact } from './contact.ts';
/** The red, green and blue parts of a colour, for the areas that draw in the shop's colour. */
export { rgbOf } from './accent.ts';

const inner = lazyModule(() => import('./inner.ts'));
// The contact record's loader on its own, for the receipts and labels that want the shop's name before any settings page.
const contact = lazyModule(() => import('./contact.ts'));

export const SETTINGS_KEYS = [
  'settings-tab-go',
  'contact-save',
  'contact-stale-take',
  'contact-stale-mine',
  'accent-pick',
  'accent-reset',
  'cardimg-pos',
  'cardimg-zoom',
  'page-toggle',
  'page-save',
  'page-stale-take',
  'page-stale-mine',
  'badges-save',
  'badges-stale-take',
  'badges-stale-mine',
  'cd-save',
  'cd-verify',
  'cd-copy',
  'rd-save',
  'redirect-del',
  'nf-use',
  'nf-ignore',
  'nf-clear-all',
  'nf-tab',
  'vf-save',
  'vf-stale-take',
  'vf-stale-mine',
  'searchindex-toggle',
  'indexnow-toggle',
  'pay-pick',
  'pay-clear',
  'pay-save',
  'pay-stale-take',
  'pay-stale-mine',
  'brand-clear',
  'hero-up',
  'hero-down',
  'hero-del',
  'hero-stale-take',
  'hero-stale-mine',
  'backup-ask-pass',
  'backup-pass-close',
  'backup-create',
  'backup-download',
  'backup-restore-pick',
  'backup-del-ask',
  'backup-del-close',
  'backup-del-yes',
  'backup-toggle-orders',
  'backup-confirm-close',
  'backup-restore-do',
  'wa-toggle',
  'wa-connect',
  'wa-paircode',
  'wa-logout',
  'mcp-toggle',
  'mcp-copy-ep',
  'mcp-copy-id',
  'mcp-copy-public',
  'mcp-rotate',
  'mcp-conn-revoke',
  'studio-confirm-yes',
  'studio-confirm-no',
  'woo-export',
  'woo-toggle-images',
  'woo-import-apply',
  'sms-save',
  'sms-clear',
  'sms-key-eye',
  'sms-copy-text',
  'owner-notify-toggle',
  'wa-notify-site',
  'wa-notify-save',
  'wa-notify-stale-take',
  'wa-notify-stale-mine',
  'vat-toggle',
  'vat-save',
  'vat-stale-take',
  'vat-stale-mine',
  'confirm-codes-toggle',
] as const;

/** The file pickers of the brand images (the printer page's receipt logo too) and the hero's controls. */
export const SETTINGS_CHANGE_KEYS = ['data-act=brand-pick', 'data-act=hero-pick', '#saHeroSpeed', 'data-hero-link', 'data-act=backup-file-pick', 'data-act=woo-file-pick'] as const;

/** The four tabs that show settings pages share one renderer. */
const settingsTab = (tab: string) => lazyTab(inner, tab, (m) => m.renderSettings());

export const SETTINGS_AREA = defineArea({
  name: 'settings',
  seed: () => ({
    contact: Object.create(null),
    contactLoaded: false,
    basicDefs: [],
    socialDefs: [],
    imageDefs: [],
    contactSaving: false,
    contactMsg: '',
    contactOK: true,
    badges: Object.assign(Object.create(null), { enamad: '', samandehi: '', license: '', payment: '' }),
    badgePreview: Object.create(null),
    accent: '',
    accentDefault: '',
    accentPresets: [],
    accentOK: true,
    pageDefs: [],
    pageVals: Object.create(null),
    pageMsg: Object.create(null),
    pageOpen: '',
    pageSaving: '',
    redirects: [],
    notFound: [],
    rdOK: true,
    cdOK: true,
    vfOK: true,
    nfKind: 'all',
    nfSearch: '',
    payGateways: [],
    payActive: [],
    payKeys: Object.create(null),
    payC2C: {},
    payReady: false,
    paySaving: false,
    payMsg: '',
    payOK: true,
    payLoaded: false,
    imgBusy: '',
    imgMsg: Object.create(null),
    heroBusy: '',
    heroMsg: null,
    bkCounts: null,
    bkSizeKB: 0,
    bkFiles: [],
    bkCreateOK: true,
    bkOK: true,
    bkConfirm: null,
    bkReport: null,
    mcpEndpoint: '',
    mcpShortCode: '',
    mcpPublicURL: '',
    mcpIsAdmin: false,
    mcpBusy: false,
    mcpMsg: '',
    mcpOK: true,
    studioConfirm: null,
    wooFile: null,
    wooReport: null,
    wooBusy: false,
    wooSkipImages: false,
    wooMsg: '',
    wooOK: false,
  }),
  setup: {
    accent: () => applyPanelAccent(typeof BOOT.accent === 'string' ? BOOT.accent : ''),
    settings: setupSettingsListeners,
  },
  tabs: {
    settings: {
      title: () => [L('تنظیمات', 'Settings', 'الإعدادات'), L('اطلاعات فروشگاه، ارسال و پرداخت', 'Store info, shipping and payment', 'معلومات المتجر والشحن والدفع')],
      render: settingsTab('settings'),
    },
    whatsapp: {
      title: () => [L('واتساپ', 'WhatsApp', 'واتساب'), L('شماره واتساپ فروشگاه، پیام‌ها و وضعیت', "The store's WhatsApp number, messages and status", 'رقم واتساب المتجر ورسائله وحالته')],
      render: settingsTab('whatsapp'),
    },
    printers: {
      title: () => [L('چاپگرها', 'Printers', 'الطابعات'), L('رسید، برگه سفارش و برچسب', 'Receipts, order sheets and labels', 'الإيصالات وأوراق الطلبات والملصقات')],
      render: settingsTab('printers'),
    },
    profile: {
      title: () => [L('پروفایل', 'Profile', 'الملف الشخصي'), L('حسابی که با آن وارد شده‌اید', 'The account you are signed in with', 'الحساب الذي سجّلت الدخول به')],
      render: settingsTab('profile'),
    },
    backup: {
      title: () => [L('پشتیبان‌گیری', 'Backup', 'النسخ الاحتياطي'), L('ساخت و بازگردانی نسخه پشتیبان فروشگاه', 'Create and restore store backups', 'إنشاء النسخ الاحتياطية للمتجر واستعادتها')],
      render: lazyTab(inner, 'backup', (m) => m.backupTab()),
    },
    studio: {
      title: () => [L('استودیوی صدا و ویدیو', 'Audio & video studio', 'استوديو الصوت والفيديو'), L('ساخت ویدیو برای اینستاگرام، یوتیوب و تلگرام', 'Create videos for Instagram, YouTube and Telegram', 'إنشاء مقاطع فيديو لإنستغرام ويوتيوب وتيليجرام')],
      render: lazyTab(inner, 'studio', (m) => m.renderStudio()),
    },
  },
  subTabs: {
    settings: {
      fix: fixSetTabs,
      valid: isValidSetTab,
      apply: (sub) => {
        ST.setTab = sub;
      },
      hash: () => 'settings/' + (ST.setTab || 'basic'),
    },
  },
  actions: { ACTIONS: lazyActions(inner, (m) => m.SETTINGS_ACTIONS, SETTINGS_KEYS) },
  change: lazyChange(inner, (m) => m.SETTINGS_CHANGE, SETTINGS_CHANGE_KEYS),
  // Every field it clears a message for is on a settings page, so the pages' code is there.
  bound: (path) => inner.ready?.onSettingsBound(path),
  // The not-found log's search box and the redirect target are on screen only once the page's code is there.
  input: {
    'data-nf-search': (_el, text) => {
      ST.nfSearch = text;
      inner.ready?.applyShopNfFilter();
    },
    '#saRdToField': () => {
      inner.ready?.hideShopRdHint();
      return false;
    },
  },
  // A typed card number names its bank at once; the page is on screen, so its code is there.
  bindFormats: { card: (_el, val) => inner.ready?.onCardTyped(val) },
  ops: {
    loadSMS: () => void loadSMS(),
    loadBadges: () => void loadBadges(),
    loadContact: () => contact.background((m) => m.loadContact()).then(() => undefined),
    contactSaved: (record, rev) => void contact.background((m) => m.contactSaved(record, rev)),
    isSetHost,
    inSet: (key) => ST.setTab === key && isSetHost(),
    buildSetFormHTML: (kind) => inner.ready?.buildSetFormHTML(kind) ?? null,
    // Only a settings page repaints through it, and its code is there once the page is.
    renderSettings: () => inner.ready?.renderSettings(),
  },
});
