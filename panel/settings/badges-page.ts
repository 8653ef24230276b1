// The trust-badge page: one field per badge for the code its issuer gives
// (or only its link), with the image the server detected in it.
import type { ActionTable } from '../shell/actions.ts';
import { IR_STORE } from '../shell/boot.ts';
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { BADGES_REPLY, badgeFields, previewsOf } from './badges.ts';
import { cardStaleHTML, messageOr, msgHTML, notSavedText, repaintIf, savedText, savingText } from './page-kit.ts';

/**
 * The texts are functions because the table is built when the module loads, while the language is
 * looked up only when a field is painted.
 */
interface BadgeField {
  key: string;
  label: () => string;
  placeholder: () => string;
}

/**
 * The keys are shared with the server: they name the fields in ST.badges, in the request body and
 * in the reply, and they form the input ids.
 */
export const BADGE_FIELDS: readonly BadgeField[] = [
  { key: 'enamad', label: () => L('اینماد', 'Enamad', 'إينماد'), placeholder: () => L('کد یا لینک اینماد', 'Enamad code or link', 'رمز إينماد أو رابطه') },
  { key: 'samandehi', label: () => L('ساماندهی', 'Samandehi', 'ساماندهي'), placeholder: () => L('کد یا لینک ساماندهی', 'Samandehi code or link', 'رمز ساماندهي أو رابطه') },
  { key: 'license', label: () => L('پروانه کسب', 'Business license', 'الرخصة التجارية'), placeholder: () => L('کد یا لینک پروانه کسب', 'Business license code or link', 'رمز الرخصة التجارية أو رابطها') },
  { key: 'payment', label: () => L('درگاه پرداخت', 'Payment gateway', 'بوابة الدفع'), placeholder: () => L('کد نماد اعتماد زرین‌پال را اینجا بگذارید', 'Paste the Zarinpal trust badge code', 'الصق رمز شارة الثقة من زرين‌بال') },
];

/**
 * Reads only keys the map holds itself, so a name inherited from Object can't pass for a value. A
 * missing map or key gives an empty string.
 */
const own = (m: Record<string, string> | undefined, k: string) => (m && Object.hasOwn(m, k) ? m[k]! : '');

/**
 * Stores a new object with the one field replaced. It does not repaint, so the field being typed
 * in keeps its cursor, and the old message stays visible until the next paint.
 */
export function setBadge(key: string, val: string): void {
  ST.badges = Object.assign(Object.create(null), ST.badges, { [key]: val });
  ST.badgeMsg = '';
}

/** Each save takes a number: only the latest one's answer decides the previews and the message. */
const SAVE_SEQ = 'badgesSave';

export async function saveBadges(): Promise<void> {
  const n = seqNext(SAVE_SEQ);
  ST.badgeSaving = true;
  ST.badgeMsg = '';
  // A new save withdraws the question about the stale version; if the server still refuses, the
  // answer brings it back.
  ST.badgesStale = null;
  repaintIf('badges');
  // The revision the page last knew goes along only when there is one: { license: "x" } at
  // revision 7 is sent as { license: "x", rev: 7 }. The spread makes a copy, so later typing does
  // not change the body.
  const rev = ST.badgesRev;
  const { reply, status, unsure } = await apiSend('POST', '/badges', typeof rev === 'number' ? { ...ST.badges, rev } : { ...ST.badges }, BADGES_REPLY);
  // Comes before the flag is lowered. With two saves under way, the first answer must not end the
  // busy state that belongs to the second.
  if (!seqOK(SAVE_SEQ, n)) return;
  ST.badgeSaving = false;
  // Without an answer the previews and the revision stay as they were, since neither is known to
  // have changed.
  if (unsure) {
    ST.badgeOK = false;
    ST.badgeMsg = unsureText();
  } else if (status === 409 && reply?.stale === true) {
    // Saved elsewhere since the page read the badges: nothing was overwritten, and the user chooses.
    ST.badgesStale = { badges: reply.badges ?? [], rev: reply.rev };
  } else {
    // The next save has to carry this new revision, or the server would compare it with an
    // outdated one.
    if (reply?.success === true && typeof reply.rev === 'number') ST.badgesRev = reply.rev;
    // A reply without the list leaves no preview: what the server reports is what the footer shows.
    ST.badgePreview = previewsOf(reply?.badges);
    ST.badgeOK = reply?.success === true;
    ST.badgeMsg = messageOr(reply, ST.badgeOK ? savedText() : notSavedText());
  }
  repaintIf('badges');
}

function fieldHTML(f: BadgeField): SafeHTML {
  const id = 'setBadge-' + f.key;
  const img = own(ST.badgePreview, f.key);
  // The address comes from the server. One that safeUrl does not accept comes back empty, and the
  // whole preview is then left out along with its "Detected" label.
  const src = safeUrl(img);
  return html`<div class="field badge-field"><label for="${id}"><b>${f.label()}</b></label>
<input id="${id}" type="text" dir="ltr" class="badge-in" data-bind="badges.${f.key}" value="${own(ST.badges, f.key)}" placeholder="${f.placeholder()}" autocomplete="off" spellcheck="false">
${src ? html`<div class="badge-prev"><img src="${src}" alt="${f.label()}"><span class="badge-ok">${L('شناسایی شد', 'Detected', 'تم التعرف')}</span></div>` : ''}
</div>`;
}

export function buildSetBadgesHTML(): SafeHTML {
  // Outside Iran only the business licence exists (the frame shows this page in Iranian shops only).
  const fields = IR_STORE ? BADGE_FIELDS : BADGE_FIELDS.filter((f) => f.key === 'license');
  // While a save runs the button is marked busy but not disabled, so it can be pressed again; the
  // save numbers sort out the answers.
  return html`<section class="card set-badges anim-up" aria-labelledby="setBadgesT">
<h3 id="setBadgesT">${L('نمادهای اعتماد', 'Trust badges', 'شارات الثقة')}</h3>
<p class="muted">${
    IR_STORE
      ? L(
          'کدی را که اینماد، ساماندهی یا درگاه پرداخت به شما می‌دهد اینجا بگذارید — یا فقط لینکش را. هر کدام را خالی بگذارید در پایین فروشگاه نمایش داده نمی‌شود.',
          "Paste the code that Enamad, Samandehi or the payment gateway gives you here — or just its link. Any you leave empty won't be shown in the store footer.",
          'الصق هنا الرمز الذي يعطيك إياه إينماد أو ساماندهي أو بوابة الدفع — أو رابطه فقط. ما تتركه فارغًا لن يظهر في تذييل المتجر.',
        )
      : L(
          'پروانه کسب خود را اینجا اضافه کنید؛ اگر خالی بماند در پایین فروشگاه نمایش داده نمی‌شود.',
          'Add your business license here; if left empty it is not shown in the store footer.',
          'أضف رخصتك التجارية هنا؛ إذا تُركت فارغة فلن تظهر في تذييل المتجر.',
        )
  }</p>
<div class="badge-grid">${fields.map(fieldHTML)}</div>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="badges-save"${ST.badgeSaving ? html` aria-busy="true"` : ''}>${ST.badgeSaving ? savingText() : L('ذخیره نمادها', 'Save badges', 'حفظ الشارات')}</button>
${msgHTML(ST.badgeMsg, ST.badgeOK === true)}</div>
${ST.badgesStale && cardStaleHTML(L('نمادها در این فاصله جای دیگری ذخیره شده‌اند.', 'The badges were saved elsewhere in the meantime.', 'حُفظت الشارات في مكان آخر في هذه الأثناء.'), 'badges')}
</section>`;
}

/**
 * The last two answer the stale card: take the version saved elsewhere, or keep what was typed
 * here. Both do nothing once the card's data is gone.
 */
export const BADGE_ACTIONS: ActionTable = {
  'badges-save': () => void saveBadges(),
  'badges-stale-take': () => {
    const s = ST.badgesStale;
    if (!s) return;
    // Texts, previews and revision are replaced together, so the next save starts from the version
    // now on screen.
    ST.badges = badgeFields(s.badges);
    ST.badgePreview = previewsOf(s.badges);
    ST.badgesRev = s.rev;
    ST.badgesStale = null;
    repaintIf('badges');
  },
  'badges-stale-mine': () => {
    const s = ST.badgesStale;
    if (!s) return;
    // Only the revision is taken over and the typed texts stay. The save then goes out against the
    // version the user has been told about, and replaces it.
    ST.badgesRev = s.rev;
    ST.badgesStale = null;
    void saveBadges();
  },
};
