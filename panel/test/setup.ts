// Runs before every unit test file. The panel starts plain page timers (a
// toast's hide, a list's advert spreading, the side menu's fade check); a
// test file's page goes away when the file ends, so a timer still pending
// then would fire into a page without a document. Every timer a test file
// starts is cleared once the file has finished.
import { afterAll } from 'vitest';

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
