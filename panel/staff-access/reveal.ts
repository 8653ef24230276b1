// The reveal of a stored secret (a courier token, a gateway key, the
// card-to-card holder's name or IBAN) in its own input, after a one-time code
// sent to the owner: the code is asked for every time, even while the shop's
// codes for irreversible actions are off, since a secret once seen cannot be
// taken back. A shown value sits in its page's typed-value map (`crKeys` of
// the courier tab, `payKeys` of the payment page) like a typed one, so the
// page's save sends it again; hiding empties it, which keeps the stored value.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { runConfirmCodeFlow } from '../shell/confirm.ts';
import { L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';

const REVEAL_REPLY = rec({}, { key: str });

const mark = (kind: string, key: string) => kind + ':' + key;

function revealedSet(): Set<string> {
  if (!ST.revealed) ST.revealed = new Set();
  return ST.revealed;
}

/** Writes the page's typed value of `key`; a new record without a prototype, since the key comes from the page. */
function setTyped(kind: string, key: string, value: string): void {
  const next: Record<string, string> = Object.assign(Object.create(null), kind === 'courier' ? ST.crKeys : ST.payKeys, { [key]: value });
  if (kind === 'courier') ST.crKeys = next;
  else ST.payKeys = next;
}

/** Repaints the page that holds the input, while it is on screen. */
export function renderSettingsOrCourier(kind: string): void {
  if (kind === 'courier') {
    if (ST.tab === 'courier') OPS.renderCourier?.();
  } else if (OPS.inSet?.('payment')) OPS.renderSettings?.();
}

export async function doRevealKey(kind: string, key: string, code: string): Promise<void> {
  // Asked again after a lost answer with the same code, the key is answered as it was read, the code not spent twice.
  const { reply, unsure } = await apiSend('POST', '/reveal-key', { kind, key, code }, REVEAL_REPLY);
  if (!reply) {
    toast(unsure ? unsureText() : L('کلید خوانده نشد', 'Could not read the key', 'تعذّرت قراءة المفتاح'));
    return;
  }
  if (reply.success !== true) {
    toast(reply.message || L('کلید خوانده نشد', 'Could not read the key', 'تعذّرت قراءة المفتاح'));
    return;
  }
  revealedSet().add(mark(kind, key));
  setTyped(kind, key, reply.key ?? '');
  renderSettingsOrCourier(kind);
}

export function revealKey(kind: string, key: string): void {
  if (!kind || !key) return;
  const set = revealedSet();
  if (set.has(mark(kind, key))) {
    set.delete(mark(kind, key));
    setTyped(kind, key, '');
    renderSettingsOrCourier(kind);
    return;
  }
  runConfirmCodeFlow({
    tokenPath: '/reveal-key/token',
    tokenBody: { kind, key },
    codeTitle: L('کد نمایش کلید', 'Key reveal code', 'رمز إظهار المفتاح'),
    okLabel: L('نشانم بده', 'Show me', 'أرني'),
    // A secret once seen cannot be taken back: the code is asked for whatever the shop's switch says.
    honoursOff: false,
    run: (code) => void doRevealKey(kind, key, code),
  });
}

export const REVEAL_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'key-eye': (el) => revealKey(attr(el, 'data-kind'), attr(el, 'data-key')),
} satisfies ActionTable);
