// Store settings: the listeners for the language and currency buttons, set up
// at load ahead of the shell's dispatchers.
import { L } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, setLang } from '../shell/request.ts';

function onSettingsClick(ev: MouseEvent): void {
  const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!el) return;
  const act = el.getAttribute('data-act');
  if (act === 'set-lang') {
    ev.preventDefault();
    setLang(el.getAttribute('data-v') ?? 'en');
  } else if (act === 'set-cur') {
    ev.preventDefault();
    void apiSend('POST', '/contact', { currency: el.getAttribute('data-v') ?? '' }).then((r) => {
      if (r.net) toast(L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
      else location.reload();
    });
  }
}

export function setupSettingsAtLoad(): void {
  document.addEventListener('click', onSettingsClick);
}
