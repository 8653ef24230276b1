/*
 * Paints the printers page through the settings renderer and checks the receipt logo card, the
 * logo upload and the receipt name against a faked shop server. Most tests put a contact record
 * into the shared `ST` object, paint, act through the document-level handlers or `runAction`, let
 * pending work finish with `settle`, then read the page, `ST` and the requests the fake shop
 * recorded. Because `ST` and localStorage outlive a single test, the setup before each one boots
 * afresh and clears what the card reads from them. Repaints replace elements, so most checks query
 * the document again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, fakeShop, later, settle } from '../test/routed-shop.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { prnLogoOff, prnLogoURL } from './receipt.ts';

/**
 * Must equal the `ST.siteId` that `bootWith` leaves, because `prnSetLogoOff` ends its localStorage
 * key with that id; with another value the switch test would read null.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const toastText = () => $('#saToastText')?.textContent ?? '';
/**
 * Reads only the text node in front of the file input, found through the label that directly holds
 * the input. It gives '' when the card is not on the page.
 */
const pickText = () => $('label:has(> #prnLogoFile)')?.firstChild?.textContent ?? '';

function paint(): void {
  ST.tab = 'printers';
  // The markup is in place when this returns, but the preview is not: the card starts it from a
  // zero timeout, so it runs only once the test yields.
  OPS.renderSettings!();
}

/** A held contact record, as the settings' load leaves it. */
function contact(fields: Record<string, string>): void {
  ST.contact = Object.assign(Object.create(null), fields);
  // With this set the card sends no GET of its own, and `prnHasOwnReceiptLogo` judges by the
  // record instead of by the boot data.
  ST.contactLoaded = true;
}

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', siteTitle: 'Palm Court Goods' });
  localStorage.clear();
  installFakeCanvas();
  // An upload left marked busy would label the next card "Uploading…" and disable its file input.
  ST.imgBusy = '';
  ST.imgMsg = undefined;
  // Left true, this would stop the card from asking for the contact record at all, and the test
  // that counts one request would count none.
  ST.contactLoading = false;
  // A leftover draft wins over the record's `receiptName` in the name box.
  ST.prnRcptDraft = undefined;
});

// Takes back the `Image` class that `held` stubs, so later tests do not wait on pictures that
// never load by themselves.
afterEach(() => vi.unstubAllGlobals());

describe('the receipt logo card', () => {
  // Each row gives the arrangement, the wording of the pick button and whether Remove is offered.
  // Only a logo of the receipt's own changes the last two: with `logo` '/s.png' and an empty
  // `receiptLogo` the card still says "Choose" and has nothing to remove.
  it.each<[string, () => void, string, boolean]>([
    ['no logo at all', () => contact({ receiptLogo: '', logo: '' }), 'Choose receipt logo', false],
    ['only a site logo', () => contact({ receiptLogo: '', logo: '/s.png' }), 'Choose receipt logo', false],
    ['its own receipt logo', () => contact({ receiptLogo: '/r.png', logo: '/s.png' }), 'Change receipt logo', true],
    ['its own in the boot record while the record is not loaded', () => bootWith({ lang: 'en', siteTitle: 'Palm Court Goods', receiptLogo: '/boot-r.png' }), 'Change receipt logo', true],
  ])('a shop with %s: "%s", Remove %s', (_n, arrange, pick, remove) => {
    // Answers the load that the card starts when a row leaves the contact record unloaded, as the
    // boot record row is meant to.
    fakeShop({ 'GET /contact': () => ({ json: { success: true, contact: {} } }) });
    arrange();
    paint();
    expect(pickText()).toBe(pick);
    expect(!!$('[data-act="brand-clear"][data-key="receiptLogo"]')).toBe(remove);
    // Checked in the same turn as the paint, before the preview's timer can run, so even the rows
    // with a logo still show the placeholder text.
    expect($('#prnLogoPrev')!.textContent).toBe('No logo');
    expect($('#prnRcptName')!.getAttribute('placeholder')).toBe('Palm Court Goods');
  });

  it('asks for the contact record once, however often the page is painted', async () => {
    const shop = fakeShop({ 'GET /contact': () => ({ json: { success: true, contact: { receiptName: 'PALM', receiptLogo: '' } } }) });
    ST.contactLoaded = false;
    paint();
    // This paint comes before the answer and is held back by `contactLoading`, which the first
    // paint set before it called the loader. The third paint comes after the answer.
    paint();
    await settle();
    paint();
    expect(shop.sent('GET', '/contact')).toHaveLength(1);
    expect($<HTMLInputElement>('#prnRcptName')!.value).toBe('PALM');
  });

  describe('the preview of a logo that is slow to come', () => {
    /** Image elements that load when the test says so; the dithered strips drawn, counted by their surfaces. */
    function held() {
      const made: Array<{ src: string; onload: (() => void) | null }> = [];
      // Setting `src` here loads nothing; a test calls `onload` itself and so decides when the
      // picture arrives. Each instance adds itself to `made`, which therefore counts the loads
      // started.
      class HeldImage {
        src = '';
        crossOrigin = '';
        naturalWidth = 200;
        naturalHeight = 100;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          made.push(this);
        }
      }
      vi.stubGlobal('Image', HeldImage);
      // Taken before the spy goes in, so the mock can reach the real method without calling
      // itself; the bind keeps `document` as its receiver.
      const make = document.createElement.bind(document);
      const strips: HTMLCanvasElement[] = [];
      vi.spyOn(document, 'createElement').mockImplementation((tag: string, o?: ElementCreationOptions) => {
        const el = make(tag, o);
        if (tag === 'canvas') strips.push(el as HTMLCanvasElement);
        return el;
      });
      // A fixed result lets a test recognise the finished preview by its address, whatever the
      // fake canvas drew.
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
      return { made, strips };
    }
    // Gives the preview picture's address once there is one, and otherwise the text in the box, so
    // one check covers both outcomes.
    const shown = () => $('#prnLogoPrev')!.querySelector('img')?.getAttribute('src') ?? $('#prnLogoPrev')!.textContent;

    it('painted three times before it comes, the page dithers it once, into the box on screen', async () => {
      fakeShop({});
      const { made, strips } = held();
      contact({ receiptLogo: '/slow-1.png' });
      paint();
      await settle();
      paint();
      await settle();
      paint();
      await settle();
      // Three paints asked for the logo and one image was made, so the waiting previews share a
      // single load.
      expect(made).toHaveLength(1);
      made[0]!.onload?.();
      await settle();
      // When the load ends, the previews of replaced boxes stop at the `isConnected` check before
      // they draw; only the box still on screen costs a canvas.
      expect(strips).toHaveLength(1);
      expect(shown()).toBe('data:image/png;base64,AAAA');
    });

    // Regression: the preview asked before the switch filled the box painted after it, showing a logo that does not print.
    it('switched off before it comes, the box says "No logo"', async () => {
      fakeShop({});
      const { made } = held();
      contact({ receiptLogo: '/slow-2.png' });
      paint();
      await settle();
      const box = $<HTMLInputElement>('[data-act-change="prn-logo-off"]')!;
      box.checked = true;
      // Ticking the switch repaints the settings, so the box whose preview is waiting leaves the
      // document before the picture comes.
      onDocChange({ target: box } as unknown as Event);
      await settle();
      // This is the load started before the switch was ticked; its preview must now draw nothing,
      // and the new box keeps its text.
      made[0]!.onload?.();
      await settle();
      expect(shown()).toBe('No logo');
    });
  });

  it('the switch stores "1" for this shop in this browser when ticked and "0" when cleared, and the next receipt follows it', () => {
    fakeShop();
    contact({ receiptLogo: '/r.png' });
    paint();
    // A function rather than a held element, because every change repaints the page and puts a new
    // checkbox in place of the old one.
    const box = () => $<HTMLInputElement>('input[data-act-change="prn-logo-off"]')!;
    expect(box().checked).toBe(false);
    box().checked = true;
    onDocChange({ target: box() } as unknown as Event);
    expect(localStorage.getItem(`sa_rcpt_logo_off_${SITE}`)).toBe('1');
    expect(prnLogoOff()).toBe(true);
    expect(box().checked).toBe(true);
    box().checked = false;
    onDocChange({ target: box() } as unknown as Event);
    // Clearing the switch writes "0" and does not remove the key, so a stored value alone does not
    // mean the logo is off.
    expect(localStorage.getItem(`sa_rcpt_logo_off_${SITE}`)).toBe('0');
    expect(prnLogoOff()).toBe(false);
  });
});

describe('uploading and removing the receipt logo', () => {
  const pick = (file: File | null) => {
    const input = $<HTMLInputElement>('#prnLogoFile')!;
    // An own property stands in for the input's file list, which a script cannot fill with a plain
    // array. It is configurable so that the same input can be given another pick.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    onDocChange({ target: input } as unknown as Event);
  };
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });

  it('sends the picture with its kind, shows "Uploading…" meanwhile, then the new logo and its size; a second pick meanwhile is ignored', async () => {
    // Holds the server's answer back until `gate.answer`, which leaves time to look at the card
    // while the upload is under way.
    const gate = later();
    const shop = fakeShop({ 'POST /brand-image': gate.route });
    contact({ receiptLogo: '', logo: '/s.png' });
    paint();
    pick(png());
    expect(pickText()).toBe('Uploading…');
    expect($<HTMLInputElement>('#prnLogoFile')!.disabled).toBe(true);
    // The input is disabled by now, but this calls the handler directly, so it is the code behind
    // the handler that must refuse a second upload.
    pick(png());
    expect(shop.sent('POST', '/brand-image')).toHaveLength(1);
    const sent = shop.sent('POST', '/brand-image')[0]!.body as FormData;
    expect(sent.get('kind')).toBe('receiptLogo');
    expect((sent.get('image') as File).name).toBe('logo.png');
    await gate.answer(0, { json: { success: true, url: '/api/store/x/brand-image/files/ab', sizeKB: 12 } });
    // The address from the answer goes straight into the held record; no further GET is routed
    // here to fetch it.
    expect(ST.contact!.receiptLogo).toBe('/api/store/x/brand-image/files/ab');
    expect(prnLogoURL()).toBe('/api/store/x/brand-image/files/ab');
    expect($('.prn-logo-msg')!.textContent).toBe('Saved — 12 KB');
    expect($('.prn-logo-msg')!.className).toContain('is-ok');
    expect(pickText()).toBe('Change receipt logo');
  });

  // The server's own words win, and "Upload failed" stands in when it gives none. A reply that is
  // not JSON and no reply at all share one text, because in both cases the upload may have gone
  // through.
  it.each<[string, Answer, string]>([
    ['a refusal in its words', { status: 415, json: { success: false, message: 'PNG, JPEG, WebP or GIF only' } }, 'PNG, JPEG, WebP or GIF only'],
    ['a refusal without words', { status: 500, json: { success: false } }, 'Upload failed'],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no answer', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s: said in red, the old logo stays', async (_n, answer, message) => {
    fakeShop({ 'POST /brand-image': () => answer });
    contact({ receiptLogo: '/old.png' });
    paint();
    pick(png());
    await settle();
    expect($('.prn-logo-msg')!.textContent).toBe(message);
    expect($('.prn-logo-msg')!.className).toContain('is-bad');
    expect(ST.contact!.receiptLogo).toBe('/old.png');
    // A failure must release the busy mark too, or the card would stay on "Uploading…" and accept
    // no further pick.
    expect(ST.imgBusy).toBe('');
  });

  it('Remove clears it on the server and the site logo takes over; a refusal changes nothing', async () => {
    const shop = fakeShop({ 'POST /contact': () => ({ json: { success: true, contact: { receiptLogo: '', logo: '/s.png' } } }) });
    contact({ receiptLogo: '/r.png', logo: '/s.png' });
    paint();
    runAction('brand-clear', $('[data-act="brand-clear"]')!);
    await settle();
    // An empty string is what clears the logo on the server, and only this field is sent, so the
    // site logo is not touched.
    expect(shop.sent('POST', '/contact')[0]!.body).toEqual({ receiptLogo: '' });
    expect(prnLogoURL()).toBe('/s.png');
    expect($('[data-act="brand-clear"]')).toBeNull();
    contact({ receiptLogo: '/r.png', logo: '/s.png' });
    shop.on('POST /contact', () => ({ status: 500, json: { success: false } }));
    runAction('brand-clear', $('[data-act="brand-clear"]')!);
    await settle();
    expect(prnLogoURL()).toBe('/r.png');
  });
});

describe('the name on receipts', () => {
  // The last column is the name `ST.contact` holds afterwards: it changes only when the save
  // succeeds, and every failure leaves 'old'.
  it.each<[string, Answer, string, string]>([
    ['saved', { json: { success: true } }, 'Saved', 'PALM COURT'],
    ['refused in its words', { status: 400, json: { success: false, message: 'At most 80 characters' } }, 'At most 80 characters', 'old'],
    ['refused without words', { status: 500, json: { success: false } }, 'Not saved', 'old'],
    ['not answered', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 'old'],
  ])('%s: the toast says "%s"; the box keeps what was typed', async (_n, answer, message, held) => {
    const shop = fakeShop({ 'POST /contact': () => answer });
    contact({ receiptName: 'old' });
    paint();
    // The page's own loads (print device, stations) have come in and repainted it.
    await settle();
    const box = $<HTMLInputElement>('#prnRcptName')!;
    box.value = '  PALM COURT ';
    // Passes the typed text to the input handler, which holds it in `ST.prnRcptDraft` through the
    // box's `data-bind`; the repaint below reads it from there.
    onDocInput({ target: box } as unknown as Event);
    // A repaint meanwhile (the stations coming in) keeps the typed text.
    paint();
    expect($<HTMLInputElement>('#prnRcptName')!.value).toBe('  PALM COURT ');
    runAction('prn-rcpt-name-save');
    await settle();
    // The name is trimmed on its way out, while the box keeps its spaces: '  PALM COURT ' is typed
    // and 'PALM COURT' is sent.
    expect(shop.sent('POST', '/contact')[0]!.body).toEqual({ receiptName: 'PALM COURT' });
    expect(toastText()).toBe(message);
    expect(ST.contact!.receiptName).toBe(held);
    // Holds after a success too: the save clears the draft but does not repaint, so the box on
    // screen is still the one typed into.
    expect($<HTMLInputElement>('#prnRcptName')!.value).toBe('  PALM COURT ');
  });
});
