// The small markup pieces every accounting view is built from: overview
// cards, pills, the view box, the faint line of empty and loading states, and
// tables that scroll sideways on a phone. Colours are the theme's, named by
// class; values arrive escaped through `html`.
import { L } from '../shell/helpers.ts';
import { html, type HTMLValue, type SafeHTML } from '../shell/html.ts';

/** A colour of the theme, by its one-letter name: r danger, a warning, g success, f faint, m muted. */
export type Tone = 'r' | 'a' | 'g' | 'f' | 'm' | '';

const TONE_CLASS: Readonly<Record<string, string>> = { r: ' acc-r', a: ' acc-a', g: ' acc-g', f: ' acc-f', m: ' acc-m' };
export const toneClass = (t: Tone | string | undefined): string => (t && Object.hasOwn(TONE_CLASS, t) ? TONE_CLASS[t]! : '');

export function accCard(label: HTMLValue, value: HTMLValue, tone?: Tone, extra?: HTMLValue): SafeHTML {
  return html`<div class="acc-card"><div class="acc-card-l">${label}</div><div class="acc-card-v tnum${toneClass(tone)}">${value}</div>${extra}</div>`;
}

export function accPill(text: HTMLValue, tone?: Tone): SafeHTML {
  return html`<span class="acc-pill tnum${toneClass(tone)}">${text}</span>`;
}

export function accBox(inner: HTMLValue, cls = ''): SafeHTML {
  return html`<section class="card acc-box${cls ? ' ' + cls : ''}">${inner}</section>`;
}

export function accEmpty(text: HTMLValue): SafeHTML {
  return html`<p class="acc-empty" role="status">${text}</p>`;
}

export const loadingText = () => L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…');
export const connText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
export const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يُحفظ');

/** The line shown where an answer never came, with a button that asks again by entering the sub-tab anew. */
export function accLostHTML(sub: string): SafeHTML {
  return html`<div class="acc-empty acc-lost" role="alert">${connText()} <button type="button" class="btn btn-sm" data-act="acc-tab" data-k="${sub}">${L('دوباره', 'Try again', 'حاول مجددًا')}</button></div>`;
}

export function accTh(text: HTMLValue, end?: boolean): SafeHTML {
  return html`<th scope="col"${end ? html` class="acc-end"` : ''}>${text}</th>`;
}

export function accTd(text: HTMLValue, end?: boolean, cls?: string): SafeHTML {
  const c = [end ? 'acc-end' : '', cls ?? ''].filter(Boolean).join(' ');
  return html`<td${c ? html` class="${c}"` : ''}>${text}</td>`;
}

export function accTable(rows: HTMLValue, head: HTMLValue, label?: string): SafeHTML {
  return html`<div class="table-wrap acc-table-wrap"${label ? html` role="region" aria-label="${label}" tabindex="0"` : ''}><table class="table acc-table"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}
