/*
 * Checks the settings frame from the choice of a sub-tab to the painted page. The tests boot a
 * shop with a chosen owner, region, language and tab permissions, set `ST.tab` and `ST.setTab`,
 * then move through `goTab`, `runAction` or the address and read the result from the tab body, the
 * state and the list of requested addresses. `fetch` is stubbed where loads are counted, and the
 * shipping page's entries in `OPS` are removed or replaced to play a page that is unavailable,
 * still on its way or failing to load. `ST`, `OPS` and the document are shared between tests, so
 * each block boots afresh and puts back or deletes what it replaced.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { OPS } from '../shell/ops.ts';
import { goTab, onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { html } from '../shell/html.ts';
import { installFakeMapWidget } from '../delivery/fake-map.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { settle } from '../test/routed-shop.ts';
import { SETTINGS_KEYS } from './area.ts';
import { barRows, chooseSetTab, regionSetLabel } from './frame.ts';
import * as inner from './inner.ts';
import { fixSetTabs } from './set-tabs.ts';

beforeAll(async () => {
  await withAreas();
  // The basic form's location block draws its preview with the map widget.
  installFakeMapWidget();
});

/**
 * Without options this is an Iranian shop with an English panel, seen by its owner. The region
 * follows from the currency, and only an explicit `iran: false` switches it to AED. `allowedTabs`
 * is passed on only when given, so its absence stays different from an empty list. The shop is
 * booted first and the tab tables are fixed up after it.
 */
function boot(o: { owner?: boolean; iran?: boolean; lang?: string; allowedTabs?: string[] } = {}) {
  bootWith({ lang: o.lang ?? 'en', isOwner: o.owner ?? true, currency: o.iran === false ? 'AED' : 'IRT', ...(o.allowedTabs ? { allowedTabs: o.allowedTabs } : {}) });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
}

/**
 * A function rather than a constant, so the element is looked up anew at each use.
 */
const body = () => document.getElementById('saTabBody')!;
const barKeys = () => [...body().querySelectorAll('.set-bar [data-act="settings-tab-go"]')].map((b) => b.getAttribute('data-key'));

describe('which settings page is shown', () => {
  beforeEach(() => boot());

  // Columns: test name, tab, sub-tab asked for, owner, Iran, page expected. In the first row ''
  // becomes 'basic', which has moved to the profile tab, so 'images' results. 'admins' for someone
  // else takes the same road: first 'basic', then 'images'. On the printers tab the host's own
  // page overrides the 'seo' asked for.
  it.each([
    ['nothing asked: images (the default basic is moved to the profile)', 'settings', '', true, true, 'images'],
    ['a moved page lands on images', 'settings', 'whatsapp', true, true, 'images'],
    ['the admins page for the owner', 'settings', 'admins', true, true, 'admins'],
    ['the admins page for anyone else lands on images', 'settings', 'admins', false, true, 'images'],
    ['trust badges outside Iran land on images', 'settings', 'badges', true, false, 'images'],
    ['trust badges in Iran', 'settings', 'badges', true, true, 'badges'],
    ['the printers tab shows the printer page whatever was asked', 'printers', 'seo', true, true, 'printer'],
    ['the profile tab shows the basic page', 'profile', 'printer', true, true, 'basic'],
    ['the WhatsApp tab shows its page', 'whatsapp', '', true, true, 'whatsapp'],
  ])('%s', (_n, tab, asked, owner, iran, shown) => {
    boot({ owner, iran });
    ST.tab = tab;
    ST.setTab = asked;
    expect(chooseSetTab()).toBe(shown);
    // The choice is also stored, so a fallback replaces the sub-tab that was asked for.
    expect(ST.setTab).toBe(shown);
  });

  it("an Iranian shop's owner sees twelve buttons; outside Iran no trust badges; others no admins", () => {
    // The list is compared in order, so moving a row in the sub-tab table fails here too.
    // 'whatsapp', 'basic' and 'social' are absent because the bar leaves out moved pages.
    expect(barRows().map((r) => r.key)).toEqual(['langcur', 'images', 'pages', 'payment', 'seo', 'badges', 'shipping', 'sms', 'accent', 'agent', 'printer', 'admins']);
    boot({ iran: false });
    expect(barRows().map((r) => r.key)).not.toContain('badges');
    boot({ owner: false });
    expect(barRows().map((r) => r.key)).not.toContain('admins');
  });

  it.each([
    [true, 'Payment gateway', 'SMS'],
    [false, 'Payment', 'Notifications'],
  ])('in an Iranian shop (%s) the payment and SMS buttons read %s and %s', (iran, pay, sms) => {
    boot({ iran });
    const rows = barRows();
    expect(regionSetLabel(rows.find((r) => r.key === 'payment')!)).toBe(pay);
    expect(regionSetLabel(rows.find((r) => r.key === 'sms')!)).toBe(sms);
  });
});

describe('the settings frame on screen', () => {
  const asked: string[] = [];
  beforeEach(() => {
    boot();
    localStorage.clear();
    // Emptied in place: the array is a constant shared by the stub and the tests.
    asked.length = 0;
    // One answer serves all addresses; the tests of this block look at which addresses were asked
    // for and at what is painted.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        asked.push(url);
        return Response.json({ success: true, contact: { labelSize: '40x30' } });
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('the images page loads the contact record once; the printer page the print device, the stations and the contact record', async () => {
    ST.setTab = '';
    goTab('settings');
    // The load runs on after `goTab` returns, so the second visit has to wait for the record; only
    // then does it show that a loaded record is not requested again.
    await vi.waitFor(() => expect(ST.contactLoaded).toBe(true));
    goTab('settings');
    expect(asked.filter((u) => u.endsWith('/contact'))).toHaveLength(1);
    // The printer page asks for the print device and the stations; its receipt card has the record already.
    asked.length = 0;
    ST.setTab = 'printer';
    goTab('settings');
    // The pattern strips everything up to the shop's own segment, so '/api/store/x/print-server'
    // becomes '/print-server'. There is no await before this check: both requests start during the
    // paint, in this order.
    expect(asked.map((u) => u.replace(/^.*\/api\/store\/[^/]+/, ''))).toEqual(['/print-server', '/print-stations']);
  });

  /** A page whose area offers none yet: the shipping page with its operations taken away. */
  function withoutShipping(fn: () => void): void {
    // The operations are kept aside and restored in `finally`, so a failing callback does not take
    // the shipping page away from later tests. Those that were absent before stay absent.
    const saved = [OPS.buildSetShippingHTML, OPS.loadShippingPage, OPS.loadShipping] as const;
    delete OPS.buildSetShippingHTML;
    delete OPS.loadShippingPage;
    delete OPS.loadShipping;
    try {
      fn();
    } finally {
      if (saved[0]) OPS.buildSetShippingHTML = saved[0];
      if (saved[1]) OPS.loadShippingPage = saved[1];
      if (saved[2]) OPS.loadShipping = saved[2];
    }
  }

  it('the settings tab: the row above the page, the chosen button marked; a page not built yet says so', () => {
    ST.setTab = 'shipping';
    // Painting is synchronous, so the operations need to be gone only during the callback; the
    // checks afterwards read what was painted meanwhile.
    withoutShipping(() => goTab('settings'));
    expect(barKeys()).toHaveLength(12);
    expect(body().querySelector('.set-bar .on')?.getAttribute('data-key')).toBe('shipping');
    expect(body().querySelector('.set-bar .on')?.getAttribute('aria-current')).toBe('page');
    expect(body().querySelector('.set-not-yet')?.textContent?.trim()).toBe('This section is not available yet.');
  });

  it.each([
    ['fa', 'این بخش هنوز در دسترس نیست.'],
    ['ar', 'هذا القسم غير متاح بعد.'],
  ])('the card of a page not built yet in %s', (lang, text) => {
    boot({ lang });
    ST.setTab = 'shipping';
    withoutShipping(() => goTab('settings'));
    expect(body().querySelector('.set-not-yet')?.textContent?.trim()).toBe(text);
  });

  it('a bar button shows its page, marks itself and writes the address', () => {
    goTab('settings');
    // The handler needs nothing but `getAttribute`, so a small object can stand for the button.
    runAction('settings-tab-go', { getAttribute: (n) => (n === 'data-key' ? 'printer' : null) });
    expect(location.hash).toBe('#settings/printer');
    expect(body().querySelector('.set-bar .on')?.getAttribute('data-key')).toBe('printer');
    expect(body().querySelector('.prn-page')).not.toBeNull();
  });

  it('the printers tab, for a user who may open the settings, is the settings tab on the printer page', () => {
    goTab('printers');
    // The tab itself changes here, not just the page, which is why the row of buttons appears and
    // the address names the settings.
    expect([ST.tab, ST.setTab]).toEqual(['settings', 'printer']);
    expect(location.hash).toBe('#settings/printer');
    expect(body().querySelector('.prn-page')).not.toBeNull();
  });

  it('the printers tab, for a user without the settings, shows the printer page without the row', () => {
    // The list has 'printers' but not 'settings', so `goTab` stays on the printers tab and the
    // frame paints the page alone.
    boot({ allowedTabs: ['dashboard', 'printers', 'products'] });
    goTab('printers');
    expect(ST.tab).toBe('printers');
    expect(body().querySelector('.set-bar')).toBeNull();
    expect(body().querySelector('.prn-page')).not.toBeNull();
  });

  it('paints nothing while no settings page is on screen', () => {
    ST.tab = 'orders';
    body().innerHTML = '<p id="keep"></p>';
    // Called directly with 'orders' as the tab: the frame returns before it paints or chooses a
    // sub-tab, so the marker paragraph survives.
    OPS.renderSettings!();
    expect(body().querySelector('#keep')).not.toBeNull();
  });

  it('the button that had the focus has it again after the repaint it started', () => {
    ST.setTab = 'agent';
    goTab('settings');
    const btn = body().querySelector<HTMLElement>('.set-bar [data-key="printer"]')!;
    btn.focus();
    runAction('settings-tab-go', btn);
    // The repaint replaced the button, so the focus must be on a new element; the next check shows
    // it is the one with the same `data-key`.
    expect(document.activeElement).not.toBe(btn);
    expect(document.activeElement?.getAttribute('data-key')).toBe('printer');
    expect(body().querySelector('.set-bar .on')?.getAttribute('data-key')).toBe('printer');
  });

  it('a bar button whose key is no sub-tab changes nothing', () => {
    ST.setTab = 'seo';
    goTab('settings');
    // The key is tested before the state, the address or the page is touched.
    runAction('settings-tab-go', { getAttribute: (n) => (n === 'data-key' ? 'nowhere' : null) });
    expect(ST.setTab).toBe('seo');
  });

  // 'social' is a valid sub-tab and is accepted from the address, but it has moved to the profile,
  // so the paint turns it into 'images'. 'nowhere' and the empty key are refused earlier, and
  // 'seo' stays.
  it.each([
    ['a key the table lacks keeps the sub-tab asked for before', 'seo', 'nowhere', 'seo'],
    ['an empty key too', 'seo', '', 'seo'],
    ['a moved key is taken, and shown as images', 'seo', 'social', 'images'],
  ])('the address #settings/<key>: %s', (_n, before, key, shown) => {
    ST.setTab = before;
    location.hash = 'settings/' + key;
    // Called by hand because the browser's own event for a changed hash arrives later, after the
    // checks would have run.
    onHashChange();
    expect(ST.setTab).toBe(shown);
  });

  it('declares exactly the keys its code handles', () => {
    // Both lists are compared as arrays, so the order of the keys has to match as well as the
    // names.
    expect([...SETTINGS_KEYS]).toEqual(Object.keys(inner.SETTINGS_ACTIONS));
  });
});

describe('the profile tab and the contact loads', () => {
  const asked: string[] = [];
  // A variable, so a test can swap in a refusal or an empty answer before it paints; the stub
  // calls whatever it holds at the moment of the request.
  let answer: () => Response | Promise<Response> = () => Response.json({ success: true, basicDefs: [{ key: 'slogan', title: 'شعار' }], contact: {} });
  beforeEach(() => {
    boot();
    asked.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        asked.push(String(url));
        // The location has an answer of its own, so it stays out of the contact answers that the
        // tests vary and count.
        if (String(url).endsWith('/location')) return Response.json({ success: true, location: { lat: 0, lng: 0 } });
        return answer();
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  const contactCalls = () => asked.filter((u) => u.endsWith('/contact')).length;

  it('paints the profile page with both forms, leaves the sub-tab at basic and loads the record once', async () => {
    ST.setTab = 'seo';
    goTab('profile');
    // The profile tab's page is 'basic', which overrides the stored 'seo'. Since 'basic' is a
    // moved page, the later visit to the settings tab turns it into 'images'.
    expect(ST.setTab).toBe('basic');
    expect(body().querySelector('.set-bar')).toBeNull();
    expect(body().querySelector('#profUser')).not.toBeNull();
    await vi.waitFor(() => expect(ST.contactLoaded).toBe(true));
    expect([...body().querySelectorAll('[data-act="contact-save"]')].map((b) => b.getAttribute('data-key'))).toEqual(['basic', 'social']);
    expect(body().querySelector('#setC-slogan')).not.toBeNull();
    goTab('profile');
    expect(contactCalls()).toBe(1);
    // The settings tab's first visit now lands on images.
    goTab('settings');
    expect(ST.setTab).toBe('images');
  });

  it('for a user who may not open the settings: the account card alone, and nothing loaded', async () => {
    boot({ allowedTabs: ['dashboard', 'orders', 'profile'] });
    goTab('profile');
    await settle();
    expect(body().querySelector('#profUser')).not.toBeNull();
    expect(body().querySelector('[data-act="contact-save"]')).toBeNull();
    // `settle` comes first, so a request started late would have been recorded by now.
    expect(asked).toEqual([]);
  });

  it('a refused load repaints nothing and is asked for again only at the next paint', async () => {
    answer = () => Response.json({ success: false, message: 'no' }, { status: 403 });
    goTab('settings');
    await settle();
    expect(contactCalls()).toBe(1);
    // A paint replaces the content of the tab body, so finding the same element again after
    // `settle` proves that nothing was repainted; comparing the markup would miss an identical
    // repaint.
    const painted = body().firstElementChild;
    await settle();
    expect(body().firstElementChild).toBe(painted);
    expect(contactCalls()).toBe(1);
    // Pressing the button of the page already shown still repaints, and that paint brings the
    // second request.
    runAction('settings-tab-go', { getAttribute: (n) => (n === 'data-key' ? 'images' : null) });
    await settle();
    expect(contactCalls()).toBe(2);
  });

  it('an answer with empty lists is final: no further load', async () => {
    // The answer has neither definitions nor a contact record, yet it counts as loaded: three
    // paints across two tabs make one request.
    answer = () => Response.json({ success: true });
    goTab('settings');
    await vi.waitFor(() => expect(ST.contactLoaded).toBe(true));
    goTab('settings');
    goTab('profile');
    await settle();
    expect(contactCalls()).toBe(1);
  });
});

describe("another area's page in the frame", () => {
  beforeEach(() => boot());
  afterEach(() => {
    delete OPS.buildSetShippingHTML;
    delete OPS.loadShippingPage;
    delete OPS.loadShipping;
  });

  function deferred() {
    let resolve: () => void = () => {};
    // The promise runs this function at once, so `resolve` already holds the real one when the
    // object is returned.
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  // Plays an area whose code comes late. The page builds to null until `code` has resolved, which
  // the frame takes as a sign to fetch the code and wait; a rejection leaves `ready` false, so the
  // page stays unbuilt. The two mocks are returned for counting calls.
  function shippingArea(code: () => Promise<unknown>) {
    let ready = false;
    const load = vi.fn();
    OPS.buildSetShippingHTML = () => (ready ? html`<div class="ship-page">methods</div>` : null);
    OPS.loadShippingPage = vi.fn(() =>
      code().then(() => {
        ready = true;
      }),
    );
    OPS.loadShipping = load;
    return { load, code: OPS.loadShippingPage };
  }

  it('waits under a loading card while its code comes, then shows it and starts its load after every paint', async () => {
    const gate = deferred();
    const a = shippingArea(() => gate.promise);
    ST.setTab = 'shipping';
    goTab('settings');
    expect(body().querySelector('.tab-wait')).not.toBeNull();
    goTab('settings');
    // Two calls for two paints: the frame asks for the code at each paint made while waiting, but
    // attaches its follow-up only once, so the arrival causes a single repaint.
    expect(a.code).toHaveBeenCalledTimes(2);
    gate.resolve();
    await vi.waitFor(() => expect(body().querySelector('.ship-page')).not.toBeNull());
    expect(body().querySelector('.set-bar .on')?.getAttribute('data-key')).toBe('shipping');
    expect(a.load).toHaveBeenCalled();
  });

  it('code that cannot be fetched shows the load-error card once; the next paint asks again', async () => {
    let fail = true;
    const a = shippingArea(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()));
    ST.setTab = 'shipping';
    goTab('settings');
    // The rejection marks the page as failed and repaints; that paint shows the error card and
    // clears the mark without asking for the code. The next `goTab` therefore makes the second
    // call, which now succeeds.
    await vi.waitFor(() => expect(body().querySelector('.tab-load-error')).not.toBeNull());
    fail = false;
    goTab('settings');
    await vi.waitFor(() => expect(body().querySelector('.ship-page')).not.toBeNull());
    expect(a.code).toHaveBeenCalledTimes(2);
  });

  it('code that arrives after the user moved on paints nothing', async () => {
    const gate = deferred();
    shippingArea(() => gate.promise);
    ST.setTab = 'shipping';
    goTab('settings');
    // With the orders tab on screen the frame has no page of its own, so the arriving code finds
    // that 'shipping' is no longer shown and skips the repaint.
    goTab('orders');
    const painted = body().innerHTML;
    gate.resolve();
    await settle();
    expect(body().innerHTML).toBe(painted);
  });

  it('a page no area offers says it is not available yet', () => {
    ST.setTab = 'shipping';
    goTab('settings');
    expect(body().querySelector('.set-not-yet')).not.toBeNull();
  });
});
