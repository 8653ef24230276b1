// The store settings' fields of ST.
export {};

declare module '../shell/state.ts' {
  interface PanelState {
    /** The settings sub-tab on screen. */
    setTab?: string;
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
  }
}
