// The wrapper apps on offer and the version check behind the side menu's
// "New" badge on the apps entry.

export interface WrapperApp {
  key: 'win' | 'android';
  icon: string;
  ver: string;
  url: string;
}

/** The Windows row comes first: the self-update reads it by that position. */
export const KL_APPS: readonly WrapperApp[] = [
  { key: 'win', icon: '🖥️', ver: '1.0.16', url: '/static/apps/Kelvora.exe' },
  { key: 'android', icon: '📱', ver: '1.2.0', url: '/static/apps/Kelvora.apk' },
];

function bridgeVersion(name: 'KelvoraAndroid' | 'KelvoraDesktop'): string | null {
  const o = (window as unknown as Record<string, { version?: unknown } | undefined>)[name];
  if (!o) return null;
  const v = o.version;
  return v === undefined || v === null ? '' : String(v);
}

export function klAppCur(): string {
  const a = bridgeVersion('KelvoraAndroid');
  if (a !== null) return a;
  return bridgeVersion('KelvoraDesktop') ?? '';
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
  const key = (window as { KelvoraAndroid?: unknown }).KelvoraAndroid ? 'android' : 'win';
  const row = KL_APPS.find((r) => r.key === key);
  return !!row && klVerNewer(row.ver, cur);
}

