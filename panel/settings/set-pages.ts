// What the settings frame shows for each sub-tab: the page's builder, the
// code it waits for when the page belongs to another area, and the data load
// the frame starts after every paint of the page. A sub-tab without a row
// here shows a card saying that it is not available yet. Each load keeps its
// own guard: the contact record loads until a load has succeeded, the pages
// of other areas keep their own once-flags.
import type { SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { isValidTab } from '../shell/tabs.ts';
import { loadContact } from './contact.ts';
import { buildSetFormHTML } from './contact-form.ts';
import { buildSetAccentHTML, loadAccent } from './accent-page.ts';
import { loadBadges } from './badges.ts';
import { buildSetBadgesHTML } from './badges-page.ts';
import { loadCardImage } from './card-image.ts';
import { buildSetImagesHTML } from './images-page.ts';
import { buildSetLangCurHTML } from './langcur.ts';
import { buildSetSMSHTML } from './sms-page.ts';
import { loadSMS } from './sms.ts';
import { buildSetAgentHTML, loadMCP } from './agent.ts';
import { buildSetWhatsAppHTML, loadWA } from './whatsapp.ts';
import { buildSetPagesHTML, loadPages } from './service-pages.ts';
import { afterSEOPaint, buildSetSEOHTML, loadSEO } from './seo-page.ts';
import { buildSetPaymentHTML, loadPayment } from './payment.ts';

export interface SetPage {
  /** The page's markup; null while the code it needs is still on its way. */
  build(): SafeHTML | null | undefined;
  /** Fetches that code (another area's); undefined when that area offers no such page. */
  code?(): Promise<unknown> | undefined;
  /** Started after every paint of the page. */
  load?(): void;
  /** Runs after every paint of the page and its load (what the page sets on the painted markup). */
  after?(): void;
}

const contactLoad = () => {
  if (!ST.contactLoaded) void loadContact();
};

export const SET_PAGES: ReadonlyMap<string, SetPage> = new Map<string, SetPage>([
  ['basic', { build: () => buildSetFormHTML('basic'), load: contactLoad }],
  ['social', { build: () => buildSetFormHTML('social'), load: contactLoad }],
  ['images', { build: buildSetImagesHTML, load: contactLoad }],
  ['langcur', { build: buildSetLangCurHTML }],
  ['sms', { build: buildSetSMSHTML, load: () => void loadSMS() }],
  ['whatsapp', { build: buildSetWhatsAppHTML, load: () => void loadWA() }],
  ['agent', { build: buildSetAgentHTML, load: () => void loadMCP() }],
  ['seo', { build: buildSetSEOHTML, load: () => void loadSEO(), after: afterSEOPaint }],
  ['pages', { build: buildSetPagesHTML, load: () => void loadPages() }],
  ['badges', { build: buildSetBadgesHTML, load: () => void loadBadges() }],
  [
    'accent',
    {
      build: buildSetAccentHTML,
      load: () => {
        void loadAccent();
        void loadCardImage();
      },
    },
  ],
  ['payment', { build: buildSetPaymentHTML, load: () => void loadPayment() }],
  ['shipping', { build: () => OPS.buildSetShippingHTML?.(), code: () => OPS.loadShippingPage?.(), load: () => OPS.loadShipping?.() }],
  ['printer', { build: () => OPS.buildSetPrinterHTML?.(), code: () => OPS.loadPrinterPage?.() }],
  [
    'admins',
    {
      build: () => OPS.buildSetAdminsHTML?.(),
      code: () => OPS.loadAdminsPage?.(),
      load: () => {
        if (!ST.adminsLoaded) OPS.loadShopAdmins?.();
      },
    },
  ],
]);

/** The profile tab's page, whatever sub-tab it stands for; the forms in it need the record only for a user who may open the settings. */
export const PROFILE_PAGE: SetPage = {
  build: () => OPS.buildProfileHTML?.(),
  code: () => OPS.loadProfilePage?.(),
  load: () => {
    if (isValidTab('settings')) contactLoad();
  },
};
