import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import { mergeActionTables } from './actions.ts';
import { defineArea, registerAreas } from './area.ts';
import type { BootRecord } from './boot.ts';
import { SH_TITLE_ID, shBtn, shChip, shFocus, shFrame, shGet, shHead, shLabel, shMoney, shNum, shNumParse, shPost, shRow } from './dialog-kit.ts';
import { installDocDispatchers, installEscapeKey } from './dispatch.ts';
import { html } from './html.ts';
import { money } from './helpers.ts';
import { openModalHTML } from './paint.ts';
import { putMarkup } from './own-styles.ts';

/**
 * Tag names of the elements handed to `shift-x`, in order of arrival. The registered action keeps
 * a reference to this array, so it is emptied through its length and not replaced.
 */
const closes: string[] = [];

beforeAll(async () => {
  await withAreas();
  // The register's close action stands in for the real one, in the register's own table.
  registerAreas([defineArea({ name: 'kit-test', actions: { SHIFT_ACTIONS: { 'shift-x': (el) => closes.push(el instanceof Element ? el.tagName : 'none') } } })]);
  // Merging comes after the registration above, so that `shift-x` is among the actions a click or
  // Escape can run.
  mergeActionTables();
  installDocDispatchers();
  installEscapeKey();
});

// Runs after a failed test too, so fake timers or a stubbed `fetch` cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const shop = (currency: string, lang = 'en') => bootWith({ lang, currency } as BootRecord);

describe('shNumParse', () => {
  // Separators go before rounding: "12٫5" becomes 12.5, which AED keeps and IRT, having no
  // decimals, rounds to 13. The 1.005 row catches naive rounding, since 1.005 * 100 is slightly
  // below 100.5 in floating point and would give 1. The number 0 must stay 0, as only null and
  // undefined count as empty.
  it.each([
    ['AED', '12٫5', 12.5],
    ['IRT', '12٫5', 13],
    ['USD', '3.456', 3.46],
    ['USD', '1.005', 1.01],
    ['IRT', '۱۲۳۴', 1234],
    ['IRT', '١٢٣٤', 1234],
    ['AED', '١٢٫٧٥', 12.75],
    ['IRT', '1,250', 1250],
    ['IRT', '1 250', 1250],
    ['IRT', '۱٬۲۵۰', 1250],
    ['IRT', ' 42\t', 42],
    ['USD', '.5', 0.5],
    ['USD', '7.', 7],
    ['IRT', 0, 0],
    ['IRR', 99.5, 100],
  ] as Array<[string, unknown, number]>)('in %s, %j reads %s', (cur, v, want) => {
    shop(cur);
    expect(shNumParse(v)).toBe(want);
  });

  // `Number` alone would read "" as 0, "1e3" as 1000 and "-5" as -5. The parser therefore returns
  // NaN for an empty string and lets through only digits with at most one point.
  it.each([['-5'], ['1.2.3'], ['.'], [''], ['   '], [null], [undefined], ['12a'], ['1e3'], ['+4']])('%j is not a number', (v) => {
    shop('USD');
    expect(shNumParse(v)).toBeNaN();
  });
});

describe('shNum and shMoney', () => {
  // Anything but a finite number prints as zero, so the string "12" gives 0.00 and not 12.00.
  // Persian digits depend on the currency as well as the language: the AED shop in fa still prints
  // 2.50.
  it.each([
    ['IRT', 'en', 0, '0'],
    ['IRT', 'en', 1234567.6, '1,234,568'],
    ['IRT', 'fa', 0, '۰'],
    ['IRT', 'fa', 1250, '۱٬۲۵۰'],
    ['USD', 'en', 0, '0.00'],
    ['USD', 'en', 12.5, '12.50'],
    ['USD', 'en', 3.456, '3.46'],
    ['USD', 'en', -3.456, '-3.46'],
    ['USD', 'en', 0.05, '0.05'],
    ['AED', 'en', 1234.5, '1,234.50'],
    ['AED', 'fa', 2.5, '2.50'],
    ['USD', 'en', Number.NaN, '0.00'],
    ['USD', 'en', '12' as unknown as number, '0.00'],
  ])('shNum in a %s shop (%s) of %s is %s', (cur, lang, n, want) => {
    shop(cur, lang);
    expect(shNum(n)).toBe(want);
  });

  // The sign stands before the amount in English and after it in Persian and Arabic, with a space
  // between in each case.
  it.each([
    ['IRT', 'en', 0, 'T 0'],
    ['USD', 'en', 0, '$ 0.00'],
    ['IRT', 'fa', 0, '۰ ت'],
    ['AED', 'ar', 7.1, '7.10 د.إ'],
  ])('shMoney in a %s shop (%s) of %s is %s', (cur, lang, n, want) => {
    shop(cur, lang);
    expect(shMoney(n)).toBe(want);
  });

  it('prints zero where the general money format shows a dash', () => {
    shop('IRT', 'en');
    expect([shMoney(0), money(0)]).toEqual(['T 0', '—']);
  });
});

describe('builders', () => {
  const wrap = () => document.getElementById('saModalWrap')!;
  const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // Clears the record of earlier closes, so each test that opens a frame counts only its own.
  function openFrame(w?: number) {
    shop('IRT');
    closes.length = 0;
    openModalHTML(shFrame(html`${shHead(html`Close shift`)}${shRow(html`Cash`, html`${shMoney(5)}`, true, 'var(--teal)')}`, w));
  }

  // A width counts only when it is above zero; undefined, -3 and NaN fall back to 440. Fractions
  // are rounded, so 320.4 gives 320px.
  it.each([
    [undefined, '440px'],
    [560, '560px'],
    [-3, '440px'],
    [Number.NaN, '440px'],
    [320.4, '320px'],
  ])('a frame of width %s is at most %s wide and never plays an entrance animation', (w, max) => {
    openFrame(w);
    const overlay = wrap().firstElementChild as HTMLElement;
    const card = overlay.firstElementChild as HTMLElement;
    expect(card.style.getPropertyValue('--sh-w')).toBe(max);
    expect(overlay.classList.contains('no-anim')).toBe(true);
  });

  it('a click on the card keeps the frame; the backdrop, the × and Escape run shift-x', () => {
    openFrame();
    click(wrap().querySelector(`#${SH_TITLE_ID}`));
    click(wrap().querySelector('.sh-row'));
    expect(closes).toEqual([]);
    click(wrap().firstElementChild);
    click(wrap().querySelector('button[data-act="shift-x"]'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closes).toEqual(['DIV', 'BUTTON', 'DIV']);
  });

  it('the header names the dialog and has one close button', () => {
    openFrame();
    expect(wrap().querySelector(`#${SH_TITLE_ID}`)!.textContent).toBe('Close shift');
    expect(wrap().querySelectorAll('button[data-act="shift-x"]')).toHaveLength(1);
    const box = wrap().querySelector('[role="dialog"]')!;
    // Following `aria-labelledby` to its element proves that the id exists in the page, not merely
    // that the attribute is set.
    expect([box.getAttribute('aria-modal'), document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent]).toEqual(['true', 'Close shift']);
  });

  it('a dialog without a title row is still a modal dialog, and names no element that is not there', () => {
    // Without `shHead` the markup lacks the title id that `shFrame` searches for, so no label
    // reference is written.
    openModalHTML(shFrame(html`${shBtn('shift-x', html`OK`, true)}`));
    const box = wrap().querySelector('[role="dialog"]')!;
    expect([box.getAttribute('aria-modal'), box.hasAttribute('aria-labelledby')]).toEqual(['true', false]);
  });

  // The pattern must match the whole value, so even a plain "red" would be refused. A refused
  // colour drops only the colour; the label and value are still painted.
  it.each([
    ['a theme colour', 'var(--teal)', 'var(--teal)'],
    ['a hex colour', '#e5484d', '#e5484d'],
    ['a colour that would break out of the style', 'red;background:url(x)', ''],
    ['no colour', undefined, ''],
  ])('a report row takes %s for its value only when it is a plain colour', (_t, color, want) => {
    const box = document.createElement('div');
    // `shRow` writes its colour to `data-vars`, while the check reads an inline style property, so
    // the row goes through `putMarkup` and not plain `innerHTML`.
    putMarkup(box, shRow(html`Cash`, html`T 5`, true, color));
    const row = box.firstElementChild as HTMLElement;
    expect(row.style.getPropertyValue('--sh-c')).toBe(want);
    expect([...row.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Cash', 'T 5']);
  });

  it('buttons and chips carry their action, their attributes and their state', () => {
    const box = document.createElement('div');
    box.innerHTML = [
      shBtn('shift-open-ok', html`Open`, true, html` disabled`),
      shBtn('shift-x', html`Cancel`),
      shChip('shift-kind', html`In`, true),
      shChip('shift-kind', html`Out`, false),
      shChip('shift-reason-del', html`Remove`, false, html` data-i="${2}"`, true),
      shLabel(html`Amount`),
    ].join('');
    // Picked by position, so the order of the builders above matters; `shLabel` adds no button.
    const [pri, plain, on, off, danger] = [...box.querySelectorAll('button')] as HTMLButtonElement[];
    expect([pri!.getAttribute('data-act'), pri!.disabled, pri!.type]).toEqual(['shift-open-ok', true, 'button']);
    expect(plain!.disabled).toBe(false);
    expect([on!.getAttribute('aria-pressed'), off!.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect([danger!.getAttribute('data-i'), danger!.getAttribute('data-act')]).toEqual(['2', 'shift-reason-del']);
    expect(box.querySelector('label')!.textContent).toBe('Amount');
  });

  it('a hostile server text reaches a button only escaped, in its label and in its attributes', () => {
    const name = '<img src=x onerror=alert(1)>';
    // Written raw, the quote after 1 would end `data-id` early and turn the rest into an `onclick`
    // attribute.
    const id = '1" onclick="alert(2)';
    const box = document.createElement('div');
    box.innerHTML = [shBtn('pos-add', html`${name}`, false, html` data-id="${id}"`), shChip('pos-cat', html`${name}`, false, html` data-id="${id}"`)].join('');
    expect(box.querySelectorAll('img').length).toBe(0);
    for (const b of box.querySelectorAll('button')) {
      expect(b.getAttribute('onclick')).toBeNull();
      // The browser decodes attributes on reading, so equality also shows that the value was
      // escaped once, not twice.
      expect(b.getAttribute('data-id')).toBe(id);
      expect(b.textContent).toBe(name);
    }
  });

  it('raw text cannot be passed where markup is taken; if it slips through at run time it is escaped', () => {
    // @ts-expect-error a label must be markup built by `html`
    const btn = shBtn('x', '<b>raw</b>');
    // @ts-expect-error extra attributes must be markup built by `html`
    const chip = shChip('x', html`ok`, false, ' onclick="alert(1)"');
    // @ts-expect-error a frame takes markup only
    shFrame('<i>raw</i>');
    expect(btn.text).toContain('&lt;b&gt;raw&lt;/b&gt;');
    expect(chip.text).not.toContain(' onclick="');
  });

  it('shFocus focuses the element 40 ms later, and does nothing when it is gone', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    shop('IRT');
    document.getElementById('saModalWrap')!.innerHTML = '<input id="shAmt">';
    shFocus('shAmt');
    // Its timer fires in the same step as the first, and would throw there if a missing element
    // were not tolerated.
    shFocus('missing');
    vi.advanceTimersByTime(39);
    expect(document.activeElement?.id).not.toBe('shAmt');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('shAmt');
  });
});

describe('shGet and shPost', () => {
  function answer(body: string, status = 200, type = 'application/json') {
    // Builds a new `Response` per call, because a body can be read only once and some tests send
    // two requests.
    const fetchMock = vi.fn(async (_u: string, _i?: RequestInit) => new Response(body, { status, headers: { 'Content-Type': type } }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('GET goes to the shop API past the cache and resolves with the reply whatever the status', async () => {
    shop('IRT');
    const f = answer(JSON.stringify({ success: false, message: 'No open shift' }), 409);
    expect(await shGet('/shift/current')).toEqual({ success: false, message: 'No open shift' });
    expect(f.mock.calls[0]![0]).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/shift/current');
    expect(f.mock.calls[0]![1]!.cache).toBe('no-store');
  });

  it('POST sends the body as JSON, an empty record when missing', async () => {
    shop('IRT');
    const f = answer(JSON.stringify({ success: true }));
    await shPost('/shift/open', { cash: 1000 });
    await shPost('/shift/close');
    const [a, b] = f.mock.calls.map((c) => c[1]!);
    expect([a!.method, (a!.headers as Record<string, string>)['Content-Type'], a!.body]).toEqual(['POST', 'application/json', '{"cash":1000}']);
    expect(b!.body).toBe('{}');
  });

  // `kitReply` throws for an outcome marked unsure, which is how the write ends, even with status
  // 200. The read gets a bare failure record in place of the array, null or page.
  it.each([
    ['an HTML error page', '<html><h1>502 Bad Gateway</h1></html>', 502],
    ['JSON that is not a record', '[1,2]', 200],
    ['JSON null', 'null', 200],
  ])('%s: a read resolves with success false; a write rejects as unanswered, since it may have been done', async (_, body, status) => {
    shop('IRT');
    answer(body, status, 'text/html');
    await expect(shPost('/shift/open', {})).rejects.toThrow();
    expect(await shGet('/shift/current')).toEqual({ success: false });
  });

  it('a network failure is left to the caller', async () => {
    shop('IRT');
    // `kitReply` throws a TypeError of its own with this same text, so the match shows that the
    // call rejects, not that this error object is passed on.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(shGet('/x')).rejects.toThrow('Failed to fetch');
    await expect(shPost('/x', {})).rejects.toThrow('Failed to fetch');
  });
});
