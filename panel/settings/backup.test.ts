/*
 * Runs the backup page against a fake shop and checks what the user sees, what is sent and what
 * stays in the state. A test opens the tab with its own routes, waits for the first read to
 * settle, then presses and types through the panel's own action, input and change handlers.
 * Creating and restoring are called directly, so that a test can await their end or look at the
 * page while the answer is held back. The state in ST is shared with the page's code, which is why
 * some checks read it beside the markup.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, fakeShop, later, type Route, settle } from '../test/routed-shop.ts';
import { createBackup, doRestore, passLength, sizeKB } from './backup.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(() => withAreas());
// The fake fetch must not outlive its test, or the next one could be answered by old routes.
afterEach(() => vi.unstubAllGlobals());

/**
 * The second name holds a space and a slash, which would break a path if it weren't sent as one
 * part. The sizes give 1 KB (a tenth, raised) and 2 KB (one and a half, rounded up).
 */
const FILES = [
  { name: 'backup-naranj-1.zip', modTime: '2026-12-20T10:15:00Z', size: 100 },
  { name: 'backup naranj/2.zip', modTime: '2026-12-19T09:00:00Z', size: 1536 },
];
/**
 * The counts are out of key order on purpose of the first test, and widgets is a key the page has
 * no label for.
 */
const INFO = { success: true, counts: { products: 420, coupons: 3, coupon_uses: 9, addresses: 12, ads: 1, widgets: 2 }, sizeKB: 1834, backups: FILES };

/**
 * Starts the panel on the backup tab and returns the shop, whose record of requests the tests
 * read. A test's routes are spread last, so they can replace the standard info reply. The shop
 * comes before goTab because opening the tab already asks for the info.
 */
function open(routes: Record<string, Route> = {}) {
  const shop = fakeShop({ 'GET /backup/info': () => ({ json: INFO }), ...routes });
  bootWith({ lang: 'en', currency: 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  goTab('backup');
  return shop;
}

/**
 * Looked up at each call, so a check after a repaint reads the page as it stands then.
 */
const body = () => document.getElementById('saTabBody')!;
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Setting a value from code fires no input event, so the handler is called by hand with the one
 * field it is given here, the target.
 */
const typeInto = (id: string, text: string) => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
};
const act = (key: string, attrs: Record<string, string> = {}) => runAction(key, { getAttribute: (n) => attrs[n] ?? null });

describe('the backup tab', () => {
  it('counts the collections in key order with their labels (a key without one as itself), the size, and the versions', async () => {
    open();
    await settle();
    // Sorted by key, coupon_uses comes before coupons because the underscore sorts before the
    // letter s.
    expect([...body().querySelectorAll('.bk-count')].map((c) => c.textContent)).toEqual(['Addresses12', 'Banners1', 'Coupon usage9', 'Discount codes3', 'Products420', 'widgets2']);
    expect(body().textContent).toContain('Approx. data size: 1,834 KB');
    const rows = [...body().querySelectorAll('.bk-row')];
    // The first two pieces of each line are dropped and the size is compared, with the mark that
    // the first row alone carries.
    expect(rows.map((r) => r.querySelector('.small')!.textContent!.split(' · ').slice(2).join(' · '))).toEqual(['1 KB · Latest', '2 KB']);
    expect(rows[0]!.classList.contains('is-latest')).toBe(true);
  });

  it('with no versions it says so', async () => {
    open({ 'GET /backup/info': () => ({ json: { success: true, counts: {}, backups: [] } }) });
    await settle();
    expect(body().textContent).toContain('No backup taken yet.');
  });

  // No size is shown as 0 KB: 0 and 100 bytes both give 1. 1536 / 1024 is 1.5 and gives 2, while
  // an exact 1024 * 1024 stays 1024.
  it.each([
    [100, 1],
    [1536, 2],
    [0, 1],
    [1024 * 1024, 1024],
  ])('%d bytes show as %d KB', (bytes, kb) => {
    expect(sizeKB(bytes)).toBe(kb);
  });

  // Characters are counted, not UTF-16 units. Seven letters and an emoji have a length of 9 but
  // count as 8; four emoji have a length of 8 but count as 4 and are refused. Spaces count too,
  // and the password goes out untrimmed.
  it.each([
    ['abcdefg😀', 8, true],
    ['😀😀😀😀', 4, false],
    ['  pass  ', 8, true],
    ['1234567', 7, false],
  ])('the password %j counts %d characters: sent %s', async (pass, n, sent) => {
    const shop = open({ 'POST /backup': () => ({ json: { success: true, backups: FILES } }) });
    await settle();
    act('backup-ask-pass');
    typeInto('bkPassIn', pass);
    expect(passLength(pass)).toBe(n);
    await createBackup();
    // A password that is too short is stopped in the panel: no request leaves, and the reason
    // stands in the window.
    expect(shop.sent('POST', '/backup').map((c) => c.body)).toEqual(sent ? [{ password: pass }] : []);
    if (!sent) expect(modal().querySelector('.set-msg')!.textContent).toBe('Password must be at least 8 characters');
  });

  it.each([
    [['a.zip', 'b.zip'], 'Saved — 2 old versions removed'],
    [[], 'Saved'],
  ])('a made backup closes its window and says so (removed %j)', async (removed, text) => {
    const shop = open({ 'POST /backup': () => ({ json: { success: true, backups: FILES.slice(0, 1), removed } }) });
    await settle();
    act('backup-ask-pass');
    typeInto('bkPassIn', 'correct horse');
    await createBackup();
    // The window is empty, the password is gone from the state, and the message has moved to the
    // page, since the window that could have shown it is closed.
    expect([modal().innerHTML, ST.bkPass, body().querySelector('.bk-restore .set-msg')!.textContent]).toEqual(['', '', text]);
    // The list is taken from the reply: two versions before, one now.
    expect(body().querySelectorAll('.bk-row')).toHaveLength(1);
    expect(shop.sent('POST', '/backup')).toHaveLength(1);
  });

  it('a refused backup keeps the window and the typed password, and says why; the button says "Creating…" meanwhile', async () => {
    const held = later();
    open({ 'POST /backup': held.route });
    await settle();
    act('backup-ask-pass');
    typeInto('bkPassIn', 'correct horse');
    // Not awaited yet: the disabled button can be seen only while the answer is held.
    const making = createBackup();
    expect(modal().querySelector<HTMLButtonElement>('[data-act="backup-create"]')!.disabled).toBe(true);
    // The reply carries no message, so the page's own words are expected.
    await held.answer(0, { status: 500, json: { success: false } });
    await making;
    expect([modal().querySelector('.set-msg')!.textContent, (document.getElementById('bkPassIn') as HTMLInputElement).value]).toEqual(['Backup failed', 'correct horse']);
  });

  it('a version is fetched as a file, its name one path part; a failure says so under the list and the tab stays', async () => {
    // One answer for each of the three presses, in this order: no connection, an error page in
    // HTML, and the file. The file name in the header differs from the version's name, so the
    // check on names shows that the header's is used.
    const answers: Answer[] = ['net', { status: 500, text: '<h1>Internal error</h1>', headers: { 'Content-Type': 'text/html' } }, { text: 'PK', headers: { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment; filename="backup naranj-2.zip"' } }];
    const shop = open({ 'GET /backup/file/backup naranj/2.zip': () => answers.shift()! });
    await settle();
    const names: string[] = [];
    // The click is replaced so that nothing is really downloaded. It is a plain function because
    // it needs the link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const line = () => body().querySelector('#bkListT')!.closest('section')!.querySelector('.set-msg')!.textContent;
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      act('backup-download', { 'data-name': 'backup naranj/2.zip' });
      await settle();
      seen.push(line() ?? '');
    }
    // The last text is empty: a download that works clears the failure before it.
    expect(seen).toEqual(["Couldn't connect to the server", 'The file was not downloaded', '']);
    expect([names, shop.sent('GET', '/backup/file/backup naranj/2.zip').length, body().querySelectorAll('.bk-row').length]).toEqual([['backup naranj-2.zip'], 3, 2]);
    // The afterEach above takes back stubbed globals, not this spy on the prototype.
    vi.restoreAllMocks();
  });

  it('a deletion asks first, then sends the name as one path part and gives the focus to the list’s heading', async () => {
    const shop = open({ 'DELETE /backup/file/backup naranj/2.zip': () => ({ json: { success: true, backups: FILES.slice(0, 1) } }) });
    await settle();
    // The first action only opens the question with the name; the request leaves with the second.
    act('backup-del-ask', { 'data-name': 'backup naranj/2.zip' });
    expect(modal().textContent).toContain('Delete this backup?');
    act('backup-del-yes');
    await settle();
    expect(shop.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/backup/file/backup naranj/2.zip']);
    // The deleted row took its button with it, so the focus needs a place that is still there.
    expect([body().querySelectorAll('.bk-row').length, document.activeElement?.id]).toEqual([1, 'bkListT']);
  });

  it('a restore of a saved version sends a boolean; of a picked file the text "true"; the password is not kept once used', async () => {
    const shop = open({ 'POST /backup/restore': () => ({ json: { success: true, message: 'Restore done', report: { restored: { products: 420, categories: 18 }, skipped: ['orders (not chosen)'] }, safetyName: 'safety-1.zip', backups: FILES } }) });
    await settle();
    act('backup-restore-pick', { 'data-name': 'backup-naranj-1.zip' });
    typeInto('bkRestPassIn', 'correct horse');
    await doRestore();
    // Sent as JSON, so includeOrders keeps its type here.
    expect(shop.sent('POST', '/backup/restore')[0]!.body).toEqual({ name: 'backup-naranj-1.zip', password: 'correct horse', includeOrders: false });
    expect(ST.bkRestorePass).toBe('');
    // The report is listed in key order, so categories comes first although the reply names
    // products first.
    expect(body().querySelector('.bk-report')!.textContent).toContain('categories: 18products: 420');
    expect(body().querySelector('.bk-report')!.textContent).toContain('Skipped: orders (not chosen)');
    expect(body().textContent).toContain('safety-1.zip was saved in the list above.');

    // Turned on for the second restore, so that the form below has a true to carry.
    act('backup-toggle-orders');
    const input = body().querySelector<HTMLInputElement>('#bkFileIn')!;
    const picked = new File(['{}'], 'kept-elsewhere.zip', { type: 'application/zip' });
    // An input's files can't be filled from code with a plain array, so the property is defined
    // over it; configurable lets a test define it again on the same input.
    Object.defineProperty(input, 'files', { value: [picked], configurable: true });
    onDocChange({ target: input } as unknown as Event);
    expect(modal().textContent).toContain('kept-elsewhere.zip');
    typeInto('bkRestPassIn', 'other pass');
    await doRestore();
    // A picked file travels as form data, whose fields other than files are text; that is why the
    // true arrives as a word.
    const form = shop.sent('POST', '/backup/restore')[1]!.body as FormData;
    expect([(form.get('file') as File).name, form.get('password'), form.get('includeOrders')]).toEqual(['kept-elsewhere.zip', 'other pass', 'true']);
    expect(ST.bkRestorePass).toBe('');
  });

  it('picking the same file twice in a row opens the question both times', async () => {
    open();
    await settle();
    const input = body().querySelector<HTMLInputElement>('#bkFileIn')!;
    const picked = new File(['x'], 'same.zip');
    for (let i = 0; i < 2; i++) {
      Object.defineProperty(input, 'files', { value: [picked], configurable: true });
      onDocChange({ target: input } as unknown as Event);
      expect(modal().textContent).toContain('same.zip');
      // Closed between the two picks, so the second check can't be met by the first window still
      // being open.
      act('backup-confirm-close');
      expect(modal().innerHTML).toBe('');
    }
  });

  const RESTORE_UNSURE = 'No answer from the server; the restore may have been done. Restore the same file with the same password again to find out; it will not be restored twice.';

  it.each([
    ['a refusal with its message', { status: 400, json: { success: false, message: "This file's password is wrong" } } as Answer, "This file's password is wrong"],
    // No reply of the API: the restore may have been done, and the saved versions read again show its safety backup.
    ['a reply that is not JSON', { status: 502, text: 'Bad gateway' } as Answer, RESTORE_UNSURE],
    ['no connection', 'net' as const, RESTORE_UNSURE],
  ])('a restore answered with %s says "%s"', async (_n, answer, text) => {
    const shop = open({ 'POST /backup/restore': () => answer });
    await settle();
    act('backup-restore-pick', { 'data-name': 'backup-naranj-1.zip' });
    await doRestore();
    expect(body().querySelector('.bk-restore .set-msg')!.textContent).toBe(text);
    // One read from opening the tab and one after the restore, made after a refusal too.
    expect(shop.sent('GET', '/backup/info').length).toBe(2);
  });

  it.each([
    ['as sent', { asSent: true, message: 'Restore done' }, 'Restore done'],
    ['with another choice', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, 'This was already recorded as first sent; your later change was not applied'],
  ])('regression: a restore pressed again after a lost answer, %s, carries the same key and names the safety backup of the first restore', async (_n, repeat, said) => {
    // The first press gets no answer; the second gets the stored result of the first, marked as a
    // repeat.
    const answers: Answer[] = ['net', { json: { success: true, report: { restored: { products: 420 }, skipped: [] }, safetyName: 'safety-first.zip', backups: FILES, repeat: true, ...repeat } }];
    open({ 'POST /backup/restore': () => answers.shift()! });
    await settle();
    for (let i = 0; i < 2; i++) {
      const input = body().querySelector<HTMLInputElement>('#bkFileIn')!;
      // A new File object each time, with the same name and content, so the key can't hang on the
      // object itself.
      Object.defineProperty(input, 'files', { value: [new File(['PK'], 'kept.zip', { type: 'application/zip' })], configurable: true });
      onDocChange({ target: input } as unknown as Event);
      typeInto('bkRestPassIn', 'correct horse');
      // In the second case the orders choice differs on the repeat, and the key must still be the
      // same.
      if (i === 1 && !repeat.asSent) act('backup-toggle-orders');
      await doRestore();
    }
    // The key is a header, so it is read from the calls to fetch and not from the bodies the shop
    // recorded.
    const keys = vi
      .mocked(fetch)
      .mock.calls.filter(([url, init]) => String(url).endsWith('/backup/restore') && init?.method === 'POST')
      .map(([, init]) => new Headers(init!.headers).get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(body().querySelector('.bk-restore .set-msg')!.textContent).toBe(said);
    expect(body().textContent).toContain('named safety-first.zip was saved in the list above.');
    expect(body().querySelector('.bk-report')!.textContent).toContain('products: 420');
  });

  it('a restore answered after the user moved on leaves the other tab on screen; coming back shows its result', async () => {
    const held = later();
    open({ 'POST /backup/restore': held.route });
    await settle();
    act('backup-restore-pick', { 'data-name': 'backup-naranj-1.zip' });
    // Left running while the tab changes; it is awaited after the held answer is given.
    const restoring = doRestore();
    expect(body().querySelector('.bk-restore .bk-pick')!.textContent).toBe('Restoring…');
    goTab('printers');
    await held.answer(0, { json: { success: true, message: 'Restore done', safetyName: 'safety-2.zip' } });
    await restoring;
    // The late answer must not paint the backup page over the printers tab. Its result is kept,
    // and the checks below find it on the way back.
    expect(body().querySelector('.bk-page')).toBeNull();
    goTab('backup');
    expect(body().textContent).toContain('safety-2.zip');
  });
});
