// Waiting in the DOM tests for what the panel does after a reply or a key.
// A few timer turns are enough for work made of promises and timers alone,
// but not for what the runtime does on another thread: a digest (an upload's
// chunk, a register PIN's check) comes back when that thread is done, which on
// a busy machine is many turns later, and the test then reads the screen too
// early or its leftover work lands in the next test. The set-up (setup.ts)
// counts that work while it is under way; `settle` waits until none is, and
// `until` waits for the state a test needs.

/** Taken at load, before a test fakes the timers: these waits run on the real ones. */
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** Longer than any digest of a test's few bytes takes on a loaded machine, shorter than a test's own time-out. */
const LONGEST_WAIT_MS = 4000;

let underWay = 0;
let ended = 0;

/** Counts `work` as under way until it settles (the set-up wraps the runtime's digests with it). */
export function trackWork<T>(work: Promise<T>): Promise<T> {
  underWay++;
  const done = () => {
    underWay--;
    ended++;
  };
  work.then(done, done);
  return work;
}

const turn = () => new Promise<void>((r) => realSetTimeout(r, 0));

/**
 * Lets every pending reply and what follows it run: `times` timer turns in
 * which no counted work was under way or ended, however many turns that work
 * itself takes.
 */
export async function settle(times = 8): Promise<void> {
  const start = realNow();
  for (;;) {
    const seen = ended;
    let quiet = underWay === 0;
    for (let i = 0; i < times; i++) {
      await turn();
      if (underWay > 0) quiet = false;
    }
    if (quiet && seen === ended && underWay === 0) return;
    if (realNow() - start > LONGEST_WAIT_MS) throw new Error(`settle: ${underWay} digest(s) still under way after ${LONGEST_WAIT_MS} ms`);
  }
}

/**
 * Waits, on the real timers whether or not the test faked them, until `check`
 * holds: it returns without failing and does not return `false` (a check is a
 * comparison or a block of assertions, never a value that may be missing).
 * Fails with the check's last failure, or saying what never came.
 */
export async function until(check: () => unknown, what = 'the state waited for', longest = LONGEST_WAIT_MS): Promise<void> {
  const start = realNow();
  for (;;) {
    let failure: unknown = null;
    try {
      if (check() !== false) return;
    } catch (e) {
      failure = e;
    }
    if (realNow() - start > longest) throw failure ?? new Error(`until: ${what} did not come within ${longest} ms`);
    await turn();
  }
}
