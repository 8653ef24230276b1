// The full-screen viewer of a staff document picture. It stands above every
// window (the staff form, the review of a join request, the confirm dialog),
// so it is an overlay of its own on the page rather than the one modal; it
// is built anew on each opening and taken off the page whole on closing, so
// no document picture stays in the page after it was looked at. A click
// anywhere on it or the Escape key closes it, and only it: the window
// beneath stays open. While it is open the focus stays on its close button.
import { L } from '../shell/helpers.ts';
import { safeUrl } from '../shell/html.ts';
import { closeText } from '../shell/window.ts';

export const DOC_ZOOM_ID = 'saDocZoom';

let opener: HTMLElement | null = null;

function onKey(ev: KeyboardEvent): void {
  if (!document.getElementById(DOC_ZOOM_ID)) return;
  if (ev.key === 'Escape' || ev.key === 'Esc') {
    // Caught before the panel's own Escape, which would close the window beneath.
    ev.preventDefault();
    ev.stopImmediatePropagation();
    closeDocZoom();
  } else if (ev.key === 'Tab') {
    ev.preventDefault();
    ev.stopImmediatePropagation();
    document.getElementById(DOC_ZOOM_ID)?.querySelector<HTMLElement>('button')?.focus();
  }
}

export function closeDocZoom(): void {
  const box = document.getElementById(DOC_ZOOM_ID);
  window.removeEventListener('keydown', onKey, true);
  if (!box) return;
  box.querySelector('img')?.removeAttribute('src');
  box.remove();
  const back = opener;
  opener = null;
  if (!back) return;
  // The window beneath may have been painted anew meanwhile (an upload's answer):
  // the focus then goes to the thumbnail of the same picture in it.
  const addr = back.getAttribute('data-doc-zoom');
  const again = back.isConnected ? back : addr === null ? null : [...document.querySelectorAll<HTMLElement>('[data-doc-zoom]')].find((el) => el.getAttribute('data-doc-zoom') === addr);
  again?.focus({ preventScroll: true });
}

export function openDocZoom(src: string): void {
  const url = safeUrl(src);
  const had = document.getElementById(DOC_ZOOM_ID);
  const active = document.activeElement;
  if (had) {
    had.querySelector('img')?.removeAttribute('src');
    had.remove();
  } else opener = active instanceof HTMLElement && active !== document.body ? active : null;
  if (!url) return closeDocZoom();
  const box = document.createElement('div');
  box.id = DOC_ZOOM_ID;
  box.className = 'doc-zoom';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', L('تصویر مدرک', 'Document picture', 'صورة المستند'));
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'doc-zoom-x';
  close.textContent = '×';
  close.setAttribute('aria-label', closeText());
  const img = document.createElement('img');
  img.alt = '';
  img.src = url;
  box.append(close, img);
  box.addEventListener('click', (ev) => {
    ev.preventDefault();
    closeDocZoom();
  });
  window.addEventListener('keydown', onKey, true);
  document.body.append(box);
  close.focus({ preventScroll: true });
}
