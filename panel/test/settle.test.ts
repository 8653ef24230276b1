/*
 * Checks both waits against work that outlasts a few timer turns. Plain timers play the digests
 * and go through `trackWork`, whose counters `settle` reads around its turns; `until` polls a
 * check and needs no counting. The counters are shared by the whole module, so work left under way
 * would hold up a later `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, trackWork, until } from './settle.ts';

// A digest on a busy machine: done after many timer turns, on a clock of its own.
const slowWork = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describe('settle waits for the work of another thread, not for a number of turns', () => {
  it('a digest that takes far longer than the turns is waited for, and what follows it too', async () => {
    let done = '';
    void trackWork(slowWork('abc', 60)).then((hex) => Promise.resolve().then(() => (done = hex)));
    await settle(2);
    expect(done).toBe('abc');
  });

  it('a digest started by what a finished one let run is waited for as well', async () => {
    const seen: string[] = [];
    // The second digest is counted in the promise jobs right after the first ends, before another
    // timer turn, so `settle` never sees a quiet round between them.
    void trackWork(slowWork('check', 30)).then(async (c) => {
      seen.push(c);
      seen.push(await trackWork(slowWork('proof', 30)));
    });
    await settle(2);
    expect(seen).toEqual(['check', 'proof']);
  });

  it('a failed digest counts as ended', async () => {
    // A rejection must lower the count too, or `settle` would throw once its longest wait is over.
    const failed = trackWork(Promise.reject(new Error('no digest')));
    failed.catch(() => {});
    await settle(1);
    await expect(failed).rejects.toThrow('no digest');
  });

  it('runs on the real timers while a test fakes them', async () => {
    vi.useFakeTimers();
    try {
      let ran = false;
      void Promise.resolve().then(() => (ran = true));
      await settle(1);
      expect(ran).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('until waits for the state a test needs', () => {
  it('returns once the check holds, a boolean or assertions', async () => {
    let n = 0;
    const tick = setInterval(() => n++, 5);
    try {
      await until(() => n >= 3);
      // At n = 3 the assertion throws and is retried; once it passes it returns undefined, which
      // counts as holding.
      await until(() => expect(n).toBeGreaterThanOrEqual(4));
    } finally {
      clearInterval(tick);
    }
  });

  it('fails with the check’s own failure, or naming what never came', async () => {
    await expect(until(() => expect(1).toBe(2), 'one', 30)).rejects.toThrow(/expected 1 to be 2/);
    await expect(until(() => false, 'the save', 30)).rejects.toThrow('until: the save did not come within 30 ms');
  });
});
