// The idempotency keys of the panel's writes. A write's intent is its slot:
// the method and address, and the caller's own intent name where one address
// serves several (a held cart's reference, a form's request id). A slot's key
// is made when its first send goes out and is kept, on this device per shop,
// until an answer says what became of it: the next send of the slot carries
// the same key whatever the user changed meanwhile, so the server answers what
// it did the first time instead of doing it again. A reload in between keeps
// the key, since it is stored before the send.
import { ST } from './state.ts';

/** A slot's key is dropped from the device after this long: the server answers a key for a day. */
export const KEY_TTL_MS = 24 * 60 * 60_000;
/** Unanswered writes kept per shop; a device that loses more answers than this keeps the newest. */
const MAX_KEPT = 200;
const KEY_RE = /^k[0-9a-z]{8,12}-[0-9a-f]{20}$/;

interface Kept {
  key: string;
  at: number;
}

/** The sends of a slot under way on this page, with the body each carried. */
interface Flying {
  key: string;
  body: unknown;
}

const flying = new Map<string, Flying[]>();
/** Keys that storage refused, so the page itself still keeps them. */
const held = new Map<string, Map<string, Kept>>();

const storeKey = () => `sa_wk_${ST.siteId}`;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readKept(): Map<string, Kept> {
  const out = new Map<string, Kept>();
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
          if (!Array.isArray(row) || row.length !== 3) continue;
          const [slot, key, at] = row as unknown[];
          if (typeof slot === 'string' && typeof key === 'string' && KEY_RE.test(key) && typeof at === 'number' && Number.isFinite(at)) out.set(slot, { key, at });
        }
      }
    } catch {
      /* a damaged list keeps nothing */
    }
  }
  for (const [slot, k] of held.get(storeKey()) ?? []) if (!out.has(slot)) out.set(slot, k);
  const now = Date.now();
  for (const [slot, k] of out) if (now - k.at > KEY_TTL_MS || k.at > now + KEY_TTL_MS) out.delete(slot);
  return out;
}

function writeKept(kept: Map<string, Kept>): void {
  const rows = [...kept].sort((a, b) => a[1].at - b[1].at).slice(-MAX_KEPT);
  const id = storeKey();
  try {
    const s = store();
    if (!s) throw new Error('no storage');
    if (rows.length) s.setItem(id, JSON.stringify(rows.map(([slot, k]) => [slot, k.key, k.at])));
    else s.removeItem(id);
    held.delete(id);
  } catch {
    // Storage refused it: the page's own copy stands until the page goes.
    held.set(id, new Map(rows));
  }
}

/** A key names a write, it guards nothing: where the page has no random source of the browser's, any will do. */
function newKey(): string {
  const bytes = new Uint8Array(10);
  const c = globalThis.crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'k' + Date.now().toString(36) + '-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The slot of a write: its method and address, and the caller's intent where one address serves several. */
export function slotOf(method: string, url: string, intent?: string): string {
  return method.toUpperCase() + ' ' + url + (intent ? '#' + intent : '');
}

/**
 * The key a send of `slot` carries. An unanswered earlier send's key is taken
 * again whatever the body; while a send is under way, the same body again (a
 * second press) shares its key, and another body is another write racing it
 * (two rows' buttons at one address) and gets a key of its own.
 */
export function keyForSend(slot: string, body: unknown): string {
  const now = flying.get(slot) ?? [];
  // A JSON body is its text, so the same form sent twice is the same body; a multipart form is the same object.
  const twin = now.find((f) => f.body === body);
  let key = twin?.key ?? '';
  if (!key) {
    const kept = readKept().get(slot);
    key = kept && !now.some((f) => f.key === kept.key) ? kept.key : newKey();
  }
  flying.set(slot, [...now, { key, body }]);
  const kept = readKept();
  // Kept before the send: a reload while it is on its way must not send it as new.
  if (kept.get(slot)?.key !== key && !kept.has(slot)) {
    kept.set(slot, { key, at: Date.now() });
    writeKept(kept);
  }
  return key;
}

/**
 * The send of `key` ended. `answered`: a reply of the API said what became
 * of it, so the slot's next send is a new write; otherwise the key stays.
 */
export function sendEnded(slot: string, key: string, answered: boolean): void {
  const rest = [...(flying.get(slot) ?? [])];
  const at = rest.findIndex((f) => f.key === key);
  if (at >= 0) rest.splice(at, 1);
  if (rest.length) flying.set(slot, rest);
  else flying.delete(slot);
  const kept = readKept();
  const mine = kept.get(slot)?.key === key;
  if (answered) {
    if (mine) {
      kept.delete(slot);
      writeKept(kept);
    }
    return;
  }
  if (!mine && !kept.has(slot)) {
    // A racing send's key was not the slot's; with the slot's own answered, it is the one left unsure.
    kept.set(slot, { key, at: Date.now() });
    writeKept(kept);
  }
}

/** The slots whose last send has no answer yet: a screen can say that its write may have been done. */
export function unsureSlot(slot: string): boolean {
  return readKept().has(slot);
}
