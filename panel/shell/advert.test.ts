/*
 * Exercises the advert box in a simulated page, with the drawing chunk replaced by a mock whose
 * fetches and exports the test settles by hand. `freshPage` resets the modules, builds the top bar
 * and imports the box; a colour without a stored code then travels through `loads`, `drawn` and
 * `exports` in that order. A test therefore finishes the fetch before it can look at a drawing,
 * and finishes the export before it can look at the picture. `settle` lets the promise chains
 * between those stages run, and `beforeEach` empties the shared records so indexes such as
 * `loads[0]` count from the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The drawing code is what the tests control: its first use in a page waits
// for its chunk until the test lets that fetch finish (or fail), and each
// drawing waits until the test hands it the exported image (or nothing).
const loads: Array<{ finish: (ok: boolean) => void }> = [];
const drawn: Array<{ text: string; colour: string; wanted: () => boolean }> = [];
/**
 * `finish` resolves the promise the mocked `drawAdvertCode` returned; an empty text plays a
 * drawing that produced nothing.
 */
const exports: Array<{ colour: string; finish: (data: string) => void }> = [];
let drawerLoaded = false;
let fetching: Promise<void> | null = null;

/**
 * Drawings that wait at the same time share one pending promise and so add one entry to `loads`.
 * The promise's executor runs at once, so the entry is there as soon as the call returns.
 */
function fetchDrawer(): Promise<void> {
  fetching ??= new Promise<void>((resolve, reject) =>
    loads.push({
      finish: (ok) => {
        // Forgotten before it settles, so that after a failure the next drawing starts a second
        // fetch and `loads` grows to two.
        fetching = null;
        drawerLoaded = ok;
        ok ? resolve() : reject(new Error('offline'));
      },
    }),
  );
  return fetching;
}

// Vitest hoists this call above the imports, so the factory touches the records above only inside
// the function, which runs once they exist. The module import itself succeeds; a failed fetch
// surfaces as a rejection of `drawAdvertCode`, which the catch in `drawFresh` handles.
vi.mock('./advert-qr.ts', () => ({
  drawAdvertCode: async (text: string, colour: string, wanted: () => boolean) => {
    if (!drawerLoaded) await fetchDrawer();
    // The mock records `wanted` without asking it, so a drawing that is overtaken after this point
    // still delivers its data and `drawFresh` has to drop it.
    drawn.push({ text, colour, wanted });
    return new Promise<string>((resolve) => exports.push({ colour, finish: resolve }));
  },
}));

/**
 * The payload is plain text rather than a real image; the box checks the data address by its
 * prefix alone, and the text tells the codes apart.
 */
const pngOf = (text: string) => 'data:image/png;base64,' + btoa(text);
const dataOf = (text: string) => 'data:image/png;base64,' + btoa(text);

/**
 * One zero-delay timer is not relied on, since the import, the mock and `drawFresh` chain several
 * promises; six rounds give each link a turn. It needs real timers, because under fake ones the
 * awaited timeout would not fire by itself.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The button is a summary inside a details element, so `topBarOf` has to climb two levels to reach
 * the bar. The plain button gives the box a sibling it must be placed clear of.
 */
const BAR = '<div class="sa-tools"><details><summary id="langBtn">EN</summary></details><button>t</button></div>';

/** A new page; by default the default colour's code is stored already, so mounting draws nothing. */
/** Idle callbacks the test runs by hand; `null` runs them at once. */
let idle: Array<() => void> | null = null;

/** The page's width as the box's media query sees it; `narrow` hides the box. */
const media = { narrow: false, listeners: [] as Array<() => void> };
/**
 * The flag changes before the listeners run, because the handler in `waitUntilShown` reads
 * `mq.matches` to decide whether the box is visible again.
 */
function setNarrow(narrow: boolean) {
  media.narrow = narrow;
  for (const fn of media.listeners) fn();
}

async function freshPage(bar = BAR, storedDefault = true) {
  // The last colour, the waiting colour and the `watching` flag live in module variables of
  // advert.ts. Without new module instances, a colour drawn by one test would count as already
  // drawn in the next.
  vi.resetModules();
  // Handlers registered by the previous page's modules go too, or `setNarrow` would still call
  // them.
  media.listeners = [];
  (globalThis as any).matchMedia = (q: string) => {
    expect(q).toBe('(max-width: 1099px)');
    return {
      // A getter keeps the list live: the change handler holds on to this object and must see the
      // width of the moment, not the one at creation.
      get matches() {
        return media.narrow;
      },
      addEventListener: (_type: string, fn: () => void) => media.listeners.push(fn),
    };
  };
  // With `idle` at null the callback runs inside the call, so on a wide page with the default code
  // stored the picture is in place when `klAdMount` returns.
  (globalThis as any).requestIdleCallback = (fn: () => void) => {
    if (idle) idle.push(fn);
    else fn();
    return 1;
  };
  // Without a `--pur` value the box falls back to #5B47FB, so this key is the one the mount reads.
  if (storedDefault) localStorage.setItem('kl_ad_qr_v2_5B47FB', dataOf('default'));
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="saRoot" class="vxr"><header>${bar}</header></div>`;
  const boot = await import('./boot.ts');
  boot.fixBootConstants({ lang: 'en' }, document.getElementById('saRoot')!);
  // The module graph is ready before the test starts, so its fetches are the test's own gates alone.
  await import('./advert-qr.ts');
  // Both come from the same reset, so a palette change made through accent.ts reaches the
  // advert.ts instance the test holds.
  const ad = await import('./advert.ts');
  const accent = await import('../settings/accent.ts');
  return { ad, accent };
}

// Storage is cleared here and not in `freshPage`, so a test may store codes before it builds its
// page.
beforeEach(() => {
  loads.length = 0;
  drawn.length = 0;
  exports.length = 0;
  drawerLoaded = false;
  fetching = null;
  media.narrow = false;
  localStorage.clear();
});

// Runs after a failed test as well: fake timers left on would stall `settle`, and a leftover idle
// queue would hold back the next mount's drawing.
afterEach(() => {
  vi.useRealTimers();
  idle = null;
});

describe('mounting the box', () => {
  it('goes first in the bar that holds the language button, once', async () => {
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdMount();
    const bar = document.querySelector('.sa-tools')!;
    expect(bar.firstElementChild!.id).toBe('klAdBox');
    expect(document.querySelectorAll('#klAdBox')).toHaveLength(1);
    const name = document.getElementById('klAdName')!;
    expect(name.textContent).toBe(new URL(ad.KL_AD_URL).hostname);
    expect(name.getAttribute('dir')).toBe('ltr');
    expect(document.querySelector('#klAdBox .kl-ad-slogan')!.textContent).toBe('We build the best website for you');
  });

  it.each([
    ['no language button', '<div class="sa-tools"><button>t</button></div>'],
    ['a language button without a parent', ''],
  ])('adds nothing with %s', async (_name, bar) => {
    const { ad } = await freshPage(bar);
    // Created but not attached to the document, so `getElementById` does not find it and
    // `klAdMount` returns without a bar.
    if (!bar) document.createElement('div').id = 'langBtn';
    ad.klAdMount();
    expect(document.getElementById('klAdBox')).toBeNull();
  });

  it('the code waits for an idle moment, and a colour asked for meanwhile wins', async () => {
    const { ad } = await freshPage();
    // Set after the page is built and before the mount, so the mount's own callback is queued
    // instead of run.
    idle = [];
    ad.klAdMount();
    expect(document.querySelector('#klAdQR img')).toBeNull();
    localStorage.setItem('kl_ad_qr_v2_222222', dataOf('two'));
    ad.klAdDrawQR('#222222');
    // The queued callback finds the last colour already at #222222 and leaves it; otherwise it
    // would put the default code over it.
    for (const fn of idle.splice(0)) fn();
    idle = null;
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('two'));
  });

  it('the start-up timer mounts it once start-up has finished', async () => {
    const { ad } = await freshPage();
    // From here the mount's zero-delay timer fires only when the test runs it, which makes the
    // check that no box exists yet dependable.
    vi.useFakeTimers();
    ad.scheduleAdvertMount();
    expect(document.getElementById('klAdBox')).toBeNull();
    vi.runAllTimers();
    expect(document.getElementById('klAdBox')).not.toBeNull();
  });
});

describe('drawing the code', () => {
  it.each([
    ['5b47fb', 'kl_ad_qr_v2_5B47FB', '#5B47FB'],
    ['#5b47fb', 'kl_ad_qr_v2_5B47FB', '#5B47FB'],
    ['#abc', 'kl_ad_qr_v2_AABBCC', '#AABBCC'],
  ])('%s is drawn and stored under %s', async (asked, key, colour) => {
    const { ad } = await freshPage(BAR, false);
    // Nothing is stored, so the mount itself asks for #5B47FB. In the first two rows the next call
    // normalises to that same colour and adds no drawing; in the third, #AABBCC overtakes it
    // before `drawAdvertCode` is reached. Each row thus ends with one drawing.
    ad.klAdMount();
    ad.klAdDrawQR(asked);
    await settle();
    expect(loads).toHaveLength(1);
    loads[0]!.finish(true);
    await settle();
    expect(drawn.map((d) => [d.text, d.colour])).toEqual([[ad.KL_AD_URL, colour]]);
    exports.at(-1)!.finish(pngOf('qr ' + colour));
    await settle();
    expect(localStorage.getItem(key)).toBe(dataOf('qr ' + colour));
    expect(document.querySelector<HTMLImageElement>('#klAdQR img')!.getAttribute('src')).toBe(dataOf('qr ' + colour));
    expect(document.querySelector('#klAdQR img')!.getAttribute('alt')).toBe('');
    // Checks just that a colour is set, as the style may hand a hex value back in rgb() form.
    expect(document.getElementById('klAdName')!.style.color).toBeTruthy();
  });

  it('the same colour twice draws once; the second call only recolours the name line', async () => {
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#0E9F6E');
    await settle();
    loads[0]!.finish(true);
    await settle();
    exports[0]!.finish(pngOf('green'));
    await settle();
    const name = document.getElementById('klAdName')!;
    // A marker: the repeated colour, written without # and in lower case, must still replace it
    // although `klAdDrawQR` returns before drawing.
    name.style.color = 'red';
    ad.klAdDrawQR('0e9f6e');
    await settle();
    expect(drawn).toHaveLength(1);
    expect(name.style.color).not.toBe('red');
  });

  it('a stored code is shown at once, without fetching the drawing code', async () => {
    localStorage.setItem('kl_ad_qr_v2_D97706', dataOf('amber'));
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#D97706');
    // Checked before `settle`, which proves the stored code is shown within the call itself.
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('amber'));
    await settle();
    expect(loads).toEqual([]);
  });

  it('regression: a stored entry that is not a PNG data address is drawn again, never put into the page', async () => {
    localStorage.setItem('kl_ad_qr_v2_D97706', 'javascript:alert(1)" onerror="alert(2)');
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#D97706');
    // The holder keeps the code it showed before.
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('default'));
    expect(document.getElementById('klAdQR')!.innerHTML).not.toContain('javascript');
    await settle();
    // The entry lacks the PNG prefix, so `readStored` answers with an empty text and the colour
    // goes the way of one never stored.
    expect(loads).toHaveLength(1);
  });

  it('when the colour changes while the first code is drawn, only the newest colour is shown and stored', async () => {
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#111111');
    ad.klAdDrawQR('#222222');
    await settle();
    expect(loads).toHaveLength(1);
    loads[0]!.finish(true);
    await settle();
    // The first colour was overtaken before its drawing began.
    expect(drawn.map((d) => d.colour)).toEqual(['#222222']);
    ad.klAdDrawQR('#333333');
    await settle();
    ad.klAdDrawQR('#444444');
    await settle();
    // The export of #222222 is still open at the front of the list, so the last two entries belong
    // to #333333 and #444444.
    const [three, four] = exports.slice(-2);
    four!.finish(pngOf('four'));
    await settle();
    // The older drawing ends last on purpose. Without the comparison after the await in
    // `drawFresh`, it would be stored and would replace the picture of #444444.
    three!.finish(pngOf('three'));
    await settle();
    expect(localStorage.getItem('kl_ad_qr_v2_333333')).toBeNull();
    expect(localStorage.getItem('kl_ad_qr_v2_444444')).toBe(dataOf('four'));
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('four'));
  });

  it('drawing code that cannot be fetched leaves the holder as it was; that colour is not tried again, another one is', async () => {
    localStorage.setItem('kl_ad_qr_v2_111111', dataOf('old'));
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#111111');
    ad.klAdDrawQR('#222222');
    await settle();
    loads[0]!.finish(false);
    await settle();
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('old'));
    // The failed colour is still the last one asked for, so this call stops at the equality check;
    // #333333 differs and fetches again.
    ad.klAdDrawQR('#222222');
    await settle();
    expect(loads).toHaveLength(1);
    ad.klAdDrawQR('#333333');
    await settle();
    expect(loads).toHaveLength(2);
  });

  it('an empty export is dropped and a refused storage still shows the code', async () => {
    const { ad } = await freshPage();
    ad.klAdMount();
    ad.klAdDrawQR('#111111');
    await settle();
    loads[0]!.finish(true);
    await settle();
    // An empty text fails the prefix check before `writeStored`, so neither the storage nor the
    // holder changes.
    exports[0]!.finish('');
    await settle();
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('default'));
    expect(localStorage.getItem('kl_ad_qr_v2_111111')).toBeNull();

    // Installed after `freshPage`, which needs a working `setItem` for the default code. The throw
    // is caught in `writeStored`, so `show` still runs after it.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    ad.klAdDrawQR('#222222');
    await settle();
    exports[1]!.finish(pngOf('two'));
    await settle();
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('two'));
    spy.mockRestore();
  });

  it('without a colour, or with one that is not a colour, the accent of the theme root is used', async () => {
    const { ad } = await freshPage();
    document.getElementById('saRoot')!.style.setProperty('--pur', '#0e9f6e');
    expect(ad.klAdColor()).toBe('#0E9F6E');
    document.getElementById('saRoot')!.style.removeProperty('--pur');
    expect(ad.klAdColor()).toBe('#5B47FB');
    ad.klAdMount();
    // Moves the last colour away from the default; otherwise the next call, which falls back to
    // #5B47FB, would be skipped as a repeat and prove nothing.
    ad.klAdDrawQR('#123456');
    ad.klAdDrawQR('not a colour');
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('default'));
  });

  it('before the box exists nothing is drawn; once mounted, a palette change re-tints the code', async () => {
    const { ad, accent } = await freshPage();
    // Without a holder the call returns before it records the colour, so asking early does not
    // block the same colour after the mount.
    ad.klAdDrawQR('#111111');
    accent.applyPanelAccent('#FFFF00');
    await settle();
    expect(loads).toEqual([]);

    // The stored key is built from the palette's solid colour, which is what the box is tinted
    // with, and not from the accent passed in.
    const solid = accent.paletteOf('#FFFF00').solid;
    localStorage.setItem(ad.klAdKey(solid), dataOf('yellow'));
    ad.klAdMount();
    accent.applyPanelAccent('#FFFF00');
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('yellow'));
    accent.applyPanelAccent('');
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('default'));
  });
});

describe('while the box is hidden on a narrow screen', () => {
  it('nothing is drawn nor shown; once the screen is wide the newest colour is', async () => {
    localStorage.setItem('kl_ad_qr_v2_D97706', dataOf('amber'));
    const { ad } = await freshPage(BAR, false);
    // Must follow `freshPage`, and come before the mount so that the mount's own request waits as
    // well. Three requests then overwrite one another, and #D97706 is the one left.
    setNarrow(true);
    ad.klAdMount();
    ad.klAdDrawQR('#111111');
    ad.klAdDrawQR('#D97706');
    await settle();
    expect(loads).toEqual([]);
    expect(document.querySelector('#klAdQR img')).toBeNull();
    // The name line stays uncoloured because the hidden case returns before any styling.
    expect(document.getElementById('klAdName')!.style.color).toBe('');

    setNarrow(false);
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('amber'));
    await settle();
    expect(loads).toEqual([]);
    // Narrow again: a new colour waits; the stored one stays on the (hidden) holder.
    setNarrow(true);
    ad.klAdDrawQR('#222222');
    await settle();
    expect(loads).toEqual([]);
    // The listener from the first wait is still attached and serves this second one; `watching`
    // keeps another from being added.
    setNarrow(false);
    await settle();
    loads[0]!.finish(true);
    await settle();
    expect(drawn.map((d) => d.colour)).toEqual(['#222222']);
  });

  it('the mount on a narrow screen reads no colour until the box shows', async () => {
    const { ad } = await freshPage();
    setNarrow(true);
    // The mount asks without a colour, and the wait holds an object around that undefined value.
    // It therefore still counts as a request when the box shows, and the accent is looked up then.
    ad.klAdMount();
    expect(document.querySelector('#klAdQR img')).toBeNull();
    setNarrow(false);
    expect(document.querySelector('#klAdQR img')!.getAttribute('src')).toBe(dataOf('default'));
  });
});
