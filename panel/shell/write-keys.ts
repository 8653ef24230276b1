// The idempotency keys of the panel's writes. A write's intent is its slot:
// the method and address, and the caller's own intent name where one address
// serves several (a held cart's reference, a form's request id). A slot's key
// is made when its first send goes out and is kept, on this device per shop,
// until an answer says what became of it: the next send of the slot carries
// the same key whatever the user changed meanwhile, so the server answers what
// it did the first time instead of doing it again. A reload in between keeps
// the key, since it is stored before the send.
//
// The device's tabs share the kept keys: a write one tab lost is answered for
// another that makes it again. A key on its way from another tab is that
// tab's own, though: taking it would answer this tab's write with the other
// tab's, so a send here gets a key of its own until that one has ended.
import { ST } from './state.ts';

/** A slot's key is dropped from the device after this long: the server answers a key for a day. */
export const KEY_TTL_MS = 24 * 60 * 60_000;
/**
 * A send still marked as on its way after this long ended without a word (its
 * tab closed mid-send): its key is then as unsure as a lost answer's. Every
 * write of the panel gives up well before.
 */
export const FLIGHT_MS = 2 * 60_000;
/** Unanswered writes kept per shop; a device that loses more answers than this keeps the newest. */
const MAX_KEPT = 200;
const KEY_RE = /^k[0-9a-z]{8,12}-[0-9a-f]{20}$/;
const TAB_RE = /^t[0-9a-f]{16}$/;

interface Kept {
  slot: string;
  key: string;
  /** When the key was first sent. */
  at: number;
  /** The tab whose send of it is on its way, and since when; "" once that send ended unanswered. */
  tab: string;
  since: number;
}

/** The sends of a slot under way on this page, with the body each carried. */
interface Flying {
  key: string;
  body: unknown;
}

const flying = new Map<string, Flying[]>();
/** Keys that storage refused, so the page itself still keeps them. */
const held = new Map<string, Kept[]>();

const storeKey = () => `sa_wk_${ST.siteId}`;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function randomHex(n: number): string {
  const bytes = new Uint8Array(n);
  const c = globalThis.crypto;
  // A key names a write, it guards nothing: where the page has no random source of the browser's, any will do.
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * This tab, the same across its reloads (the session's storage is the tab's
 * own): a send it began before a reload is still its own after it.
 */
function tabId(): string {
  let id = '';
  try {
    id = sessionStorage.getItem('sa_wk_tab') ?? '';
    if (!TAB_RE.test(id)) {
      id = 't' + randomHex(8);
      sessionStorage.setItem('sa_wk_tab', id);
    }
  } catch {
    // Without the session's storage a reload cannot be told from another tab; every tab is taken as this one.
    id = '';
  }
  return id;
}

function readKept(): Kept[] {
  const out: Kept[] = [];
  let raw: string | null = null;
  try {
    raw = store()?.getItem(storeKey()) ?? null;
  } catch {
    raw = null;
  }
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) {
        for (const row of parsed) {
          if (!Array.isArray(row) || row.length !== 5) continue;
          const [slot, key, at, tab, since] = row as unknown[];
          if (typeof slot !== 'string' || typeof key !== 'string' || !KEY_RE.test(key)) continue;
          if (typeof at !== 'number' || !Number.isFinite(at) || typeof since !== 'number' || !Number.isFinite(since)) continue;
          if (tab !== '' && (typeof tab !== 'string' || !TAB_RE.test(tab))) continue;
          out.push({ slot, key, at, tab, since });
        }
      }
    } catch {
      /* a damaged list keeps nothing */
    }
  }
  for (const k of held.get(storeKey()) ?? []) if (!out.some((o) => o.key === k.key)) out.push(k);
  const now = Date.now();
  return out.filter((k) => now - k.at <= KEY_TTL_MS && k.at <= now + KEY_TTL_MS);
}

function writeKept(kept: Kept[]): void {
  const rows = [...kept].sort((a, b) => a.at - b.at).slice(-MAX_KEPT);
  const id = storeKey();
  try {
    const s = store();
    if (!s) throw new Error('no storage');
    if (rows.length) s.setItem(id, JSON.stringify(rows.map((k) => [k.slot, k.key, k.at, k.tab, k.since])));
    else s.removeItem(id);
    held.delete(id);
  } catch {
    // Storage refused it: the page's own copy stands until the page goes.
    held.set(id, rows);
  }
}

function newKey(): string {
  return 'k' + Date.now().toString(36) + '-' + randomHex(10);
}

/** The slot of a write: its method and address, and the caller's intent where one address serves several. */
export function slotOf(method: string, url: string, intent?: string): string {
  return method.toUpperCase() + ' ' + url + (intent ? '#' + intent : '');
}

/** A kept key this tab may send: not on its way from another tab (unless that send has long ended). */
function free(k: Kept, me: string, now: number): boolean {
  return k.tab === '' || k.tab === me || !me || now - k.since > FLIGHT_MS;
}

/**
 * The key a send of `slot` carries. An unanswered earlier send's key is taken
 * again whatever the body; while a send is under way, the same body again (a
 * second press) shares its key, and another body is another write racing it
 * (two rows' buttons at one address) and gets a key of its own.
 */
export function keyForSend(slot: string, body: unknown): string {
  const now = Date.now();
  const me = tabId();
  const mine = flying.get(slot) ?? [];
  // A JSON body is its text, so the same form sent twice is the same body; a multipart form is the same object.
  const twin = mine.find((f) => f.body === body);
  const kept = readKept();
  let key = twin?.key ?? '';
  if (!key) key = kept.find((k) => k.slot === slot && free(k, me, now) && !mine.some((f) => f.key === k.key))?.key ?? newKey();
  flying.set(slot, [...mine, { key, body }]);
  // Kept before the send: a reload while it is on its way must not send it as new.
  const row = kept.find((k) => k.key === key);
  if (row) {
    row.tab = me;
    row.since = now;
  } else kept.push({ slot, key, at: now, tab: me, since: now });
  writeKept(kept);
  return key;
}

/**
 * The send of `key` ended. `answered`: a reply of the API said what became
 * of it, so the slot's next send is a new write; otherwise the key stays, for
 * any tab to send again.
 */
export function sendEnded(slot: string, key: string, answered: boolean): void {
  const mine = [...(flying.get(slot) ?? [])];
  const at = mine.findIndex((f) => f.key === key);
  if (at >= 0) mine.splice(at, 1);
  if (mine.length) flying.set(slot, mine);
  else flying.delete(slot);
  const stillFlying = mine.some((f) => f.key === key);
  const kept = readKept();
  const row = kept.find((k) => k.key === key);
  if (answered) {
    if (row) writeKept(kept.filter((k) => k !== row));
    return;
  }
  if (stillFlying) return;
  if (row) row.tab = '';
  else kept.push({ slot, key, at: Date.now(), tab: '', since: 0 });
  writeKept(kept);
}

/** Whether a send of `slot` is left without an answer: a screen can say that its write may have been done. */
export function unsureSlot(slot: string): boolean {
  return readKept().some((k) => k.slot === slot && k.tab === '');
}
