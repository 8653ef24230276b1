// A fake shop server for the catalogue's DOM tests: every fetch waits until the
// test answers it, so answers can come in any order, fail, or never come.
import { vi } from 'vitest';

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
