// The category form's fields of ST, the emoji picker's and the need-category
// prompt's. A closed form keeps its last values until the next opening.
import type { Lang } from '../shell/boot.ts';

export type CategoryFormMode = 'add' | 'edit';

declare module '../shell/state.ts' {
  interface PanelState {
    formOpen?: boolean;
    formMode?: CategoryFormMode;
    /** The edited category; null for a new one. */
    fId?: string | null;
    /** The edited category's revision, which its save names; unset for a new one or a server that keeps none. */
    fRev?: number;
    /** The category as another tab or device saved it, which refused this form's save as stale: waiting for the user's choice. */
    fStale?: import('./category-data.ts').Category | null;
    /** The main name the save sends (worked out from the three boxes). */
    fName?: string;
    /** The stored main name of the edited category. */
    fOrigName?: string;
    /** The name boxes, one per language. */
    fNames?: Partial<Record<Lang, string>>;
    fSlug?: string;
    fAlt?: string;
    fDesc?: string;
    /** An emoji, a stored picture's address, or empty. */
    fIcon?: string;
    /** A picked picture, made small, waiting for the save. */
    fIconBlob?: Blob | null;
    /** The picked picture's object URL. */
    fIconPreview?: string;
    /** The main category of a sub-category; empty for a main category. */
    fParentId?: string;
    fActive?: boolean;
    fMenu?: boolean;
    fNoShip?: boolean;
    /** A number once set by the form or its buttons; the text as typed while it is being typed. */
    fOrder?: number | string;
    saving?: boolean;
    formErrMsg?: string;
    /** The name boxes are framed red. */
    fNameErr?: boolean;
    /** A picked picture is being prepared. */
    uploadingIcon?: boolean;
    emojiPickerOpen?: boolean;
    /** The picker's group on show. */
    emojiCat?: string;
    /** The need-category prompt is open. */
    needCatOpen?: boolean;
  }
}
