// The staff tab's code, loaded on its first use: the tab with its list and
// activity log, the staff form with its documents and the document viewer,
// the register-PIN dialog and the join requests. The entry declares the keys
// of these tables; their handlers are here.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { openDocZoom } from './doc-zoom.ts';
import { REQUEST_ACTIONS } from './join-requests.ts';
import { openDocPicker, pickStaffDoc } from './staff-docs.ts';
import { closeStaffForm, openStaffForm, staffToggleActive, staffToggleRole, staffToggleScope, staffSaveMine, staffTakeNewer, submitStaffForm } from './staff-form.ts';
import { PIN_ACTIONS } from './staff-pin.ts';
import { auditClose, auditOpen, memberById, staffRemove, staffTab } from './staff-tab.ts';

export { openDocZoom, staffTab };
export { loadStaff } from './staff-tab.ts';
export { loadStaffReqs } from './join-requests.ts';

export const STAFF_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, REQUEST_ACTIONS, {
  'staff-new': () => openStaffForm(null),
  'staff-edit': (el) => {
    const m = memberById(attr(el, 'data-id'));
    if (m) openStaffForm(m);
  },
  'staff-remove': (el) => staffRemove(attr(el, 'data-id'), attr(el, 'data-name')),
  'staff-role': (el) => staffToggleRole(attr(el, 'data-key')),
  'staff-cat': (el) => staffToggleScope('categories', attr(el, 'data-id')),
  'staff-wh': (el) => staffToggleScope('warehouses', attr(el, 'data-id')),
  'staff-submit': () => void submitStaffForm(),
  'staff-stale-take': () => staffTakeNewer(),
  'staff-stale-mine': () => staffSaveMine(),
  'staff-close': () => closeStaffForm(),
  'staff-doc-pick': (el) => openDocPicker(attr(el, 'data-key')),
  'audit-open': () => auditOpen(),
  'audit-close': () => auditClose(),
} satisfies ActionTable);

export const SELLER_ACTIONS: ActionTable = PIN_ACTIONS;

export const STAFF_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-staff-doc-input': (el: HTMLInputElement) => void pickStaffDoc(el.getAttribute('data-staff-doc-input') ?? '', el),
  'data-act=staff-toggle-active': (el: HTMLInputElement) => staffToggleActive(el),
});
