/*
 * Drives the WhatsApp, AI-agent, studio and WooCommerce import pages against a fake server, and
 * checks what they show, keep and send. A test that needs server answers sets its routes first,
 * because opening a tab already sends requests; it then boots the panel, opens the tab and presses
 * actions by key. Between a press and its check, the pending answers must be let through, by
 * settle() or by advancing the fake clock. Results are read in three places: the shared state ST,
 * the painted page, and the calls the fake shop recorded. A few pure functions are checked
 * directly from tables of inputs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, type Route, settle } from '../test/routed-shop.ts';
import { answerStudio, onStudioMessage, renderStudio, studioHeight } from './studio.ts';
import { fixSetTabs } from './set-tabs.ts';
import { loadWA, pairCodeCopied, pairCodeShown, stopWAPolling, waApply, waPairCode } from './whatsapp.ts';
import { sendWooImport } from './woo.ts';

beforeAll(() => withAreas());
// Some tests end with the status still "qr", which keeps the page polling on a timer; without the
// stop here, a leftover poll could send a request into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  stopWAPolling();
});

/**
 * The panel runs in English, so the texts compared below are the English ones. Without a list, the
 * allowedTabs key is left out altogether instead of being passed as undefined.
 */
function boot(allowedTabs?: string[]) {
  bootWith({ lang: 'en', currency: 'AED', isOwner: true, ...(allowedTabs ? { allowedTabs } : {}) });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
}

/**
 * Looked up at each call, so that a check after a repaint reads the document as it is now.
 */
const body = () => document.getElementById('saTabBody')!;
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Stands in for a pressed button: the action sees an object with getAttribute alone, and an
 * attribute not given reads as null, as in the DOM. The button itself need not be on the page.
 */
const act = (key: string, attrs: Record<string, string> = {}) => runAction(key, { getAttribute: (n) => attrs[n] ?? null });

describe('the WhatsApp connection', () => {
  it.each([
    ['ABCD1234', 'ABCD-1234', 'ABCD1234'],
    ['ABCD-1234', 'ABCD-1234', 'ABCD1234'],
    ['XYZ12', 'XYZ12', 'XYZ12'],
  ])('the link code %s shows as %s and copies as %s', (code, shown, copied) => {
    // Only the eight-character code is split into halves for reading; the copied form drops the
    // hyphen whether or not the server sent one. A five-character code passes through unchanged.
    expect([pairCodeShown(code), pairCodeCopied(code)]).toEqual([shown, copied]);
  });

  it('a record without a number keeps the one typed; a code counts only while the status is "qr"', () => {
    boot();
    ST.waNumber = '+971501234567';
    waApply({ status: 'connecting', pairCode: 'ABCD1234' });
    expect([ST.waNumber, ST.waPairCode, ST.waStatus]).toEqual(['+971501234567', '', 'connecting']);
    // The code that came with "connecting" must have been dropped, not set aside: a later "qr"
    // record without a code still shows none.
    waApply({ status: 'qr' });
    expect(ST.waPairCode).toBe('');
    // No record at all counts as "off", so the "qr" of the step before does not linger.
    waApply(undefined);
    expect(ST.waStatus).toBe('off');
  });

  it('polls every 2 s, one request at a time, only while linking and on the page; stops once linked', async () => {
    // Only the timeouts are faked. Promises still run by themselves, and the async advance gives
    // them room to finish between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const statuses = ['qr', 'qr', 'connecting', 'linked', 'linked'];
    let asked = 0;
    let release: (a: { json: unknown }) => void = () => {};
    fakeShop({
      'GET /whatsapp': () => {
        // The index is taken before the count goes up, so request 1 gets statuses[0]; past the
        // end, the last status repeats. The next line sees the raised count, so request 2 is the
        // one held open until release() is called.
        const status = statuses[Math.min(asked++, statuses.length - 1)];
        return asked === 2 ? new Promise((r) => (release = r)) : { json: { success: true, whatsapp: { enabled: true, status } } };
      },
    });
    boot();
    goTab('whatsapp');
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, ST.waStatus]).toEqual([1, 'qr']);
    // The second status request is on its way: no second timer may send another.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toBe(2);
    // Six seconds are three polling intervals; the count stays at 2 because the next poll waits
    // for the open request to be answered.
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked).toBe(2);
    release({ json: { success: true, whatsapp: { enabled: true, status: 'qr' } } });
    // Lets the released answer be handled, and the next timer be set, before the clock moves. The
    // two advances after it then give request 3 "connecting" and request 4 "linked".
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect([asked, ST.waStatus]).toEqual([4, 'linked']);
    expect(body().querySelector('.wa-status')!.textContent).toContain('Connected ✅');
    // Time enough for five more polls, had "linked" not ended them.
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked).toBe(4);
  });

  it('leaving the page ends the polling after at most one more request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked = 0;
    fakeShop({
      'GET /whatsapp': () => {
        asked++;
        return { json: { success: true, whatsapp: { status: 'qr' } } };
      },
    });
    boot();
    goTab('whatsapp');
    await vi.advanceTimersByTimeAsync(0);
    goTab('printers');
    await vi.advanceTimersByTimeAsync(10000);
    // One request comes from opening the page. A second is allowed for a timer already set when
    // the page was left; ten seconds of unbroken polling would give about five more.
    expect(asked).toBeLessThanOrEqual(2);
  });

  it('asking for a link code without a number says so and sends nothing; with one it shows the code', async () => {
    const shop = fakeShop({ 'GET /whatsapp': () => ({ json: { success: true, whatsapp: { status: 'qr', qr: 'data:image/png;base64,AAAA' } } }), 'POST /whatsapp/pair-code': (c) => ({ json: { success: true, pairCode: 'ABCD1234', whatsapp: { status: 'qr', pairCode: 'ABCD1234', number: (c.body as { phone: string }).phone } } }) });
    boot();
    goTab('whatsapp');
    await settle();
    expect(body().querySelector('img.wa-qr')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // Setting the value fires no input event, so the function has to read the field itself. Spaces
    // alone count as no number.
    (document.getElementById('waNumberInp') as HTMLInputElement).value = '  ';
    await waPairCode();
    expect([shop.sent('POST', '/whatsapp/pair-code'), body().querySelector('.set-msg.is-bad')!.textContent]).toEqual([[], "Enter the store's WhatsApp number first"]);
    (document.getElementById('waNumberInp') as HTMLInputElement).value = ' +971501234567 ';
    act('wa-paircode');
    await settle();
    // The number goes out without the spaces typed around it.
    expect(shop.sent('POST', '/whatsapp/pair-code')[0]!.body).toEqual({ phone: '+971501234567' });
    expect(body().querySelector('.wa-code-val')!.textContent).toBe('ABCD-1234');
    // The copy button carries the code without the hyphen that is shown, so what is pasted is the
    // bare code.
    expect(body().querySelector('.wa-code [data-act="copy-text"]')!.getAttribute('data-copy')).toBe('ABCD1234');
  });

  it('a refused action shows its message; without connection the connection text', async () => {
    fakeShop({ 'GET /whatsapp': () => ({ json: { success: true, whatsapp: { status: 'off', enabled: false } } }), 'POST /whatsapp/connect': () => ({ status: 409, json: { success: false, message: 'Switch WhatsApp on first' } }), 'POST /whatsapp/enabled': () => 'net' });
    boot();
    goTab('whatsapp');
    await settle();
    act('wa-connect');
    await settle();
    expect(body().querySelector('.wa-page .set-msg.is-bad')!.textContent).toBe('Switch WhatsApp on first');
    act('wa-toggle');
    await settle();
    // With no answer, the page cannot know whether the switch took effect, so the text says just
    // that instead of reporting a failure.
    expect(body().querySelector('.wa-page .set-msg.is-bad')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    await loadWA();
  });
});

describe('the AI-agent connection', () => {
  // The first id holds a space and a slash, which would break a path if joined in raw, and its
  // client name would become an image element if inserted as markup. The second connection has no
  // name and no last use, for the fallback texts.
  const MCP = { success: true, endpoint: 'https://mcp.example/s/abc', enabled: true, shortCode: 'NARA-1', publicURL: 'https://naranj.example', connections: [{ id: 'c 1/x', client: '<img src=x onerror=alert(1)>', lastUsed: '2026-12-20T10:00:00Z' }, { id: 'c2', client: '' }] };
  // The given routes are spread last, so a test may also replace the default GET. The settings
  // page is chosen before the tab opens, so that the first paint is already the agent page.
  function openAgent(routes: Record<string, Route>) {
    const shop = fakeShop({ 'GET /mcp': () => ({ json: MCP }), ...routes });
    boot();
    ST.setTab = 'agent';
    goTab('settings');
    return shop;
  }

  it('names from outside stay text in the list and the question; a nameless one is "Agent" and "This agent"', async () => {
    openAgent({});
    await settle();
    expect(body().querySelector('.mcp-conns img')).toBeNull();
    expect([...body().querySelectorAll('.mcp-conn b')].map((b) => b.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'Agent']);
    expect(body().querySelectorAll('.mcp-conn .small')[1]!.textContent).toBe('Last used: —');
    // The question takes the name from the pressed element's attribute, so it has to be kept as
    // text here separately from the list.
    act('mcp-conn-revoke', { 'data-id': 'c 1/x', 'data-name': '<img src=x onerror=alert(1)>' });
    expect(modal().querySelector('img')).toBeNull();
    expect(modal().querySelector('.confirm-text')!.textContent).toBe('«<img src=x onerror=alert(1)>» loses access to the store right now. To reconnect, it must be approved from scratch.');
    runAction('confirm-no');
    act('mcp-conn-revoke', { 'data-id': 'c2', 'data-name': '' });
    expect(modal().querySelector('.confirm-text')!.textContent).toContain('«This agent»');
    runAction('confirm-no');
  });

  it('a cut sends the id as one path part and removes its row only; the last cut removes the box', async () => {
    const shop = openAgent({ 'DELETE /mcp-conn/c 1/x': () => ({ json: { success: true } }), 'DELETE /mcp-conn/c2': () => ({ json: { success: true } }) });
    await settle();
    act('mcp-conn-revoke', { 'data-id': 'c 1/x', 'data-name': 'x' });
    runAction('confirm-yes');
    await settle();
    expect(shop.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/mcp-conn/c 1/x']);
    expect([body().querySelectorAll('.mcp-conn').length, body().querySelector('.mcp-page .set-msg')!.textContent]).toEqual([1, 'Disconnected.']);
    act('mcp-conn-revoke', { 'data-id': 'c2', 'data-name': '' });
    runAction('confirm-yes');
    await settle();
    expect(body().querySelector('.mcp-conns')).toBeNull();
  });

  it('the switch moves only after the server’s answer, to what it says; a rotation without an address keeps the old one', async () => {
    const held = later();
    openAgent({ 'POST /mcp/enabled': held.route, 'POST /mcp/rotate': () => ({ json: { success: true } }) });
    await settle();
    act('mcp-toggle');
    await settle();
    // The request is still open, so the switch must show its old position; a switch moved at the
    // press would already read "false".
    expect(body().querySelector('[data-act="mcp-toggle"]')!.getAttribute('aria-checked')).toBe('true');
    await held.answer(0, { json: { success: true, enabled: false } });
    expect(body().querySelector('[data-act="mcp-toggle"]')!.getAttribute('aria-checked')).toBe('false');
    act('mcp-rotate');
    runAction('confirm-yes');
    await settle();
    // The rotation succeeded but its reply named no address. The one held stays, so the page does
    // not end up with an empty address.
    expect([ST.mcpEndpoint, body().querySelector('.mcp-page .set-msg')!.textContent]).toEqual(['https://mcp.example/s/abc', 'Changed.']);
  });
});

describe('the studio', () => {
  it.each([
    [250, 400],
    [20000, 12000],
    ['950px', 950],
    [undefined, 400],
    ['tall', 400],
    [1234.9, 1234],
  ])('a height of %j is %d pixels', (h, px) => {
    // Heights are held between 400 and 12000: 250 is raised to 400 and 20000 cut to 12000. A text
    // is read by its leading number, a fraction is dropped, and what gives no number falls back to
    // 400.
    expect(studioHeight(h)).toBe(px);
  });

  function openStudio() {
    fakeShop();
    boot(['dashboard', 'studio']);
    goTab('studio');
    const frame = document.getElementById('saStudioFrame') as HTMLIFrameElement;
    const posted: unknown[] = [];
    const win = { postMessage: (m: unknown, origin: string) => posted.push([m, origin]) };
    // contentWindow has no setter, so the property is redefined on this one frame. Its replacement
    // records each posted message together with the target origin.
    Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true });
    // Calls the listener directly. Passing undefined as the source selects the default, the
    // frame's own window, so a test can vary the origin alone.
    const send = (data: unknown, source: unknown = win, origin = window.location.origin) => onStudioMessage({ data, source, origin } as MessageEvent);
    return { frame, posted, send, win };
  }

  it('the frame is the studio of this shop; only its own window, from this origin, sets its height', () => {
    const { frame, send } = openStudio();
    expect(frame.getAttribute('src')).toBe('/studio?site=64f1a2b3c4d5e6f708192a3b&embed=1');
    expect(frame.getAttribute('allow')).toBe('microphone');
    // Three refusals, each wrong in one point: another window with the right origin, the right
    // window with another origin, and an object that merely has a postMessage of its own. The
    // source must be the same object, not a similar one.
    send({ type: 'studio-height', height: 1500 }, window);
    send({ type: 'studio-height', height: 1500 }, undefined, 'http://evil.example');
    send({ type: 'studio-height', height: 1500 }, { postMessage() {} });
    expect(frame.style.height).toBe('');
    send({ type: 'studio-height', height: '950px' });
    expect(frame.style.height).toBe('950px');
  });

  it('questions are answered once each, in order, each with its own id; the answer goes to this origin only', () => {
    const { posted, send } = openStudio();
    send({ type: 'studio-confirm', id: 'q1', title: 'Delete clip', text: 'Gone for good', yes: 'Delete' });
    // Arrives while q1 is open, so it waits its turn. It names no label for its yes button, which
    // therefore reads "Confirm".
    send({ type: 'studio-confirm', id: 'q2', title: 'Publish' });
    expect(modal().querySelector('#studioQT')!.textContent).toBe('Delete clip');
    answerStudio(true);
    expect([modal().querySelector('#studioQT')!.textContent, modal().querySelector('[data-act="studio-confirm-yes"]')!.textContent]).toEqual(['Publish', 'Confirm']);
    // A click beside the box, or Escape, is a no.
    runAction('studio-confirm-no');
    expect(posted).toEqual([
      [{ type: 'studio-confirm-result', ok: true, id: 'q1' }, window.location.origin],
      [{ type: 'studio-confirm-result', ok: false, id: 'q2' }, window.location.origin],
    ]);
    expect(modal().innerHTML).toBe('');
    // No question is waiting any more, so a further answer posts nothing.
    answerStudio(true);
    expect(posted).toHaveLength(2);
  });

  it('a question from another window or origin opens nothing; a second paint adds no second listener', () => {
    const { send } = openStudio();
    send({ type: 'studio-confirm', title: 'X' }, window);
    // "null" is the text browsers give as the origin of a sandboxed or otherwise opaque page, so
    // it must not pass for a missing origin.
    send({ type: 'studio-confirm', title: 'X' }, undefined, 'null');
    expect(modal().innerHTML).toBe('');
    renderStudio();
    expect((window as unknown as { __saStudioHL?: unknown }).__saStudioHL).toBe(onStudioMessage);
  });

  it('leaving the tab drops the frame: a later answer is posted nowhere', () => {
    const { posted, send } = openStudio();
    send({ type: 'studio-confirm', title: 'X' });
    // Takes the frame out of the document while its question is open. The stub window would still
    // record a message, so the empty list shows that none was posted.
    document.getElementById('saTabBody')!.innerHTML = '';
    answerStudio(true);
    expect(posted).toEqual([]);
  });
});

describe('the WooCommerce import', () => {
  it('a picked file is tried at once and nothing imported; the real import sends the same file, then drops it', async () => {
    const shop = fakeShop({
      'GET /backup/info': () => ({ json: { success: true, counts: {}, backups: [] } }),
      'POST /import/woocommerce': (c) => {
        // Form data carries texts, so the flag arrives as "true" or "false" and is compared as
        // one.
        const dry = (c.body as FormData).get('dryRun') === 'true';
        return { json: { success: true, message: dry ? 'Dry run done' : 'Import done', report: { dryRun: dry, total: 3, created: 2, updated: 1 } } };
      },
    });
    boot();
    goTab('backup');
    await settle();
    const input = body().querySelector<HTMLInputElement>('#wooFileIn')!;
    const csv = new File(['Name\nA\n'], 'products.csv', { type: 'text/csv' });
    Object.defineProperty(input, 'files', { value: [csv], configurable: true });
    // Hands the change to the document-level handler directly; picking the file is enough to start
    // the dry run, with no button pressed.
    onDocChange({ target: input } as unknown as Event);
    await settle();
    const forms = () => shop.sent('POST', '/import/woocommerce').map((c) => c.body as FormData);
    expect([forms()[0]!.get('dryRun'), forms()[0]!.get('skipImages'), (forms()[0]!.get('file') as File).name]).toEqual(['true', 'false', 'products.csv']);
    expect(body().querySelector('.bk-report')!.textContent).toContain('Dry run (nothing was saved)');
    // Toggled after the dry run, so only the second form carries skipImages as "true"; the first
    // had "false".
    act('woo-toggle-images');
    act('woo-import-apply');
    await settle();
    expect([forms()[1]!.get('dryRun'), forms()[1]!.get('skipImages')]).toEqual(['false', 'true']);
    expect([ST.wooFile, body().querySelector('[data-act="woo-import-apply"]')]).toEqual([null, null]);
    // The file was dropped after the import, so a repeated call has nothing to send and the count
    // stays at two.
    await sendWooImport(false);
    expect(forms()).toHaveLength(2);
    // One read from opening the page and one more: the dry run, the import and the empty call do
    // not each reload the list.
    expect(shop.sent('GET', '/backup/info')).toHaveLength(2);
  });

  it.each([
    ['a refusal without a message', { status: 400, json: { success: false } }, 'Import failed'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('a real import answered with %s keeps the file: "%s"', async (_n, answer, text) => {
    const shop = fakeShop({ 'GET /backup/info': () => ({ json: { success: true } }), 'POST /import/woocommerce': () => ({ json: { success: true, report: { dryRun: true, total: 1 } } }) });
    boot();
    goTab('backup');
    ST.wooFile = new File(['x'], 'a.csv');
    await sendWooImport(true);
    // The route is swapped after the dry run has succeeded, so only the real import meets the
    // failure.
    shop.on('POST /import/woocommerce', () => answer);
    await sendWooImport(false);
    // Keeping the file lets the user press import again without picking it anew.
    expect(ST.wooFile).not.toBeNull();
    expect(body().querySelector('section[aria-labelledby="wooImT"] .set-msg')!.textContent).toBe(text);
  });
});
