/*
 * Drives the category form through its actions, its painted window and ST, against a fake shop
 * whose answers each test gives by hand. Tests usually open a form, change ST or a box, start a
 * save without awaiting it, inspect the recorded request, then answer or drop it and check what is
 * left on screen. Each test starts from a fresh boot with one category, m1 "Phones". Picture
 * preparation and upload are mocked, so a test also decides when those finish. Besides saving, the
 * cases cover stale edits, late results, the return to the product window, the emoji picker and
 * accessible names.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImage } from '../media/image.ts';
import { chunkedUpload } from '../media/upload.ts';
import { actionFor } from '../shell/actions.ts';
import { installDocDispatchers, onEscapeKey } from '../shell/dispatch.ts';
import { windowFocusGiven } from '../shell/paint.ts';
import { type AreaOps, OPS } from '../shell/ops.ts';
import { buildShellTables } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerCoreTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { nameOf } from '../test/names.ts';
import type { Category } from './category-data.ts';
import { EMOJI_LIB } from './category-emoji.ts';
import { mainNameRule, openAdd, openEdit, pickIcon, submitForm } from './category-form.ts';
import { type FakeCall, fakeShop, settle } from './fake-shop.ts';

// With no result queued this returns undefined, so a test that expects an upload must queue its
// address or its failure first.
vi.mock('../media/upload.ts', () => ({ chunkedUpload: vi.fn() }));
// Replaces the picture work with controllable functions. The "small-" prefix lets a test see that
// the file kept in ST went through namedWebp and is not the raw pick.
vi.mock('../media/image.ts', () => ({
  IMAGE_BUDGET: 102400,
  compressImage: vi.fn(),
  namedWebp: (b: Blob, name: string) => new File([b], 'small-' + name, { type: 'image/webp' }),
}));

const SITE = '/api/store/64f1a2b3c4d5e6f708192a3b';
/**
 * Replaced at each boot, so the helpers below read the variable when called and do not see
 * requests of an earlier test.
 */
let calls: FakeCall[];
/**
 * Leaves out GET requests, so list reloads do not shift the numbering: saves()[0] is the first
 * save pressed and saves()[1] the second.
 */
const saves = () => calls.filter((c) => c.url.startsWith(SITE + '/categories') && c.method !== 'GET');
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Runs a registered action directly, without a click. The object passed has nothing but
 * getAttribute and answers null for an absent attribute, as a real element does; an unregistered
 * key throws.
 */
const act = (key: string, attrs: Record<string, string> = {}) => actionFor(key)!({ getAttribute: (n: string) => attrs[n] ?? null });
/**
 * Writes to ST alone and does not repaint. The input on screen keeps its old value until the form
 * paints again, which a later test uses to detect an unwanted repaint.
 */
const typeName = (lang: 'fa' | 'en' | 'ar', v: string) => {
  ST.fNames![lang] = v;
};

/** A picture preparation the test finishes when it wants. */
function heldCompress(): { finish: () => Promise<void> } {
  // Filled when compressImage is called, so finish() works only after pickIcon has started the
  // preparation.
  let done!: (b: Blob) => void;
  vi.mocked(compressImage).mockImplementationOnce(() => new Promise<Blob>((r) => (done = r)));
  return {
    finish: async () => {
      done(new Blob(['webp'], { type: 'image/webp' }));
      // Lets the steps that wait on the picture run, including an upload and a save that were held
      // back by it.
      await settle();
    },
  };
}
const photo = () => new File(['raw'], 'My Photo.PNG', { type: 'image/png' });

/**
 * Runs before each test, and again inside tests that need another panel language. The second run
 * also swaps in a new list of calls.
 */
function boot(lang = 'en', categories: Category[] = [{ id: 'm1', name: 'Phones' }]): void {
  bootWith({ lang, categories });
  buildShellTables();
  registerCoreTabRenderers();
  calls = fakeShop();
  ST.tab = 'categories';
}

let ops: Partial<AreaOps> = {};

// Runs once, because the dispatchers listen on the document and outlive a single test. The copy of
// OPS is taken after the areas are loaded, so it holds their real functions.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  ops = { ...OPS };
});

// mockReset also drops results queued but never used, so they cannot leak into the next test.
// Assigning the saved OPS puts back renderProductFormModal after the tests that replace it.
beforeEach(() => {
  boot();
  vi.mocked(chunkedUpload).mockReset();
  vi.mocked(compressImage).mockReset();
  Object.assign(OPS, ops);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the main name', () => {
  const old: Category = { id: 'c1', name: 'Shoes' };
  // Columns: title, panel language, stored category or null for a new one, the three boxes,
  // expected name. In the fourth row the stored "Shoes" is in no box and the Arabic panel's own
  // box is empty, so the search goes Persian (empty), then English, and gives "Sneakers".
  it.each([
    ['an edit keeps the stored name while one box still holds it', 'en', old, { fa: 'کفش', en: 'Shoes', ar: '' }, 'Shoes'],
    ['… also with blanks around it', 'fa', old, { fa: 'کفش', en: '  Shoes ', ar: '' }, 'Shoes'],
    ['every box changed: the panel language’s box', 'en', old, { fa: 'کفش', en: 'Sneakers', ar: 'أحذية' }, 'Sneakers'],
    ['every box changed, the panel language’s empty: Persian, English, Arabic', 'ar', old, { fa: '', en: 'Sneakers', ar: '' }, 'Sneakers'],
    ['a new category with only the Arabic box in a Persian panel', 'fa', null, { fa: '', en: '', ar: 'أحذية' }, 'أحذية'],
    // Regression: a box of blanks used to win and yield an empty name, refusing the save.
    ['regression: a box of blanks does not hide a name in another box', 'en', null, { fa: 'کفش', en: '   ', ar: '' }, 'کفش'],
    ['the chosen box is trimmed', 'en', null, { fa: '', en: '  Bags  ', ar: '' }, 'Bags'],
    ['all boxes blank', 'en', null, { fa: ' ', en: '', ar: '\t' }, ''],
  ])('%s', (_, lang, c, names, want) => {
    boot(lang);
    // Opens a copy, so nothing done to it can change the object shared by the rows.
    if (c) openEdit({ ...c });
    else openAdd('');
    // Set after opening, because opening fills the boxes itself.
    ST.fNames = names;
    expect(mainNameRule()).toBe(want);
  });

  it('editing an old category without names in an Arabic panel puts the stored name in the Arabic box only', () => {
    boot('ar');
    openEdit({ id: 'c1', name: 'قديم' });
    expect(ST.fNames).toEqual({ fa: '', en: '', ar: 'قديم' });
    const boxes = [...modal().querySelectorAll<HTMLInputElement>('input[data-bind^="fNames."]')];
    // The fourth value shows that only the box of the panel's language carries the placeholder.
    expect(boxes.map((b) => [b.getAttribute('data-bind'), b.dir, b.value, b.hasAttribute('placeholder')])).toEqual([
      ['fNames.fa', 'rtl', '', false],
      ['fNames.en', 'ltr', '', false],
      ['fNames.ar', 'rtl', 'قديم', true],
    ]);
  });
});

describe('saving', () => {
  it.each([
    ['m1', 'Enter the subcategory name.'],
    ['', 'Enter the category name.'],
  ])('parent %j with every box blank: %s, the boxes are framed and nothing is sent', async (parent, text) => {
    // The parent decides the wording of the message: a subcategory form asks for the subcategory's
    // name.
    openAdd(parent);
    typeName('en', '   ');
    // Can be awaited straight away, since a refusal before sending leaves no request to answer.
    await submitForm();
    expect(ST.formErrMsg).toBe(text);
    expect(modal().textContent).toContain(text);
    expect(modal().querySelectorAll('input[aria-invalid="true"]')).toHaveLength(3);
    expect(calls).toHaveLength(0);
  });

  it('a new sub-category: the body carries its parent, the name as alt text and an empty slug; success closes and reloads', async () => {
    openAdd('m1');
    typeName('en', ' Android ');
    typeName('fa', 'اندروید');
    // An emptied order box counts as 0 in the body below.
    ST.fOrder = '';
    // Left pending on purpose: the button's "Saving…" and the request can be looked at only before
    // the answer.
    const done = submitForm();
    expect(modal().querySelector('[data-act="cat-form-submit"]')!.textContent).toContain('Saving…');
    expect(saves()[0]!.method).toBe('POST');
    // Compares the whole body, so a field added or dropped fails the test. The blanks round "
    // Android " are gone from both name and names, and the untouched alt box takes over the name.
    expect(saves()[0]!.body).toEqual({
      name: 'Android',
      names: { fa: 'اندروید', en: 'Android', ar: '' },
      slug: '',
      description: '',
      icon: '',
      alt: 'Android',
      parentId: 'm1',
      order: 0,
      isActive: true,
      showInMenu: true,
      noShipping: false,
    });
    await saves()[0]!.answer({ success: true, category: { id: 'n1', name: 'Android' } });
    await done;
    expect(ST.formOpen).toBe(false);
    expect(modal().innerHTML).toBe('');
    expect(calls.map((c) => c.url)).toContain(SITE + '/categories');
    expect(calls.map((c) => c.url)).toContain(SITE + '/overview');
  });

  it.each([
    ['2.5', 'Display order: Enter a whole number (no fraction)'],
    ['-1', 'Display order: A negative number is not allowed'],
  ])('an order typed %j is refused in words and nothing is sent, not saved as 25', (typed, said) => {
    openAdd('m1');
    typeName('en', 'Android');
    const box = modal().querySelector<HTMLInputElement>('#saCatOrder')!;
    // Goes through a real bubbling input event, so the document's dispatcher and the box's format
    // are tested too. ST must keep the raw "2.5": stripping the point would make it 25.
    box.value = typed;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    expect(ST.fOrder).toBe(typed);
    // Not awaited: the refusal must happen before the first pause in submitForm, as the next lines
    // read its result at once.
    void submitForm();
    expect(saves()).toEqual([]);
    expect(ST.formErrMsg).toBe(said);
  });

  it('an edit sends PUT with the switches, order and the parent it had; a main category sends null', async () => {
    // The blank in the id checks that it is encoded in the address (c%207). showInMenu is absent
    // and counts as on, so one press of the switch sends false; the order goes from 3 to 4.
    openEdit({ id: 'c 7', name: 'Books', parentId: null, slug: 'books', order: 3, isActive: false, noShipping: true, icon: '/up/b.png' });
    act('cat-switch', { 'data-field': 'fMenu' });
    act('cat-order-plus');
    void submitForm();
    expect([saves()[0]!.method, saves()[0]!.url]).toEqual(['PUT', SITE + '/categories/c%207']);
    expect(saves()[0]!.body).toMatchObject({ name: 'Books', slug: 'books', icon: '/up/b.png', parentId: null, order: 4, isActive: false, showInMenu: false, noShipping: true });
  });

  // The capital N of "Name" in the server's message decides whether the boxes are framed. The
  // fourth row shows that a success flag does not outweigh an error status, and the last that a
  // lost connection gets words of its own.
  it.each([
    ['a message with the word Name frames the boxes', (c: FakeCall) => c.answer({ success: false, message: 'Name already exists' }, 400), 'Name already exists', true],
    ['the word only in lower case does not', (c: FakeCall) => c.answer({ success: false, message: 'Slug name clash' }, 400), 'Slug name clash', false],
    ['no message', (c: FakeCall) => c.answer({ success: false }, 400), 'Not saved', false],
    ['a success flag with an error status', (c: FakeCall) => c.answer({ success: true }, 500), 'Not saved', false],
    ['no connection', (c: FakeCall) => c.drop(), 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', false],
  ])('refused: %s; the form stays with everything typed', async (_, answer, text, framed) => {
    openAdd('');
    typeName('en', 'Toys');
    ST.fDesc = 'Fun';
    const done = submitForm();
    await answer(saves()[0]!);
    await done;
    expect(ST.formErrMsg).toBe(text);
    expect(ST.fNameErr).toBe(framed);
    // Must be cleared after each kind of failure, or the button would stay disabled and no retry
    // would be possible.
    expect(ST.saving).toBe(false);
    expect(modal().textContent).toContain(text);
    expect((modal().querySelector('[data-bind="fNames.en"]') as HTMLInputElement).value).toBe('Toys');
    expect((modal().querySelector('[data-bind="fDesc"]') as HTMLTextAreaElement).value).toBe('Fun');
  });

  it('a save without an answer reads the list again; pressed again, the category first made closes the form, said as recorded', async () => {
    openAdd('');
    typeName('en', 'Toys');
    const first = submitForm();
    await saves()[0]!.drop();
    await first;
    // The shop may have made the category although the answer was lost, so the list is read once
    // more.
    expect(calls.filter((c) => c.method === 'GET' && c.url.startsWith(SITE + '/categories'))).toHaveLength(1);
    typeName('en', 'Toys and games');
    const again = submitForm();
    expect(saves()[1]!.body).toMatchObject({ name: 'Toys and games' });
    // repeat tells that the category exists from the first press, and asSent false that it differs
    // from what was sent now. The name in the answer is therefore the first one, "Toys", not "Toys
    // and games".
    await saves()[1]!.answer({ success: true, category: { id: 'n1', name: 'Toys', slug: 'toys' }, repeat: true, asSent: false });
    await again;
    expect(ST.formOpen).toBe(false);
    await settle();
    expect(modal().textContent).toContain('The category «Toys» was recorded as first sent; your later change was not applied');
  });

  it('an icon uploaded by a save without an answer is not uploaded again: the second press sends the same address', async () => {
    openAdd('');
    typeName('en', 'Toys');
    const held = heldCompress();
    const picking = pickIcon(photo());
    await held.finish();
    await picking;
    // Queued for one call only; a second upload would give no address, and the count below would
    // be 2.
    vi.mocked(chunkedUpload).mockResolvedValueOnce('/up/toy.webp');
    const first = submitForm();
    await settle();
    await saves()[0]!.drop();
    await first;
    const again = submitForm();
    await settle();
    expect(vi.mocked(chunkedUpload)).toHaveBeenCalledTimes(1);
    expect([saves()[0]!.body, saves()[1]!.body]).toMatchObject([{ icon: '/up/toy.webp' }, { icon: '/up/toy.webp' }]);
    // The tile keeps showing the local preview although the uploaded address is already known.
    expect(modal().querySelector('.cat-icon-tile img')!.getAttribute('src')).toMatch(/^blob:/);
    await saves()[1]!.answer({ success: true, repeat: true, asSent: true });
    await again;
  });

  // The guard sits in submitForm itself, as direct calls do not pass through the disabled button.
  // All three attempts run before any answer, and one request is recorded.
  it('a second save while one runs sends nothing', () => {
    openAdd('');
    typeName('en', 'Toys');
    void submitForm();
    void submitForm();
    act('cat-form-submit');
    expect(saves()).toHaveLength(1);
  });

  // From 0, minus stays at 0; then plus, plus, minus gives 1, 2, 1. Were the first press to reach
  // -1, the end would be 0.
  it('the stepper never goes below 0', () => {
    openAdd('');
    act('cat-order-minus');
    expect(ST.fOrder).toBe(0);
    act('cat-order-plus');
    act('cat-order-plus');
    act('cat-order-minus');
    expect(ST.fOrder).toBe(1);
    expect((modal().querySelector('[data-bind="fOrder"]') as HTMLInputElement).value).toBe('1');
  });
});

describe('an edit from a form opened before another tab saved the category', () => {
  // Differs from the opened category in name, description, order and revision, so a test can tell
  // which of the two versions a field came from.
  const newer = { id: 'c1', name: 'Footwear', names: { fa: '', en: 'Footwear', ar: '' }, description: 'From the other tab', order: 5, isActive: true, rev: 4 };
  const stale = (c: FakeCall) => c.answer({ success: false, stale: true, message: 'This category was saved elsewhere (another tab or device) in the meantime.', category: newer }, 409);

  // Common start: the form opens at revision 3, "Mine" is typed, and the shop refuses with
  // revision 4. On return the choice is on screen and saves() holds one request.
  async function refused(): Promise<void> {
    openEdit({ id: 'c1', name: 'Shoes', names: { fa: '', en: 'Shoes', ar: '' }, description: 'Old', rev: 3 });
    ST.fDesc = 'Mine';
    const done = submitForm();
    expect(saves()[0]!.body).toMatchObject({ name: 'Shoes', description: 'Mine', rev: 3 });
    await stale(saves()[0]!);
    await done;
  }

  it('regression: is refused as stale; the form keeps what was typed and offers the newer category or saving over it', async () => {
    await refused();
    const choice = modal().querySelector('.stale-choice[role="alert"]')!;
    expect(choice.textContent).toContain('This category was saved elsewhere in the meantime.');
    expect([...choice.querySelectorAll('button')].map((b) => b.getAttribute('data-act'))).toEqual(['cat-stale-take', 'cat-stale-mine']);
    expect((modal().querySelector('[data-bind="fDesc"]') as HTMLTextAreaElement).value).toBe('Mine');
    // The empty message matters: the form's foot shows an error message in place of the choice, so
    // any text here would hide both buttons.
    expect([ST.formOpen, ST.formErrMsg]).toEqual([true, '']);
  });

  it('showing the newer category fills the form with it; its next save names its revision', async () => {
    await refused();
    act('cat-stale-take');
    expect([(modal().querySelector('[data-bind="fNames.en"]') as HTMLInputElement).value, (modal().querySelector('[data-bind="fDesc"]') as HTMLTextAreaElement).value, modal().querySelector('.stale-choice')]).toEqual([
      'Footwear',
      'From the other tab',
      null,
    ]);
    // Saved without further typing, to show that order and revision were taken over from the newer
    // category along with the visible fields.
    void submitForm();
    expect(saves()[1]!.body).toMatchObject({ name: 'Footwear', order: 5, rev: 4 });
  });

  it('saving mine over it sends what was typed with the newer revision, and the form closes', async () => {
    await refused();
    // The action sends the save itself, with no second press of the save button. Only the revision
    // changes, from 3 to 4; the typed values stay.
    act('cat-stale-mine');
    expect(saves()[1]!.body).toMatchObject({ name: 'Shoes', description: 'Mine', rev: 4 });
    await saves()[1]!.answer({ success: true, category: { ...newer, name: 'Shoes', rev: 5 } });
    expect(ST.formOpen).toBe(false);
  });

  it('a slug taken by another is no stale save: its words show, and no choice', async () => {
    openEdit({ id: 'c1', name: 'Shoes', rev: 3 });
    const done = submitForm();
    // Without the stale flag a refusal is an ordinary error, even though the form was opened with
    // a revision.
    await saves()[0]!.answer({ success: false, message: 'This slug is already used by another category' }, 400);
    await done;
    expect([ST.formErrMsg, modal().querySelector('.stale-choice')]).toEqual(['This slug is already used by another category', null]);
  });
});

describe('the icon', () => {
  it('a picked picture is prepared, previewed, replaces the emoji and is uploaded only at save', async () => {
    openAdd('');
    ST.fIcon = '📦';
    typeName('en', 'Toys');
    // Left untidy on purpose: the upload below must be filed under "my-toys-1", in lower case and
    // with hyphens for the blank and the underscore.
    ST.fSlug = 'My Toys_1';
    const held = heldCompress();
    const picking = pickIcon(photo());
    // The label already says "Uploading…" while the picture is being prepared; nothing is sent
    // until the save.
    expect(modal().textContent).toContain('Uploading…');
    await held.finish();
    await picking;
    expect(ST.fIcon).toBe('');
    expect((ST.fIconBlob as File).name).toBe('small-My Photo.PNG');
    expect(modal().querySelector('.cat-icon-tile img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(chunkedUpload).not.toHaveBeenCalled();
    vi.mocked(chunkedUpload).mockResolvedValueOnce('/api/store/x/upload/files/1/toy.webp');
    const done = submitForm();
    // The upload comes before the save request, so the steps between them have to run before
    // saves()[0] exists.
    await settle();
    expect(vi.mocked(chunkedUpload).mock.calls[0]![1]).toEqual({ kind: 'category', category: 'my-toys-1', subcategory: '' });
    expect(saves()[0]!.body).toMatchObject({ icon: '/api/store/x/upload/files/1/toy.webp' });
    await saves()[0]!.answer({ success: true });
    await done;
  });

  it('a failed icon upload saves nothing and keeps the picture for a retry', async () => {
    openAdd('');
    typeName('en', 'Toys');
    const held = heldCompress();
    const picking = pickIcon(photo());
    await held.finish();
    await picking;
    vi.mocked(chunkedUpload).mockRejectedValueOnce(new Error("Chunk 1 didn't arrive: HTTP 500"));
    await submitForm();
    expect(ST.formErrMsg).toBe("Icon upload failed: Chunk 1 didn't arrive: HTTP 500");
    expect(saves()).toHaveLength(0);
    // With the file still in ST, pressing save again can retry the upload without a new pick.
    expect(ST.fIconBlob).toBeInstanceOf(File);
    expect(ST.saving).toBe(false);
  });

  it('picking an emoji drops a picked picture; removing the icon of an edited category sends an empty icon', async () => {
    openEdit({ id: 'c1', name: 'Toys', icon: '/img/t.png' });
    const held = heldCompress();
    const picking = pickIcon(photo());
    await held.finish();
    await picking;
    act('emoji-open');
    act('emoji-pick', { 'data-ch': '🧸' });
    // Emoji and picked picture exclude each other: choosing the emoji clears both the file and its
    // preview, and closes the picker.
    expect([ST.fIcon, ST.fIconBlob, ST.fIconPreview, ST.emojiPickerOpen]).toEqual(['🧸', null, '', false]);
    act('cat-icon-remove');
    void submitForm();
    // The empty string is sent explicitly; the stored /img/t.png must not come back just because
    // the emoji was removed.
    expect(saves()[0]!.body).toMatchObject({ icon: '' });
  });

  it('a save started while the picture is still being prepared waits for it and uploads it', async () => {
    openAdd('');
    typeName('en', 'Toys');
    const held = heldCompress();
    void pickIcon(photo());
    vi.mocked(chunkedUpload).mockResolvedValueOnce('/up/late.webp');
    const done = submitForm();
    await settle();
    // The save is waiting for the preparation, not lost: finishing the picture below lets the
    // upload and then the request go out.
    expect(saves()).toHaveLength(0);
    await held.finish();
    expect(saves()[0]!.body).toMatchObject({ icon: '/up/late.webp' });
    await saves()[0]!.answer({ success: true });
    await done;
  });

  // Regression: a picture ready after the form was gone repainted it, bringing back a ghost modal.
  it.each([
    ['closed', () => act('cat-form-close')],
    ['closed by the backdrop', () => act('modal-backdrop-close')],
    ['opened again for another category', () => openEdit({ id: 'c9', name: 'Other' })],
  ])('regression: a late picture is dropped when the form was %s', async (_, leave) => {
    openAdd('');
    const held = heldCompress();
    const picking = pickIcon(photo());
    leave();
    // A window opened again takes its focus after its first frame, marking its box; the late picture must change nothing after that.
    await windowFocusGiven();
    const before = modal().innerHTML;
    await held.finish();
    await picking;
    // Compares the complete markup, so any repaint that changes the window is caught, whether it
    // is empty or shows another category.
    expect(modal().innerHTML).toBe(before);
    expect(ST.fIconBlob ?? null).toBeNull();
    expect(ST.uploadingIcon).toBe(false);
  });

  it('regression: a late picture does not override an emoji chosen after it', async () => {
    openAdd('');
    const held = heldCompress();
    const picking = pickIcon(photo());
    // Chosen while the picture is still being prepared. The later choice wins, even though the
    // picture is ready last.
    act('emoji-pick', { 'data-ch': '🎁' });
    await held.finish();
    await picking;
    expect(ST.fIcon).toBe('🎁');
    expect(ST.fIconBlob).toBeNull();
  });

  it('regression: a save answer arriving after the form was closed paints no form', async () => {
    openAdd('');
    typeName('en', 'Toys');
    const done = submitForm();
    act('cat-form-close');
    await saves()[0]!.answer({ success: false, message: 'Name taken' }, 400);
    await done;
    expect(modal().innerHTML).toBe('');
    // The flag has to fall even with the form gone, as the next form opened reads the same
    // ST.saving.
    expect(ST.saving).toBe(false);
  });
});

describe('a save answered after its form was closed and another opened', () => {
  // Both outcomes are tried, since a success would normally close the form and a refusal would
  // write its message there. Neither may touch the second form.
  it.each([
    ['made', { success: true, category: { id: 'c9', name: 'Toys' } }, 200],
    ['refused', { success: false, message: 'Name taken' }, 400],
  ] as const)('the first form’s save %s leaves the second form as typed, without the first one’s words', async (_n, answer, status) => {
    openAdd('');
    typeName('en', 'Toys');
    const done = submitForm();
    act('cat-form-close');
    openEdit({ id: 'm1', name: 'Phones' });
    typeName('en', 'Mobile phones');
    await saves()[0]!.answer(answer, status);
    await done;
    expect([ST.formOpen, ST.fId, ST.fNames!.en, ST.formErrMsg]).toEqual([true, 'm1', 'Mobile phones', '']);
    expect(modal().textContent).not.toContain('Name taken');
    // The second form is still the one on screen.
    expect(modal().querySelector<HTMLInputElement>('[data-bind="fNames.en"]')?.value).toBe('Phones');
  });
});

describe('opened from the product window', () => {
  // Runs after the outer set-up. The replaced renderer paints a small marker, so a test can count
  // its calls and see that the product window is back.
  beforeEach(() => {
    OPS.renderProductFormModal = vi.fn(() => {
      modal().innerHTML = '<div id="pform">product window</div>';
    });
    ST.pFormOpen = true;
    ST.pCat = 'm1';
    ST.pSub = '';
    ST.pName = 'Typed product';
  });

  it.each([
    ['its close button', () => (modal().querySelector('.win-head [data-act="cat-form-close"]') as HTMLElement).click()],
    ['a click beside the box', () => (modal().firstElementChild as HTMLElement).click()],
    ['Escape', () => onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s gives the product window back unchanged', (_, close) => {
    ST.pReturnAfterCategoryAdd = true;
    openAdd('m1');
    // A click inside the box must not count as one on the backdrop, although it bubbles up through
    // the same overlay.
    (modal().querySelector('#saCatFormTitle') as HTMLElement).click();
    expect(ST.formOpen).toBe(true);
    close();
    expect(ST.pReturnAfterCategoryAdd).toBe(false);
    expect(ST.formOpen).toBe(false);
    // Exactly one call: painting the product window twice would mean that two closing paths ran.
    expect(OPS.renderProductFormModal).toHaveBeenCalledTimes(1);
    expect(document.getElementById('pform')).not.toBeNull();
    expect([ST.pName, ST.pSub]).toEqual(['Typed product', '']);
  });

  it('a successful save gives it back with the new sub-category chosen and listed before the reload arrives', async () => {
    ST.pReturnAfterCategoryAdd = true;
    openAdd('m1');
    typeName('en', 'Tablets');
    const done = submitForm();
    // The two English texts differ on purpose. The list entry must show the one for the panel's
    // language, "Tablets EN", and keep the main name "Tablets" in nameMain.
    await saves()[0]!.answer({ success: true, category: { id: 'new1', name: 'Tablets', names: { fa: '', en: 'Tablets EN', ar: '' }, parentId: 'm1' } });
    await done;
    expect(ST.pSub).toBe('new1');
    expect(ST.categories!.at(-1)).toMatchObject({ id: 'new1', name: 'Tablets EN', nameMain: 'Tablets' });
    expect(ST.pReturnAfterCategoryAdd).toBe(false);
    expect(OPS.renderProductFormModal).toHaveBeenCalledTimes(1);
    expect(ST.pName).toBe('Typed product');
    // The list reload is still on its way.
    expect(calls.some((c) => c.url === SITE + '/categories' && c.method === 'GET')).toBe(true);
  });

  it('regression: the new sub-category clears the missing-sub-category mark of the product window', async () => {
    // Two marks are set, so the test shows that just 'sub' is taken away while the unrelated
    // 'desc' stays.
    ST.pErrFields = ['sub', 'desc'];
    ST.pReturnAfterCategoryAdd = true;
    openAdd('m1');
    typeName('en', 'Tablets');
    const done = submitForm();
    await saves()[0]!.answer({ success: true, category: { id: 'new1', name: 'Tablets', parentId: 'm1' } });
    await done;
    expect([ST.pSub, ST.pErrFields]).toEqual(['new1', ['desc']]);
  });

  it('a saved category already in the list is not added twice', async () => {
    ST.pReturnAfterCategoryAdd = true;
    openAdd('m1');
    typeName('en', 'Phones');
    const done = submitForm();
    // Answers with the id of the category from the boot, which the list already holds.
    await saves()[0]!.answer({ success: true, category: { id: 'm1', name: 'Phones' } });
    await done;
    expect(ST.categories!.filter((c: Category) => c.id === 'm1')).toHaveLength(1);
  });
});

describe('the emoji picker and the prompt', () => {
  it('holds 11 groups and 308 emoji, the text-form ones with the variation selector', () => {
    // Fixes the order of the groups as well as their sizes; adding an emoji means changing a
    // number here and the total in the title.
    expect(EMOJI_LIB.map((g) => [g.key, g.list.length])).toEqual([
      ['pop', 20],
      ['tech', 28],
      ['fashion', 34],
      ['home', 30],
      ['food', 43],
      ['beauty', 20],
      ['sports', 32],
      ['kids', 24],
      ['stationery', 26],
      ['health', 16],
      ['symbols', 35],
    ]);
    // U+FE0F asks for the coloured emoji form; without it this sign may be drawn as plain text. It
    // is easily lost when the list is edited, as it cannot be seen.
    expect(EMOJI_LIB[0]!.list[0]).toBe('🏷\uFE0F');
  });

  it('opens over the form, switches groups, highlights the current icon, and its own close keeps the form', () => {
    openAdd('');
    ST.fIcon = '📱';
    act('emoji-open');
    // One child is the form and the other the picker, which comes last and so lies on top.
    expect(modal().children).toHaveLength(2);
    // It pops in when it appears, not again at every repaint under it.
    expect(modal().lastElementChild!.classList.contains('win-enter')).toBe(true);
    act('emoji-cat', { 'data-key': 'tech' });
    expect(modal().lastElementChild!.classList.contains('win-enter')).toBe(false);
    expect(ST.emojiCat).toBe('tech');
    expect(modal().querySelector('.chip.on')!.textContent).toBe('Digital');
    expect(modal().querySelector('[data-act="emoji-pick"][aria-pressed="true"]')!.getAttribute('data-ch')).toBe('📱');
    // A click beside the picker closes the picker only.
    (modal().lastElementChild as HTMLElement).click();
    expect(ST.emojiPickerOpen).toBe(false);
    expect(modal().children).toHaveLength(1);
    expect(ST.formOpen).toBe(true);
    // The group last chosen stays chosen at the next opening.
    openAdd('');
    // The chosen group is not among the fields that opening a form resets.
    expect(ST.emojiCat).toBe('tech');
  });

  // Regression: the labels were fixed when the module loaded, before start-up set the language.
  it.each([
    ['fa', 'محبوب', 'دیجیتال'],
    ['ar', 'شائع', 'رقميات'],
    ['en', 'Popular', 'Digital'],
  ])('regression: a %s panel shows the group labels in its own language', (lang, first, second) => {
    // Boots in the language long after the modules were loaded, so labels worked out at load time
    // would show the wrong one.
    boot(lang);
    openAdd('');
    act('emoji-open');
    const labels = [...modal().querySelectorAll('[data-act="emoji-cat"]')].map((b) => b.textContent);
    expect(labels.slice(0, 2)).toEqual([first, second]);
  });

  it('the need-category prompt: "Later" closes it, "Create category" lands on the tab with the new main category form open', async () => {
    const { renderNeedCatModal } = await import('./category-form-view.ts');
    // Set by hand, since painting the prompt does not set it and the close action is expected to
    // clear it.
    ST.needCatOpen = true;
    renderNeedCatModal();
    expect(modal().textContent).toContain('Create a category first');
    act('needcat-close');
    expect([ST.needCatOpen, modal().innerHTML]).toEqual([false, '']);
    ST.tab = 'products';
    ST.needCatOpen = true;
    renderNeedCatModal();
    act('needcat-go');
    expect(ST.needCatOpen).toBe(false);
    expect(ST.tab).toBe('categories');
    expect(ST.formOpen).toBe(true);
    expect(modal().querySelector('#saCatFormTitle')!.textContent).toBe('New main category');
    // Checks the page behind the window: the tab itself must be painted, not just named in ST.tab.
    expect(document.querySelector('#saTabBody .cat-tab')).not.toBeNull();
  });
});

describe('names of the controls', () => {
  const $ = (sel: string) => modal().querySelector(sel)!;

  it('the form is a modal dialog named by its title, and every box and the picture picker are named', () => {
    openAdd('m1');
    const box = $('[role="dialog"]');
    expect([box.getAttribute('aria-modal'), nameOf(box)]).toEqual(['true', 'New subcategory']);
    // The three name boxes have no id, so their bind path stands for them. The list follows the
    // order in the document, which also fixes the order of the fields.
    const named = [...modal().querySelectorAll('input, textarea')].map((el) => [el.id || el.getAttribute('data-bind'), nameOf(el)]);
    expect(named).toEqual([
      ['fNames.fa', 'فارسی'],
      ['fNames.en', 'English'],
      ['fNames.ar', 'العربية'],
      ['saCatSlug', 'Slug (URL of URL) — optional'],
      ['saCatAlt', 'Image alt text (Alt)'],
      ['saCatDesc', 'Description'],
      ['iconFile', '📷 Upload photo'],
      ['saCatOrder', 'Display order'],
    ]);
    // The three language boxes are one group, named by the visible name label.
    expect(nameOf($('[role="group"]:has([data-bind="fNames.fa"])'))).toBe('Subcategory name');
    expect(nameOf($('.cat-icon-row[role="group"]'))).toBe('Icon');
  });

  it('the picture picker stays in the Tab order: no hidden file input', () => {
    openAdd('');
    const input = $('#iconFile') as HTMLInputElement;
    // A hidden input could not be reached by keyboard. The label around it gives it the look of a
    // button and its accessible name.
    expect([input.type, input.hidden, input.closest('label') !== null]).toEqual(['file', false, true]);
  });
});
