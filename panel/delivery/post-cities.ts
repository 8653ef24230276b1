// The sender's city: the post service's province and city list, loaded once
// per page, and the searchable floating list that picks a city from it. The
// list runs to thousands of rows, so it is no part of the tab's markup: it is
// built when it opens, holds at most a screenful of matches, and typing into
// its search box rebuilds only the list. A pick relabels the trigger in place;
// the tab is not repainted, so nothing typed in the other fields moves.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { npAnchor, npClose, npOpen, npRow } from '../shell/picker.ts';
import { ST } from '../shell/state.ts';
import { CITIES_REPLY } from './post-model.ts';
import { dvGet } from './request.ts';

/** Rows one filling of the list holds; more would make the list slow to scan on a phone and slow to build. */
export const CITY_ROWS_MAX = 60;

const BOUND = 'data-px-bound';

/** Repaints the post tab; set by the tab's module, which owns the renderer. */
let repaint: () => void = () => {};

export function setCityRepaint(fn: () => void): void {
  repaint = fn;
}

/** Loads the list until it has once arrived non-empty; failures leave it to the next visit. */
export async function loadPostexCities(): Promise<void> {
  if (ST.pxProvinces?.length) return;
  const { reply } = await dvGet('/postex/cities', CITIES_REPLY);
  if (reply?.success !== true) return;
  ST.pxProvinces = reply.provinces ?? [];
  if (ST.tab === 'post') repaint();
}

const storedSender = () => ST.px?.sender;

/** The name of a city id: the list's first city with exactly that id, else the stored sender's name. */
export function pxCityName(id: unknown): string {
  for (const p of ST.pxProvinces ?? []) for (const c of p.cities) if (c.id === id) return c.name;
  const name = storedSender()?.cityName;
  return typeof name === 'string' ? name : '';
}

function storedCityId(): number {
  const id = storedSender()?.cityId;
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
}

/** The city the form stands on: the one picked on this page, else the stored one. */
export function currentCityId(): number {
  return ST.pxCityPick || storedCityId();
}

export function pxCityPickerHTML(curId: number): SafeHTML {
  const id = ST.pxCityPick || curId || 0;
  const name = id ? pxCityName(id) : '';
  return html`<div class="field px-city"><span id="pxCityLbl">${L('شهر', 'City', 'المدينة')}</span>
<div class="np-wrap"><button type="button" id="pxCityBtn" class="np-trigger" aria-haspopup="listbox" aria-expanded="false" aria-labelledby="pxCityLbl pxCityVal">
<span class="np-val${name ? '' : ' np-ph'}" id="pxCityVal">${name || L('انتخاب کنید…', 'Select…', 'اختر…')}</span><span class="np-ar" aria-hidden="true">▾</span></button></div></div>`;
}

/**
 * Fills the open list for `term`: cities in list order, provinces in order,
 * whose name holds the trimmed term exactly as typed (no folding of case or
 * of letter forms), at most `CITY_ROWS_MAX` of them.
 */
export function fillCityList(list: HTMLElement, empty: HTMLElement, term: string, curId: number, onPick: (id: number, name: string) => void): number {
  list.replaceChildren();
  const want = term.trim();
  let count = 0;
  walk: for (const p of ST.pxProvinces ?? []) {
    for (const c of p.cities) {
      if (count >= CITY_ROWS_MAX) break walk;
      if (want && !c.name.includes(want)) continue;
      count++;
      list.appendChild(npRow(c.name, p.name ?? '', c.id === curId, () => onPick(c.id, c.name)));
    }
  }
  empty.hidden = count > 0;
  empty.textContent = ST.pxProvinces?.length ? L('شهری با این نام پیدا نشد', 'No city found with this name', 'لم يُعثر على مدينة بهذا الاسم') : L('در حال بارگذاری فهرست شهرها…', 'Loading city list…', 'جارٍ تحميل قائمة المدن…');
  return count;
}

function finePointer(): boolean {
  try {
    return window.matchMedia('(hover:hover) and (pointer:fine)').matches;
  } catch {
    return false;
  }
}

function openList(trig: HTMLButtonElement): void {
  const curId = currentCityId();
  const panel = document.createElement('div');
  panel.className = 'np-panel px-city-panel';
  const q = document.createElement('input');
  q.type = 'text';
  q.className = 'np-q';
  q.autocomplete = 'off';
  q.placeholder = L('نام شهر را بنویسید…', 'Type the city name…', 'اكتب اسم المدينة…');
  q.setAttribute('aria-label', q.placeholder);
  const list = document.createElement('div');
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', L('شهرها', 'Cities', 'المدن'));
  const empty = document.createElement('div');
  empty.className = 'np-empty';
  empty.setAttribute('role', 'status');
  panel.append(q, list, empty);
  const pick = (id: number, name: string) => {
    ST.pxCityPick = id;
    const val = trig.querySelector('.np-val');
    if (val) {
      val.textContent = name;
      val.classList.remove('np-ph');
    }
    npClose();
  };
  fillCityList(list, empty, '', curId, pick);
  q.addEventListener('input', () => fillCityList(list, empty, q.value, curId, pick));
  q.addEventListener('click', (ev) => ev.stopPropagation());
  npAnchor(panel, trig);
  // A phone would open its keyboard over the list; there the user taps the box first.
  if (finePointer()) q.focus({ preventScroll: true });
}

/** Binds the trigger of a new paint once; a paint without the field does nothing. */
export function pxCityBind(): void {
  const trig = document.getElementById('pxCityBtn');
  if (!(trig instanceof HTMLButtonElement) || trig.hasAttribute(BOUND)) return;
  trig.setAttribute(BOUND, '1');
  trig.addEventListener('click', (ev) => {
    // The panel's click dispatcher does not see the trigger.
    ev.stopPropagation();
    if (npOpen && trig.classList.contains('np-open')) {
      npClose();
      return;
    }
    npClose();
    openList(trig);
  });
}
