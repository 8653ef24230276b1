/*
 * Checks when a failed load of the counters may raise the error card: a background load stays
 * quiet while a field in the tab body has focus, and other failures set `ST.loadErr`. The tests
 * boot the fixture page, replace `fetch` with one that rejects, and await the load before reading
 * the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { loadOverview } from './overview.ts';
import { ST } from './state.ts';

describe('a background reload of the counters', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('regression: a failure does not put the error card over a form the user is filling', async () => {
    bootWith({ lang: 'en' });
    const body = document.getElementById('saTabBody')!;
    body.innerHTML = '<input id="typing">';
    (document.getElementById('typing') as HTMLInputElement).focus();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    await loadOverview({ background: true });
    expect(ST.loadErr).toBe('');
    expect(document.getElementById('saErrorCard')!.hidden).toBe(true);
  });

  it('shows the card for a background failure when no form is in use, and always for a foreground one', async () => {
    bootWith({ lang: 'en' });
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    await loadOverview({ background: true });
    expect(ST.loadErr).not.toBe('');
    bootWith({ lang: 'en' });
    document.getElementById('saTabBody')!.innerHTML = '<input id="typing">';
    (document.getElementById('typing') as HTMLInputElement).focus();
    // Same focused field as in the case above; only the missing `background` flag differs, and
    // that is enough to report the failure.
    await loadOverview();
    expect(ST.loadErr).not.toBe('');
  });
});
