// Shared pieces of the product window's tests: a shop boot record with a few
// categories, and a fake shop server behind fetch that records every request
// and answers per route, in any order the test chooses.
import { vi } from 'vitest';
import type { BootRecord } from '../shell/boot.ts';

export { nameOf } from '../test/names.ts';

export const CATS = [
  { id: 'c1', name: 'Phones', parentId: null },
  { id: 's1', name: 'Android', parentId: 'c1' },
  { id: 's2', name: 'iOS', parentId: 'c1' },
  { id: 'c2', name: 'Audio', parentId: null },
  { id: 's3', name: 'Headphones', parentId: 'c2' },
];

export function shopBoot(extra: BootRecord = {}): BootRecord {
  return { lang: 'en', currency: 'IRT', siteId: 'shop1', categories: CATS.map((c) => ({ ...c })), ...extra };
}

export interface Call {
  method: string;
  path: string;
  body: any;
}

export type Answer = { status?: number; json?: unknown; text?: string } | 'net';
type Route = (call: Call) => Answer | Promise<Answer>;

/** Unknown routes answer `{success: true}`. Keys are "METHOD /path" without the query. */
export function fakeShop(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  const fetchFn = vi.fn(async (url: unknown, init?: RequestInit) => {
    const method = String(init?.method ?? 'GET').toUpperCase();
    const path = String(url).replace(/^\/api\/store\/[^/]+/, '');
    let body: any = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* kept as text */
      }
    }
    const call = { method, path, body };
    calls.push(call);
    const route = routes[method + ' ' + path.split('?')[0]];
    const answer = route ? await route(call) : { json: { success: true } };
    if (answer === 'net') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchFn);
  const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path.split('?')[0] === path);
  return { calls, sent };
}

/** A reply the test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Lets every pending reply and its follow-ups run, digests and all (panel/test/settle.ts). */
export { settle, until } from '../test/settle.ts';

