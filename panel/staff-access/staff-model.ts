// The staff tab's records as the server sends them, the shapes every reply
// is read with where it enters, and the one table of identity documents.
import { L } from '../shell/helpers.ts';
import { asText, bool, dict, id, list, num, rec, rows, type Shape, str, text } from '../shell/shape.ts';

export interface StaffMember {
  id: string;
  mobile?: string;
  name?: string;
  note?: string;
  nationalId?: string;
  fatherName?: string;
  birthDate?: string;
  email?: string;
  address?: string;
  photo?: string;
  jobTitle?: string;
  startDate?: string;
  emergencyPhone?: string;
  categories?: string[];
  warehouses?: string[];
  roles?: string[];
  /** Absent counts as true. */
  active?: boolean;
  /** Document key → "image" or "pdf"; absent when none is stored. */
  docKinds?: Record<string, string>;
  rolesFa?: string[];
  categoryNames?: string[];
  userId?: string;
  hasPin?: boolean;
  /** The member's revision, which an edit names so that one saved meanwhile elsewhere refuses it. */
  rev?: number;
}

export interface StaffRole {
  key: string;
  label?: string;
  icon?: string;
  desc?: string;
  sensitive?: boolean;
}

export interface ScopeItem {
  id: string;
  name?: string;
}

export interface AuditEntry {
  at?: string | number;
  method?: string;
  path?: string;
  label?: string;
  who?: string;
}

const texts = { mobile: asText, name: str, note: str, nationalId: asText, fatherName: str, birthDate: str, email: str, address: str, photo: str, jobTitle: str, startDate: str, emergencyPhone: asText };

export const STAFF_MEMBER: Shape<StaffMember> = rec(
  { id },
  { ...texts, categories: list(id), warehouses: list(id), roles: list(str), active: bool, docKinds: dict(str), rolesFa: list(str), categoryNames: list(str), userId: asText, hasPin: bool, rev: num },
);
export const STAFF_ROLE: Shape<StaffRole> = rec({ key: id }, { label: str, icon: str, desc: str, sensitive: bool });
export const SCOPE_ITEM: Shape<ScopeItem> = rec({ id }, { name: str });
export const AUDIT_ENTRY: Shape<AuditEntry> = rec({}, { at: text, method: str, path: str, label: str, who: str });

export const STAFF_REPLY = rec({ staff: rows(STAFF_MEMBER) }, { roles: list(STAFF_ROLE), categories: list(SCOPE_ITEM), warehouses: list(SCOPE_ITEM) });
export const AUDIT_REPLY = rec({}, { entries: list(AUDIT_ENTRY) });
/** A save answers the member as stored; only its id is read. */
export const STAFF_SAVE_REPLY = rec({}, { staff: rec({}, { id }), stale: bool });
/** A refusal as stale carries the member as another tab saved it. */
export const STAFF_STALE_REPLY = rec({ staff: STAFF_MEMBER }, {});
export const DOC_REPLY = rec({}, { kind: str });
export const PIN_REPLY = rec({}, { pin: asText });

/** The identity documents, in the order every grid and form shows them. */
export const STAFF_DOC_DEFS: ReadonlyArray<{ key: string; label: () => string }> = [
  { key: 'nationalCard', label: () => L('کارت ملی — رو', 'ID card — front', 'بطاقة الهوية — الوجه') },
  { key: 'nationalCardBack', label: () => L('کارت ملی — پشت', 'ID card — back', 'بطاقة الهوية — الظهر') },
  { key: 'photo', label: () => L('عکس ۳×۴', 'Photo 3×4', 'صورة 3×4') },
  { key: 'resume', label: () => L('فایل رزومه', 'CV file', 'ملف السيرة الذاتية') },
];

export const DOC_KEYS: ReadonlySet<string> = new Set(STAFF_DOC_DEFS.map((d) => d.key));

/** The kind of a document key in a `docKinds` map: own keys only, since the map comes from the server. */
export function kindOf(kinds: Record<string, string> | null | undefined, key: string): string {
  return kinds && Object.hasOwn(kinds, key) && typeof kinds[key] === 'string' ? kinds[key]! : '';
}

/** What a list shows of a member: the name, else the mobile, else "?". */
export function displayName(m: { name?: string; mobile?: string }): string {
  return (m.name ?? '').trim() || (m.mobile ?? '').trim() || '?';
}

/** The first character of a text in upper case, a whole character even outside the basic plane. */
export function initialOf(s: string): string {
  return ([...s][0] ?? '?').toUpperCase();
}

export const connText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
export const loadingText = () => L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…');

/** A reply's message when it has one, else `fallback`. */
export function msgOr(reply: { message?: unknown } | null | undefined, fallback: string): string {
  return (typeof reply?.message === 'string' && reply.message) || fallback;
}

/**
 * An outside text (a name someone typed) put into a confirm text: the dialog
 * turns the two characters backslash and n into a line break, so a name that
 * holds them keeps them as written, with an invisible joiner between.
 */
export function asWritten(s: string): string {
  return String(s ?? '').replace(/\\n/g, '\\\u2060n');
}

/** A document chosen in a new member's form, held in the page until the save gives the member an id. */
export interface HeldDocument {
  blob: Blob;
  filename: string;
  isPDF: boolean;
  /** A local preview address of an image; empty for a PDF. */
  url: string;
}

export type DocTone = 'info' | 'ok' | 'bad';

/** The open staff form: a copy of the member, so nothing in the list changes until a save succeeds. */
export interface StaffForm {
  id: string;
  mobile: string;
  name: string;
  note: string;
  nationalId: string;
  fatherName: string;
  birthDate: string;
  email: string;
  address: string;
  photo: string;
  jobTitle: string;
  startDate: string;
  emergencyPhone: string;
  categories: string[];
  warehouses: string[];
  roles: string[];
  active: boolean;
  saving: boolean;
  msg: string;
  touched: boolean;
  docKinds: Record<string, string> | null;
  /** In the order their slots were first filled. */
  pendingDocs: Map<string, HeldDocument>;
  /** Which opening of the form this is: a late result of an earlier one never reaches it. */
  seq: number;
  /** The document section's line, in its tone. */
  docMsg: { text: string; tone: DocTone };
  /** The member's revision the edit started from, which its save names; unset for a new member or a server that keeps none. */
  rev?: number;
  /** The member as another tab or device saved it, which refused this form's save as stale: waiting for the user's choice. */
  stale?: StaffMember | null;
}

/** The text fields of the form, in the order the save body sends them. */
export const FORM_TEXTS = ['mobile', 'name', 'note', 'nationalId', 'fatherName', 'birthDate', 'email', 'address', 'photo', 'jobTitle', 'startDate', 'emergencyPhone'] as const;
export type FormText = (typeof FORM_TEXTS)[number];
