// Small pieces the settings pages share: the repaint of one page while it is
// on screen, the fixed texts of saves, and the message line under a form.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { isSetHost } from './hosts.ts';

/** `key` is the sub-tab on screen (a host tab that shows it counts). */
export function shown(key: string): boolean {
  return ST.setTab === key && isSetHost();
}

// The frame's renderer is reached late: the frame imports the pages.
let paint: () => void = () => {};

export function setPagePainter(fn: () => void): void {
  paint = fn;
}

/** Paints the settings page again while the sub-tab `key` is on screen. */
export function repaintIf(key: string): void {
  if (shown(key)) paint();
}

export const savedText = () => L('ذخیره شد', 'Saved', 'تم الحفظ');
export const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
export const noServerText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
export const downloadFailedText = () => L('فایل دانلود نشد', 'The file was not downloaded', 'لم يُنزَّل الملف');
export const savingText = () => L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…');

/** A reply's message when it has one, else `fallback`. */
export function messageOr(reply: { message?: unknown } | null | undefined, fallback: string): string {
  return (typeof reply?.message === 'string' && reply.message) || fallback;
}

/** The result line of a form: green when `ok`, red otherwise; always present, so a screen reader hears it change. */
export function msgHTML(text: string | undefined, ok: boolean | undefined): SafeHTML {
  return html`<span class="set-msg ${ok ? 'is-ok' : 'is-bad'}" role="status">${text ?? ''}</span>`;
}

/**
 * The choice under a card whose save was refused because another tab or
 * device saved the same settings since the page read them; `act` names the
 * card's keys (`<act>-stale-take`, `<act>-stale-mine`).
 */
export function cardStaleHTML(head: string, act: string): SafeHTML {
  return staleChoiceHTML({
    head,
    text: L(
      'ذخیره شما آن‌ها را بازنویسی نکرد. می‌توانید تنظیمات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تنظیمات خودتان را روی آن‌ها ذخیره کنید.',
      'Your save did not overwrite them. Show the newer settings (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض الإعدادات الأحدث (تُترك التعديلات هنا) أو احفظ إعداداتك فوقها.',
    ),
    take: { act: act + '-stale-take', label: L('نمایش تنظیمات تازه', 'Show the newer settings', 'عرض الإعدادات الأحدث') },
    mine: { act: act + '-stale-mine', label: L('ذخیره تنظیمات من روی آن‌ها', 'Save mine over them', 'احفظ إعداداتي فوقها') },
    cls: 'set-stale',
  });
}

/** Where the focus goes once a deletion's repaint has replaced the row: a heading, never another delete button. */
let focusAfter = '';

export function setFocusAfterPaint(id: string): void {
  focusAfter = id;
}

/** The frame, after each paint: the element asked for gets the focus (once). */
export function takeFocusAfterPaint(): string {
  const f = focusAfter;
  focusAfter = '';
  return f;
}
