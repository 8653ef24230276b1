// The warm-up of the type scale's faces and the shop's zone data: in idle
// moments only, once the page is in use, a few jobs to a moment; and the
// sheets keep to the scale it warms, and the emoji it warms are the texts'.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BootRecord } from './boot.ts';

/** Idle moments the test hands out by hand, each with the time it says it has left. */
function fakeIdle() {
  // Callbacks wait here first in, first out, and run only through `give`, so a test decides when
  // an idle moment comes and how long it is.
  const queue: ((d: { timeRemaining(): number }) => void)[] = [];
  return {
    request: (cb: (d: { timeRemaining(): number }) => void) => {
      queue.push(cb);
    },
    pending: () => queue.length,
    /** Runs the next idle callback; each job it runs takes `perJob` ms off the `room` it starts with. */
    give(room: number, perJob: number, jobsDone: () => number) {
      const cb = queue.shift();
      if (!cb) throw new Error('no idle callback waiting');
      const start = jobsDone();
      // The time left is worked out anew at each call, from the jobs done since this moment began;
      // jobs of earlier moments cost nothing. With a room of 50 and 3 ms a job it reads 50, 47,
      // 44, then 41.
      cb({ timeRemaining: () => room - (jobsDone() - start) * perJob });
    },
  };
}

/**
 * Clears the module cache so that `warm-up.ts` is evaluated afresh for every test, with nothing
 * kept from an earlier one. The fixture is imported after the reset and boots the page before
 * `warm-up.ts` loads, so code that reads the boot values on import finds the ones given here.
 */
async function freshWarmUp(boot: BootRecord = { lang: 'fa' }) {
  vi.resetModules();
  (await import('../test/fixture.ts')).bootWith(boot);
  return import('./warm-up.ts');
}

/**
 * Counts laid-out lines: a text job reads `offsetWidth` once to force its layout, so the number of
 * reads is the number of text jobs done. The returned function gives the running count, which
 * `give` uses as its clock.
 */
const offsetReads = () => {
  let n = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => {
    n++;
    return 10;
  });
  return () => n;
};

// Takes back the `requestIdleCallback` stub, so that later tests do not queue into a finished
// test's list.
afterEach(() => vi.unstubAllGlobals());

describe('the warm-up of the fonts and the zone', () => {
  it('does nothing until the page is in use, then runs only in idle moments', async () => {
    const w = await freshWarmUp();
    const idle = fakeIdle();
    // `scheduleWarmUp` is handed no queue, unlike `runWarmUp`, so the global itself has to be
    // replaced before it is called.
    vi.stubGlobal('requestIdleCallback', idle.request);
    const reads = offsetReads();
    w.scheduleWarmUp();
    expect(idle.pending()).toBe(0);
    document.body.dispatchEvent(new Event('pointerover', { bubbles: true }));
    // The first sign of use asks for an idle moment and lays nothing out itself.
    expect(idle.pending()).toBe(1);
    expect(reads()).toBe(0);
    expect(document.querySelector('.sa-warm')).toBeNull();
    // A second sign of use starts no second warm-up.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(idle.pending()).toBe(1);
  });

  // Row by row, the time left when the moment stops is 42 after eight jobs, 41 after three, 40
  // after one, 12 after two and 4 after one. Long rooms are thus not used up, and even a short
  // moment gets one job done, so the list always shrinks.
  it.each([
    // room at the start, ms per job → jobs in that moment
    [50, 1, 8],
    [50, 3, 3],
    [50, 10, 1],
    [14, 1, 2],
    [5, 1, 1],
  ])('an idle moment of %i ms with jobs of %i ms runs %i of them, and the rest wait for the next moments', async (room, perJob, want) => {
    const w = await freshWarmUp();
    const idle = fakeIdle();
    const reads = offsetReads();
    // An empty zone leaves out the date job, so every job here is a text job and the read count
    // covers the whole list.
    const jobs = w.warmJobs({ arabic: true, zone: '', locale: 'fa-IR' });
    w.runWarmUp(jobs, idle.request);
    idle.give(room, perJob, reads);
    expect(reads()).toBe(want);
    expect(idle.pending()).toBe(1);
    // Each line goes once laid out: the hidden box holds nothing between moments.
    expect(document.querySelector('.sa-warm')?.childElementCount).toBe(0);
    // Each moment asks for the next while jobs remain, so the loop ends when the list is empty; by
    // then the hidden box must be gone too.
    while (idle.pending()) idle.give(room, perJob, reads);
    expect(reads()).toBe(jobs.length);
    expect(document.querySelector('.sa-warm')).toBeNull();
  });

  it('lays out every size and weight of the scale in each script the page writes, hidden from readers', async () => {
    const w = await freshWarmUp();
    const idle = fakeIdle();
    const seen: { size: string; weight: string; text: string; hidden: boolean }[] = [];
    // A plain function, not an arrow, because `this` must be the element being measured. The style
    // and text are copied at that instant, since the line is removed once laid out.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const box = this.closest('.sa-warm');
      seen.push({ size: this.style.fontSize, weight: this.style.fontWeight, text: this.textContent ?? '', hidden: box?.getAttribute('aria-hidden') === 'true' });
      return 10;
    });
    w.runWarmUp(w.warmJobs({ arabic: true, zone: '', locale: 'fa-IR' }), idle.request);
    while (idle.pending()) idle.give(50, 1, () => seen.length);
    expect(seen.every((s) => s.hidden)).toBe(true);
    for (const size of w.TYPE_SIZES) {
      for (const weight of w.TYPE_WEIGHTS) {
        const at = seen.filter((s) => s.size === `${size}px` && s.weight === String(weight));
        expect(at.some((s) => /[\u0600-\u06ff] /.test(s.text))).toBe(true);
        expect(at.some((s) => /[A-Za-z]/.test(s.text))).toBe(true);
        // Emoji may be spread over several lines of the same size and weight, so they are gathered
        // into a set, where order and repeats do not matter. Spreading the string splits it by
        // code point and keeps surrogate pairs whole.
        expect(new Set(at.flatMap((s) => [...s.text.replace(/ /g, '')].filter((c) => /\p{Extended_Pictographic}/u.test(c))))).toEqual(new Set([...w.WARM_EMOJI]));
      }
    }
  });

  it('an English page lays out no Arabic-script text (its file is not fetched for a warm-up)', async () => {
    const w = await freshWarmUp();
    const jobs = w.warmJobs({ arabic: false, zone: '', locale: 'en-GB' });
    expect(jobs.some((j) => j.kind === 'text' && /[\u0600-\u06ff]/.test(j.text))).toBe(false);
  });

  it('each job lays out one short line: at most a dozen emoji, or one sample of a script', async () => {
    const w = await freshWarmUp();
    // The zone is given so that the list is a full one; its date job has no text and is skipped.
    for (const j of w.warmJobs({ arabic: true, zone: 'Asia/Tehran', locale: 'fa-IR' })) {
      if (j.kind !== 'text') continue;
      expect([...j.text].filter((c) => /\p{Extended_Pictographic}/u.test(c)).length).toBeLessThanOrEqual(w.EMOJI_PER_JOB);
      expect(j.text.length).toBeLessThan(120);
    }
  });

  it.each([
    ['an Iranian shop', { lang: 'fa', iranStore: true }, 'Asia/Tehran'],
    ['a shop elsewhere', { lang: 'en', iranStore: false, currency: 'AED' }, ''],
  ] as const)('%s formats a first date in its zone and calendar in an idle moment of its own', async (_n, boot, zone) => {
    const w = await freshWarmUp(boot);
    const plan = w.warmPlan();
    expect(plan.zone).toBe(zone);
    const jobs = w.warmJobs(plan);
    expect(jobs.filter((j) => j.kind === 'zone')).toHaveLength(zone ? 1 : 0);
    // The shop elsewhere ends here: with no zone there is no date job to run.
    if (!zone) return;
    const made: Intl.DateTimeFormatOptions[] = [];
    const Real = Intl.DateTimeFormat;
    // Stands in for `Intl.DateTimeFormat` and records the options of each formatter made, while
    // still building a real one through `super`.
    class Counted extends Real {
      constructor(loc?: string | string[], o?: Intl.DateTimeFormatOptions) {
        made.push(o ?? {});
        super(loc, o);
      }
    }
    const idle = fakeIdle();
    w.runWarmUp(jobs, idle.request);
    // Swapped in only around the idle callback, so formatters made while planning are not
    // recorded; the `finally` puts the real class back even when the callback throws.
    Intl.DateTimeFormat = Counted as typeof Intl.DateTimeFormat;
    try {
      // The zone goes first, alone: its one call is the longest job there is.
      idle.give(50, 30, () => made.length);
    } finally {
      Intl.DateTimeFormat = Real;
    }
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((o) => o.timeZone === zone)).toBe(true);
  });
});

/** The panel's sheets, but the printed invoice's sheet, whose sizes are in points on paper. */
function sheets(dir = 'panel'): string[] {
  // The path is relative, so the tests must run from the folder that holds `panel`. Folders are
  // walked to any depth.
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sheets(p);
    return p.endsWith('.css') ? [p] : [];
  });
}

describe('the sheets keep to the type scale the warm-up sets up', () => {
  it('every font size and weight the sheets name is on the scale (a size off it is set up in a click)', async () => {
    const w = await freshWarmUp();
    const off: string[] = [];
    for (const file of sheets()) {
      // Comments are cut out first, so a size mentioned in prose is not taken for a rule.
      const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const [, v] of css.matchAll(/font-size:\s*([^;}]+)/g)) {
        if (/^[\d.]+pt$/.test(v!.trim()) && file.endsWith('invoice.css')) continue;
        // Only a plain pixel value can pass: `1rem`, `inherit` or a `var()` fails the pattern and
        // is reported like a size off the scale.
        const px = /^([\d.]+)px$/.exec(v!.trim());
        if (!px || !(w.TYPE_SIZES as readonly number[]).includes(Number(px[1]))) off.push(`${file}: font-size ${v}`);
      }
      // A keyword such as `bold` becomes NaN here, which is on no scale, so weights have to be
      // written as numbers.
      for (const [, v] of css.matchAll(/font-weight:\s*([^;}]+)/g)) if (!(w.TYPE_WEIGHTS as readonly number[]).includes(Number(v))) off.push(`${file}: font-weight ${v}`);
      // Reads the shorthand that starts with weight and pixel size: `font: 600 14px/1.4` gives 600
      // and 14, and both must be on the scale.
      for (const [, wt, sz] of css.matchAll(/font:\s*(\d+)\s+([\d.]+)px/g)) {
        if (!(w.TYPE_WEIGHTS as readonly number[]).includes(Number(wt)) || !(w.TYPE_SIZES as readonly number[]).includes(Number(sz))) off.push(`${file}: font ${wt} ${sz}px`);
      }
    }
    // Comparing the list itself, not its length, makes a failure name each sheet and value.
    expect(off).toEqual([]);
  });

  it('the warm-up holds every emoji of the panel\'s own texts (a shop\'s category icons aside)', async () => {
    const w = await freshWarmUp();
    const missing = new Set<string>();
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => {
        const p = join(dir, f);
        if (statSync(p).isDirectory()) return p.endsWith('/test') ? [] : walk(p);
        // Tests and the category icon table are left out, as their emoji are not the panel's own
        // wording.
        return p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('category-emoji.ts') ? [p] : [];
      });
    const warm = new Set([...w.WARM_EMOJI]);
    for (const file of walk('panel')) {
      // Lines that begin as a comment are dropped. A comment after code on the same line is still
      // read, so an emoji there must be warmed as well.
      const code = readFileSync(file, 'utf8')
        .split('\n')
        .filter((l) => !/^\s*(\/\/|\*|\/\*)/.test(l))
        .join('\n');
      // Matches single code points, so a joined emoji is checked part by part. The file is kept
      // with the emoji, to show where a missing one is used.
      for (const [c] of code.matchAll(/\p{Extended_Pictographic}/gu)) if (!warm.has(c)) missing.add(`${c} (${file})`);
    }
    expect([...missing]).toEqual([]);
  });
});
