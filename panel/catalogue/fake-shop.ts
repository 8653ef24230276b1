// Fake shop servers for the catalogue's DOM tests: `fakeShop`, whose every
// fetch waits until the test answers it, so answers can come in any order,
// fail, or never come; and `routedShop`, which answers each route at once or
// when the test releases it.
import { vi } from 'vitest';
import { settle as settleQuiet } from '../test/settle.ts';

export interface FakeCall {
  url: string;
  method: string;
  body: unknown;
  /** The query parameter `key` of the call's address. */
  param(key: string): string | null;
  answer(json: unknown, status?: number): Promise<void>;
  /** No answer at all: the browser's network failure. */
  drop(): Promise<void>;
  /** An answer whose body is not JSON. */
  answerText(text: string, status?: number): Promise<void>;
}

/** Lets pending promise chains run (real timers only). */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export function fakeShop(): FakeCall[] {
  const calls: FakeCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const addr = new URL(String(url), 'http://panel.test');
          const raw = init?.body;
          calls.push({
            url: String(url),
            method: (init?.method ?? 'GET').toUpperCase(),
            body: typeof raw === 'string' ? JSON.parse(raw) : raw,
            param: (key) => addr.searchParams.get(key),
            answer: async (json, status = 200) => {
              resolve(new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } }));
              await settle();
            },
            answerText: async (text, status = 200) => {
              resolve(new Response(text, { status, headers: { 'Content-Type': 'text/html' } }));
              await settle();
            },
            drop: async () => {
              reject(new TypeError('Failed to fetch'));
              await settle();
            },
          });
        }),
    ),
  );
  return calls;
}

/** One request seen by `routedShop`: the path without the shop prefix, the body read as JSON when it is. */
export interface RoutedCall {
  method: string;
  path: string;
  body: unknown;
}

export type RoutedAnswer = { status?: number; json?: unknown; text?: string } | 'net';
type Route = (call: RoutedCall) => RoutedAnswer | Promise<RoutedAnswer>;

/**
 * A fake shop that answers by route ("METHOD /path" without the query) and
 * records every request; unknown routes answer `{success: true}`.
 */
export function routedShop(routes: Record<string, Route> = {}): { calls: RoutedCall[]; sent(method: string, path: string): RoutedCall[] } {
  const calls: RoutedCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: unknown, init?: RequestInit) => {
      const method = String(init?.method ?? 'GET').toUpperCase();
      const path = String(url).replace(/^\/api\/store\/[^/]+/, '');
      let body: unknown = init?.body;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          /* kept as text */
        }
      }
      const call = { method, path, body };
      calls.push(call);
      const route = Object.hasOwn(routes, method + ' ' + path.split('?')[0]) ? routes[method + ' ' + path.split('?')[0]] : undefined;
      const answer = route ? await route(call) : { json: { success: true } };
      if (answer === 'net') throw new TypeError('Failed to fetch');
      const text = answer.text ?? JSON.stringify(answer.json ?? {});
      return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return { calls, sent: (method, path) => calls.filter((c) => c.method === method && c.path.split('?')[0] === path) };
}

/** A reply the test releases when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending reply and its follow-ups run, digests and all (panel/test/settle.ts). */
export const settleAll = (times = 6): Promise<void> => settleQuiet(times);
