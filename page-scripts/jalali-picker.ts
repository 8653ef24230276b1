// Date picker for any page with a form: every input marked `data-jalali` gets
// a month box on focus, in the Jalali or the Gregorian calendar, that writes
// the picked date and announces it with `input` then `change`. It owns the one
// open box, its style sheet and three listeners; it makes no request,
// stores nothing and offers nothing to the page.
import { g2jd, j2jd, jd2g, jd2j, todayJDN, type YMD } from './calendar.ts';

type Lang = 'fa' | 'en' | 'ar';

interface Calendar {
  today(): YMD;
  jdn(y: number, m: number, d: number): number;
  monthName(m: number, lang: Lang): string;
  dayNames(lang: Lang): readonly string[];
  /** Column of a day in a week row, 0 being the calendar's first weekday. */
  column(jdn: number): number;
  digits(text: string): string;
  format(y: number, m: number, d: number): string;
  dir(lang: Lang): 'rtl' | 'ltr';
  /** A year read from a value that belongs to the other calendar. */
  foreignYear(y: number): boolean;
}

const J_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;
const J_DAYS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

const G_MONTHS: Record<Lang, readonly string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  fa: ['ژانویه', 'فوریه', 'مارس', 'آوریل', 'مه', 'ژوئن', 'ژوئیه', 'اوت', 'سپتامبر', 'اکتبر', 'نوامبر', 'دسامبر'],
};
const G_DAYS: Record<Lang, readonly string[]> = {
  en: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  ar: ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'],
  fa: ['د', 'س', 'چ', 'پ', 'ج', 'ش', 'ی'],
};
const FOOT: Record<Lang, { today: string; clear: string; pick: string }> = {
  fa: { today: 'امروز', clear: 'پاک کردن', pick: 'انتخاب تاریخ' },
  en: { today: 'Today', clear: 'Clear', pick: 'Pick a date' },
  ar: { today: 'اليوم', clear: 'مسح', pick: 'اختيار تاريخ' },
};

/** Values with a year on the wrong side of this belong to the other calendar. */
const CALENDAR_SPLIT_YEAR = 1700;
/** Gap in pixels between the box and the input, and the box and the viewport's edges. */
const GAP = 8;
const BOX_WIDTH = 288;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;
const persianDigits = (text: string) => text.replace(/[0-9]/g, (c) => String.fromCharCode(0x06f0 + Number(c)));

const JAL: Calendar = {
  today: () => jd2j(todayJDN()),
  jdn: j2jd,
  monthName: (m) => J_MONTHS[m - 1] ?? '',
  dayNames: () => J_DAYS,
  column: (jdn) => (jdn + 2) % 7,
  digits: persianDigits,
  format: (y, m, d) => persianDigits(`${y}/${pad2(m)}/${pad2(d)}`),
  dir: () => 'rtl',
  foreignYear: (y) => y > CALENDAR_SPLIT_YEAR,
};

const GREG: Calendar = {
  today: () => jd2g(todayJDN()),
  jdn: g2jd,
  monthName: (m, lang) => G_MONTHS[lang][m - 1] ?? '',
  dayNames: (lang) => G_DAYS[lang],
  column: (jdn) => jdn % 7,
  digits: (text) => text,
  format: (y, m, d) => `${y}-${pad2(m)}-${pad2(d)}`,
  dir: (lang) => (lang === 'en' ? 'ltr' : 'rtl'),
  foreignYear: (y) => y < CALENDAR_SPLIT_YEAR,
};

interface PickerState {
  box: HTMLDivElement | null;
  input: HTMLInputElement | null;
  y: number;
  m: number;
  cal: Calendar;
  lang: Lang;
  /** The last click handled by the box, so the document listener can tell it apart. */
  boxClick: Event | null;
  /** The input gets the focus back from the box: that focus must not open the box again. */
  returning: HTMLInputElement | null;
  /**
   * The input the box was closed on while it kept the focus (a day picked,
   * Escape). A page that repaints it then gives the focus to its new copy;
   * that is no new visit, so the box stays closed.
   */
  dismissed: HTMLInputElement | null;
}

const ST: PickerState = { box: null, input: null, y: 0, m: 0, cal: JAL, lang: 'en', boxClick: null, returning: null, dismissed: null };

const STYLE = `
.jdp{position:fixed;z-index:2147483600;width:${BOX_WIDTH}px;box-sizing:border-box;padding:12px;border-radius:14px;
background:var(--surface,#fff);color:var(--cream,#1f2430);border:1px solid var(--hairline,#e4e7ec);
box-shadow:0 14px 36px rgba(16,24,40,.18),0 3px 8px rgba(16,24,40,.08);
font:14px/1.4 Vazirmatn,Tahoma,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
-webkit-user-select:none;user-select:none;text-align:start}
.jdp *{box-sizing:border-box;font:inherit;color:inherit}
.jdp button{appearance:none;-webkit-appearance:none;margin:0;padding:0;border:0;background:none;cursor:pointer;
border-radius:9px;transition:background-color .12s,color .12s}
.jdp button:focus-visible{outline:2px solid var(--accent,#2563eb);outline-offset:1px}
.jdp .jdp-head{display:flex;align-items:center;justify-content:space-between;gap:8px;margin:0 0 8px}
.jdp .jdp-title{flex:1;text-align:center;font-weight:700;font-size:15px;white-space:nowrap}
.jdp .jdp-nav{width:34px;height:34px;font-size:22px;line-height:1;color:var(--muted,#667085)}
.jdp .jdp-nav:hover{background:var(--surface2,#f2f4f7);color:var(--cream,#1f2430)}
.jdp .jdp-grid{display:grid;grid-template-columns:repeat(7,1fr);grid-template-rows:26px repeat(6,36px);gap:2px}
.jdp .jdp-dn{display:flex;align-items:center;justify-content:center;font-size:12px;font-weight:600;color:var(--muted,#667085)}
.jdp .jdp-blank{visibility:hidden}
.jdp .jdp-day{font-variant-numeric:tabular-nums}
.jdp .jdp-day:hover{background:var(--surface2,#f2f4f7)}
.jdp .jdp-day.jdp-now{background:var(--accent,#2563eb);color:var(--on-accent,#fff);font-weight:700}
.jdp .jdp-day.jdp-now:hover{filter:brightness(1.08)}
.jdp .jdp-foot{display:flex;gap:8px;margin:10px 0 0;padding:10px 0 0;border-top:1px solid var(--hairline,#e4e7ec)}
.jdp .jdp-foot button{flex:1;height:34px;font-weight:600;background:var(--surface2,#f2f4f7)}
.jdp .jdp-foot .jdp-go-today{color:var(--accent,#2563eb)}
.jdp .jdp-foot button:hover{background:var(--hairline,#e4e7ec)}
`;

function pageLang(): Lang {
  const l = (document.documentElement.getAttribute('lang') || '').slice(0, 2).toLowerCase();
  return l === 'fa' || l === 'ar' ? l : 'en';
}

function chooseCalendar(input: HTMLInputElement, lang: Lang): Calendar {
  if (input.getAttribute('data-cal') === 'gregorian') return GREG;
  if (lang !== 'fa') return GREG;
  if (document.querySelector('[data-region]')?.getAttribute('data-region') === 'intl') return GREG;
  return JAL;
}

/** The month a value names, or null when it names none this calendar can show. */
function monthOfValue(value: string, cal: Calendar): { y: number; m: number } | null {
  const v = dayOfValue(value, cal);
  return v ? { y: v.y, m: v.m } : null;
}

/** The day a value names, or null when it names none this calendar can show. */
function dayOfValue(value: string, cal: Calendar): YMD | null {
  const latin = value.replace(/[\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) - 0x06f0)).replace(
    /[\u0660-\u0669]/g,
    (c) => String(c.charCodeAt(0) - 0x0660),
  );
  const hit = /(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(latin);
  if (!hit) return null;
  const y = Number(hit[1]);
  const m = Number(hit[2]);
  // A month outside 1..12 has no name and no place in the tables; such a
  // value is treated as no date rather than drawing a nameless month.
  if (m < 1 || m > 12 || cal.foreignYear(y)) return null;
  return { y, m, d: Number(hit[3]) };
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(cls: string, act: string, text: string): HTMLButtonElement {
  const b = el('button', cls, text) as HTMLButtonElement;
  b.type = 'button';
  b.setAttribute('data-jdp', act);
  return b;
}

function draw(): void {
  const box = ST.box;
  if (!box) return;
  const cal = ST.cal;
  const lang = ST.lang;
  const y = ST.y;
  const m = ST.m;
  const first = cal.jdn(y, m, 1);
  const length = (m === 12 ? cal.jdn(y + 1, 1, 1) : cal.jdn(y, m + 1, 1)) - first;
  const today = cal.today();

  const head = el('div', 'jdp-head');
  head.append(
    button('jdp-nav', 'prev', '‹'),
    el('div', 'jdp-title', `${cal.monthName(m, lang)} ${cal.digits(String(y))}`),
    button('jdp-nav', 'next', '›'),
  );

  const grid = el('div', 'jdp-grid');
  for (const name of cal.dayNames(lang)) grid.append(el('div', 'jdp-dn', name));
  for (let i = cal.column(first); i > 0; i--) grid.append(el('span', 'jdp-blank'));
  for (let d = 1; d <= length; d++) {
    const isToday = today.y === y && today.m === m && today.d === d;
    const b = button(isToday ? 'jdp-day jdp-now' : 'jdp-day', 'day', cal.digits(String(d)));
    b.setAttribute('data-day', String(d));
    grid.append(b);
  }

  const foot = el('div', 'jdp-foot');
  foot.append(button('jdp-go-today', 'today', FOOT[lang].today), button('jdp-clear', 'clear', FOOT[lang].clear));

  box.replaceChildren(head, grid, foot);
}

function place(box: HTMLElement, input: HTMLElement): void {
  const r = input.getBoundingClientRect();
  // clientWidth/clientHeight leave out scroll bars, as fixed positioning does
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const vh = document.documentElement.clientHeight || window.innerHeight;
  const h = box.offsetHeight;
  let top = r.bottom + GAP;
  if (top + h > vh - GAP) top = Math.max(GAP, r.top - h - GAP);
  box.style.top = `${top}px`;
  if (box.dir === 'rtl') {
    box.style.right = `${Math.max(GAP, vw - r.right)}px`;
  } else {
    box.style.left = `${Math.max(GAP, Math.min(r.left, vw - GAP - box.offsetWidth))}px`;
  }
}

function close(): void {
  ST.box?.remove();
  ST.box = null;
  ST.input = null;
}

function announce(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Gives the focus back to the input the box was opened for: the same element,
 * or, when the page has replaced it meanwhile (a repaint on its change), the
 * element that now carries its id.
 */
function refocus(input: HTMLInputElement | null): void {
  if (!input) return;
  const el = input.isConnected ? input : input.id ? document.getElementById(input.id) : null;
  if (!(el instanceof HTMLInputElement)) return;
  ST.returning = el;
  el.focus();
  ST.returning = null;
  ST.dismissed = el;
}

function pick(d: number): void {
  const input = ST.input;
  const keyed = ST.box?.contains(document.activeElement) ?? false;
  if (input) announce(input, ST.cal.format(ST.y, ST.m, d));
  close();
  if (keyed) refocus(input);
}

function shiftMonth(step: number): void {
  const n = ST.y * 12 + (ST.m - 1) + step;
  ST.y = Math.floor(n / 12);
  ST.m = n - ST.y * 12 + 1;
  draw();
}

function monthLength(): number {
  const first = ST.cal.jdn(ST.y, ST.m, 1);
  return (ST.m === 12 ? ST.cal.jdn(ST.y + 1, 1, 1) : ST.cal.jdn(ST.y, ST.m + 1, 1)) - first;
}

function focusDay(d: number): void {
  ST.box?.querySelector<HTMLElement>(`[data-day="${d}"]`)?.focus();
}

/** Moves the keyboard's day by `step` days, into the next or previous month where it leaves this one. */
function moveDay(from: number, step: number): void {
  let d = from + step;
  while (d < 1) {
    shiftMonth(-1);
    d += monthLength();
  }
  while (d > monthLength()) {
    d -= monthLength();
    shiftMonth(1);
  }
  focusDay(d);
}

/** The day the keyboard starts on: the input's own day in the month shown, else today there, else the 1st. */
function startDay(): number {
  const today = ST.cal.today();
  const v = ST.input ? dayOfValue(ST.input.value, ST.cal) : null;
  if (v && v.y === ST.y && v.m === ST.m) return v.d;
  return today.y === ST.y && today.m === ST.m ? today.d : 1;
}

/**
 * The keyboard: from the input, the down arrow (or Enter on a read-only
 * input) goes into the month; there the arrows move by a day and a week,
 * Page Up and Page Down by a month, Enter or Space picks, and Escape closes
 * with the focus back on the input. Tab out of the box closes it.
 */
function onKey(e: KeyboardEvent): void {
  const t = e.target;
  if (e.isComposing) return;
  // A closed box opens again from its input by the same keys that go into it.
  if (!ST.box && t instanceof HTMLInputElement && t.hasAttribute('data-jalali') && (e.key === 'ArrowDown' || (e.key === 'Enter' && t.readOnly))) {
    e.preventDefault();
    open(t);
    focusDay(startDay());
    return;
  }
  const box = ST.box;
  if (!box) return;
  if (t === ST.input) {
    if (e.key === 'ArrowDown' || (e.key === 'Enter' && ST.input?.readOnly)) {
      e.preventDefault();
      focusDay(startDay());
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
      ST.dismissed = t as HTMLInputElement;
    } else if (e.key === 'Tab') close();
    return;
  }
  if (!(t instanceof HTMLElement) || !box.contains(t)) return;
  const d = Number(t.getAttribute('data-day'));
  const back = box.dir === 'rtl' ? 1 : -1;
  const steps: Record<string, number> = { ArrowLeft: back, ArrowRight: -back, ArrowUp: -7, ArrowDown: 7 };
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    const input = ST.input;
    close();
    refocus(input);
  } else if (d && Object.hasOwn(steps, e.key)) {
    e.preventDefault();
    moveDay(d, steps[e.key]!);
  } else if (e.key === 'PageUp' || e.key === 'PageDown') {
    e.preventDefault();
    shiftMonth(e.key === 'PageUp' ? -1 : 1);
    focusDay(Math.min(d || 1, monthLength()));
  }
}

function onFocusOut(e: FocusEvent): void {
  const box = ST.box;
  const next = e.relatedTarget;
  if (!box || !(next instanceof Node)) return;
  if (box.contains(next) || next === ST.input) return;
  // The focus left both the box and its input (Tab past the last button).
  if (e.target instanceof Node && box.contains(e.target)) close();
}

const BOX_ACTIONS = new Map<string, (b: HTMLElement) => void>([
  ['prev', () => shiftMonth(-1)],
  ['next', () => shiftMonth(1)],
  [
    'today',
    () => {
      const t = ST.cal.today();
      ST.y = t.y;
      ST.m = t.m;
      pick(t.d);
    },
  ],
  [
    'clear',
    () => {
      const input = ST.input;
      if (input) announce(input, '');
      close();
    },
  ],
  ['day', (b) => pick(Number(b.getAttribute('data-day')))],
]);

function onBoxClick(e: MouseEvent): void {
  ST.boxClick = e;
  const b = e.target instanceof Element ? e.target.closest('button') : null;
  if (!b || !ST.box?.contains(b)) return;
  e.preventDefault();
  BOX_ACTIONS.get(b.getAttribute('data-jdp') || '')?.(b);
}

function open(input: HTMLInputElement): void {
  close();
  ST.input = input;
  ST.lang = pageLang();
  ST.cal = chooseCalendar(input, ST.lang);
  const start = monthOfValue(input.value, ST.cal) ?? ST.cal.today();
  ST.y = start.y;
  ST.m = start.m;

  const box = el('div', 'jdp') as HTMLDivElement;
  box.dir = ST.cal.dir(ST.lang);
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', input.getAttribute('aria-label') || FOOT[ST.lang].pick);
  box.addEventListener('click', onBoxClick);
  ST.box = box;
  document.body.append(box);
  draw();
  place(box, input);
}

function onFocusIn(e: FocusEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement) || !t.hasAttribute('data-jalali') || t === ST.returning) return;
  const gone = ST.dismissed;
  if (gone && !gone.isConnected && (e.relatedTarget === null || e.relatedTarget === gone) && t.id && t.id === gone.id) {
    ST.dismissed = t;
    return;
  }
  ST.dismissed = null;
  open(t);
}

function onDocumentClick(e: MouseEvent): void {
  const box = ST.box;
  const target = e.target;
  // A click on an input whose box was closed while it kept the focus opens it again.
  if (!box && target instanceof HTMLInputElement && target.hasAttribute('data-jalali') && target === document.activeElement) {
    open(target);
    return;
  }
  if (!box || e === ST.boxClick) return;
  const t = e.target;
  if (t instanceof Node && (box.contains(t) || t === ST.input)) return;
  close();
}

/**
 * The box's styles, as a sheet made here and adopted by the document: a
 * page's content policy that refuses a <style> element lets it through. A
 * browser without adopted sheets gets the element.
 */
function addStyle(): void {
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet === 'function' && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(STYLE);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const style = document.createElement('style');
  style.setAttribute('data-jdp-style', '');
  style.textContent = STYLE;
  (document.head || document.documentElement).append(style);
}

export function install(): void {
  const w = window as unknown as { __jalaliPickerReady?: boolean };
  if (w.__jalaliPickerReady) return;
  w.__jalaliPickerReady = true;
  addStyle();
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('click', onDocumentClick);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusout', onFocusOut);
  window.addEventListener('resize', close);
}

install();
