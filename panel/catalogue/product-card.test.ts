/*
 * Checks how a product list item becomes a card: its status ring, rows, dates, storefront link and
 * markup, and the floating box that explains the ring. Most cases override one complete base item
 * and read either the view model or the markup parsed into a detached element. Language, currency
 * and shop address come from the boot record and the day from the pinned zone, so both must be set
 * before the card is built. The box cases instead use a badge in the live page, with fixed sizes
 * and real events, and close the box after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionFor } from '../shell/actions.ts';
import { runSetupStep } from '../shell/area.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import type { BootRecord } from '../shell/boot.ts';
import { pinZone, SHOP_ZONE } from '../test/clock.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type CardField, cardDateText, closeWhyBox, fieldRowHTML, fld, prodRing, prodVM, productCardHTML, ringBadgeHTML, showWhyBox, TONE } from './product-card.ts';
import type { ProductListItem } from './product-model.ts';
import { EMPTY_HTML, type SafeHTML } from '../shell/html.ts';
import { putMarkup } from '../shell/own-styles.ts';

// Done once for the whole file; the box cases at the end dispatch real key and click events and
// depend on both listeners.
beforeAll(async () => {
  await withAreas();
  // The badge's Enter and Space keys are carried by the catalogue's own listener, its click by the shell's.
  runSetupStep('catalogue');
  installDocDispatchers();
});

/** Markup mounted in a detached element as the panel writes it, to read it as a page would. */
function mount(markup: SafeHTML): HTMLElement {
  // Cases that read style properties such as --ring mount through here; some that read only text
  // and attributes assign the markup's `.text` to innerHTML directly.
  const host = document.createElement('div');
  putMarkup(host, markup);
  return host;
}

/**
 * The two records change language and currency together: a price of 120 reads "AED 120.00" under
 * EN and "۱۲۰ ت" under FA.
 */
const EN: BootRecord = { lang: 'en', currency: 'AED', shopBase: 'https://shop.example/s/palm' };
const FA: BootRecord = { lang: 'fa', currency: 'IRT', shopBase: 'https://shop.example/s/naranj' };

/**
 * Complete and published, so its ring is teal and a different result comes from the case's own
 * overrides. It has no slug, hence no storefront link, and none of the optional rows.
 */
const base: ProductListItem = {
  id: 'p1',
  name: 'Steel kettle',
  price: 120,
  categoryName: 'Home',
  subcategoryName: 'Cookware',
  published: true,
  quantity: 10,
  createdAt: '2026-03-04T10:00:00Z',
  updatedAt: '2026-03-05T10:00:00Z',
};
/**
 * A key given as undefined still overrides the base, so `{ price: undefined }` yields a product
 * without a price.
 */
const make = (over: Partial<ProductListItem>): ProductListItem => ({ ...base, ...over });

/** Label → [value, colour] of the plain rows, for reading a card's rows by label. */
function rowsOf(fields: CardField[]): Map<string, [string, string]> {
  // Full-width rows carry markup instead of a label and are skipped. Pass `fields` here, not
  // `headFields`: the head has its own "Price (AED)" row, and in a map a repeated label would keep
  // just the last value.
  const out = new Map<string, [string, string]>();
  for (const f of fields) if (!f.full) out.set(f.label, [String(f.value), f.color ?? '']);
  return out;
}

describe('the status ring', () => {
  beforeEach(() => bootWith(EN));

  // Completeness is judged before publication: a missing main category or price gives danger
  // whether published or not, and a complete product is then teal or amber. The on-request flag
  // makes up for a price of 0. Both gaps are named together, and a missing sub-category does not
  // count here.
  it.each([
    ['published, priced, categorised', {}, 'teal', 'Published and complete'],
    ['unpublished, priced, categorised', { published: false }, 'amber', 'Complete — just not published'],
    ['on-request price with a category, published', { price: 0, priceOnRequest: true }, 'teal', 'Published and complete'],
    ['on-request price with a category, draft', { price: 0, priceOnRequest: true, published: false }, 'amber', 'Complete — just not published'],
    ['price 0 without on-request', { price: 0 }, 'danger', 'Incomplete — Price missing'],
    ['price absent', { price: undefined }, 'danger', 'Incomplete — Price missing'],
    ['no category', { categoryName: '' }, 'danger', 'Incomplete — Category missing'],
    ['no category and no price', { categoryName: '', price: 0, published: false }, 'danger', 'Incomplete — Category and Price missing'],
    ['main category without sub-category', { subcategoryName: '', published: false }, 'amber', 'Complete — just not published'],
  ])('%s → %s', (_name, over, color, title) => {
    expect(prodRing(make(over))).toEqual({ color, title });
  });

  it('a main category without sub-category shows amber yet cannot be published', () => {
    // The ring and the publish check ask for different things: the main category satisfies the
    // ring, while publishing needs the pair. An amber ring therefore does not promise that the
    // publish request will be sent.
    const vm = prodVM(make({ subcategoryName: '', published: false }));
    expect(vm.ringColor).toBe('amber');
    expect(vm.canPublish).toBe(false);
    // The publish handler stops a button that says the category pair is missing.
    const card = mount(productCardHTML(make({ subcategoryName: '', published: false }), true));
    expect(card.querySelector('[data-act="product-publish"]')!.getAttribute('data-nocat')).toBe('1');
  });

  it.each([
    ['teal', {}],
    ['amber', { published: false }],
    ['danger', { price: 0 }],
  ] as const)('the %s ring frames the card and colours its badge', (color, over) => {
    // The card and the badge inside it each carry --ring, so both are read; the colour name
    // becomes the theme variable, as in teal to var(--teal).
    const card = mount(productCardHTML(make(over))).querySelector<HTMLElement>('.prod-card')!;
    const badge = card.querySelector<HTMLElement>('[data-act="ring-why"]')!;
    expect(card.style.getPropertyValue('--ring')).toBe(`var(--${color})`);
    expect(badge.style.getPropertyValue('--ring')).toBe(`var(--${color})`);
  });

  it('a badge aligns as asked only to a known alignment', () => {
    const at = (align: string) => mount(ringBadgeHTML({ color: 'teal', title: 't' }, align)).querySelector<HTMLElement>('.ring-badge')!;
    expect(at('flex-start').style.getPropertyValue('--self')).toBe('flex-start');
    // Even a valid CSS value is dropped when it is not on the accepted list; the property is then
    // left unset.
    expect(at('center').style.getPropertyValue('--self')).toBe('');
    // The text begins with a plausible value and then tries to add a declaration. It must be
    // refused as a whole, so neither --self nor a background appears.
    const forged = at('center;background:url(https://evil.example/x)');
    expect(forged.style.getPropertyValue('--self')).toBe('');
    expect(forged.style.getPropertyValue('background')).toBe('');
  });

  // The question mark follows the panel's language: "?" in the English case and "؟" in the Persian
  // one.
  it.each([
    ['teal', 'en', '✓'],
    ['amber', 'en', '?'],
    ['danger', 'fa', '؟'],
  ] as const)('a %s badge in %s shows %s and carries its reason', (color, lang, mark) => {
    bootWith(lang === 'fa' ? FA : EN);
    const el = document.createElement('div');
    // The reason goes into attributes, where an unescaped quote would end the value early. The
    // parser decodes it again, so getAttribute must return the exact original text.
    el.innerHTML = ringBadgeHTML({ color, title: 'Why "this" <b>' }).text;
    const b = el.firstElementChild!;
    // A span gets no click from the browser on Enter or Space, so the role and tabindex here go
    // with the key listener tested further down.
    expect(b.tagName).toBe('SPAN');
    expect(b.getAttribute('role')).toBe('button');
    expect(b.getAttribute('tabindex')).toBe('0');
    expect(b.getAttribute('data-why')).toBe('Why "this" <b>');
    expect(b.getAttribute('aria-label')).toBe('Why "this" <b>');
    expect(b.getAttribute('data-tone')).toBe(color);
    expect(b.textContent).toBe(mark);
  });
});

describe('card rows', () => {
  beforeEach(() => bootWith(EN));

  // A price of 0 without the flag also reads "On request", but in amber, while the ring calls that
  // same product incomplete. The flag wins over an amount: 500 with priceOnRequest is still shown
  // as on request.
  it.each([
    ['price 0 says "On request" in amber', { price: 0 }, 'On request', TONE.amber],
    ['on request says so in purple ink', { price: 500, priceOnRequest: true }, 'On request', TONE.purInk],
    ['a price shows the money text in teal', { price: 120 }, 'AED 120.00', TONE.teal],
  ])('%s', (_n, over, value, color) => {
    const head = prodVM(make(over)).headFields;
    expect(head).toHaveLength(2);
    const price = head[0]!;
    expect(price.full).toBeFalsy();
    // This branch only narrows the type. The check above has already failed if the row is
    // full-width, so the three checks inside cannot be skipped silently.
    if (!price.full) {
      expect(price.label).toBe('Price (AED)');
      expect(price.value).toBe(value);
      expect(price.color).toBe(color);
    }
  });

  it('the category pair names what is missing, keeps each label on its value’s line and escapes the names', () => {
    // The pair is the second head row and is ready-made markup, so the names must be escaped
    // before they are joined into it.
    const [, pair] = prodVM(make({ categoryName: '<img src=x onerror=alert(1)>', subcategoryName: '' })).headFields;
    expect(pair!.full).toBe(true);
    const row = mount(pair!.full ? pair!.html : EMPTY_HTML);
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toBe('Category:\u00a0<img src=x onerror=alert(1)> · Subcategory:\u00a0No Subcategory');
  });

  // Theme variables pass, even ones the card itself does not use. Other text falls back to the ink
  // colour, including "red", which CSS would accept.
  it.each([
    ['a theme colour of the card', TONE.purple, TONE.purple],
    ['another theme variable', 'var(--blueSoft)', 'var(--blueSoft)'],
    ['a colour that is no theme colour', 'red', TONE.ink],
    ['text that would add a declaration', 'red;background:url(https://evil.example/x)', TONE.ink],
  ])('a row value coloured with %s shows %s', (_n, color, shown) => {
    const value = mount(fieldRowHTML(fld('Brand', 'Arian', color))).querySelector<HTMLElement>('.pc-val')!;
    expect(value.style.getPropertyValue('--v')).toBe(shown);
    expect(value.style.getPropertyValue('background')).toBe('');
  });

  it('a copyable row copies its value and names it', () => {
    // The fourth argument of fld asks for the copy button, and the button's title is built from
    // the row's label. Without it, as in the last check, the row has no button.
    const btn = mount(fieldRowHTML(fld('Short code', 'K-12', TONE.ink, true))).querySelector('[data-act="copy-text"]')!;
    expect(btn.getAttribute('data-copy')).toBe('K-12');
    expect(btn.getAttribute('title')).toBe('Copy Short code');
    expect(mount(fieldRowHTML(fld('Brand', 'Arian'))).querySelector('[data-act="copy-text"]')).toBeNull();
  });

  // Status and quantity are coloured separately: at 3 pieces the status is still teal while the
  // amount is amber. The rows at 5 and 6 fix the border, with 5 the last amber amount.
  it.each([
    [0, 'Out of stock', TONE.danger, 'Out of stock', TONE.danger],
    [3, 'In stock', TONE.teal, '3 pcs', 'var(--amber)'],
    [5, 'In stock', TONE.teal, '5 pcs', 'var(--amber)'],
    [6, 'In stock', TONE.teal, '6 pcs', 'var(--teal)'],
  ])('quantity %d: status %s, quantity %s', (q, status, statusColor, qty, qtyColor) => {
    const rows = rowsOf(prodVM(make({ quantity: q })).fields);
    expect(rows.get('Status')).toEqual([status, statusColor]);
    expect(rows.get('Quantity')).toEqual([qty, qtyColor]);
  });

  // Allocation and sellable rows appear when they differ from the stock: 60 of 100 is shown, 5 of
  // 5 is not. A sellable amount of 0 is a real value, not an absent one, and shows as danger.
  // Prices keep two decimals, so 40 reads 40.00.
  it.each([
    ['allocation equal to stock hides the row', { quantity: 5, allocated: 5 }, 'Sales allocation', undefined],
    ['absent allocation hides the row', { quantity: 5 }, 'Sales allocation', undefined],
    ['a smaller allocation shows "of"', { quantity: 100, allocated: 60 }, 'Sales allocation', ['60 of 100', TONE.purple]],
    ['nothing sellable while 5 in stock shows danger', { quantity: 5, sellable: 0 }, 'Available to sell', ['0 pcs', TONE.danger]],
    ['sellable equal to stock hides the row', { quantity: 5, sellable: 5 }, 'Available to sell', undefined],
    ['reserved stock shows in amber', { reserved: 2 }, 'Reserved by orders', ['2 pcs', TONE.amber]],
    ['nothing reserved hides the row', { reserved: 0 }, 'Reserved by orders', undefined],
    ['dirham price shown when non-zero, in its two places', { priceAed: 40 }, 'Price (AED)', ['40.00', TONE.blue]],
    ['a dirham price with fils is shown as stored, not rounded', { priceAed: 12.5 }, 'Price (AED)', ['12.50', TONE.blue]],
    ['a dollar price with cents is shown as stored', { priceUsd: 9.99 }, 'Price (USD)', ['9.99', TONE.blue]],
    ['gallery count', { galleryCount: 3 }, 'Gallery', ['3 photos', TONE.ink]],
    ['serial count', { serialCount: 2 }, 'Serial number', ['2 items', TONE.ink]],
    ['a brand', { brand: 'Arian' }, 'Brand', ['Arian', TONE.ink]],
    ['a year given as a number', { year: 2024 }, 'Year made', ['2024', TONE.ink]],
    ['no year', { year: '' }, 'Year made', undefined],
  ])('%s', (_n, over, label, want) => {
    // An expected undefined means the map has no such label, so the row was not produced at all.
    expect(rowsOf(prodVM(make(over as Partial<ProductListItem>)).fields).get(label)).toEqual(want);
  });

  it('the discount-free body keeps its order: status, quantity, then the two dates', () => {
    // A full-width row becomes an empty label instead of being filtered out, so an unexpected one
    // would break the comparison.
    const labels = prodVM(make({})).fields.map((f) => (f.full ? '' : f.label));
    expect(labels).toEqual(['Status', 'Quantity', 'Date added', 'Updated']);
  });

  it.each([
    ['before the year 2000', '1999-12-31T00:00:00Z'],
    ['unreadable', 'not a date'],
    ['absent', undefined],
  ])('a creation date %s shows "Not set" in the faint colour', (_n, createdAt) => {
    // The zone is pinned because the year 2000 limit is judged by the shop's day and must not
    // depend on the machine running the test.
    pinZone(SHOP_ZONE.gulf);
    expect(rowsOf(prodVM(make({ createdAt })).fields).get('Date added')).toEqual(['Not set', TONE.faint]);
  });

  it('a Persian panel of an Iranian shop shows the Jalali date and the Gregorian one, both in Persian digits (regression: the Gregorian one was in Latin digits)', () => {
    pinZone(SHOP_ZONE.iran);
    // Replaces the English boot made by beforeEach, so labels, digits and calendar switch together
    // before the view model is built.
    bootWith(FA);
    const [value] = rowsOf(prodVM(make({})).fields).get('تاریخ افزودن')!;
    // The Jalali half is checked here for its digits and slashes alone; the next cases compare it
    // in full.
    expect(value).toMatch(/^[۰-۹/]+ — ۲۰۲۶-۰۳-۰۴$/);
  });

  // Both calendars name the shop's day: a product added just after Tehran's
  // midnight belongs to the new day in each, one added just before to the old.
  it.each([
    ['just before Tehran\'s midnight', '2026-03-03T20:29:00Z', '۱۴۰۴/۱۲/۱۲ — ۲۰۲۶-۰۳-۰۳'],
    ['just after it', '2026-03-03T20:31:00Z', '۱۴۰۴/۱۲/۱۳ — ۲۰۲۶-۰۳-۰۴'],
  ])('a product added %s is dated %s', (_n, createdAt, shown) => {
    // Tehran is three and a half hours ahead of UTC: 20:29 UTC is 23:59 on the same day, and 20:31
    // is 00:01 on the next. The UTC day is the same in both rows, so a date cut from the stored
    // text would fail the second.
    pinZone(SHOP_ZONE.iran);
    bootWith(FA);
    expect(rowsOf(prodVM(make({ createdAt })).fields).get('تاریخ افزودن')![0]).toBe(shown);
  });

  it.each([
    ['just before the shop\'s first day of 2000', '1999-12-31T19:59:00Z', ['Not set', TONE.faint]],
    ['just after it', '1999-12-31T20:01:00Z', ['01/01/2000', TONE.ink]],
  ])('in a Dubai shop a product added %s shows %j', (_n, createdAt, want) => {
    // Dubai is four hours ahead: 19:59 UTC is 23:59 on the last day of 1999, 20:01 is 00:01 on the
    // first day of 2000. Both instants lie in 1999 by UTC, so the limit has to use the shop's
    // clock.
    pinZone(SHOP_ZONE.gulf);
    expect(rowsOf(prodVM(make({ createdAt })).fields).get('Date added')).toEqual(want);
  });
});

describe('the storefront address', () => {
  beforeEach(() => bootWith(EN));

  // The token is added for drafts only, and must be encoded: a raw plus in a query is commonly
  // read as a space. Without a slug the address is empty, not a link to the bare shop.
  it.each([
    ['published: no token', { slug: 'kettle-1', previewToken: 'tok', published: true }, 'https://shop.example/s/palm/product/kettle-1'],
    ['draft: the token goes along', { slug: 'kettle-1', previewToken: 't/k+1', published: false }, 'https://shop.example/s/palm/product/kettle-1?preview=t%2Fk%2B1'],
    ['draft without token', { slug: 'kettle-1', published: false }, 'https://shop.example/s/palm/product/kettle-1'],
    ['no slug: no link', { slug: '', previewToken: 'tok', published: false }, ''],
  ])('%s', (_n, over, url) => {
    expect(prodVM(make(over)).publicURL).toBe(url);
  });

  it('the card links published products as "View on site" and drafts as "Preview"', () => {
    // Built open, because a closed card leaves its body out of the markup.
    const pub = productCardHTML(make({ slug: 'k' }), true).text;
    const draft = productCardHTML(make({ slug: 'k', published: false, previewToken: 'x' }), true).text;
    expect(pub).toContain('View on site');
    expect(draft).toContain('Preview');
    expect(draft).toContain('href="https://shop.example/s/palm/product/k?preview=x"');
  });
});

describe('the card markup', () => {
  beforeEach(() => bootWith(EN));

  // Each field tries a different way out: the name closes an attribute and a tag, the code holds
  // an apostrophe, the brand holds markup and the image uses a script address.
  it('escapes every server text and refuses unsafe image addresses', () => {
    const p = make({ name: '"><script>x()</script>', code: "a'b", image: 'javascript:alert(1)', brand: '<b>B</b>' });
    const host = document.createElement('div');
    host.innerHTML = productCardHTML(p, true).text;
    // Scripts inserted through innerHTML do not run, so the test looks for the element instead of
    // waiting for an effect.
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('.pc-name')!.textContent).toBe('"><script>x()</script>');
    // The delete question takes its product name from this attribute, so the original text has to
    // survive escaping unchanged.
    expect(host.querySelector('[data-act="product-remove"]')!.getAttribute('data-name')).toBe('"><script>x()</script>');
    expect(host.querySelector('[data-act="copy-code"]')!.getAttribute('data-copy')).toBe("a'b");
    // A refused address leaves no image element behind, not one with an empty source.
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<b>B</b>');
  });

  // The button offers the opposite of the current state, and each action button must carry
  // data-id: the publish handler does nothing without one.
  it.each([
    [true, 'product-unpublish', 'Draft'],
    [false, 'product-publish', 'Publish'],
  ])('published %s offers %s', (published, key, label) => {
    const host = document.createElement('div');
    host.innerHTML = productCardHTML(make({ published }), true).text;
    const b = host.querySelector(`[data-act="${key}"]`)!;
    expect(b.getAttribute('data-id')).toBe('p1');
    expect(b.textContent).toContain(label);
    expect(host.querySelector('[data-act="product-edit"]')!.getAttribute('data-id')).toBe('p1');
  });

  /** The controls a keyboard or a screen reader meets. */
  const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

  it.each([
    ['closed', false],
    ['open', true],
  ])('a %s card holds no control inside another, its name opening and closing it', (_n, open) => {
    // Code, short code, slug and brand are filled in so that the optional copy buttons and the
    // link are there to be checked for nesting.
    const host = mount(productCardHTML(make({ code: 'K-1', shortCode: '20114', slug: 'k', brand: 'Arian' }), open));
    const controls = [...host.querySelectorAll(CONTROL)];
    // The search starts at the parent because closest also tests the element itself, and every
    // control would match. The second argument prints the offending markup on failure.
    for (const c of controls) expect(c.parentElement!.closest(CONTROL), c.outerHTML).toBeNull();
    // The head shows the badge, the code's copy button and the name's toggle, side by side.
    const head = host.querySelector('.pc-head')!;
    // querySelectorAll returns document order, which is also the order the Tab key follows here:
    // the name's toggle first, then the badge, then the copy button. It must be the same for open
    // and closed cards.
    expect([...head.querySelectorAll(CONTROL)].map((c) => c.getAttribute('data-act'))).toEqual(['prod-card-toggle', 'ring-why', 'copy-code']);
    const toggle = head.querySelector('.pc-name')!;
    expect(toggle.tagName).toBe('BUTTON');
    expect(toggle.getAttribute('aria-expanded')).toBe(String(open));
    // A closed card's body is not painted at all.
    expect(host.querySelector('.pc-body') !== null).toBe(open);
  });

  // In a right-to-left panel the closing mark of "Steel kettle!" would move to the other side of
  // the name unless the name is isolated in a bdi element.
  it('texts the shop typed keep their own direction; amounts are marked to stay whole', () => {
    bootWith(FA);
    const host = mount(productCardHTML(make({ name: 'Steel kettle!', brand: 'Arian Co.', categoryName: 'Home', subcategoryName: 'Tea', shortCode: 'K-1', quantity: 12 }), true));
    const isolated = [...host.querySelectorAll('bdi')].map((b) => b.textContent);
    // Further isolated texts may be present; the list names the ones that must be.
    expect(isolated).toEqual(expect.arrayContaining(['Steel kettle!', 'Arian Co.', 'Home', 'Tea', 'K-1']));
    const amounts = [...host.querySelectorAll('.pc-amt')].map((b) => b.textContent);
    expect(amounts).toEqual(expect.arrayContaining(['۱۲۰ ت', '۱۲ عدد']));
  });
});

describe('card dates', () => {
  it.each([
    ['fa', 'IRT'],
    ['fa', 'AED'],
    ['en', 'AED'],
    ['ar', 'USD'],
  ])('read as the shared date helper writes them (%s panel, %s shop)', async (lang, currency) => {
    bootWith({ lang, currency });
    // Loaded after bootWith because destructuring copies the value JALALI has at that moment.
    const { dateVM, faDigits } = await import('../shell/helpers.ts');
    const { JALALI } = await import('../shell/boot.ts');
    // Covers text and a number of milliseconds. The instant at 23:30 UTC on the last day of a year
    // falls into the next year in zones at least half an hour ahead.
    for (const at of ['2026-03-04T10:00:00Z', '2024-12-31T23:30:00Z', 1767225600000]) {
      const d = dateVM(at);
      // With the Jalali calendar, the helper's Gregorian part needs faDigits to match the card;
      // otherwise its single ready-made text is used as it is.
      expect(cardDateText(at).text).toBe(JALALI ? `${d.shamsi} — ${faDigits(d.greg)}` : d.fa);
    }
  });
});

describe('the why box', () => {
  let badge: HTMLElement;

  function placeBadge(rect: { left: number; top: number; width?: number; height?: number }) {
    const w = rect.width ?? 26;
    const h = rect.height ?? 26;
    // The geometry is fixed by hand, with right and bottom derived from the start and the size, so
    // the expected positions do not depend on real layout.
    badge.getBoundingClientRect = () =>
      ({ left: rect.left, top: rect.top, width: w, height: h, right: rect.left + w, bottom: rect.top + h, x: rect.left, y: rect.top, toJSON() {} }) as DOMRect;
  }

  beforeEach(() => {
    bootWith(EN);
    // The viewport of 800 by 600 and the box of 250 by 80 set below are the figures behind each
    // expected position.
    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 600);
    // Patched on the prototype because the box element does not exist until showWhyBox creates it.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(250);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
    const host = document.createElement('div');
    host.innerHTML = ringBadgeHTML({ color: 'amber', title: 'Complete — just not published' }).text;
    // The badge has to sit in the page, since its key and click events must bubble up to listeners
    // placed above it.
    document.getElementById('saTabBody')!.appendChild(host);
    badge = host.firstElementChild as HTMLElement;
  });

  // A box left open would carry over into the next case. Real timers come back here because one
  // case switches to fake ones.
  afterEach(() => {
    closeWhyBox();
    vi.useRealTimers();
  });

  // The box is centred on the badge: 400 + 13 - 125 = 288. It opens 8 px below: 100 + 26 + 8 =
  // 134. At top 550 it would end at 664, past 600, so it goes above: 550 - 80 - 8 = 462. At the
  // left edge -112 becomes 12, and at the right 678 becomes 800 - 250 - 12 = 538.
  it.each([
    ['below a badge in the middle', { left: 400, top: 100 }, 288, 134],
    ['above a badge near the bottom', { left: 400, top: 550 }, 288, 462],
    ['12 px inside the left edge', { left: 0, top: 100 }, 12, 134],
    ['12 px inside the right edge', { left: 790, top: 100 }, 538, 134],
    ['never above the top edge', { left: 400, top: 40, height: 540 }, 288, 12],
  ])('opens %s', (_n, rect, left, top) => {
    // In the last row neither side has room: below would end at 668 and above would start at -48,
    // so the top is held at 12 and the box may cover the badge.
    placeBadge(rect);
    showWhyBox(badge);
    const box = document.getElementById('saWhyBox')!;
    expect([box.style.left, box.style.top]).toEqual([`${left}px`, `${top}px`]);
  });

  it('shows the reason as plain text inside the panel root, in the badge tone', () => {
    // Changed after the badge was built, so the box must read the attribute when it opens and must
    // write it as text.
    badge.setAttribute('data-why', '<img src=x onerror=alert(1)>');
    placeBadge({ left: 100, top: 100 });
    showWhyBox(badge);
    const box = document.getElementById('saWhyBox')!;
    expect(box.parentElement!.id).toBe('saRoot');
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.style.getPropertyValue('--ring')).toBe('var(--amber)');
    expect(box.dir).toBe('ltr');
  });

  it('a forged tone takes the muted colour', () => {
    // The tone ends up in a style value, so an unknown one is replaced as a whole, not trimmed to
    // its first word.
    badge.setAttribute('data-tone', 'red;background:url(https://evil.example/x)');
    placeBadge({ left: 100, top: 100 });
    showWhyBox(badge);
    const box = document.getElementById('saWhyBox')!;
    expect(box.style.getPropertyValue('--ring')).toBe('var(--muted)');
    expect(box.style.getPropertyValue('background')).toBe('');
  });

  it.each(['Enter', ' '])('the badge opens its box from the keyboard (%j) and on a click', (key) => {
    placeBadge({ left: 100, top: 100 });
    badge.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.getElementById('saWhyBox')!.textContent).toBe('Complete — just not published');
    // Closed in between, so the second check is met by the click and not by the box the key
    // opened.
    closeWhyBox();
    badge.click();
    expect(document.getElementById('saWhyBox')!.textContent).toBe('Complete — just not published');
  });

  it('other keys on the badge, and a call without the badge element, open nothing', () => {
    badge.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // The target offers an attribute but has no position on the page, so there is nothing to place
    // a box beside.
    actionFor('ring-why')!({ getAttribute: () => 'x' });
    expect(document.getElementById('saWhyBox')).toBeNull();
  });

  it('closes on a click outside (not the opening click), on Escape and on any scroll; one box at a time', async () => {
    // Fake timers must be on before the box opens, because closing on an outside click is armed by
    // a timer.
    vi.useFakeTimers();
    placeBadge({ left: 100, top: 100 });
    showWhyBox(badge);
    showWhyBox(badge);
    expect(document.querySelectorAll('#saWhyBox')).toHaveLength(1);
    // The opening click is still running: it must not close the box.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.getElementById('saWhyBox')).not.toBeNull();
    // Lets that timer fire; from here on a click outside counts, while one inside the box still
    // does not.
    await vi.advanceTimersByTimeAsync(1);
    document.getElementById('saWhyBox')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.getElementById('saWhyBox')).not.toBeNull();
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.getElementById('saWhyBox')).toBeNull();

    // Each way of closing needs a newly opened box. Escape and scrolling work at once, without
    // advancing the timer.
    showWhyBox(badge);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.getElementById('saWhyBox')).toBeNull();

    showWhyBox(badge);
    // This scroll event does not bubble, so a listener higher up sees it only in the capture
    // phase; a bubbling one would miss scrolling inside the panel.
    document.getElementById('saMain')!.dispatchEvent(new Event('scroll'));
    expect(document.getElementById('saWhyBox')).toBeNull();
  });
});
