// The profile tab's page: who is signed in and in which capacity, the
// username change and sign-out; for a user who may open the settings, the
// shop's basic-information and social-network forms below. The settings
// frame paints it, so every repaint here goes through `renderSettings`.
import type { ActionTable } from '../shell/actions.ts';
import { BOOT } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { call, rawSend, unsureText } from '../shell/request.ts';
import { rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { IS_SHOP_OWNER, isValidTab } from '../shell/tabs.ts';

/** Where the browser goes once signed out. */
export const SIGN_IN_PAGE = '/login';

/** The reply of a username change: the name as stored. */
const USERNAME_REPLY = rec({}, { username: str });

type Me = NonNullable<typeof BOOT.me>;

const me = (): Me => (BOOT.me && typeof BOOT.me === 'object' ? BOOT.me : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function repaint(): void {
  if (ST.tab === 'profile') OPS.renderSettings?.();
}

export function shownName(): string {
  const m = me();
  return text(m.name) || text(m.username) || L('بدون نام', 'No name', 'بلا اسم');
}

export function roleText(): string {
  if (IS_SHOP_OWNER) return L('مالک فروشگاه', 'Store owner', 'مالك المتجر');
  if (BOOT.isAdmin) return L('مدیر فروشگاه', 'Store manager', 'مدير المتجر');
  return L('کارمند', 'Staff', 'موظف');
}

function rowHTML(label: string, value: string): SafeHTML {
  return value ? html`<div class="prof-row"><span class="muted">${label}</span><bdi dir="ltr">${value}</bdi></div>` : html``;
}

export function buildProfileHTML(): SafeHTML {
  const m = me();
  const name = shownName();
  const busy = ST.profBusy === true;
  // What is typed stays across repaints (a form's answer arriving) until it is saved.
  const typed = typeof ST.profUser === 'string' ? ST.profUser : text(m.username);
  const forms = isValidTab('settings') ? html`${OPS.buildSetFormHTML?.('basic')}${OPS.buildSetFormHTML?.('social')}` : '';
  return html`<div class="prof-page">
<section class="card prof-card" aria-labelledby="profName">
<div class="prof-who"><span class="prof-badge" aria-hidden="true">${[...name][0]?.toUpperCase() ?? ''}</span>
<div class="prof-id"><h3 id="profName" dir="auto">${name}</h3><div class="muted small">${roleText()}${itemSep()}<bdi>${ST.siteTitle}</bdi></div></div></div>
<div class="field prof-user"><label for="profUser">${L('نام کاربری', 'Username', 'اسم المستخدم')}</label>
<div class="prof-user-row"><input id="profUser" type="text" data-bind="profUser" value="${typed}" maxlength="32" dir="ltr" autocomplete="off" spellcheck="false" autocapitalize="none" placeholder="shopuser" aria-describedby="profUserHint">
<button type="button" class="btn btn-pri" data-act="profile-save-user"${busy ? html` disabled` : ''}>${busy ? L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…') : L('ذخیره', 'Save', 'حفظ')}</button></div>
<small id="profUserHint">${L('با حرف شروع شود، ۵ تا ۳۲ نویسه: a-z، رقم و _', 'Start with a letter, 5 to 32 characters: a-z, digits and _', 'يبدأ بحرف، من 5 إلى 32 حرفًا: a-z والأرقام و _')}</small>
<span class="${ST.profOK ? 'set-msg is-ok' : 'set-msg is-bad'}" role="status">${ST.profMsg ?? ''}</span></div>
${rowHTML(L('موبایل', 'Mobile', 'الجوال'), text(m.mobile))}
${rowHTML(L('ایمیل', 'Email', 'البريد الإلكتروني'), text(m.email))}
<div class="row prof-out"><button type="button" class="btn prof-logout" data-act="profile-logout">↪ ${L('خروج', 'Sign out', 'تسجيل الخروج')}</button></div>
</section>${forms}</div>`;
}

export async function profileSaveUser(): Promise<void> {
  if (ST.profBusy) return;
  const input = document.getElementById('profUser');
  const raw = input instanceof HTMLInputElement ? input.value : typeof ST.profUser === 'string' ? ST.profUser : text(me().username);
  const username = raw.trim().toLowerCase();
  ST.profBusy = true;
  ST.profMsg = '';
  repaint();
  const { reply, status, unsure } = await rawSend('POST', '/api/me/username', { username }, USERNAME_REPLY);
  ST.profBusy = false;
  if (unsure) {
    ST.profOK = false;
    ST.profMsg = unsureText();
  } else if (status >= 200 && status < 300 && reply?.success === true) {
    const stored = text(reply.username) || username;
    BOOT.me = { ...me(), username: stored };
    ST.profUser = undefined;
    ST.profOK = true;
    ST.profMsg = L('ذخیره شد', 'Saved', 'تم الحفظ');
  } else {
    ST.profOK = false;
    ST.profMsg = (typeof reply?.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  }
  repaint();
  // The button was replaced by the repaint; the focus goes back to the box it saves.
  if (document.activeElement === document.body) document.getElementById('profUser')?.focus({ preventScroll: true });
}

/** Signs out after the question; the sign-in page follows only once the server has ended the session. */
export function profileLogout(): void {
  askConfirm({
    title: L('خروج', 'Sign out', 'تسجيل الخروج'),
    text: L(
      'از این دستگاه خارج می‌شوید و برای ورود دوباره به کد نیاز دارید.',
      'You will be signed out on this device and will need a code to sign in again.',
      'سيتم تسجيل خروجك على هذا الجهاز وستحتاج إلى رمز لتسجيل الدخول مجددًا.',
    ),
    ok: L('خروج', 'Sign out', 'تسجيل الخروج'),
    fn: () => void signOut(),
  });
}

let signingOut = false;

async function signOut(): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  const { status, net } = await call('/api/auth/logout', { method: 'POST' });
  signingOut = false;
  if (!net && status >= 200 && status < 300) {
    window.location.assign(SIGN_IN_PAGE);
    return;
  }
  // Leaving now would look like a sign-out while the session stays open on this device.
  toast(
    net
      ? L('خروج انجام نشد: ارتباط با سرور برقرار نشد', "Not signed out: couldn't connect to the server", 'لم يتم تسجيل الخروج: تعذّر الاتصال بالخادم')
      : L('خروج انجام نشد، دوباره تلاش کنید', 'Not signed out, please try again', 'لم يتم تسجيل الخروج، حاول مجددًا'),
  );
}

export const PROFILE_ACTIONS: ActionTable = {
  'profile-save-user': () => void profileSaveUser(),
  'profile-logout': () => profileLogout(),
};
