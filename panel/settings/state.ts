// The store settings' fields of ST and the operations the area offers.
import type { StoreContact } from './contact.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The settings sub-tab on screen. */
    setTab?: string;
    /** The contact record; an empty record until `loadContact` has stored it. */
    contact?: StoreContact;
    contactLoaded?: boolean;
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
    badges?: Record<string, string>;
    badgePreview?: Record<string, string>;
    badgesLoaded?: boolean;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** Paints the settings tab with its sub-tab, or one settings page alone for the side-menu tabs that show one. */
    renderSettings(): void;
    /** The tab on screen shows a settings page: the settings tab or one of the side-menu tabs that show one. */
    isSetHost(): boolean;
    /** GET /contact into `ST.contact`; a failure is silent. */
    loadContact(): void;
  }
}
