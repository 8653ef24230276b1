// What the wrapper apps meet at start-up: the Windows app's silent
// self-update 4 seconds after load, its answer (`klUpdateReady`), the close
// question it asks for (`klAskClose`) and the branding of its window 300 ms
// after load. The apps tab, the question and the branding are code of their
// own (app-window.ts), loaded when one of them is needed.
import { lazyModule } from '../shell/area.ts';
import { ST } from '../shell/state.ts';
import { KL_APPS, klVerNewer } from './apps.ts';
import { klFn } from './bridge.ts';

export const appCode = lazyModule(() => import('./app-window.ts'));

/** The self-update waits this long after load; the window branding this long. */
export const KL_UPDATE_MS = 4000;
export const KL_BRAND_MS = 300;

const desktopVersion = (): string => {
  const v = (window as { KelvoraDesktop?: { version?: unknown } }).KelvoraDesktop?.version;
  return v === undefined || v === null ? '' : String(v);
};

/** The Windows app older than the version on offer fetches the new one by itself; never the Android app. */
export function klSelfUpdateCheck(): void {
  if ((window as { KelvoraAndroid?: unknown }).KelvoraAndroid) return;
  const cur = desktopVersion();
  const update = klFn('klSelfUpdate');
  const win = KL_APPS[0]!;
  if (!cur || !update || !klVerNewer(win.ver, cur)) return;
  try {
    const r = update(win.ver) as { catch?: (f: () => void) => void } | undefined;
    r?.catch?.(() => undefined);
  } catch {
    /* the app's failure is its own; the apps tab still offers the download */
  }
}

/** The Windows app's answer after a self-update: "ready" with the version, anything else a failure. */
export function klUpdateReady(result: unknown, version: unknown): void {
  const ready = result === 'ready';
  ST.klUpd = ready ? String(version ?? '') : '';
  ST.klUpdFail = !ready;
  if (ST.tab === 'apps') appCode.run((m) => m.renderAppsTab());
}

/** Start-up: the self-update check and the window branding, each on its timer. */
export function klAppTimers(): void {
  setTimeout(klSelfUpdateCheck, KL_UPDATE_MS);
  setTimeout(() => {
    if ((window as { KelvoraDesktop?: unknown }).KelvoraDesktop && klFn('klSetTitle')) void appCode.load().then((m) => m.klDesktopBrand(), () => undefined);
  }, KL_BRAND_MS);
}

/** Start-up: the callbacks the Windows app calls on the page's window. */
export function klAppCallbacks(): void {
  const w = window as unknown as { klUpdateReady?: unknown; klAskClose?: unknown };
  w.klUpdateReady = klUpdateReady;
  w.klAskClose = () => appCode.run((m) => m.klAskClose());
}
