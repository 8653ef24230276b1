/*
 * Runs the publish and delete flows against a fake shop that records requests and leaves them
 * pending until a case settles them. A case starts a handler, checks the button or ST.confirmBox
 * while the request is out, then awaits an answer or a dropped connection and checks the notice
 * and the reloads that follow. Dialog steps are driven through the registered confirm-yes and
 * confirm-no actions. ST, OPS, ACTIONS and the document are shared with the code under test, so
 * they are set up before each case and a replaced editor handler is put back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS, actionFor, type Handler } from '../shell/actions.ts';
import { NO_ELEMENT } from '../shell/area.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type FakeCall, fakeShop } from './fake-shop.ts';
import { doRemoveProduct, removeProduct, setProductPublished } from './product-actions.ts';

let calls: FakeCall[];
/**
 * Takes the newest match, and gives undefined when nothing matches, which is how cases prove that
 * no reload was sent.
 */
const find = (pred: (c: FakeCall) => boolean) => calls.filter(pred).at(-1);
/**
 * The question mark right after `/products` sets the list apart from one product's address:
 * `/products/p1?code=1234` does not match.
 */
const listCall = () => find((c) => c.url.includes('/products?'));
/**
 * The wrapper stays in the page when a dialog closes, so a closed dialog is an empty wrapper, not
 * a missing one.
 */
const modal = () => document.getElementById('saModalWrap')!;
const yes = () => actionFor('confirm-yes')!(NO_ELEMENT);
const no = () => actionFor('confirm-no')!(NO_ELEMENT);
/**
 * Sets the value without firing an input event, so the code has to be read from the field when
 * yes() runs.
 */
const type = (text: string) => {
  (document.getElementById('confirmInput') as HTMLInputElement).value = text;
};

/**
 * A real button in the page is needed because setProductPublished disables and relabels only an
 * HTMLButtonElement. The text 'label' matches no real label, so a rewritten one can be recognised.
 */
function button(attrs: Record<string, string>): HTMLButtonElement {
  const b = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  b.textContent = 'label';
  document.getElementById('saTabBody')!.appendChild(b);
  return b;
}

/**
 * The same object as OPS, so a mock stored here is the one doRemoveProduct finds when it calls
 * these hooks.
 */
const stockOps = OPS as unknown as { whStale?: () => void; renderWarehouse?: () => void };

/** The product editor's own handler, put back after a case that stands in for it. */
let editorEdit: Handler | undefined;

// The handler is read after the areas are loaded; a lookup that came too early could yield
// undefined, and afterEach would then delete the real entry.
beforeAll(async () => {
  await withAreas();
  editorEdit = actionFor('product-edit');
});

// New mocks each time keep the call counts at zero, and ST is written after the boot so every case
// starts from these values.
beforeEach(() => {
  bootWith({ lang: 'en' });
  calls = fakeShop();
  ST.tab = 'products';
  ST.confirmCodesOn = true;
  OPS.loadRecent = vi.fn();
  stockOps.whStale = vi.fn();
  stockOps.renderWarehouse = vi.fn();
});

afterEach(() => {
  if (editorEdit) ACTIONS['product-edit'] = editorEdit;
  else delete ACTIONS['product-edit'];
});

describe('publishing from the card', () => {
  it('a product without its category pair is stopped in the panel: no request, a dialog that leads to the editor', () => {
    const edit = vi.fn();
    ACTIONS['product-edit'] = edit;
    // The promise can be ignored because the category check comes before the first await: the
    // dialog is already open when the call returns.
    void setProductPublished(button({ 'data-id': 'p1', 'data-nocat': '1' }), true);
    expect(calls).toHaveLength(0);
    expect(ST.confirmBox).toMatchObject({ title: 'Choose a category first', ok: 'Go to edit' });
    expect(ST.confirmBox!.text).toBe(
      "This product has no category or subcategory, and without them it won't appear in the right place in the storefront.\n\nIn «Edit», choose the main category and subcategory, then publish it again.",
    );
    expect(modal().textContent).toContain('Cancel');
    yes();
    expect(modal().innerHTML).toBe('');
    expect(edit).toHaveBeenCalledTimes(1);
    // The editor gets a made-up target that offers getAttribute alone, so the id must be read that
    // way and not from a dataset.
    expect(edit.mock.calls[0]![0].getAttribute('data-id')).toBe('p1');
  });

  // The category check applies when `published` is true; with false the same button sends its
  // request at once.
  it('taking a product back to draft never asks for a category', () => {
    void setProductPublished(button({ 'data-id': 'p1', 'data-nocat': '1' }), false);
    expect(calls[0]!.url).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/products/p1/publish');
    expect(calls[0]!.body).toEqual({ published: false });
  });

  it.each([
    [true, 'Publishing…'],
    [false, 'Changing…'],
  ])('published=%s: the button works while the request runs, then the list reloads from page 1 with the counters', async (published, working) => {
    // The space and the slash must be encoded: a raw slash in "p 1/x" would split the id into two
    // path segments.
    const b = button({ 'data-id': 'p 1/x' });
    void setProductPublished(b, published);
    expect(b.disabled).toBe(true);
    expect(b.textContent).toBe(working);
    expect(calls[0]!.url).toContain('/products/p%201%2Fx/publish');
    expect(calls[0]!.method).toBe('POST');
    expect(calls[0]!.body).toEqual({ published });
    // A second click while the request runs does nothing.
    void setProductPublished(b, published);
    // The guard is the button's own disabled property, so it works for a repeated call with this
    // same element.
    expect(calls).toHaveLength(1);
    await calls[0]!.answer({ success: true });
    // loadProducts(true) starts again from the first page, whichever page was shown before.
    expect(listCall()!.param('page')).toBe('1');
    expect(find((c) => c.url.endsWith('/overview'))).toBeDefined();
  });

  // Status 200 is not enough: without `success: true` the reply counts as a refusal, and the
  // panel's own sentence fills in for the absent message.
  it.each([
    ['an error status with a message', (c: FakeCall) => c.answer({ success: false, message: 'Not allowed' }, 403), 'Failed', 'Not allowed'],
    ['a reply without success or message', (c: FakeCall) => c.answer({}, 200), 'Failed', "Publish status didn't change."],
  ])('%s restores the button and shows a notice', async (_n, fail, title, text) => {
    const b = button({ 'data-id': 'p1' });
    void setProductPublished(b, true);
    await fail(calls[0]!);
    expect(b.disabled).toBe(false);
    // The label is rebuilt from the requested state, not from the old text: 'label' comes back as
    // the Publish label.
    expect(b.textContent).toContain('Publish');
    expect(ST.confirmBox).toMatchObject({ title, text, notice: true });
    // A clear refusal changed nothing on the server, so the list is left as it is.
    expect(listCall()).toBeUndefined();
  });

  // In both rows the server may have acted before the answer was lost, so the list is read again
  // to show the real state.
  it.each([
    ['a network failure', (c: FakeCall) => c.drop()],
    ['an unreadable reply', (c: FakeCall) => c.answerText('oops', 502)],
  ])('%s restores the button, says it may have been done and reads the list again', async (_n, fail) => {
    const b = button({ 'data-id': 'p1' });
    void setProductPublished(b, true);
    await fail(calls[0]!);
    expect(b.disabled).toBe(false);
    expect(ST.confirmBox).toMatchObject({ title: 'No answer', text: 'No answer from the server; it may have been done. The list was read again', notice: true });
    expect(listCall()!.param('page')).toBe('1');
  });

  it('without data-id nothing happens', () => {
    void setProductPublished(button({}), true);
    expect(calls).toHaveLength(0);
    expect(ST.confirmBox).toBeNull();
  });
});

describe('deleting with a one-time code', () => {
  // Two requests make up the sequence: a POST for the code after the first yes, and the DELETE
  // after a full code has been typed.
  it('codes on: question, code request, a code of exactly `digits` characters sent trimmed, then everything reloads', async () => {
    actionFor('product-remove')!(button({ 'data-id': 'p1', 'data-name': 'Steel <kettle>' }));
    expect(ST.confirmBox).toMatchObject({ title: 'Permanently delete «Steel <kettle>»', ok: 'Send the code' });
    expect(ST.confirmBox!.text).toBe(
      "This product will be completely erased with all its photos, video, reviews and stock history. This can't be undone.\n\nTo confirm, a code will be sent to your Mirvalo.",
    );
    // The box keeps the name as raw text, and painting escapes it; unescaped, `<kettle>` would
    // have become an element.
    expect(modal().querySelector('kettle')).toBeNull();
    yes();
    expect(ST.confirmBox!.title).toBe('Sending code…');
    const token = calls[0]!;
    expect(token.method).toBe('POST');
    expect(token.url).toContain('/products/p1/delete-token');
    await token.answer({ success: true, required: true, digits: 4 });

    expect(ST.confirmBox).toMatchObject({ title: 'Verification code to delete «Steel <kettle>»', ok: 'Delete permanently' });
    const input = document.getElementById('confirmInput') as HTMLInputElement;
    expect(input.getAttribute('maxlength')).toBe('4');
    expect(input.placeholder).toBe('4 digits');
    // Three characters of four keep the dialog open with an error, and the code request stays the
    // only call.
    type('123');
    yes();
    expect(ST.confirmBox!.error).toBe('Enter the full code.');
    expect(modal().textContent).toContain('Enter the full code.');
    expect(calls).toHaveLength(1);

    // Six characters with the spaces, four once trimmed, so the length check passes. Setting the
    // value from script is not cut by maxlength.
    type(' 1234 ');
    yes();
    const del = calls[1]!;
    expect(del.method).toBe('DELETE');
    expect(del.url).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/products/p1?code=1234');
    await del.answer({ success: true });
    expect(modal().innerHTML).toBe('');
    expect(listCall()!.param('page')).toBe('1');
    expect(find((c) => c.url.endsWith('/overview'))).toBeDefined();
    expect(OPS.loadRecent).toHaveBeenCalledTimes(1);
    expect(stockOps.whStale).toHaveBeenCalledTimes(1);
    // Marking the warehouse stale is enough while another tab is shown; repainting depends on
    // ST.tab.
    expect(stockOps.renderWarehouse).not.toHaveBeenCalled();
  });

  // A missing `required` still leads to the code field; the next case needs an explicit false to
  // skip it.
  it('a reply without digits asks for 6', async () => {
    removeProduct('p1', 'Kettle');
    yes();
    await calls[0]!.answer({ success: true });
    expect(document.getElementById('confirmInput')!.getAttribute('maxlength')).toBe('6');
    expect((document.getElementById('confirmInput') as HTMLInputElement).placeholder).toBe('6 digits');
  });

  // The token request is sent even with codes off. Its `required: false` leads straight to the
  // DELETE, without a second dialog.
  it('codes off: the question has no messenger paragraph, nothing shows meanwhile, and the delete goes with an empty code', async () => {
    ST.confirmCodesOn = false;
    removeProduct('p1', 'Kettle');
    expect(ST.confirmBox!.ok).toBe('Delete');
    expect(ST.confirmBox!.text).not.toContain('Mirvalo');
    yes();
    expect(modal().innerHTML).toBe('');
    await calls[0]!.answer({ success: true, required: false });
    expect(document.getElementById('confirmInput')).toBeNull();
    const del = calls[1]!;
    expect(del.method).toBe('DELETE');
    // The `code` parameter stays in the address with nothing after the equals sign.
    expect(del.url.endsWith('/products/p1?code=')).toBe(true);
    await del.answer({ success: true });
    expect(listCall()!.param('page')).toBe('1');
  });

  it.each([
    ['a refusal with a message', (c: FakeCall) => c.answer({ success: false, message: 'Too many codes' }, 429), 'Code not sent', 'Too many codes'],
    ['a refusal without message', (c: FakeCall) => c.answer({ success: false }), 'Code not sent', 'Please try again.'],
    // The code may have gone out: asking again sends a new one.
    ['a network failure', (c: FakeCall) => c.drop(), 'The code may have been sent', 'No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.'],
  ])('a code request ending in %s shows "%s" and deletes nothing', async (_n, fail, title, text) => {
    removeProduct('p1', 'Kettle');
    yes();
    await fail(calls[0]!);
    expect(ST.confirmBox).toMatchObject({ title, text, notice: true });
    // Filtering by method is needed because the code request itself is in `calls`.
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
    yes();
    expect(modal().innerHTML).toBe('');
  });

  it.each([
    ['a wrong code', (c: FakeCall) => c.answer({ success: false, message: 'Wrong or expired code' }, 403), 'Not deleted', 'Wrong or expired code'],
    ['an error without message', (c: FakeCall) => c.answer({ success: false }, 500), 'Not deleted', 'Product not deleted.'],
  ])('a delete answered with %s shows a notice and reloads nothing', async (_n, fail, title, text) => {
    // Called directly, past the dialogs, so calls[0] is the DELETE itself.
    void doRemoveProduct('p1', '123456');
    await fail(calls[0]!);
    expect(ST.confirmBox).toMatchObject({ title, text, notice: true });
    expect(listCall()).toBeUndefined();
    expect(OPS.loadRecent).not.toHaveBeenCalled();
  });

  it('a delete without an answer says it may have been done and reads the list again', async () => {
    void doRemoveProduct('p1', '123456');
    await calls[0]!.drop();
    expect(ST.confirmBox).toMatchObject({ title: 'No answer', text: 'No answer from the server; it may have been done. The list was read again', notice: true });
    expect(listCall()!.param('page')).toBe('1');
  });

  it('a success while the inventory tab is shown repaints it', async () => {
    // The tab is read after the answer arrives, and 'inventory' is the value that triggers the
    // repaint.
    ST.tab = 'inventory';
    void doRemoveProduct('p1', '');
    await calls[0]!.answer({ success: true });
    expect(stockOps.renderWarehouse).toHaveBeenCalledTimes(1);
  });

  it("from the warehouse's item window: the window's record is dropped first, so Cancel leaves no window", () => {
    ST.whQuickAdd = { id: 'p1', name: 'Kettle' };
    actionFor('wh-item-remove')!(button({ 'data-id': 'p1' }));
    expect(ST.whQuickAdd).toBeNull();
    // The button has no data-name, so the quotes are empty: the name is not taken from the dropped
    // record, which held "Kettle".
    expect(ST.confirmBox!.title).toBe('Permanently delete «»');
    no();
    expect(modal().innerHTML).toBe('');
    expect(ST.confirmBox).toBeNull();
  });
});
