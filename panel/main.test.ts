// The panel's start-up in its fixed order, run as the page runs it: a probe
// area beside the real ones records what each start-up step finds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_HTML } from './test/fixture.ts';

interface Seen {
  step: string;
  lang: string;
  dir: string;
  state: boolean;
  siteId: string;
}

const seen: Seen[] = [];
const clicks: string[] = [];

vi.mock('./areas.ts', async (orig) => {
  const real = await orig<typeof import('./areas.ts')>();
  const { defineArea } = await import('./shell/area.ts');
  const state = await import('./shell/state.ts');
  const steps = [
    'customer-noname',
    'accent',
    'business-type',
    'catalogue',
    'settings',
    'stock',
    'offers',
    'delivery',
    'printing',
    'orders',
    'clothing',
    'wrapper-update',
    'cards',
    'pos-fields',
    'pos-listeners',
    'register-enter',
    'sales',
    'ask-close',
    'accounting',
  ] as const;
  const note = (step: string) => () => {
    let st: { siteId?: string } | undefined;
    try {
      st = state.ST;
    } catch {
      st = undefined;
    }
    seen.push({ step, lang: document.documentElement.lang, dir: document.documentElement.dir, state: !!st?.siteId, siteId: st?.siteId ?? '' });
  };
  const setup = Object.fromEntries(steps.map((s) => [s, note(s)]));
  // An area's own document listener, registered at its step, must see a click before the shell's dispatcher.
  const listen = setup['pos-listeners']!;
  setup['pos-listeners'] = () => {
    listen();
    document.addEventListener('click', () => clicks.push('area listener'));
  };
  const PROBE = defineArea({ name: 'probe', setup, actions: { ACTIONS: { 'probe-act': () => void clicks.push('action') } } });
  return { AREAS: [...real.AREAS, PROBE] };
});

const requests: Array<{ url: string; lang: string | null }> = [];

beforeEach(() => {
  seen.length = 0;
  clicks.length = 0;
  requests.length = 0;
  document.body.innerHTML = SHELL_HTML;
  document.documentElement.lang = '';
  document.documentElement.dir = '';
  history.replaceState(null, '', '/store?site=x#orders');
  (window as unknown as { SA_BOOT: unknown }).SA_BOOT = { lang: 'fa', siteId: 'from-boot', currency: 'IRT' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requests.push({ url: String(url), lang: new Headers(init?.headers).get('x-kl-lang') });
      return new Response('{"success":true}');
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The bound on compiling the whole panel in this test (the start-up graph, then the orders
 * tab's code on first use): work, not a wait, that a machine running many suites at once
 * stretches far beyond the second it takes alone.
 */
const COMPILE_MS = 60_000;

describe('start-up', () => {
  it('runs the areas’ steps in their fixed order, each once, with the language, page direction and state fixed before', { timeout: COMPILE_MS }, async () => {
    await import('./main.ts');
    expect(seen.map((s) => s.step)).toEqual([
      'customer-noname',
      'accent',
      'business-type',
      'catalogue',
      'settings',
      'stock',
      'offers',
      'delivery',
      'printing',
      'orders',
      'clothing',
      'wrapper-update',
      'cards',
      'pos-fields',
      'pos-listeners',
      'register-enter',
      'sales',
      'ask-close',
      'accounting',
    ]);
    // The page's language and direction are set after the first step and before the colour.
    expect(seen[0]!.lang).toBe('');
    expect(seen.slice(1).every((s) => s.lang === 'fa' && s.dir === 'rtl')).toBe(true);
    // The state is built between the business type and the areas' own set-up, from the page root's shop id.
    expect(seen.filter((s) => s.state).map((s) => s.step)[0]).toBe('catalogue');
    expect(new Set(seen.filter((s) => s.state).map((s) => s.siteId))).toEqual(new Set(['64f1a2b3c4d5e6f708192a3b']));

    // The first route ran last, with the tab renderers in place: the orders tab asked for its list
    // once its code had come (compiled here on first use, which takes seconds on a busy machine).
    await vi.waitFor(() => expect(requests.map((r) => r.url)).toContain('/api/store/64f1a2b3c4d5e6f708192a3b/orders'), { timeout: COMPILE_MS, interval: 20 });
    // Every request to the shop, the first included, carries the panel language.
    const shopCalls = requests.filter((r) => r.url.startsWith('/api/'));
    expect(shopCalls.length).toBeGreaterThan(1);
    expect(shopCalls.filter((r) => r.lang !== 'fa')).toEqual([]);

    // The shell's dispatcher comes after every area listener.
    document.body.insertAdjacentHTML('beforeend', '<button id="probe" data-act="probe-act"></button>');
    document.getElementById('probe')!.click();
    expect(clicks).toEqual(['area listener', 'action']);
  });
});
