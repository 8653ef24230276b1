import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BOOT } from '../shell/boot.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { contactOf, loadContact } from './contact.ts';

function answer(json: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

beforeAll(() => withAreas());
afterEach(() => vi.unstubAllGlobals());

describe('the store contact record', () => {
  it('keeps the text fields the panel reads and drops the rest', () => {
    expect(contactOf({ logo: '/l.svg', labelSize: '40x30', phone: '021', receiptName: 7, extra: 'x' })).toEqual({ logo: '/l.svg', labelSize: '40x30', phone: '021' });
    expect(contactOf(null)).toEqual({});
  });

  it('is an empty record, not loaded, until the server answers', async () => {
    bootWith({ lang: 'en', labelSize: '50x25' });
    expect([ST.contact, ST.contactLoaded]).toEqual([{}, false]);
    answer({ success: true, contact: { labelSize: '40x30', address: 'Main st.' } });
    await loadContact();
    expect(ST.contactLoaded).toBe(true);
    expect(ST.contact).toEqual({ labelSize: '40x30', address: 'Main st.' });
    // The boot record is the page's, not the contact record's.
    expect(BOOT.labelSize).toBe('50x25');
  });

  it.each([
    ['a refusal', { success: false, message: 'no' }, 200],
    ['a reply without the record', { success: true }, 200],
    ['a server error page', 'oops', 500],
  ])('%s leaves the held record and says nothing', async (_name, json, status) => {
    bootWith({ lang: 'en', logo: '/boot.png' });
    answer(json, status);
    await loadContact();
    expect(ST.contactLoaded).toBe(false);
    expect(ST.contact).toEqual({});
  });

  it('a loaded record repaints the settings page only while one is shown', async () => {
    bootWith({ lang: 'en' });
    const paint = vi.fn();
    const real = OPS.renderSettings;
    OPS.renderSettings = paint;
    try {
      answer({ success: true, contact: {} });
      ST.tab = 'orders';
      await loadContact();
      expect(paint).not.toHaveBeenCalled();
      ST.tab = 'printers';
      await loadContact();
      expect(paint).toHaveBeenCalledTimes(1);
    } finally {
      OPS.renderSettings = real;
    }
  });
});
