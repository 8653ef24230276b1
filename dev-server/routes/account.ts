// The signed-in user's account calls, outside the shop prefix: the username
// change and sign-out, and the sign-in page the panel goes to afterwards.
// The demo user manages every demo shop, so a changed username is the same
// in all of them.
import type { Lang } from '../seed.ts';
import type { Shop } from '../shop.ts';
import { esc } from '../shell-page.ts';

/** Starts with a letter; 5 to 32 of a-z, digits and "_". */
export const USERNAME_RE = /^[a-z][a-z0-9_]{4,31}$/;
/** Names no user may take. */
const RESERVED = new Set(['admin', 'support', 'store', 'login', 'dashboard']);

const T = (lang: Lang, fa: string, en: string, ar: string) => (lang === 'fa' ? fa : lang === 'ar' ? ar : en);

export interface AccountReply {
  status: number;
  json: unknown;
}

export function changeUsername(shops: Map<string, Shop>, body: unknown, lang: Lang): AccountReply {
  const v = body && typeof body === 'object' ? (body as { username?: unknown }).username : undefined;
  const name = typeof v === 'string' ? v : '';
  if (!USERNAME_RE.test(name)) {
    return {
      status: 400,
      json: { success: false, message: T(lang, 'نام کاربری باید با حرف شروع شود و ۵ تا ۳۲ نویسه از a-z، رقم و _ باشد', 'The username must start with a letter and have 5 to 32 characters: a-z, digits and _', 'يجب أن يبدأ اسم المستخدم بحرف وأن يتكون من 5 إلى 32 حرفًا: a-z والأرقام و _') },
    };
  }
  if (RESERVED.has(name)) {
    return { status: 409, json: { success: false, message: T(lang, 'این نام کاربری گرفته شده است', 'This username is taken', 'اسم المستخدم هذا محجوز') } };
  }
  for (const s of shops.values()) s.me.username = name;
  return { status: 200, json: { success: true, username: name, message: T(lang, 'ذخیره شد', 'Saved', 'تم الحفظ') } };
}

/** The development server keeps no sessions: signing out always succeeds. */
export function logout(lang: Lang): AccountReply {
  return { status: 200, json: { success: true, message: T(lang, 'خارج شدید', 'Signed out', 'تم تسجيل الخروج') } };
}

/** The sign-in page's stand-in: the way back to the demo shops. */
export function loginPage(shops: Map<string, Shop>): string {
  const rows = [...shops.values()].map((s) => `<li><a href="/store?site=${esc(s.id)}">${esc(s.title)}</a></li>`).join('');
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in</title><link rel="stylesheet" href="/static/css/panel.css"><body class="index-page"><main class="card login-page" style="max-width:520px;margin:40px auto"><h1>Signed out</h1><p>You are signed out. In a real shop this is the sign-in page, where a code is sent to sign in again. Open a demo shop:</p><ul>${rows}</ul></main></body></html>`;
}
