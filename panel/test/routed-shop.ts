// A fake shop server for the areas' DOM tests: it records every request and
// answers each route ("METHOD /path", without the shop prefix and the query)
// at once, later when the test releases it, with a network failure or with a
// body that is not JSON. Unknown routes answer `{success: true}`.
import { vi } from 'vitest';
import { settle } from './settle.ts';

export { settle, until } from './settle.ts';

export interface SentCall {
  method: string;
  /** The path under the shop API, without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type Answer = { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | 'net';
export type Route = (call: SentCall) => Answer | Promise<Answer>;

export interface FakeShop {
  calls: SentCall[];
  sent(method: string, path: string): SentCall[];
  /** Replaces or adds a route. */
  on(key: string, route: Route): void;
}

export function fakeShop(routes: Record<string, Route> = {}): FakeShop {
  const table = new Map<string, Route>(Object.entries(routes));
  const calls: SentCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: unknown, init?: RequestInit) => {
      const addr = new URL(String(url).replace(/^\/api\/store\/[^/]+/, ''), 'http://panel.test');
      let body: unknown = init?.body;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          /* kept as text */
        }
      }
      const call: SentCall = { method: String(init?.method ?? 'GET').toUpperCase(), path: decodeURIComponent(addr.pathname), query: addr.searchParams, body };
      calls.push(call);
      const route = table.get(call.method + ' ' + call.path);
      const answer = route ? await route(call) : { json: { success: true } };
      if (answer === 'net') throw new TypeError('Failed to fetch');
      const text = answer.text ?? JSON.stringify(answer.json ?? {});
      return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json', ...answer.headers } });
    }),
  );
  return {
    calls,
    sent: (method, path) => calls.filter((c) => c.method === method && c.path === path),
    on: (key, route) => void table.set(key, route),
  };
}

/** Answers the test releases when it chooses, in any order: `answer(0, …)` releases the first request. */
export function later(): { route: Route; readonly count: number; answer(index: number, a: Answer): Promise<void> } {
  const pending: Array<(a: Answer) => void> = [];
  return {
    route: () => new Promise<Answer>((resolve) => pending.push(resolve)),
    get count() {
      return pending.length;
    },
    answer: async (index, a) => {
      pending[index]?.(a);
      await settle();
    },
  };
}

