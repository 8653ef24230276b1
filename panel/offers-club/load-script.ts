// On-demand loading of the scripts the offers area draws with (the styled QR
// renderer, the offer-card painter). No memory of earlier loads: each call adds
// a new script element, so callers first test whether what the script
// provides is already on the page.
import { safeUrl } from '../shell/html.ts';

export function ofLoadScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const src = safeUrl(address);
    if (!src) {
      reject(new Error('Refused script address: ' + String(address)));
      return;
    }
    const el = document.createElement('script');
    el.setAttribute('charset', 'utf-8');
    el.onload = () => resolve();
    el.onerror = () => reject(new Error('Script failed to load: ' + src));
    el.src = src;
    document.head.appendChild(el);
  });
}
