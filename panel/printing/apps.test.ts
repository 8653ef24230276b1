/*
 * Checks the part-by-part version comparison and the update-waiting rule, with the running app
 * faked by an object on `window`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { klAppUpdateWaiting, klVerNewer } from './apps.ts';

describe('wrapper app versions', () => {
  afterEach(() => {
    delete (window as any).KelvoraAndroid;
    delete (window as any).KelvoraDesktop;
  });

  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.0.16', '1.0.9', true],
    ['1.0.9', '1.0.16', false],
    ['2', '1.x.9', true],
    ['', '', false],
  ])('klVerNewer(%j, %j) is %s', (a, b, want) => {
    expect(klVerNewer(a, b)).toBe(want);
  });

  // An app object without a version counts as unknown, so nothing waits. In the last row Android's
  // 1.1.9 is compared with 1.2.0 and the desktop's 9.9.9 is ignored.
  it.each([
    [null, null, false],
    [{ version: '1.1.9' }, null, true],
    [{ version: '1.2' }, null, false],
    [{}, null, false],
    [null, { version: '1.0.9' }, true],
    [null, { version: '1.0.16' }, false],
    [{ version: '1.1.9' }, { version: '9.9.9' }, true],
  ])('Android %j, Windows %j: update waiting %s', (android, desktop, want) => {
    if (android) (window as any).KelvoraAndroid = android;
    if (desktop) (window as any).KelvoraDesktop = desktop;
    expect(klAppUpdateWaiting()).toBe(want);
  });
});
