// The product editor: the add/edit product window in its general and clothing
// forms. This entry declares what the shell must know at start-up (the action
// keys, the change and input branches, the bound-field hooks, the shared
// backdrop, the clothing grid's listeners, the operations other areas call);
// the window's code loads the first time it is needed.
import './state.ts';
import { defineArea, lazyActions, lazyChange, lazyInput, lazyModule } from '../shell/area.ts';
import { ST } from '../shell/state.ts';
import { fixBusinessType } from './business-type.ts';

export { BTYPE, setBusinessType } from './business-type.ts';
// The clothing tables' values are in shared.ts.
export type { ColorPreset, ProductVariant, SizeSystem, VariantKey } from './clothing-tables.ts';

const inner = lazyModule(() => import('./inner.ts'));

/** The keys of the editor's handlers in ACTIONS itself. */
export const PRODUCT_EDITOR_KEYS = [
  'product-add',
  'product-edit',
  'pform-close',
  'pform-switch',
  'wh-print-label',
  'pform-submit',
  'pform-stock-theirs',
  'pform-stock-mine',
  'pform-stale-take',
  'pform-stale-mine',
  'pform-fxset',
  'pform-fxdef',
  'pform-geo-clear',
  'pform-cover-remove',
  'pform-gallery-remove',
  'pform-video-remove',
  'pform-videocover-remove',
  'pform-spec-add',
  'pform-spec-remove',
  'pform-add-sub',
] as const;

/** The clothing window's table, merged into ACTIONS in its fixed place. */
export const CL_KEYS = ['cl-sys', 'cl-size', 'cl-size-add', 'cl-color', 'cl-color-add', 'cl-chart-remove'] as const;

export const PRODUCT_EDITOR_CHANGE = [
  'data-act-change=pform-cat',
  'data-act-change=pform-sub',
  'data-act-change=pform-expiry-date',
  'data-act=pform-toggle',
  'data-act=pform-autodisable',
  'data-act=pform-cover-pick',
  'data-act=pform-videocover-pick',
  'data-act=pform-gallery-pick',
  'data-act=pform-video-pick',
] as const;

export const PRODUCT_EDITOR_INPUT = ['data-act=pform-gallery-caption', 'data-act=pform-cover-caption'] as const;

let clothingListening = false;

/**
 * The clothing grid's cells and apparel selects have their own listeners,
 * ahead of the shell's dispatchers. The window is on screen only once its
 * code has loaded, so an event before that has nothing to act on.
 */
function installClothingListeners(): void {
  if (clothingListening) return;
  clothingListening = true;
  document.addEventListener('change', (ev) => inner.ready?.onClothingChange(ev));
  document.addEventListener('input', (ev) => inner.ready?.onClothingInput(ev));
}

export const PRODUCT_EDITOR_AREA = defineArea({
  name: 'product-editor',
  setup: {
    'business-type': fixBusinessType,
    clothing: installClothingListeners,
  },
  actions: {
    ACTIONS: lazyActions(inner, (m) => m.ACTIONS_OF_PRODUCT_EDITOR, PRODUCT_EDITOR_KEYS),
    CL_ACTIONS: lazyActions(inner, (m) => m.CL_ACTIONS, CL_KEYS),
  },
  change: lazyChange(inner, (m) => m.CHANGE_OF_PRODUCT_EDITOR, PRODUCT_EDITOR_CHANGE),
  input: lazyInput(inner, (m) => m.INPUT_OF_PRODUCT_EDITOR, PRODUCT_EDITOR_INPUT),
  bindFormats: {
    price: () => inner.run((m) => m.updatePriceWords()),
    fxprice: (_el, _val, path) => inner.run((m) => m.fxRecalc(path)),
    fxmargin: () => inner.run((m) => m.fxRecalc('')),
    pct: () => inner.run((m) => m.updateDiscountLine()),
  },
  // A required field's red mark exists only once the window's code has run.
  bound: (path) => inner.ready?.productBound(path),
  // The backdrop and Escape: a window holding changes asks before it closes.
  backdrop: () => {
    if (!ST.pFormOpen) return false;
    inner.run((m) => m.closePFormAsking());
    return true;
  },
  ops: {
    renderProductFormModal: () => inner.run((m) => m.renderProductFormModal()),
    renderPFormActive: () => inner.run((m) => m.renderPFormActive()),
    closePForm: () => inner.run((m) => m.closePForm()),
    // Without the code there is no live map and no red mark.
    detachLiveMap: () => inner.ready?.detachLiveMap(),
    clearErrField: (field, domToo) => inner.ready?.clearErrField(field, domToo) ?? false,
    updatePriceWords: () => inner.run((m) => m.updatePriceWords()),
  },
});
