/*
 * Checks which logo heads a receipt, which way its text runs, and when printing gives up or goes
 * on without waiting. Each case first boots the panel with bootWith, because the receipt functions
 * read language, shop id and logo addresses from that state. Globals stubbed for network and
 * images are put back after each test, and local storage is emptied before each. The logo cache
 * inside the receipt module is not reset here, so the slow-logo case needs an address that no
 * earlier case has loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { loadContact } from '../settings/contact.ts';
import type { ReceiptList } from './receipt-layout.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { LOGO_WAIT_MS, listLtr, prnLogoImg, prnLogoOff, prnLogoURL, prnPrintLines, prnReceiptCanvas0 } from './receipt.ts';

/**
 * Must equal the shop id that bootWith sets by default: the contact address and the logo switch's
 * storage key below are built from it.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';

/**
 * Hands back the mock so a test can read the requested address; every call builds a new Response,
 * since a body can be read only once.
 */
function answer(json: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

beforeAll(() => withAreas());

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('which logo heads a receipt', () => {
  it.each([
    ['the receipt logo before the site logo', { receiptLogo: '/r.png', logo: '/s.png' }, '/r.png'],
    ['the site logo when there is no receipt logo', { receiptLogo: '', logo: '/s.png' }, '/s.png'],
    ['none when both are empty', {}, ''],
    ['none for an address that would run script', { receiptLogo: 'javascript:alert(1)' }, ''],
  ])('before the contact record is loaded, the boot record decides: %s', (_name, boot, url) => {
    bootWith({ lang: 'en', ...boot });
    expect(prnLogoURL()).toBe(url);
  });

  it('once the contact record is loaded it decides, also when it has no logo of its own', async () => {
    bootWith({ lang: 'en', receiptLogo: '/boot-r.png', logo: '/boot.png' });
    // The contact's receiptLogo is empty, so the choice falls to its own logo, /site.svg, and not
    // back to /boot-r.png.
    const fetch = answer({ success: true, contact: { receiptLogo: '', logo: '/site.svg', receiptName: 'NARENJ' } });
    await loadContact();
    expect(String(fetch.mock.calls[0]![0])).toBe(`/api/store/${SITE}/contact`);
    expect(ST.contactLoaded).toBe(true);
    expect(ST.contact).toMatchObject({ receiptName: 'NARENJ', logo: '/site.svg' });
    expect(prnLogoURL()).toBe('/site.svg');
  });

  it('the logo switch is kept per shop in this browser', () => {
    bootWith({ lang: 'en' });
    expect(prnLogoOff()).toBe(false);
    localStorage.setItem(`sa_rcpt_logo_off_${SITE}`, '1');
    expect(prnLogoOff()).toBe(true);
    localStorage.setItem(`sa_rcpt_logo_off_${SITE}`, '0');
    expect(prnLogoOff()).toBe(false);
    localStorage.setItem(`sa_rcpt_logo_off_${SITE}`, '1');
    // The key ends in the shop id, so the "1" still stored for the first shop is not found under
    // other-shop.
    bootWith({ lang: 'en' }, { rootAttrs: { 'data-site-id': 'other-shop' } });
    expect(prnLogoOff()).toBe(false);
  });
});

describe('the direction of a receipt', () => {
  // The flag sits on the array itself; with undefined it is left off, so the panel language
  // decides.
  const list = (ltr?: boolean): ReceiptList => Object.assign([{ t: 'x' }], ltr === undefined ? {} : { ltr });

  it.each([
    ['en', undefined, true],
    ['fa', undefined, false],
    ['ar', undefined, false],
    ['fa', true, true],
    ['en', false, false],
  ] as const)('a %s panel, list flag %j: left to right is %s', (lang, flag, ltr) => {
    bootWith({ lang });
    expect(listLtr(list(flag))).toBe(ltr);
  });
});

describe('printing lines', () => {
  it('without a printer fails at once with its message and draws nothing', async () => {
    bootWith({ lang: 'ar' });
    // The printer check comes before any drawing, so no canvas may be requested.
    const create = vi.spyOn(document, 'createElement');
    await expect(prnPrintLines(null, [{ t: 'x' }])).rejects.toThrow('لم يتم اختيار طابعة لهذه المهمة');
    expect(create).not.toHaveBeenCalledWith('canvas');
  });
});

describe('a logo that is slow to come', () => {
  /** Image elements that load only when the test says so. */
  function holdImages() {
    const made: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
    class HeldImage {
      src = '';
      crossOrigin = '';
      naturalWidth = 100;
      naturalHeight = 50;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
    }
    vi.stubGlobal('Image', HeldImage);
    return made;
  }

  it('holds a receipt up for at most the bounded wait, which then prints without it; the logo that comes later serves the next receipt', async () => {
    vi.useFakeTimers();
    try {
      // Loads are cached by address for the module's life; a reused address would create no image
      // and leave made empty.
      bootWith({ lang: 'en', logo: '/demo-img/hung/logo.png' });
      installFakeCanvas();
      const made = holdImages();
      let body: HTMLCanvasElement | null = null;
      // Not awaited: the promise settles only once the fake clock below is moved.
      void prnReceiptCanvas0([{ t: 'Total' }]).then((c) => {
        body = c;
      });
      // At 2999 ms the receipt is still waiting; the next millisecond fires the timer, null wins
      // the race and the body is returned alone.
      await vi.advanceTimersByTimeAsync(LOGO_WAIT_MS - 1);
      expect(body).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // The body alone: 16 + one 26-dot line and its 10.
      expect(body!.height).toBe(52);
      expect(made).toHaveLength(1);
      expect(made[0]!.src).toBe('/demo-img/hung/logo.png');
      // The same load goes on and is shared: it arrives, and the next receipt has it at once.
      made[0]!.onload?.();
      // The fake clock stands still here, so only the finished load can settle this call.
      await expect(prnLogoImg()).resolves.toBe(made[0]);
      expect(made).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
