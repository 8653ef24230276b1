// Runs before every unit test file. The panel starts plain page timers (a
// toast's hide, a list's advert spreading, the side menu's fade check); a
// test file's page goes away when the file ends, so a timer still pending
// then would fire into a page without a document. Every timer a test file
// starts is cleared once the file has finished.
//
// The runtime's digests run on another thread: each is counted while it is
// under way, so a test's `settle` (settle.ts) waits for it however long the
// machine takes.
import { afterAll } from 'vitest';
import { trackWork } from './settle.ts';

type Id = ReturnType<typeof setTimeout>;
const started = new Set<Id>();
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;

globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(fn, ms, ...args);
  started.add(id);
  return id;
}) as typeof setTimeout;

globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetInterval(fn, ms, ...args);
  started.add(id);
  return id;
}) as typeof setInterval;

afterAll(() => {
  for (const id of started) {
    realClearTimeout(id);
    realClearInterval(id);
  }
  started.clear();
});

const subtle = globalThis.crypto?.subtle;
if (subtle && typeof subtle.digest === 'function') {
  const digest = subtle.digest.bind(subtle);
  Object.defineProperty(subtle, 'digest', { configurable: true, writable: true, value: (...args: Parameters<SubtleCrypto['digest']>) => trackWork(digest(...args)) });
}
