// The eye button of a stored secret's input. The courier tab and the payment
// page draw it, only for a value that is stored, inside the input's frame;
// its action (`key-eye`) runs the reveal or hides the value again.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';

export function keyEyeHTML(kind: string, key: string, on: boolean): SafeHTML {
  const label = on ? L('پنهان کن', 'Hide', 'إخفاء') : L('نمایش کلید', 'Show key', 'إظهار المفتاح');
  return html`<button type="button" class="key-eye" data-act="key-eye" data-kind="${kind}" data-key="${key}" title="${label}" aria-label="${label}" aria-pressed="${on ? 'true' : 'false'}"><span aria-hidden="true">${on ? '🙈' : '👁'}</span></button>`;
}
