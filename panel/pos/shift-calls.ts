// The register dialogs' two ways of asking the server: a write, during which
// the register is busy, and a read that opens a dialog, of which only the
// latest press is answered. Both say a failure in the register's words, so a
// caller goes on only with an accepted reply. Apart from the register bar, so
// that a seller's sales opened from the sales report use them too; it leaves
// the fields of ST (state.ts) alone, as they take types from the code that
// calls it.
import type { ApiReply } from '../shell/boot.ts';
import { seqNext, seqOK } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { shFail, shUnsure } from './register-kit.ts';

/**
 * A register write: busy while it runs; no answer is said as a write that may
 * have been done (the same press again is answered, not done twice) and
 * handed to `lost`, a refusal as its message and then handed to `refused`.
 * The accepted reply, else null.
 */
export async function shSend<T>(send: () => Promise<T & ApiReply>, refused?: (reply: T & ApiReply) => void, lost?: () => void): Promise<(T & ApiReply) | null> {
  ST.shBusy = true;
  let reply: T & ApiReply;
  try {
    reply = await send();
  } catch {
    ST.shBusy = false;
    shUnsure();
    lost?.();
    return null;
  }
  ST.shBusy = false;
  if (reply.success !== true) {
    shFail(reply);
    refused?.(reply);
    return null;
  }
  return reply;
}

/**
 * A read that opens a dialog, numbered in `seq` (the register dialogs'
 * `REGISTER_DIALOG_SEQ`, which closing the dialog also moves on): the
 * accepted reply of the latest press; null for an earlier one, once the
 * dialog was closed, and after a failure, said with `failed` when no answer
 * came.
 */
export async function shLatestRead<T>(seq: string, read: () => Promise<T & ApiReply>, failed: string): Promise<(T & ApiReply) | null> {
  const n = seqNext(seq);
  let reply: T & ApiReply;
  try {
    reply = await read();
  } catch {
    if (seqOK(seq, n)) toast('❌ ' + failed);
    return null;
  }
  if (!seqOK(seq, n)) return null;
  if (reply.success !== true) {
    shFail(reply);
    return null;
  }
  return reply;
}
