// The reading check of a screen: the visible text of the page (the tab
// body, the window, the header, the side menu, the stats bar and a toast),
// read as a reader of the panel's language reads it. It names every place where digits of the
// other script stand in the text, a sign of the other set stands by a digit,
// an amount of a two-decimal currency lacks its cents (or a whole-unit one
// has some), a sign sits on the wrong side of its amount, or an arrow points
// against the direction the line reads.
//
// Text the panel does not write in its own script is left out by its markup,
// never by a list of screens: an element marked `dir` (a code, a phone, an
// address, a slug), `<bdi>` (text the shop or a customer typed), `class="ltr"`
// or `data-latin`, `<code>` and `<kbd>`, and the boxes' own values.
import type { Page } from 'playwright-core';

export interface ScreenRules {
  lang: 'fa' | 'en' | 'ar';
  /** Persian digits on this screen (a Persian panel of an Iranian shop); Latin digits otherwise. */
  faDigits: boolean;
  /** The shop's currency. */
  currency: 'IRT' | 'IRR' | 'AED' | 'USD';
}

export interface Fault {
  rule: string;
  text: string;
  where: string;
}

/**
 * Runs in the page: the faults of what shows now. Self-contained, as the
 * browser receives its source alone.
 */
function readScreen(rules: ScreenRules): Fault[] {
  const { lang, faDigits, currency } = rules;
  const rtl = lang !== 'en';
  const places = currency === 'AED' || currency === 'USD' ? 2 : 0;
  const out: Fault[] = [];
  const seen = new Set<string>();
  const where = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 4 && e.id !== 'saRoot'; e = e.parentElement) {
      const cls = typeof e.className === 'string' && e.className.trim() ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const act = e.getAttribute('data-act');
      parts.unshift(e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + cls + (act ? `[data-act=${act}]` : ''));
    }
    return parts.join(' > ');
  };
  const fault = (rule: string, text: string, el: Element) => {
    const key = rule + '|' + text;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ rule, text: text.trim().slice(0, 120), where: where(el) });
  };

  const ISLAND = '[dir], bdi, .ltr, [data-latin], code, kbd, pre, input, textarea, select, svg, canvas, script, style, noscript';
  const visible = (el: Element): boolean => {
    // What is hidden from a screen reader still shows: only what does not show is left out.
    if (el.closest('[hidden], template')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) !== 0;
  };
  // An island is marked by the panel, inside the screen; the page's own `dir` on <html> and the root are not islands.
  const islandOf = (el: Element): Element | null => {
    const isl = el.closest(ISLAND);
    if (!isl || isl === document.documentElement || isl.id === 'saRoot' || isl === document.body) return null;
    // A region marked with the panel's own direction is no island of another script.
    if (isl.hasAttribute('dir') && isl.getAttribute('dir') === (rtl ? 'rtl' : 'ltr') && isl.tagName !== 'BDI') {
      const up = isl.parentElement ? islandOf(isl.parentElement) : null;
      return up;
    }
    return isl;
  };

  const roots = [document.body];
  const texts: Array<{ text: string; el: Element; island: boolean }> = [];
  const done = new Set<Node>();
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (done.has(n)) continue;
      done.add(n);
      const el = n.parentElement;
      const t = n.nodeValue ?? '';
      if (!el || !t.trim() || !visible(el)) continue;
      texts.push({ text: t, el, island: !!islandOf(el) });
    }
  }

  const LATIN = /[0-9]/;
  const PERSIAN = /[\u06F0-\u06F9]/;
  const ARABIC_INDIC = /[\u0660-\u0669]/;
  const D = faDigits ? '[\\u06F0-\\u06F9]' : '[0-9]';

  // One digit script and one sign set. Persian digits take Persian signs even inside an island.
  for (const { text, el, island } of texts) {
    if (faDigits) {
      if (new RegExp(`${D}\\s?%|%\\s?${D}`).test(text)) fault('Latin "%" by a Persian digit', text, el);
      if (new RegExp(`${D}\\.${D}`).test(text)) fault('Latin point between Persian digits', text, el);
      if (new RegExp(`${D},|,\\s?${D}`).test(text)) fault('Latin comma by a Persian digit', text, el);
      if (new RegExp(`${D}\\s?\u00B7|\u00B7\\s?${D}`).test(text)) fault('"·" by a Persian digit', text, el);
    }
    if (island) continue;
    if (faDigits) {
      if (LATIN.test(text)) fault('Latin digits on a Persian screen', text, el);
      if (ARABIC_INDIC.test(text)) fault('Arabic-Indic digits on a Persian screen', text, el);
    } else {
      if (PERSIAN.test(text) || ARABIC_INDIC.test(text)) fault(`Persian or Arabic-Indic digits on a screen of Latin digits`, text, el);
    }
    if (rtl) {
      if (/\u00B7/.test(text)) fault('"·" in right-to-left text', text, el);
      if (!faDigits && /[0-9]\s?%|%\s?[0-9]/.test(text)) fault('Latin "%" in right-to-left text', text, el);
    } else {
      if (/[\u066A\u066B\u066C\u060C]/.test(text)) fault('Persian sign on an English screen', text, el);
    }
  }

  // Amounts the money writer marked: the currency's places, the sign on its language's side.
  const shortSign: Record<string, readonly [string, string, string]> = {
    IRT: ['ت', 'T', 'ت'],
    IRR: ['ریال', 'IRR', 'ريال'],
    AED: ['درهم', 'AED', 'د.إ'],
    USD: ['$', '$', '$'],
  };
  const sign = shortSign[currency]![lang === 'fa' ? 0 : lang === 'en' ? 1 : 2];
  const num = `[-\u2212]?${D}+(?:[,\u066C]${D}{3})*(?:[.\u066B]${D}+)?`;
  const hasPlaces = (figure: string) => {
    const m = figure.match(/[.\u066B]([0-9\u06F0-\u06F9]+)$/);
    return places === 0 ? !m : !!m && m[1]!.length === places;
  };
  for (const el of document.querySelectorAll('.money')) {
    if (!visible(el)) continue;
    const t = (el.textContent ?? '').trim();
    const figures = t.match(new RegExp(num, 'g')) ?? [];
    if (figures.length !== 1) {
      fault('a marked amount without one figure', t, el);
      continue;
    }
    if (!hasPlaces(figures[0]!)) fault(places ? 'an amount without its two decimals' : 'a whole-unit amount with decimals', t, el);
    const rest = t.replace(figures[0]!, '\u0000');
    if (rest !== '\u0000') {
      const want = lang === 'en' ? `${sign} \u0000` : `\u0000 ${sign}`;
      if (rest !== want) fault('the sign on the wrong side of the amount', t, el);
    }
  }

  // Amounts the writer did not mark: a figure beside a currency word or sign
  // has its places, the writer's sign (not the currency's word) on its
  // language's side.
  // Every form of the currency: the writer's sign of this language stands by a figure, no other does.
  const forms: Record<string, string[]> = {
    IRT: ['ت', 'T', 'تومان', 'Toman'],
    IRR: ['ریال', 'ريال', 'IRR', 'Rial'],
    AED: ['AED', 'د.إ', 'درهم', 'Dirhams?', 'dirhams?'],
    USD: ['$', 'USD', 'دولار', 'دلار', 'Dollars?', 'dollars?'],
  };
  const reEsc = (w: string) => w.replace(/[.$]/g, (c) => '\\' + c);
  const curWords = forms[currency]!.filter((w) => w !== sign).map(reEsc);
  const signs = [reEsc(sign)];
  // Not inside a word: the short Toman sign is also a letter.
  const edge = '(?![\\p{L}\\p{M}])';
  const before = '(?<![\\p{L}\\p{M}])';
  const cur = `(?:${[...signs, ...curWords].join('|')})`;
  const isWord = new RegExp(`^(?:${curWords.join('|')})$`, 'u');
  const after = new RegExp(`(${num})[\\s\\u00A0]?${before}(${cur})${edge}`, 'gu');
  const ahead = new RegExp(`${before}(${cur})${edge}[\\s\\u00A0]?(${num})`, 'gu');
  const checkFigure = (figure: string, what: string, el: Element, side: string) => {
    if (!hasPlaces(figure)) fault(places ? 'an amount without its two decimals' : 'a whole-unit amount with decimals', what, el);
    else if (side) fault(side, what, el);
  };
  for (const { text, el } of texts) {
    if (el.closest('.money')) continue;
    for (const m of text.matchAll(after)) {
      // A rate's "1 AED =" names the currency, it is no amount.
      if (/^[1۱]$/.test(m[1]!) && /^\s?=/.test(text.slice((m.index ?? 0) + m[0].length))) continue;
      const side = lang === 'en' ? 'the sign after the amount in English' : isWord.test(m[2]!) ? 'the currency word beside an amount, not its sign' : '';
      checkFigure(m[1]!, m[0], el, side);
    }
    for (const m of text.matchAll(ahead)) {
      const side = lang !== 'en' ? 'the sign before the amount in right-to-left text' : isWord.test(m[1]!) ? 'the currency word beside an amount, not its sign' : '';
      checkFigure(m[2]!, m[0], el, side);
    }
  }

  // An amount shown bare, without a sign, where its element or its label
  // names it money: in a two-decimal currency it needs its cents.
  if (places) {
    const moneyClass = /(^|[-_])(total|price|amount|amt|sum|cost|balance|fee|paid|due|revenue|spent|debt|cash|change)([-_]|$)/i;
    const bare = new RegExp(`^[-−+]?\\s?${num}$`);
    for (const el of document.querySelectorAll('[class]')) {
      // A compact figure says in its label that it is rounded, and its markup says so too.
      if (el.closest('.money, [data-rounded]') || el.children.length > 0 || !visible(el) || islandOf(el)) continue;
      const t = (el.textContent ?? '').trim();
      if (!bare.test(t) || hasPlaces(t)) continue;
      if ([...el.classList].some((c) => moneyClass.test(c))) fault('an amount without its two decimals', t, el);
      // A figure grouped by thousands standing alone is an amount far more often than a count.
      else if (/[,\u066C]/.test(t)) fault('a grouped whole figure standing alone, as an amount without its two decimals', t, el);
    }
    const labels =
      lang === 'en'
        ? '(?:total|subtotal|cost|change(?: due)?|price|amount|value|balance|paid|due|fee|revenue|spent|debt|cash|card|refund|received|owed|shipping|in drawer|expected|counted|difference)'
        : '(?:المجموع|الإجمالي|التكلفة|الباقي|السعر|المبلغ|القيمة|الرصيد|المدفوع|الرسوم|الإيرادات|نقد|كاش|بطاقة|الاسترداد|المستلم|الشحن|في الدرج|المتوقع|الفرق)';
    const labelled = new RegExp(`${before}${labels}\\s?:\\s?(${num})(?![\\d.,\u066B\u066C])(?!\\s*[\\p{L}%\u066A])`, 'giu');
    for (const el of document.querySelectorAll('body *')) {
      if (el.children.length > 3 || el.closest('.money') || !visible(el) || islandOf(el)) continue;
      if (['SCRIPT', 'STYLE', 'SVG'].includes(el.tagName)) continue;
      const t = (el.textContent ?? '').replace(/\s+/g, ' ');
      for (const m of t.matchAll(labelled)) {
        if (hasPlaces(m[1]!)) continue;
        const at = m.index ?? 0;
        fault('an amount without its two decimals', t.slice(Math.max(0, at - 30), at + m[0].length + 10), el);
      }
    }
  }

  // Arrows. A mirrored character (‹ ›) is drawn flipped in right-to-left text.
  const LEFT = '←‹◀◂⬅❮⟵';
  const RIGHT = '→›▶▸➡❯⟶➜➔';
  const MIRRORED = '‹›❮❯';
  const forwardWord = /\b(next|later|newer|forward|view|open|go|continue|more)\b|بعد|بعدی|التالي|القادم|ادامه|مشاهده|عرض|فتح/i;
  const backWord = /\b(prev|previous|earlier|older|back|return)\b|قبل|قبلی|السابق|الماضي|بازگشت|برگشت|رجوع|عودة|العودة/i;
  const drawn = (ch: string, el: Element, text: string, at: number): 'left' | 'right' | '' => {
    const left = LEFT.includes(ch);
    const right = RIGHT.includes(ch);
    if (!left && !right) return '';
    let flip = false;
    if (MIRRORED.includes(ch) && getComputedStyle(el).direction === 'rtl') {
      // Between two left-to-right letters the sign takes their direction; otherwise the line's.
      const strongL = /[A-Za-z0-9]/;
      const prev = text.slice(0, at).replace(/[^A-Za-z0-9\u0600-\u06FF]/g, '').slice(-1);
      const next = text.slice(at + 1).replace(/[^A-Za-z0-9\u0600-\u06FF]/g, '').slice(0, 1);
      flip = !(prev && next && strongL.test(prev) && strongL.test(next));
    }
    return left !== flip ? 'left' : 'right';
  };
  const fwd = rtl ? 'left' : 'right';
  const back = rtl ? 'right' : 'left';
  for (const { text, el, island } of texts) {
    if (island) continue;
    const t = text.trim();
    for (let i = 0; i < t.length; i++) {
      const d = drawn(t[i]!, el, t, i);
      if (!d) continue;
      const beforeText = t.slice(0, i).trim();
      const afterText = t.slice(i + 1).trim();
      const ctl = el.closest('button, a, [role="button"]');
      const name = ctl ? (ctl.getAttribute('aria-label') || ctl.getAttribute('title') || ctl.textContent || '') : t;
      let want: 'left' | 'right' | '' = '';
      if (!beforeText && !afterText) {
        // A lone arrow: its control's name says where it goes; one between two things leads from the first to the second.
        if (ctl && backWord.test(name)) want = back;
        else if (ctl && forwardWord.test(name)) want = fwd;
        else if (!ctl && el.previousElementSibling && el.nextElementSibling) want = fwd;
      } else if (!beforeText) {
        // An arrow before words goes where they say (▶ before "Activate" is no way to go).
        if (backWord.test(afterText)) want = back;
        else if (forwardWord.test(afterText)) want = fwd;
      } else want = fwd;
      if (want && d !== want) fault(`an arrow drawn pointing ${d} where it should point ${want}`, t, el);
    }
  }
  return out;
}

/** The faults of the screen as it shows now. */
export function screenFaults(page: Page, rules: ScreenRules): Promise<Fault[]> {
  return page.evaluate(readScreen, rules);
}
