// The store settings' fields of ST and the operations the area offers.
import type { SafeHTML } from '../shell/html.ts';
import type { AccentPreset } from './accent-page.ts';
import type { McpConnection } from './agent.ts';
import type { BackupFile, RestoreReport, RestoreSource } from './backup.ts';
import type { StudioQuestion } from './studio.ts';
import type { SettingDef, StoreContact } from './contact.ts';
import type { Hero, ImgMsg } from './images-page.ts';
import type { NotFoundEntry, Redirect } from './redirects.ts';
import type { PageMsg } from './service-pages.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The settings sub-tab on screen. */
    setTab?: string;
    /** The contact record; an empty record until `loadContact` has stored it. */
    contact?: StoreContact;
    contactLoaded?: boolean;
    /** The server's field definitions of the basic, social and image forms, in the order to show. */
    basicDefs?: SettingDef[];
    socialDefs?: SettingDef[];
    imageDefs?: SettingDef[];
    contactSaving?: boolean;
    /** The form ("basic" or "social") the last save was for. */
    contactKind?: string;
    /** The contact record's revision as last read or saved; unset from a server that keeps none. */
    contactRev?: number;
    /** The record as another tab or device saved it, which refused a form's save as stale: waiting for the user's choice in that form. */
    contactStale?: { kind: string; contact: StoreContact; rev?: number } | null;
    contactMsg?: string;
    contactOK?: boolean;
    smsLoaded?: boolean;
    smsTemplate?: string;
    smsKeyMasked?: string;
    smsHasKey?: boolean;
    smsConfigured?: boolean;
    smsDraftName?: string;
    smsDraftText?: string;
    smsDraftHost?: string;
    smsTemplateBroken?: boolean;
    smsKey?: string;
    ownerNotifyOn?: boolean;
    waNotifyNums?: string;
    waNotifySite?: boolean;
    waNotifyUnit?: string;
    vatOn?: boolean;
    vatRate?: number;
    vatTrn?: string;
    /** The VAT rate and tax number as typed, until saved. */
    vatRateDraft?: string;
    vatTrnDraft?: string;
    vatBusy?: boolean;
    vatMsg?: string;
    vatOK?: boolean;
    /** The VAT settings' revision as read or saved, which their save names. */
    vatRev?: number;
    /** The VAT settings as another tab or device saved them, which refused this card's save as stale. */
    vatStale?: Record<string, unknown> | null;
    /** The confirmation-code card's message. */
    confirmMsg?: string;
    confirmOK?: boolean;
    smsKeyShown?: boolean;
    smsSaving?: boolean;
    smsMsg?: string;
    smsOK?: boolean;
    waNotifyBusy?: boolean;
    waNotifyMsg?: string;
    waNotifyOK?: boolean;
    /** The WhatsApp alerts' revision as read or saved, which their save names. */
    waNotifyRev?: number;
    /** The alerts as another tab or device saved them, which refused this card's save as stale. */
    waNotifyStale?: Record<string, unknown> | null;
    badges?: Record<string, string>;
    badgePreview?: Record<string, string>;
    badgesLoaded?: boolean;
    badgeSaving?: boolean;
    badgeMsg?: string;
    badgeOK?: boolean;
    /** The badges' revision as read or saved, which their save names. */
    badgesRev?: number;
    /** The badges as another tab or device saved them, which refused this page's save as stale: waiting for the user's choice. */
    badgesStale?: { badges: import('./badges.ts').BadgeRow[]; rev?: number } | null;
    /** The site colour: the shop's ("" for the theme's own), the theme's own, and the server's presets. */
    accentLoaded?: boolean;
    accent?: string;
    accentDefault?: string;
    accentPresets?: AccentPreset[];
    accentBusy?: boolean;
    accentMsg?: string;
    accentOK?: boolean;
    /** The framing of product photos in the storefront's cards. */
    cardImgLoaded?: boolean;
    cardImgPos?: string;
    cardImgZoom?: number;
    cardImgBusy?: boolean;
    cardImgMsg?: string;
    cardImgOK?: boolean;
    /** The customer-service pages: their definitions, texts, the open editor, the page being saved, each page's message. */
    pagesLoaded?: boolean;
    pageDefs?: SettingDef[];
    pageVals?: Record<string, string>;
    pageOpen?: string;
    pageSaving?: string;
    pageMsg?: Record<string, PageMsg>;
    /** The revision each page's text was read at, which its save names. */
    pageRevs?: Record<string, number>;
    /** A page as another tab or device saved it, which refused this page's save as stale: waiting for the user's choice. */
    pageStale?: { key: string; text: string; rev?: number } | null;
    /** The brand image being uploaded (its kind), and each kind's last message. */
    imgBusy?: string;
    imgMsg?: Record<string, ImgMsg>;
    /** The storefront's hero as stored (absent until loaded), its slide maximum, the upload line and the message. */
    hero?: Hero;
    heroMax?: number;
    heroBusy?: string;
    heroMsg?: { ok: boolean; text: string } | null;
    /** The slides as another tab or device saved them, which refused this page's change as stale, with the change and its message: waiting for the user's choice. */
    heroStale?: { hero: Hero; mine: Hero; text: string } | null;
    /** The backup tab: the counts and size of the last information, the saved versions, the two password boxes, the restore's state and report. */
    bkCounts?: Record<string, number> | null;
    bkSizeKB?: number;
    bkFiles?: BackupFile[];
    bkPass?: string;
    bkCreating?: boolean;
    bkCreateMsg?: string;
    bkCreateOK?: boolean;
    bkMsg?: string;
    bkOK?: boolean;
    /** Why the last download of a saved version failed, shown under the list; empty once one succeeds. */
    bkDlMsg?: string;
    bkDel?: string;
    bkConfirm?: RestoreSource | null;
    bkRestorePass?: string;
    bkIncludeOrders?: boolean;
    bkBusy?: boolean;
    bkReport?: RestoreReport | null;
    bkSafetyName?: string;
    /** The WhatsApp connection as last applied, the number typed, and the page's action and message. */
    waLoaded?: boolean;
    waOn?: boolean;
    waStatus?: string;
    waQR?: string;
    waErr?: string;
    waPairCode?: string;
    waNumber?: string;
    waBusy?: boolean;
    waMsg?: string;
    waOK?: boolean;
    /** The AI-agent access: its addresses, switch and live connections. */
    mcpLoaded?: boolean;
    mcpEndpoint?: string;
    mcpShortCode?: string;
    mcpPublicURL?: string;
    mcpIsAdmin?: boolean;
    mcpOn?: boolean;
    mcpConns?: McpConnection[];
    mcpBusy?: boolean;
    mcpMsg?: string;
    mcpOK?: boolean;
    /** The note of a copy button of the messaging and agent pages. */
    smsCopyMsg?: string;
    /** The studio's question on screen. */
    studioConfirm?: StudioQuestion | null;
    /** The WooCommerce import: the file kept between its dry run and the real import, the last report. */
    wooFile?: File | null;
    wooReport?: Record<string, unknown> | null;
    wooBusy?: boolean;
    wooSkipImages?: boolean;
    wooMsg?: string;
    wooOK?: boolean;
    /** Why the last WooCommerce export failed; empty once one succeeds. */
    wooExMsg?: string;
    /** The SEO & URLs page: asked for once per page. */
    seoLoaded?: boolean;
    /** The custom domain: as stored (or typed), its state and the DNS records the server names. */
    cdValue?: string;
    cdStatus?: string;
    cdTXTName?: string;
    cdTXTHost?: string;
    cdTXTVal?: string;
    cdAName?: string;
    cdAliasValue?: string;
    cdFallbackIP?: string;
    cdSaving?: boolean;
    cdVerifying?: boolean;
    cdMsg?: string;
    cdOK?: boolean;
    /** Redirects, the not-found log, the redirect form and the log's filter. */
    redirects?: Redirect[];
    notFound?: NotFoundEntry[];
    rdFrom?: string;
    rdTo?: string;
    rdSaving?: boolean;
    rdMsg?: string;
    rdOK?: boolean;
    rdHint?: boolean;
    nfSearch?: string;
    nfKind?: string;
    /** Verification codes, search visibility (unknown until the first answer) and IndexNow. */
    vfGoogle?: string;
    vfBing?: string;
    vfSaving?: boolean;
    vfMsg?: string;
    vfOK?: boolean;
    /** The verification codes' revision they were read at, which their save names. */
    vfRev?: number;
    /** The codes as another tab or device saved them, which refused this page's save as stale: waiting for the user's choice. */
    vfStale?: { google: string; bing: string; rev?: number } | null;
    siEnabled?: boolean;
    inxEnabled?: boolean;
    inxKeyURL?: string;
    inxReachable?: boolean;
    /** The admins page's first answer or failure has come (the staff and access area sets it). */
    adminsLoaded?: boolean;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Paints the settings tab with its sub-tab, or one settings page alone for the side-menu tabs that show one. */
    renderSettings(): void;
    /** The tab on screen shows a settings page: the settings tab or one of the side-menu tabs that show one. */
    isSetHost(): boolean;
    /** `key` is the settings sub-tab on screen; a settings loader repaints only while this holds for its own page. */
    inSet(key: string): boolean;
    /** GET /contact into `ST.contact`; a failure is silent. One load at a time; settles when it has ended, stored or not. */
    loadContact(): Promise<void>;
    /** A save of the record made elsewhere in the panel (the printer page's receipt name): its answer's record and revision are taken, what is typed kept, nothing repainted. */
    contactSaved(contact: unknown, rev: unknown): void;
    /** The basic-information ("basic") or social-networks ("social") form; null before the settings code has loaded. */
    buildSetFormHTML(kind: string): SafeHTML | null;

    // Pages of other areas that the settings frame shows. For each, the
    // owning area registers the builder (null while its code is still on its
    // way), the loader of that code (the frame paints again once it is
    // there) and, where the page has data, its load, which the frame starts
    // after every paint of the page and which keeps its own once-flag.
    /** The owner's admins page (staff and access). */
    buildSetAdminsHTML(): SafeHTML | null;
    loadAdminsPage(): Promise<unknown>;
    /** Loads the shop admins; the frame calls it while `adminsLoaded` is not set. */
    loadShopAdmins(): void;
    /** The profile tab's page (staff and access). */
    buildProfileHTML(): SafeHTML | null;
    loadProfilePage(): Promise<unknown>;
    /** The shipping methods page (delivery). */
    buildSetShippingHTML(): SafeHTML | null;
    loadShippingPage(): Promise<unknown>;
    loadShipping(): void;
  }
}
