/*
 * Checks that saveBusinessType follows a new shop type only when the server confirms it. The cases
 * boot a page, start from general, stub fetch and hand over a select that already shows clothing.
 * A confirmed save must change BTYPE and say so in a toast; a refusal or a rejected fetch must
 * leave both BTYPE and the select at general, with the toast giving the reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BTYPE, setBusinessType } from '../product-editor/business-type.ts';
import { bootWith } from '../test/fixture.ts';
import { saveBusinessType } from './setup.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Both options must exist before the value is assigned, since a select ignores a value it has no
 * option for.
 */
function select(value: string): HTMLSelectElement {
  document.body.insertAdjacentHTML('beforeend', '<select data-act="set-btype"><option value="general">g</option><option value="clothing">c</option></select>');
  const s = document.querySelector<HTMLSelectElement>('select[data-act="set-btype"]')!;
  s.value = value;
  return s;
}

describe('the business-type choice', () => {
  it('a saved type is followed at once, with a toast', async () => {
    bootWith({ lang: 'en' });
    setBusinessType('general');
    const fn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => Response.json({ success: true }));
    vi.stubGlobal('fetch', fn);
    await saveBusinessType(select('clothing'));
    // Index 1 of the first call is fetch's init object, whose body holds the JSON.
    expect(JSON.parse(String(fn.mock.calls[0]![1]?.body))).toEqual({ type: 'clothing' });
    expect(BTYPE).toBe('clothing');
    expect(document.getElementById('saToastText')!.textContent).toBe('✅ Saved');
  });

  it.each([
    [async () => Response.json({ success: false, message: 'Only the owner may change this' }), 'Only the owner may change this'],
    [async () => Response.json({ success: false }), 'Not saved'],
    [async () => Promise.reject(new TypeError('offline')), 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('a refusal or a network error keeps the type and puts the select back (%#)', async (answer, text) => {
    bootWith({ lang: 'en' });
    setBusinessType('general');
    vi.stubGlobal('fetch', vi.fn(answer));
    const s = select('clothing');
    await saveBusinessType(s);
    expect(BTYPE).toBe('general');
    expect(s.value).toBe('general');
    expect(document.getElementById('saToastText')!.textContent).toBe(text);
  });
});
