// The lazily loaded inner modules of the areas: one shared load, a failed
// load that is forgotten so a later use tries again, and the wrappers the
// entries declare before the code is there.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';

type AreaModule = typeof import('./area.ts');

/** A fresh copy of the module, so the page-wide "a load failed" mark starts clear. */
async function fresh(): Promise<AreaModule> {
  // Without the reset the import would return the cached copy, and a load that failed in one test
  // would make `lazyLoadFailed()` true in the test that expects no failure.
  vi.resetModules();
  return import('./area.ts');
}

/** An importer whose loads the test settles one by one. */
function importer<M>() {
  // Entry n belongs to the n-th call of the importer, so `calls[1]` exists only after a second
  // fetch. The executor runs at once, which lets a test settle a load on the line after it
  // started.
  const calls: Array<{ resolve: (m: M) => void; reject: (e: unknown) => void }> = [];
  const fn = vi.fn(() => new Promise<M>((resolve, reject) => calls.push({ resolve, reject })));
  return { fn, calls };
}

// Two tasks: loaded code is first used in the task after the one it ran in.
const tick = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));

describe('a lazily loaded module', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  it('two uses before it has come share one load', async () => {
    const a = await fresh();
    const imp = importer<{ n: number }>();
    const mod = a.lazyModule(imp.fn);
    const p1 = mod.load();
    const p2 = mod.load();
    expect(imp.fn).toHaveBeenCalledTimes(1);
    imp.calls[0]!.resolve({ n: 1 });
    // Compared by identity: both callers get the same module object, not two equal ones.
    expect(await p1).toBe(await p2);
    expect(mod.ready).toEqual({ n: 1 });
    // A load after success must answer from what is kept; the importer's count stays at one.
    await mod.load();
    expect(imp.fn).toHaveBeenCalledTimes(1);
  });

  it('a load that fails is forgotten: the next use fetches again and succeeds, and the page knows a fetch failed', async () => {
    const a = await fresh();
    const imp = importer<{ n: number }>();
    const mod = a.lazyModule(imp.fn);
    // Kept rather than awaited, because the rejection it waits for is produced on the next line.
    const first = mod.load();
    imp.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow(TypeError);
    expect(mod.ready).toBeUndefined();
    // The mark is separate from the module's own state: `ready` stays undefined so that a new load
    // can start, while the page remembers that a fetch failed.
    expect(a.lazyLoadFailed()).toBe(true);
    const second = mod.load();
    expect(imp.fn).toHaveBeenCalledTimes(2);
    imp.calls[1]!.resolve({ n: 2 });
    expect(await second).toEqual({ n: 2 });
    expect(mod.ready).toEqual({ n: 2 });
  });

  it('the code that has come is used in a later task than the one it ran in, so its first use makes no long task of both', async () => {
    const a = await fresh();
    const imp = importer<{ n: number }>();
    const mod = a.lazyModule(imp.fn);
    const seen: number[] = [];
    mod.run((m) => seen.push(m.n));
    imp.calls[0]!.resolve({ n: 3 });
    // Twenty promise turns pass without ending the current task. That `seen` is empty and `ready`
    // undefined afterwards shows the module waits for a new task and not just for a few more
    // promise steps.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect([seen, mod.ready]).toEqual([[], undefined]);
    // A single timer turn is enough for both: the callback has run and `ready` is set.
    await new Promise((r) => setTimeout(r, 0));
    expect([seen, mod.ready]).toEqual([[3], { n: 3 }]);
  });

  it('before any failure the page knows of none', async () => {
    const a = await fresh();
    const mod = a.lazyModule(async () => ({ n: 1 }));
    await mod.load();
    expect(a.lazyLoadFailed()).toBe(false);
  });

  it('run acts at once when the code is there, else once it has come; a failure is reported with a retry that runs it', async () => {
    const a = await fresh();
    const imp = importer<{ n: number }>();
    const mod = a.lazyModule(imp.fn);
    const seen: number[] = [];
    const failures: Array<() => void> = [];
    // Registered before the load is rejected, since `run` returns no promise here and this
    // callback is how the test learns of the failure.
    a.onLazyFailure((_e, retry) => failures.push(retry));
    mod.run((m) => seen.push(m.n));
    imp.calls[0]!.reject(new Error('offline'));
    await tick();
    expect([seen, failures.length]).toEqual([[], 1]);
    // The retry starts the second fetch within the call, so `calls[1]` can be resolved right after
    // it. The original callback then runs with n = 5, without a new `run`.
    failures[0]!();
    imp.calls[1]!.resolve({ n: 5 });
    await tick();
    expect(seen).toEqual([5]);
    // Loaded: the same event acts, with no wait.
    mod.run((m) => seen.push(m.n * 2));
    // No tick in between: with the code loaded, 5 * 2 = 10 is added before `run` returns.
    expect(seen).toEqual([5, 10]);
  });

  it('background work waits for the code and says nothing when it cannot come; the next use loads again, and once loaded it acts at once', async () => {
    const a = await fresh();
    const imp = importer<{ n: number }>();
    const mod = a.lazyModule(imp.fn);
    const seen: number[] = [];
    const failures: unknown[] = [];
    a.onLazyFailure((e) => failures.push(e));
    const lost = mod.background((m) => seen.push(m.n));
    imp.calls[0]!.reject(new Error('offline'));
    // Failed background work resolves to undefined instead of rejecting, so a caller that ignores
    // the promise causes no unhandled rejection.
    expect(await lost).toBeUndefined();
    // Unlike a failed `run`, this one does not reach the failure callback.
    expect([seen, failures]).toEqual([[], []]);
    const later = mod.background((m) => seen.push(m.n));
    expect(imp.fn).toHaveBeenCalledTimes(2);
    imp.calls[1]!.resolve({ n: 3 });
    await later;
    expect(seen).toEqual([3]);
    // Loaded: the work runs before the call returns, and its answer is the promise's.
    const answer = mod.background((m) => m.n * 2);
    expect(await answer).toBe(6);
    mod.background((m) => seen.push(m.n));
    // Checked without awaiting the last call, so a 3 that arrived a task later would fail here.
    expect(seen).toEqual([3, 3]);
  });

  it('an action key declared by the entry runs the handler of the loaded code, and does nothing for a key the code lacks', async () => {
    const a = await fresh();
    const handler = vi.fn();
    const mod = a.lazyModule(async () => ({ T: { go: handler } as Record<string, (el: unknown) => void> }));
    // The entry declares both keys, while the loaded table holds just `go`; the mismatch can show
    // up only once the code is there.
    const table = a.lazyActions(mod, (m) => m.T, ['go', 'gone']);
    // Without a prototype, a lookup of a name such as `toString` finds no inherited function that
    // could be taken for an action.
    expect(Object.getPrototypeOf(table)).toBeNull();
    table.go!(a.NO_ELEMENT);
    table.gone!(a.NO_ELEMENT);
    // Both calls were made before the code had come, so their handlers are looked up during this
    // wait.
    await tick();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('typing while the code loads ends the dispatch, and the keystroke takes effect once it has come', async () => {
    const a = await fresh();
    const imp = importer<{ I: Record<string, (el: unknown, t: string) => false | undefined> }>();
    const mod = a.lazyModule(imp.fn);
    const typed: string[] = [];
    const branches = a.lazyInput(mod, (m) => m.I as never, ['q']);
    const el = document.createElement('input');
    // The handler's real answer is not known yet. Undefined counts as handled, whereas false would
    // pass the keystroke on to later branches as well.
    expect(branches.q!(el, 'ab')).toBeUndefined();
    // `void` discards the number `push` returns, since a branch may answer only with false or
    // undefined.
    imp.calls[0]!.resolve({ I: { q: (_e, t) => void typed.push(t) } });
    await tick();
    expect(typed).toEqual(['ab']);
  });

  it('once loaded, an input branch answers at once, so one that returns false lets the later tests run', async () => {
    const a = await fresh();
    const mod = a.lazyModule(async () => ({ I: { q: () => false as const } }));
    // Loading first is the point of the case: the branch can then call the handler directly and
    // hand its false back to the dispatcher.
    await mod.load();
    const branches = a.lazyInput(mod, (m) => m.I, ['q']);
    expect(branches.q!(document.createElement('input'), 'c')).toBe(false);
  });
});
