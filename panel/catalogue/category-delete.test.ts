/*
 * Runs the category delete flow in a DOM against a fake shop that records requests and leaves the
 * tests to answer them by hand. A test opens the modal, presses its buttons through the registered
 * actions, answers the newest request, then reads the modal, `ST` and the recorded calls. The
 * cascade tests start from a refused plain delete, because the cascade box is drawn only beside an
 * error. Holding an answer back lets a test close or reopen the modal while a request is still
 * running.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import type { Category } from './category-data.ts';
import { cascadeWarning, confirmDeleteCategory, DEL_FORCE_ID, openDeleteCategory } from './category-delete.ts';
import { type FakeCall, fakeShop, settle } from './fake-shop.ts';

const SITE = '/api/store/64f1a2b3c4d5e6f708192a3b';
/**
 * The space in the id makes the encoding visible: `c 1` must reach the URL as `c%201`. Tests pass
 * copies, since `catsLocal` writes names into the records it is given.
 */
const SHOES: Category = { id: 'c 1', name: 'Shoes' };
let calls: FakeCall[];
/**
 * Looked up at call time, because `calls` is replaced before each test and grows with every
 * request. After a successful delete the newest call is a reload, no longer the DELETE.
 */
const last = () => calls.at(-1)!;
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Runs the handler directly with an object that offers only `getAttribute`; an attribute not given
 * reads as null, as on a real element. No click takes place, so a disabled button does not stop
 * the action.
 */
const act = (key: string, attrs: Record<string, string> = {}) => actionFor(key)!({ getAttribute: (n: string) => attrs[n] ?? null });
const confirmBtn = () => modal().querySelector<HTMLButtonElement>('[data-act="cat-del-confirm"]')!;
const forceBox = () => document.getElementById(DEL_FORCE_ID) as HTMLInputElement | null;
/**
 * Setting `checked` from script fires no change event, so one is sent by hand, and it has to
 * bubble to reach a dispatcher on the document. The handler then repaints the modal, so look the
 * box up again afterwards.
 */
const tickForce = () => {
  const box = forceBox()!;
  box.checked = true;
  box.dispatchEvent(new Event('change', { bubbles: true }));
};
const typeCode = (v: string) => {
  (document.getElementById('confirmInput') as HTMLInputElement).value = v;
  act('confirm-yes');
};

/** Opens the modal and lets a plain delete fail, which offers the cascade box. */
async function failPlain(message = 'Has 2 subcategories'): Promise<void> {
  openDeleteCategory({ ...SHOES });
  act('cat-del-confirm');
  await last().answer({ success: false, message }, 409);
}

beforeAll(async () => {
  await withAreas();
  // The cascade box reaches its branch through the shell's change dispatcher, as on the page.
  installDocDispatchers();
});

beforeEach(() => {
  bootWith({ lang: 'en', categories: [{ ...SHOES }] });
  calls = fakeShop();
  ST.tab = 'categories';
});

describe('the plain delete', () => {
  it('goes on the first confirm without any code request, then the modal closes and list and counters reload', async () => {
    // This action finds the category by id in the loaded list, so it depends on the record given
    // to `bootWith`; `openDeleteCategory` takes the record itself.
    act('cat-del', { 'data-id': 'c 1' });
    expect(modal().textContent).toContain('Delete «Shoes»');
    expect(modal().textContent).toContain('This cannot be undone.');
    expect(forceBox()).toBeNull();
    act('cat-del-confirm');
    expect(confirmBtn().textContent).toBe('Deleting…');
    expect(confirmBtn().disabled).toBe(true);
    expect([last().method, last().url]).toEqual(['DELETE', SITE + '/categories/c%201']);
    await last().answer({ success: true });
    expect(modal().innerHTML).toBe('');
    expect(ST.delTarget).toBeNull();
    // `slice(1)` drops the DELETE. Both reloads start without being awaited, list first, so their
    // order here is fixed although neither is answered.
    expect(calls.map((c) => c.url).slice(1)).toEqual([SITE + '/categories', SITE + '/overview']);
  });

  it.each([
    ['a refusal shows its message', (c: FakeCall) => c.answer({ success: false, message: 'Has 2 subcategories' }, 409), 'Has 2 subcategories', 1],
    ['a refusal without a message', (c: FakeCall) => c.answer({ success: false }, 400), 'Not deleted', 1],
    ['no connection, which may have deleted it: the list is read again', (c: FakeCall) => c.drop(), 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 2],
  ])('%s and only then offers the cascade box, unticked', async (_, answer, text, sent) => {
    openDeleteCategory({ ...SHOES });
    act('cat-del-confirm');
    await answer(last());
    expect(modal().textContent).toContain(text);
    expect(forceBox()!.checked).toBe(false);
    expect(modal().textContent).toContain('Delete with all subcategories and clear product references');
    expect(confirmBtn().textContent).toBe('Delete permanently');
    // A refusal leaves only the DELETE, so 1. A dropped connection leaves the outcome unknown, so
    // the list is read as well, which makes 2; the counters are not reloaded then.
    expect(calls).toHaveLength(sent);
  });

  it('closing and opening again hides the box and clears the error', async () => {
    await failPlain();
    act('cat-del-close');
    expect(modal().innerHTML).toBe('');
    // Closing clears only the target. The old error and tick stay in `ST` until an opening resets
    // them, so the checks come after reopening.
    act('cat-del', { 'data-id': 'c 1' });
    expect(forceBox()).toBeNull();
    expect(ST.delErrMsg).toBe('');
    expect(ST.delForce).toBe(false);
  });

  it('a second confirm while a request runs does nothing', () => {
    openDeleteCategory({ ...SHOES });
    act('cat-del-confirm');
    // The handler runs in spite of the disabled button, so what holds it back is `ST.delBusy`, set
    // before the first request is awaited.
    act('cat-del-confirm');
    void confirmDeleteCategory();
    expect(calls).toHaveLength(1);
  });

  it('an answer after Cancel repaints no modal; the list still reloads when the delete went through', async () => {
    openDeleteCategory({ ...SHOES });
    act('cat-del-confirm');
    act('cat-del-close');
    await last().answer({ success: true });
    expect(modal().innerHTML).toBe('');
    expect(calls.map((c) => c.url)).toContain(SITE + '/categories');

    openDeleteCategory({ ...SHOES });
    act('cat-del-confirm');
    const first = last();
    act('cat-del-close');
    // With a new target set, a check for an open modal would pass. Only the opening's sequence
    // number tells that the late refusal belongs to Shoes and not to Bags.
    openDeleteCategory({ id: 'c2', name: 'Bags' });
    await first.answer({ success: false, message: 'late' });
    expect(ST.delErrMsg).toBe('');
    expect(modal().textContent).toContain('Delete «Bags»');
  });
});

describe('the cascading delete', () => {
  it('ticking the box shows the note and "Send code" at once; confirm asks for the code and the code box names the counts', async () => {
    await failPlain();
    tickForce();
    expect(ST.delForce).toBe(true);
    expect(modal().textContent).toContain('A confirmation code will be sent to your Mirvalo for this deletion.');
    expect(confirmBtn().textContent).toBe('Send code');
    act('cat-del-confirm');
    expect(confirmBtn().textContent).toBe('Sending code…');
    expect([last().method, last().url, last().body]).toEqual(['POST', SITE + '/categories/c%201/delete-token', undefined]);
    await last().answer({ success: true, required: true, digits: 6, subCount: 2, productCount: 5 });
    expect(ST.confirmBox).toMatchObject({ title: 'Verification code to delete «Shoes»', ok: 'Delete permanently', input: { placeholder: '6 digits', maxlength: 6 } });
    expect(ST.confirmBox!.text).toBe(
      'Check the code in your Mirvalo and enter it here. Valid for 5 minutes.\n\n⚠️ On confirmation, 2 subcategories and 5 products will also be permanently deleted.',
    );
    // The value is trimmed before it is used: eight characters go in and `code=123456` goes out.
    typeCode(' 123456 ');
    expect(ST.confirmBox).toBeNull();
    // The label depends on `delSendingCode` being cleared when the code reply arrived; otherwise a
    // busy modal would still say that the code is being sent.
    expect(confirmBtn().textContent).toBe('Deleting…');
    expect([last().method, last().url]).toEqual(['DELETE', SITE + '/categories/c%201?force=1&code=123456']);
    await last().answer({ success: true });
    expect(modal().innerHTML).toBe('');
  });

  it('unticking the box takes the note away and brings the plain label back', async () => {
    await failPlain();
    tickForce();
    const box = forceBox()!;
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(ST.delForce).toBe(false);
    expect(modal().textContent).not.toContain('A confirmation code will be sent');
    expect(confirmBtn().textContent).toBe('Delete permanently');
  });

  // A missing count becomes NaN, and `NaN > 0` is false, so it drops out of the sentence just as 0
  // does.
  it.each([
    [{ subCount: 0, productCount: 0 }, ''],
    [{ subCount: 3 }, '⚠️ On confirmation, 3 subcategories will also be permanently deleted.'],
    [{ productCount: 1200 }, '⚠️ On confirmation, 1,200 products will also be permanently deleted.'],
  ])('the warning line for %j', (counts, text) => {
    expect(cascadeWarning(counts)).toBe(text);
  });

  it('with codes switched off a ticked box deletes straight away with force=1 and an empty code', async () => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    // Only an exact `required: false` skips the code box; a reply that lacks the field still asks
    // for a code.
    await last().answer({ success: true, required: false });
    expect(ST.confirmBox).toBeNull();
    expect(last().url).toBe(SITE + '/categories/c%201?force=1&code=');
  });

  it('a reply without digits asks for exactly 6 characters; a short code shows the error and sends nothing', async () => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    await last().answer({ success: true });
    const before = calls.length;
    typeCode('12345');
    expect(ST.confirmBox!.error).toBe('Enter the full code.');
    expect(modal().textContent).toContain('Enter the full code.');
    typeCode('   ');
    expect(calls).toHaveLength(before);
  });

  it.each([
    ['a refused code request', (c: FakeCall) => c.answer({ success: false, message: 'Too many codes' }, 429), 'Too many codes'],
    ['a refused code request without a message', (c: FakeCall) => c.answer({ success: false }), 'Code not sent'],
    ['no connection for the code', (c: FakeCall) => c.drop(), 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s shows in the modal with the box still ticked', async (_, answer, text) => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    await answer(last());
    expect(ST.confirmBox).toBeNull();
    expect(modal().textContent).toContain(text);
    expect(forceBox()!.checked).toBe(true);
    // A failure clears the busy flags but leaves `delForce` set, so the next press asks for a code
    // again instead of trying a plain delete.
    expect(confirmBtn().textContent).toBe('Send code');
  });

  it('a wrong code brings the modal back with the box ticked, so confirm asks for a new code', async () => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    // With `digits: 4` the four characters of `9999` count as a full code, so the refusal comes
    // from the server and not from the length check.
    await last().answer({ success: true, digits: 4 });
    typeCode('9999');
    await last().answer({ success: false, message: 'Wrong or expired code' }, 400);
    expect(modal().textContent).toContain('Wrong or expired code');
    expect(forceBox()!.checked).toBe(true);
    act('cat-del-confirm');
    expect(last().url).toBe(SITE + '/categories/c%201/delete-token');
  });

  it('cancelling the code dialog ends the flow and sends nothing', async () => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    await last().answer({ success: true });
    const before = calls.length;
    act('confirm-no');
    // Lets pending work finish first, so that a request sent late would still show in the count.
    await settle();
    expect(modal().innerHTML).toBe('');
    expect(calls).toHaveLength(before);
  });

  it('a code reply arriving after Cancel opens no code box', async () => {
    await failPlain();
    tickForce();
    act('cat-del-confirm');
    act('cat-del-close');
    await last().answer({ success: true, required: false });
    expect(ST.confirmBox).toBeNull();
    expect(modal().innerHTML).toBe('');
    // The one DELETE is the refused plain attempt made by `failPlain`; the cascade adds none, even
    // though `required: false` would otherwise lead straight to deleting.
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
  });
});
