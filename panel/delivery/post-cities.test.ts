/*
 * Drives the sender's city picker through the rendered post tab, from loading the list to sending
 * the picked city in a save. Each test boots a fresh page and a fake shop, adjusts the shop's
 * routes or stored record, and only then opens the tab, since opening is what requests the data.
 * The tests then click the trigger, type into the search box and read the rows, the trigger's
 * label, the focus or the requests sent. Several rely on the tab not being repainted while the
 * list is open, because a repaint closes it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { later, settle } from '../test/routed-shop.ts';
import { CITY_ROWS_MAX, pxCityName } from './post-cities.ts';
import { $, $$, bootShop, click, KEY_SAVED, openPost, PROVINCES, type PostShop, postShop, setupAreas, text, type, fieldValue } from './test-kit.ts';

beforeAll(setupAreas);

let shop: PostShop;

/**
 * Answers true only for the exact query that `finePointer` asks, so rewording that query there
 * makes every pointer here count as coarse.
 */
function pointer(fine: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: fine && q === '(hover:hover) and (pointer:fine)', media: q, addEventListener() {}, removeEventListener() {} }));
}

beforeEach(() => {
  bootShop('en');
  shop = postShop();
  pointer(true);
});
afterEach(() => vi.unstubAllGlobals());

const rows = () => $$('.px-city-panel .np-row').map((r) => r.querySelector('b')!.textContent + '/' + r.querySelector('.np-sub')!.textContent);
/**
 * Setting `value` from code fires no event, so the input event is sent by hand; the panel refills
 * its rows on it.
 */
const search = (term: string) => {
  const q = $<HTMLInputElement>('.px-city-panel .np-q')!;
  q.value = term;
  q.dispatchEvent(new Event('input', { bubbles: true }));
};
const emptyLine = () => $('.px-city-panel .np-empty')!;

/** 3 provinces of 30 cities: more than one filling holds. */
const BIG = ['A', 'B', 'C'].map((p, i) => ({ name: 'P' + p, cities: Array.from({ length: 30 }, (_, k) => ({ id: (i + 1) * 100 + k, name: `${p}-city ${k}` })) }));

describe('the city list', () => {
  // The empty first reply leaves the list's length at 0, so the second visit asks again; the third
  // finds three provinces and sends nothing, which makes two requests. The trips to the dashboard
  // make each opening a new visit.
  it('is asked for until it has once come non-empty, then never again on the page', async () => {
    shop.on('GET /postex/cities', () => ({ json: { success: true, provinces: [] } }));
    await openPost();
    goTab('dashboard');
    shop.on('GET /postex/cities', () => ({ json: { success: true, provinces: PROVINCES } }));
    await openPost();
    goTab('dashboard');
    await openPost();
    expect(shop.sent('GET', '/postex/cities')).toHaveLength(2);
    expect(ST.pxProvinces).toHaveLength(3);
  });

  it('opened before the cities arrive says it is loading; their arrival repaints the tab, which closes it', async () => {
    const cities = later();
    shop.on('GET /postex/cities', cities.route);
    await openPost();
    click('#pxCityBtn');
    expect(emptyLine().textContent).toBe('Loading city list…');
    expect(emptyLine().hidden).toBe(false);
    expect($('#pxCityBtn')!.getAttribute('aria-expanded')).toBe('true');
    // Answers the held request. The loader stores the provinces and, as the post tab is still
    // current, repaints it.
    await cities.answer(0, { json: { success: true, provinces: PROVINCES } });
    expect($('.px-city-panel')).toBeNull();
  });

  it(`an empty term lists the first ${CITY_ROWS_MAX} cities, provinces in order; a term with more matches lists ${CITY_ROWS_MAX}`, async () => {
    shop.on('GET /postex/cities', () => ({ json: { success: true, provinces: BIG } }));
    await openPost();
    click('#pxCityBtn');
    const all = rows();
    // Of the 90 cities, the 30 of PA and the 30 of PB fill the 60 rows and PC gets none. Indexes
    // 29 and 30 are the two sides of the border between provinces.
    expect(all).toHaveLength(60);
    expect([all[0], all[29], all[30], all[59]]).toEqual(['A-city 0/PA', 'A-city 29/PA', 'B-city 0/PB', 'B-city 29/PB']);
    search('city');
    expect(rows()).toHaveLength(60);
    search('C-city 1');
    // C-city 1 and C-city 10 to 19: eleven, all listed.
    expect(rows()).toHaveLength(11);
  });

  // The third term is typed with the Arabic yeh where the names have the Persian one. They look
  // alike but are different characters, and the search folds neither letter forms nor case.
  it.each([
    ['a term that matches nothing', 'Nowhere', [], 'No city found with this name'],
    ['a term with surrounding spaces', '  فیروز ', ['فیروزآباد/فارس', 'فیروزآباد/لرستان'], ''],
    ['a term in another letter form', 'فيروز', [], 'No city found with this name'],
  ])('%s', async (_name, term, want, empty) => {
    await openPost();
    click('#pxCityBtn');
    search(term);
    expect(rows()).toEqual(want);
    expect(emptyLine().hidden).toBe(empty === '');
    // The line's wording is checked only when it is visible: the fill sets its text even when rows
    // were found, and merely hides it.
    if (empty) expect(emptyLine().textContent).toBe(empty);
  });

  it('a term differing only in case does not match', async () => {
    shop.on('GET /postex/cities', () => ({ json: { success: true, provinces: BIG } }));
    await openPost();
    click('#pxCityBtn');
    search('a-city 7');
    expect(rows()).toEqual([]);
    search('A-city 7');
    expect(rows()).toEqual(['A-city 7/PA']);
  });

  it('marks the stored city; a stored city the list lacks keeps its name on the trigger and marks no row', async () => {
    shop.record(KEY_SAVED);
    await openPost();
    expect(text('#pxCityVal')).toBe('تهران');
    click('#pxCityBtn');
    expect($$('.px-city-panel .np-row.sel').map((r) => r.querySelector('b')!.textContent)).toEqual(['تهران']);
    // A second click on the trigger of an open list closes it instead of building a new one.
    click('#pxCityBtn');
    expect($('.px-city-panel')).toBeNull();
    // A new page, whose working copy comes from a record with a city the list lacks.
    bootShop('en');
    shop = postShop();
    shop.record({ ...KEY_SAVED, sender: { ...KEY_SAVED.sender, cityId: 9999, cityName: 'کیش' } });
    await openPost();
    expect(text('#pxCityVal')).toBe('کیش');
    click('#pxCityBtn');
    expect($$('.px-city-panel .np-row.sel')).toHaveLength(0);
  });

  it('a pick relabels the trigger without a repaint, keeps what was typed, and is what the save sends', async () => {
    shop.record(KEY_SAVED);
    await openPost();
    type('pxSndAddress', 'Typed, not saved');
    // The form's first element is kept to compare by identity afterwards; a repaint would put a
    // new element in its place even if the markup were equal.
    const body = $('#saTabBody')!.firstElementChild;
    click('#pxCityBtn');
    search('فیروز');
    // Two cities share this name. The second row is the one in the second province, with id 2610,
    // while the first has 1708, so only the id proves which was picked.
    $$('.px-city-panel .np-row')[1]!.click();
    expect($('.px-city-panel')).toBeNull();
    expect($('#saTabBody')!.firstElementChild).toBe(body);
    expect(text('#pxCityVal')).toBe('فیروزآباد');
    expect($('#pxCityVal')!.classList.contains('np-ph')).toBe(false);
    expect(fieldValue('pxSndAddress')).toBe('Typed, not saved');
    expect(ST.pxCityPick).toBe(2610);
    // Later repaints show the pick, which the save sends with its name.
    goTab('dashboard');
    await openPost();
    expect(text('#pxCityVal')).toBe('فیروزآباد');
    click('[data-act="px-save"]');
    await settle();
    expect((shop.sent('POST', '/postex')[0]!.body as { sender: unknown }).sender).toMatchObject({ cityId: 2610, cityName: 'فیروزآباد', address: 'Typed, not saved' });
  });

  it('takes the name of the first city with exactly the id, else the stored name, else nothing', async () => {
    await openPost();
    // Ids are compared strictly, so the text '1708' misses the number 1708. With no stored sender
    // name to fall back on, the result is empty.
    expect([pxCityName(1708), pxCityName('1708'), pxCityName(0)]).toEqual(['فیروزآباد', '', '']);
    ST.px = { sender: { cityId: 5, cityName: 'Stored' } };
    expect(pxCityName(5)).toBe('Stored');
  });

  it.each([
    [true, true],
    [false, false],
  ])('with a fine pointer %s the search box takes the focus: %s', async (fine, focused) => {
    // Replaces the fine pointer set before each test; it has to come before the click, as the
    // query is asked when the list opens.
    pointer(fine);
    await openPost();
    // The trigger holds the focus first, so with a coarse pointer there is a definite place for it
    // to stay.
    $<HTMLButtonElement>('#pxCityBtn')!.focus();
    click('#pxCityBtn');
    expect(document.activeElement?.classList.contains('np-q')).toBe(focused);
  });

  it('Escape closes the list and nothing under it, and the focus goes back to the trigger', async () => {
    await openPost();
    click('#pxCityBtn');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('.px-city-panel')).toBeNull();
    expect(document.activeElement?.id).toBe('pxCityBtn');
  });

  it("another drop-down's trigger closes this list and opens its own", async () => {
    await openPost();
    click('#pxCityBtn');
    const other = $<HTMLElement>('#pxDefCollect + .np-wrap .np-trigger')!;
    other.click();
    expect($('.px-city-panel')).toBeNull();
    expect(other.getAttribute('aria-expanded')).toBe('true');
  });
});
