// Store settings: the listeners for the language and currency buttons and the
// business-type choice, set up at load ahead of the shell's dispatchers.
import { BTYPE, setBusinessType } from '../product-editor/area.ts';
import { L } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, setLang, unsureText } from '../shell/request.ts';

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
      // A refusal says why and keeps the page: a reload would look like a change that never happened.
      if (r.reply?.success === true) location.reload();
      else toast(r.unsure ? unsureText() : (typeof r.reply?.message === 'string' && r.reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    });
  }
}

/** Saves the shop's business type; the product window follows it at once, without a reload. */
export async function saveBusinessType(select: HTMLSelectElement): Promise<void> {
  const type = select.value === 'clothing' ? 'clothing' : 'general';
  const { reply, unsure } = await apiSend('POST', '/settings/business-type', { type });
  if (reply?.success === true) {
    setBusinessType(type);
    toast(L('✅ ذخیره شد', '✅ Saved', '✅ تم الحفظ'));
    return;
  }
  toast(unsure ? unsureText() : (typeof reply?.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
  select.value = BTYPE;
}

function onSettingsChange(ev: Event): void {
  const el = ev.target;
  if (el instanceof HTMLSelectElement && el.getAttribute('data-act') === 'set-btype') void saveBusinessType(el);
}

/** Start-up: the language, currency and business-type controls, ahead of the shell's dispatchers. */
export function setupSettingsListeners(): void {
  document.addEventListener('change', onSettingsChange);
  document.addEventListener('click', onSettingsClick);
}
