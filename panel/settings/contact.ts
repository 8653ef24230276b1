// The store contact record: the texts the storefront shows in its header and
// footer, the social links, the name printed on receipts, the addresses of
// the shop's images and the label size, with the server's definitions of the
// fields of the basic, social and image forms. Loaded when a page that shows
// it is first painted, or by receipts and labels when they need it; they read
// the boot record until then. A failed load changes nothing and says nothing.
import { isSetHost } from './hosts.ts';
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { anyRec, bool, list, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';

/**
 * A flat map from key to text: the basic and social fields (`slogan`,
 * `address`, `phone`, `mobile`, `receiptName`, `email`, `instagram`…), the
 * image addresses (`logo`, `favicon`, `cover`, `receiptLogo`), the label size
 * (`labelSize`, "<w>x<h>" in millimetres) and `currency`, which the panel only
 * writes. An empty text means not set. Keys come from the server, so the
 * record has no prototype and is read through `contactText`.
 */
export type StoreContact = { [key: string]: string | undefined };

/** One field of a settings form as the server defines it; titles and hints come in Persian. */
export interface SettingDef {
  key: string;
  icon: string;
  title: string;
  hint: string;
  /** "ltr" for fields typed left to right. */
  dir?: string;
}

const DEF: Shape<Record<string, unknown>> = rec({ key: str }, { icon: str, title: str, hint: str, dir: str });
/** The reply of GET /contact; `defsOf` and `contactOf` then keep what can be shown. */
export const CONTACT_REPLY = rec({}, { basicDefs: list(DEF), socialDefs: list(DEF), imageDefs: list(DEF), contact: anyRec, rev: num });
/** The reply of a save: the whole record after the change, its revision, and whether the server warns; a refusal as stale carries the record as it stands. */
export const CONTACT_SAVE_REPLY = rec({}, { warn: bool, contact: anyRec, rev: num, stale: bool });

/** Keys that can name a form field: they become element ids and bound paths. */
const FIELD_KEY = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The text fields of a reply's record, in a record without a prototype; anything else is dropped. */
export function contactOf(v: unknown): StoreContact {
  const out: StoreContact = Object.create(null);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) if (typeof val === 'string') out[k] = val;
  return out;
}

/** The stored text of `key`; own keys only, "" when unset. */
export function contactText(key: string): string {
  const c = ST.contact;
  return c && Object.hasOwn(c, key) ? textOf(c[key]) : '';
}

/** A reply's list of definitions; entries without a usable key are left out. */
export function defsOf(v: unknown): SettingDef[] {
  if (!Array.isArray(v)) return [];
  const out: SettingDef[] = [];
  for (const item of v) {
    if (!item || typeof item !== 'object') continue;
    const d = item as Record<string, unknown>;
    const key = textOf(d.key);
    if (!FIELD_KEY.test(key) || out.some((x) => x.key === key)) continue;
    const def: SettingDef = { key, icon: textOf(d.icon), title: textOf(d.title), hint: textOf(d.hint) };
    if (d.dir === 'ltr') def.dir = 'ltr';
    out.push(def);
  }
  return out;
}

// Keys typed into a form since they were last loaded or saved. A load or the
// answer of a save replaces the whole record, which would lose what was typed
// into the other form of the profile page, or typed while the save was on its
// way; those keys keep their typed text.
const DIRTY: Set<string> = new Set();

// The record's revision each key's text was read at. A key taken from a load
// or a save's answer is at the record's revision then (`ST.contactRev`); a key
// kept as typed stays at the one it was typed over, so a save names, for the
// keys it sends, the oldest revision among them, and the server refuses it
// when one of them was saved elsewhere since.
const TYPED_AT: Map<string, number | undefined> = new Map();

/** A field was typed into (the bound input, or `setContact`). */
export function markContactTyped(key: string): void {
  if (!DIRTY.has(key)) TYPED_AT.set(key, ST.contactRev);
  DIRTY.add(key);
}

/** The revision a save of `keys` names: the oldest their texts were read at; unset while one is not known. */
export function contactRevFor(keys: readonly string[]): number | undefined {
  let rev: number | undefined = ST.contactRev;
  for (const k of keys) {
    const at = DIRTY.has(k) ? TYPED_AT.get(k) : ST.contactRev;
    if (typeof at !== 'number') return undefined;
    if (typeof rev !== 'number' || at < rev) rev = at;
  }
  return rev;
}

/** What was typed into `keys` is dropped: the next record taken fills them. */
export function dropContactTyping(keys: readonly string[]): void {
  for (const k of keys) {
    DIRTY.delete(k);
    TYPED_AT.delete(k);
  }
}

/** The typed `keys` now stand over the record of revision `rev`: a save of them names it. */
export function typedOver(keys: readonly string[], rev: number | undefined): void {
  for (const k of keys) if (DIRTY.has(k)) TYPED_AT.set(k, rev);
}

/** Typing into a bound field of the record: the key counts as typed and the forms' message goes. */
export function onContactBound(path: string): void {
  if (!path.startsWith('contact.')) return;
  markContactTyped(path.slice('contact.'.length));
  ST.contactMsg = '';
}

/**
 * Takes `fresh` as the record, keeping the typed text of every key still
 * typed; `sent` (the body of a save) marks the keys whose typed text is now
 * the server's, unless it was typed over again meanwhile.
 */
export function takeContact(fresh: StoreContact, sent?: Readonly<Record<string, string>>, rev?: number): void {
  const held = ST.contact ?? {};
  const next: StoreContact = Object.assign(Object.create(null) as StoreContact, fresh);
  for (const key of [...DIRTY]) {
    const typed = Object.hasOwn(held, key) ? textOf(held[key]) : '';
    if (sent && Object.hasOwn(sent, key) && sent[key] === typed) {
      DIRTY.delete(key);
      TYPED_AT.delete(key);
      continue;
    }
    // Typed over again while the save was on its way: now over the text that save stored.
    if (sent && Object.hasOwn(sent, key) && typeof rev === 'number') TYPED_AT.set(key, rev);
    next[key] = typed;
  }
  ST.contact = next;
  // A record without a revision (a server that keeps none) leaves the one held.
  if (typeof rev === 'number') ST.contactRev = rev;
}

/** The answer of a save made elsewhere in the panel: the record and its revision, what is typed kept. */
export function contactSaved(record: unknown, rev: unknown): void {
  if (!record || typeof record !== 'object') return;
  takeContact(contactOf(record), undefined, typeof rev === 'number' ? rev : undefined);
}

/** Test hook: nothing typed. */
export function resetContactTyping(): void {
  DIRTY.clear();
  TYPED_AT.clear();
}

/** The pages whose forms, images or printer settings show the record. */
const CONTACT_PAGES: ReadonlySet<string> = new Set(['basic', 'social', 'images', 'printer']);

function contactShown(): boolean {
  if (!isSetHost()) return false;
  return ST.tab === 'profile' || CONTACT_PAGES.has(ST.setTab ?? '');
}

let pending: Promise<void> | null = null;

/** GET /contact; a load already on its way is shared, so two answers never race. */
export function loadContact(): Promise<void> {
  pending ??= fetchContact().finally(() => {
    pending = null;
  });
  return pending;
}

async function fetchContact(): Promise<void> {
  const { reply } = await apiGet('/contact', { shape: CONTACT_REPLY });
  if (reply?.success !== true) return;
  ST.basicDefs = defsOf(reply.basicDefs);
  ST.socialDefs = defsOf(reply.socialDefs);
  ST.imageDefs = defsOf(reply.imageDefs);
  takeContact(contactOf(reply.contact), undefined, reply.rev);
  ST.contactLoaded = true;
  if (contactShown()) OPS.renderSettings?.();
}
