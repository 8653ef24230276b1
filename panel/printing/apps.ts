// The wrapper apps on offer and the version check behind the side menu's
// "New" badge on the apps entry. Small: the badge is painted at start-up; the
// apps' descriptions come with the apps tab (app-window.ts).

export interface WrapperApp {
  key: 'win' | 'android';
  icon: string;
  /** Empty: the card shows the shop's title and the platform. */
  name: string;
  ver: string;
  url: string;
}

/** The Windows row comes first: the self-update reads it by that position. */
export const KL_APPS: readonly WrapperApp[] = [
  {
    key: 'win',
    icon: '🖥️',
    name: '',
    ver: '1.0.16',
    url: '/static/apps/Kelvora.exe',
  },
  {
    key: 'android',
    icon: '📱',
    name: '',
    ver: '1.2.0',
    url: '/static/apps/Kelvora.apk',
  },
];

function bridgeVersion(name: 'KelvoraAndroid' | 'KelvoraDesktop'): string | null {
  const o = (window as unknown as Record<string, { version?: unknown } | undefined>)[name];
  if (!o) return null;
  const v = o.version;
  return v === undefined || v === null ? '' : String(v);
}

/** The running app's version: the Android app's, else the Windows app's, else empty (a plain browser). */
export function klAppCur(): string {
  const a = bridgeVersion('KelvoraAndroid');
  if (a !== null) return a;
  return bridgeVersion('KelvoraDesktop') ?? '';
}

/** The running platform's row key: both apps offer the desktop object, only Android its own. */
export function klAppKey(): 'win' | 'android' {
  return (window as { KelvoraAndroid?: unknown }).KelvoraAndroid ? 'android' : 'win';
}

/** True only when version `a` is strictly newer than `b`; a missing or non-numeric part counts as 0. */
export function klVerNewer(a: string, b: string): boolean {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '', 10) || 0;
    if (x !== y) return x > y;
  }
  return false;
}

export function klAppUpdateWaiting(): boolean {
  const cur = klAppCur();
  if (!cur) return false;
  const row = KL_APPS.find((r) => r.key === klAppKey());
  return !!row && klVerNewer(row.ver, cur);
}
