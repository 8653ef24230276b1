// A stand-in for the browser's intersection observer, for the lists that
// paint their first rows and the rest as they are scrolled towards: a test
// installs it and says when the painted end comes near.
import { vi } from 'vitest';

export class FakeWatch {
  static all: FakeWatch[] = [];
  targets: Element[] = [];
  constructor(
    readonly cb: IntersectionObserverCallback,
    readonly opts: IntersectionObserverInit = {},
  ) {
    FakeWatch.all.push(this);
  }
  observe(t: Element) {
    this.targets.push(t);
  }
  disconnect() {
    this.targets = [];
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/** Installs the stand-in (undone by `vi.unstubAllGlobals()`). */
export function fakeWatches(): void {
  FakeWatch.all = [];
  vi.stubGlobal('IntersectionObserver', FakeWatch);
}

/** The list is scrolled near its painted end: the watch still watching says so. */
export function comeNear(): void {
  const w = FakeWatch.all.findLast((x) => x.targets.length > 0)!;
  w.cb(w.targets.map((target) => ({ isIntersecting: true, target }) as unknown as IntersectionObserverEntry), w as unknown as IntersectionObserver);
}
