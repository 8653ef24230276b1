import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { renderCardsTab } from './area.ts';

describe('the print-cards tab', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    ST.tab = 'cards';
  });
  afterEach(() => {
    delete (window as any).KLPrintCards;
  });

  it('without the module the tab holds only its empty root', () => {
    renderCardsTab();
    const body = document.getElementById('saTabBody')!;
    expect(body.children).toHaveLength(1);
    expect(body.firstElementChild!.id).toBe('pcRoot');
    expect(body.textContent).toBe('');
  });

  it('mounts the module in the root with the panel services, and goSocial opens the profile', () => {
    const mount = vi.fn();
    (window as any).KLPrintCards = { mount };
    renderCardsTab();
    expect(mount).toHaveBeenCalledTimes(1);
    const [root, opts] = mount.mock.calls[0]!;
    expect(root).toBe(document.getElementById('pcRoot'));
    expect(opts.lang).toBe('en');
    expect(opts.api('/x')).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/x');
    expect(opts.esc('<b>')).toBe('&lt;b&gt;');
    expect(typeof opts.toast).toBe('function');
    expect(typeof opts.L).toBe('function');
    opts.goSocial();
    expect(ST.tab).toBe('profile');
  });

  it('a module that throws leaves the empty root', () => {
    (window as any).KLPrintCards = {
      mount: () => {
        throw new Error('broken');
      },
    };
    expect(() => renderCardsTab()).not.toThrow();
    expect(document.getElementById('pcRoot')).not.toBeNull();
  });
});
