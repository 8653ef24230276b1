/*
 * Calls the two download functions directly, without a server, and checks the reply's status and
 * header: the cleaning of a download name and the narrow form of shop id.
 */
import { describe, expect, it } from 'vitest';
import { makeShops } from '../shop.ts';
import { appFile, winInstallScript } from './apps.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';

describe('the wrapper app downloads', () => {
  it('an app comes as an attachment under the asked name, non-Latin names kept in filename*', () => {
    const out = appFile('/static/apps/Kelvora.exe', new URLSearchParams({ v: '1.0.16', name: 'فروشگاه نارنج-1.0.16' }))!;
    expect(out.status).toBe(200);
    // Each non-Latin letter becomes one underscore, seven and five here, while the space stays.
    expect(out.headers['Content-Disposition']).toBe(`attachment; filename="_______ _____-1.0.16.exe"; filename*=UTF-8''${encodeURIComponent('فروشگاه نارنج-1.0.16.exe')}`);
    expect(appFile('/static/apps/Other.exe', new URLSearchParams())).toBeNull();
    // The quote and the line break are dropped, not replaced, so the name cannot end the header
    // value early.
    expect(appFile('/static/apps/Kelvora.apk', new URLSearchParams({ name: 'a"b\r\nc' }))!.headers['Content-Disposition']).toBe(`attachment; filename="abc.apk"; filename*=UTF-8''abc.apk`);
  });

  it('the install script is given for a known shop by its hexadecimal id only', () => {
    const shops = makeShops();
    expect(winInstallScript(new URLSearchParams({ id: SITE }), shops).status).toBe(200);
    // The third id is a known one plus a quote mark.
    for (const id of ['', 'nope', `${SITE}'`, '../etc']) expect(winInstallScript(new URLSearchParams({ id }), shops).status).toBe(404);
  });
});
