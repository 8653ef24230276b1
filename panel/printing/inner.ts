// The printing code behind the entry: the receipt engine and the printer
// roads, the printer page and its dialogs, labels and the cash drawer, with
// the tables the entry's keys lead to.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type BindHook, type ChangeBranch } from '../shell/area.ts';
import { prnOpenDrawer } from './drawer.ts';
import { prnSetDrawerOff } from './drawer-switch.ts';
import { lblAsk, lblCountTyped } from './label-dialog.ts';
import { lblSizeOk, prnLsizeChange } from './printer-page.ts';
import {
  prnAddNetwork,
  prnAddSystem,
  prnAddUSB,
  prnAddWin,
  prnBindIP,
  prnChooseRole,
  prnNameClose,
  prnNameOk,
  prnRemove,
  prnRename,
  prnTestNet,
  prnTestOne,
  prnWinSetRole,
  repaintSettings,
} from './printer-setup.ts';
import { prnSetMode } from './registry.ts';
import { prnServerNo, prnServerToggle } from './station-card.ts';
import { prnRcptNameSave, prnSetLogoOff } from './logo-card.ts';
import { ST } from '../shell/state.ts';

export { prnDrawerCapable, prnDrawerCardHTML, prnOpenDrawer } from './drawer.ts';
export { LBL_ACTIONS, lblAsk, lblAskPaint } from './label-dialog.ts';
export { prnLabelCanvas, prnLabelSize, printProductLabel, saveShopLabelSize, shopLabelSize } from './label.ts';
export { buildSetPrinterHTML } from './printer-page.ts';
export { prnIPClean, prnTestOne } from './printer-setup.ts';
export {
  prnCanvasFromLines,
  prnLogoCanvas,
  prnLogoImg,
  prnLogoOff,
  prnLogoURL,
  prnPrintLines,
  prnQRImages,
  prnReceiptCanvas,
  prnReceiptCanvas0,
} from './receipt.ts';
export { prnPrintCanvas, prnPrintCanvasSystem, type PrintOutcome } from './transports.ts';
export { prnRemoteJob } from './remote-job.ts';
export { prnStationPull } from './station-pull.ts';
export { prnAgo, prnServerBoxHTML, prnServerConflictModal, prnServerToggle, prnStationCardHTML } from './station-card.ts';
export { PRN, prnEnsure, prnGrantedUSB, prnOpen, prnSend } from './usb.ts';
export { T } from './texts.ts';

/** The printer page's keys and the products list's label button. */
export const PRINTING_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'prod-label': (el) => void lblAsk(attr(el, 'data-id')),
  'prn-add-usb': () => void prnAddWin(),
  'prn-add-raw': () => void prnAddUSB(),
  'prn-add-sys': () => prnAddSystem(),
  'prn-add-net': () => prnAddNetwork(),
  'prn-win-pick': (el) => prnWinSetRole(attr(el, 'data-name'), ''),
  'prn-test': (el) => void prnTestOne(attr(el, 'data-id')),
  'prn-rename': (el) => prnRename(attr(el, 'data-id')),
  'prn-remove': (el) => prnRemove(attr(el, 'data-id')),
  'prn-name-ok': () => prnNameOk(),
  'prn-name-close': () => prnNameClose(),
  'prn-test-net': () => void prnTestNet(),
  'lbl-size-ok': () => lblSizeOk(),
  'prn-srv-yes': () => void prnServerToggle(true, true),
  'prn-srv-no': () => prnServerNo(),
  'prn-rcpt-name-save': () => void prnRcptNameSave(),
} satisfies ActionTable);

/** The register's drawer button and the drawer card's test button. */
export const DRAWER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'drawer-open': () => void prnOpenDrawer(true),
});

/**
 * Change branches use the whole `attribute=value` pair as their key, unlike the click tables
 * above, which are keyed by the bare action name. The table has a null prototype, so looking up a
 * word such as "constructor" finds nothing inherited. Role, mode and size branches pass on
 * `el.value`, tick boxes pass `el.checked`. The `prn-srv` branch hands `prnServerToggle` a false
 * second argument, where `prn-srv-yes` hands it true.
 */
export const PRINTING_LAZY_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-act-change=prn-role': (el: HTMLInputElement) => prnChooseRole(attr(el, 'data-id'), el.value),
  'data-act-change=prn-mode': (el: HTMLInputElement) => prnSetMode(attr(el, 'data-id'), el.value),
  'data-act-change=prn-drawer-on': (el: HTMLInputElement) => {
    // The box is ticked when the drawer is on, but the setter takes "off", so the state is turned
    // round here: a ticked box calls `prnSetDrawerOff(false)`. The `prn-logo-off` box already
    // means "off" and is passed as it is.
    prnSetDrawerOff(!el.checked);
    // This has to come after the setter, so that the repaint runs with the new choice in place.
    repaintSettings();
  },
  'data-act-change=prn-lsize': (el: HTMLInputElement) => prnLsizeChange(el.value),
  'data-act-change=prn-win-role': (el: HTMLInputElement) => prnWinSetRole(attr(el, 'data-name'), el.value),
  'data-act-change=prn-srv': (el: HTMLInputElement) => void prnServerToggle(el.checked, false),
  'data-act-change=prn-logo-off': (el: HTMLInputElement) => prnSetLogoOff(el.checked),
});

/** Typing into the add dialog's address boxes and the label count. */
export const PRINTING_BIND: Record<string, BindHook> = Object.assign(Object.create(null) as Record<string, BindHook>, {
  'prn-ip': (el: HTMLInputElement | HTMLTextAreaElement) => {
    // The hook works on the box itself, and what it returns, not `el.value`, is the text that goes
    // into the form.
    const clean = prnBindIP(el);
    // Both address boxes come through here and the id decides the field: `prnPort` writes `port`,
    // any other id writes `host`. The new object carries the other field over, so "9100" for the
    // port leaves a host typed earlier in place. Spreading an undefined form gives an empty
    // object, so the first keystroke needs no form made beforehand.
    ST.prnForm = { ...ST.prnForm, [el.id === 'prnPort' ? 'port' : 'host']: clean };
  },
  'lbl-count': (el: HTMLInputElement | HTMLTextAreaElement) => lblCountTyped(el),
});
