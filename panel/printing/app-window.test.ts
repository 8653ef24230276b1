/*
 * Tests the page's side of the wrapper apps against a fake bridge: functions put on `window` that
 * log their calls in place of the native app. A test sets up an app at some version, triggers a
 * timer, callback or action, then checks the call log or the painted page. The update answer
 * travels through the shared `ST` object, where `klUpdateReady` writes it and the apps tab reads
 * it. As `window`, `ST` and the page outlive a single test, the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { KL_BRAND_MS, KL_UPDATE_MS, klAppCallbacks, klAppTimers, klUpdateReady } from './app-start.ts';
import { appDownloadURL, klDesktopBrand, klInstallCommand, renderAppsTab } from './app-window.ts';
import { KL_APPS } from './apps.ts';

/**
 * The app is recognised purely by what sits on `window`, so a name left behind would make a later
 * plain-browser test look as if it ran inside an app.
 */
const BRIDGE = ['KelvoraDesktop', 'KelvoraAndroid', 'klSelfUpdate', 'klRestart', 'klQuit', 'klCloseAsked', 'klSetTitle', 'klSetHome', 'klSetIcon', 'klSyncShortcut', 'klPrinters', 'klAskClose', 'klUpdateReady'];
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const toastText = () => document.getElementById('saToastText')?.textContent ?? '';

/**
 * Builds the Windows bridge and returns its live call log, which keeps filling in call order after
 * the return. The recorders return undefined, so callers have no promise to catch. `extra` is
 * spread last, so `{ klSelfUpdate: undefined }` takes that ability away again.
 */
function windowsApp(version: string, extra: Record<string, unknown> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, args]);
  Object.assign(window, {
    KelvoraDesktop: { version },
    klSelfUpdate: rec('klSelfUpdate'),
    klRestart: rec('klRestart'),
    klQuit: rec('klQuit'),
    klCloseAsked: rec('klCloseAsked'),
    klSetTitle: rec('klSetTitle'),
    klSetHome: rec('klSetHome'),
    klSetIcon: rec('klSetIcon'),
    klSyncShortcut: rec('klSyncShortcut'),
    ...extra,
  });
  return calls;
}

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', siteTitle: 'Palm Court Goods' });
  // An earlier "ready" or failed answer would otherwise decide which state line the next test's
  // card shows.
  ST.klUpd = '';
  ST.klUpdFail = false;
});

afterEach(() => {
  // The branding test stops at 300 ms with the 4-second self-update still pending; it is dropped
  // here before real time returns.
  if (vi.isFakeTimers()) {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
  vi.unstubAllGlobals();
  for (const k of BRIDGE) delete (window as any)[k];
  // `klAskClose` does nothing more once it finds `#klQuitAsk` in the page, so a leftover dialog
  // would block the next question.
  document.getElementById('saModalWrap')!.innerHTML = '';
});

describe('the self-update of the Windows app', () => {
  // The offer is 1.0.16. Parts compare as numbers, so 1.0.9 is older (9 < 16) while 1.1 is newer
  // (1 > 0 in the second part). The Android row has the full Windows bridge as well, so only the
  // `KelvoraAndroid` check can stop the call; its `Object.assign` ignores the undefined source and
  // hands back the log.
  it.each([
    ['the Windows app at 1.0.9', () => windowsApp('1.0.9'), [['klSelfUpdate', ['1.0.16']]]],
    ['the Windows app at 1.0.16', () => windowsApp('1.0.16'), []],
    ['the Windows app at 1.1', () => windowsApp('1.1'), []],
    ['the Android app at 1.0.1', () => Object.assign(windowsApp('1.0.1'), void ((window as any).KelvoraAndroid = { version: '1.0.1' })), []],
    ['an app without klSelfUpdate', () => windowsApp('1.0.9', { klSelfUpdate: undefined }), []],
  ])('%s: asked 4 s after load for %j', async (_n, arrange, want) => {
    vi.useFakeTimers();
    const calls = arrange();
    klAppTimers();
    await vi.advanceTimersByTimeAsync(KL_UPDATE_MS - 1);
    // Filtered by name because the branding timer, due at 300 ms, writes to the same log.
    expect(calls.filter((c) => c[0] === 'klSelfUpdate')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c[0] === 'klSelfUpdate')).toEqual(want);
  });
});

describe('the apps tab', () => {
  // One list per card in `KL_APPS` order, Windows first; an empty list means the card has no state
  // line.
  const marks = () => [...document.querySelectorAll('.app-card')].map((c) => [...c.querySelectorAll('.app-mark, .app-ready')].map((m) => m.textContent?.trim()));
  const versions = () => [...document.querySelectorAll('.app-ver')].map((v) => v.textContent?.trim());
  const open = () => {
    ST.tab = 'apps';
    renderAppsTab();
  };

  // Without a bridge the platform key still falls back to `win`; it is the empty version that
  // keeps the Windows card from counting as running.
  it('in a plain browser both cards show only the download version and no state', () => {
    open();
    expect([...document.querySelectorAll('.app-title')].map((t) => t.textContent)).toEqual(['Palm Court Goods for Windows', 'Palm Court Goods for Android']);
    expect(versions()).toEqual(['Download version: 1.0.16', 'Download version: 1.2.0']);
    expect(marks()).toEqual([[], []]);
  });

  // The last row sets both objects, as the Android app does. The Android key wins, so the Windows
  // card stays empty and 1.1.0 is measured against Android's 1.2.0.
  it.each<[string, () => void, string[][]]>([
    ['downloading by itself', () => windowsApp('1.0.9'), [['⏳ The new version is downloading by itself'], []]],
    ['ready after the update answer', () => {
      windowsApp('1.0.9');
      klUpdateReady('ready', '1.0.16');
    }, [['✅ New version ready; reopen'], []]],
    ['a failed update', () => {
      // The failure flag overrides the presence of `klSelfUpdate`, so the card asks for a manual
      // download.
      windowsApp('1.0.9');
      klUpdateReady('error', '1.0.16');
    }, [['🔔 A new version is out; download and install it'], []]],
    ['ready for another version than on offer', () => {
      // 1.0.15 is not the 1.0.16 on offer, so no reopen button appears, and as nothing failed the
      // card still reports a download.
      windowsApp('1.0.9');
      klUpdateReady('ready', '1.0.15');
    }, [['⏳ The new version is downloading by itself'], []]],
    ['an app that cannot update itself', () => windowsApp('1.0.9', { klSelfUpdate: undefined }), [['🔔 A new version is out; download and install it'], []]],
    ['up to date', () => windowsApp('1.0.16'), [["✅ You're inside this app right now"], []]],
    ['the Android app at 1.1.0', () => Object.assign(window, { KelvoraDesktop: { version: '1.1.0' }, KelvoraAndroid: { version: '1.1.0' } }), [[], ['🔔 A new version is out; download and install it']]],
  ])('inside an app, %s', (_n, arrange, want) => {
    arrange();
    open();
    expect(marks()).toEqual(want);
  });

  it("shows the running app's version beside the one on offer, and the update answer repaints the tab", () => {
    const calls = windowsApp('1.0.9');
    open();
    expect(versions()[0]).toBe('Your version: 1.0.9 · Download version: 1.0.16');
    // Repaints only because `open` set `ST.tab` to `apps`. The button is read straight afterwards,
    // so the repaint has to be synchronous.
    klUpdateReady('ready', '1.0.16');
    expect(q('.app-ready')?.getAttribute('data-act')).toBe('kl-restart');
    runAction('kl-restart');
    expect(calls).toEqual([['klRestart', []]]);
  });

  it("downloads carry the version and a download name of the shop's title and the version", () => {
    expect(appDownloadURL(KL_APPS[0]!)).toBe('/static/apps/Kelvora.exe?v=1.0.16&name=Palm%20Court%20Goods-1.0.16');
    // A non-Latin title has to reach the query percent-encoded, together with its version suffix.
    bootWith({ lang: 'fa', siteTitle: 'فروشگاه نارنج' });
    expect(appDownloadURL(KL_APPS[1]!)).toBe(`/static/apps/Kelvora.apk?v=1.2.0&name=${encodeURIComponent('فروشگاه نارنج-1.2.0')}`);
    bootWith({ lang: 'en', siteTitle: '' });
    expect(appDownloadURL(KL_APPS[1]!)).toBe('/static/apps/Kelvora.apk?v=1.2.0&name=Store-1.2.0');
  });
});

describe('the one-command Windows install', () => {
  it('fetches the script from this origin for the shop, checks its signature and runs it only then', () => {
    const cmd = klInstallCommand('64f1a2b3c4d5e6f708192a3b', 'https://panel.example.com')!;
    expect(cmd).toContain("-Uri 'https://panel.example.com/dl/win?id=64f1a2b3c4d5e6f708192a3b'");
    // Matched as text; the command itself is not run here. The signature test must stand before `&
    // $f`, the part that starts the script.
    expect(cmd).toContain("$s.Status -eq 'Valid' -and $s.SignerCertificate.Subject -like '*CN=Kelvora*') { & $f }");
    expect(cmd.startsWith('powershell -NoProfile')).toBe(true);
    // The command is pasted into the one-line Run box.
    expect(cmd).not.toContain('\n');
  });

  // Both values land inside a single-quoted PowerShell string, so a bad one yields null instead of
  // being escaped. The first four rows fail the id pattern, which needs 1 to 64 hexadecimal
  // digits; the last two fail the origin pattern.
  it.each([
    ["an id that would close the command's quotes", "abc'; Remove-Item C:\\ -Recurse; '", 'https://panel.example.com'],
    ['an id with a space', '64f1 a2', 'https://panel.example.com'],
    ['an id with non-hexadecimal letters', 'shop-1', 'https://panel.example.com'],
    ['an empty id', '', 'https://panel.example.com'],
    ['an origin with a quote', '64f1a2', "https://x.com'+(calc)+'"],
    ['a file origin', '64f1a2', 'file://'],
  ])('refuses %s', (_n, id, origin) => {
    expect(klInstallCommand(id, origin)).toBeNull();
  });

  it('opens the help with the command, copied when the clipboard takes it', async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that the delete at the end of the test can remove it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    runAction('app-win-install');
    const box = q<HTMLInputElement>('#appInstallCmd')!;
    expect(box.value).toBe(klInstallCommand(ST.siteId, location.origin));
    expect(writeText).toHaveBeenCalledWith(box.value);
    // The toast follows the clipboard promise, so it arrives after the action has returned.
    await vi.waitFor(() => expect(toastText()).toBe('Command copied'));
    expect(q('#saModalWrap [role="dialog"]')?.getAttribute('aria-labelledby')).toBe('appInstallTitle');
    expect([...document.querySelectorAll('.app-step')].map((s) => s.textContent)).toEqual(['1⊞ Win + R', '2Ctrl + V', '3Enter']);
    delete (navigator as any).clipboard;
  });

  it('numbers its steps in Persian digits in a Persian panel', () => {
    bootWith({ lang: 'fa', siteTitle: 'نارنج' });
    runAction('app-win-install');
    expect([...document.querySelectorAll('.app-step-n')].map((s) => s.textContent)).toEqual(['۱', '۲', '۳']);
  });
});

describe('the Windows window', () => {
  // Without `klSetIcon` no logo is loaded and the shortcut is synced with an empty image. The
  // exact list also fixes the order: title, start page, shortcut.
  it('carries the title and version, this page as its start page, and no link back to the dashboard', async () => {
    const calls = windowsApp('1.0.9', { klSetIcon: undefined });
    document.body.insertAdjacentHTML('beforeend', '<a id="back" href="/dashboard">Back</a><a id="other" href="/dashboard#sites">Sites</a>');
    await klDesktopBrand();
    expect(calls).toEqual([
      ['klSetTitle', ['Palm Court Goods  ·  v1.0.9']],
      ['klSetHome', [location.origin + location.pathname + location.search]],
      ['klSyncShortcut', ['Palm Court Goods  ·  v1.0.9', '']],
    ]);
    // Only an `href` of exactly `/dashboard` is hidden; the link with a fragment stays.
    expect(q('#back')!.hidden).toBe(true);
    expect(q('#other')!.hidden).toBe(false);
  });

  it('a shop without a title and an app without a version: "Store"', async () => {
    bootWith({ lang: 'en', siteTitle: '' });
    const calls = windowsApp('');
    // Drops the version property altogether: the title must then have no suffix, not the word
    // "undefined".
    (window as any).KelvoraDesktop = {};
    await klDesktopBrand();
    expect(calls[0]).toEqual(['klSetTitle', ['Store']]);
  });

  it('runs 300 ms after load, only inside the Windows app', async () => {
    vi.useFakeTimers();
    const calls = windowsApp('1.0.16');
    klAppTimers();
    await vi.advanceTimersByTimeAsync(KL_BRAND_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts a dynamic import; the title is set once that promise settles.
    await vi.waitFor(() => expect(calls.map((c) => c[0])).toContain('klSetTitle'));
  });
});

describe('the close question', () => {
  // `klCloseAsked` is sent before the check for an open dialog, so two requests give two answers
  // but one question.
  it('tells the app every time, opens once, says when the cart has items, and closes the app only on Yes', () => {
    const calls = windowsApp('1.0.16');
    klAppCallbacks();
    (ST as any).posCart = [{ id: 'a' }, { id: 'b' }];
    (window as any).klAskClose();
    (window as any).klAskClose();
    expect(calls.filter((c) => c[0] === 'klCloseAsked')).toHaveLength(2);
    expect(document.querySelectorAll('#klQuitAsk')).toHaveLength(1);
    expect(q('#klQuitAsk .app-quit-text')?.textContent).toBe('The register cart still has items. Are you sure you want to close the app?');
    // The action behind "No, stay": the dialog goes and the app is not told to quit.
    runAction('shift-x');
    expect(q('#klQuitAsk')).toBeNull();
    expect(calls.filter((c) => c[0] === 'klQuit')).toHaveLength(0);
    (ST as any).posCart = [];
    (window as any).klAskClose();
    expect(q('#klQuitAsk .app-quit-text')?.textContent).toBe('Are you sure you want to close the app?');
    runAction('app-quit');
    expect(q('#klQuitAsk')).toBeNull();
    expect(calls.filter((c) => c[0] === 'klQuit')).toHaveLength(1);
    delete (ST as any).posCart;
  });
});
