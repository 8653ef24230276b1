// The staff and access area's fields of ST.
import type { MyShop } from './my-shops.ts';
import type { AuditEntry, ScopeItem, StaffForm, StaffMember, StaffRole } from './staff-model.ts';
import type { StaffPinState } from './staff-pin.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    myShops?: MyShop[];
    myShopsLoaded?: boolean;
    /** A username change is under way. */
    profBusy?: boolean;
    /** The result line of the last username change, and whether it reports success. */
    profMsg?: string;
    profOK?: boolean;
    /** The username as typed, until it is saved. */
    profUser?: string;
    /** The staff members, in the server's order, and what can be given to them. */
    staff?: StaffMember[];
    staffRoles?: StaffRole[];
    staffCats?: ScopeItem[];
    staffWhs?: ScopeItem[];
    /** The list may be painted; false marks it stale. */
    staffLoaded?: boolean;
    /** The last answer came, but not as a staff list: the tab says so and offers a retry. */
    staffBad?: boolean;
    staffForm?: StaffForm | null;
    auditLog?: AuditEntry[];
    auditLoaded?: boolean;
    auditOpen?: boolean;
    /** The register-PIN dialog of one member, while it is open. */
    staffPin?: StaffPinState | null;
  }
}
