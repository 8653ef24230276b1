// Fields of the settings pages that hold what the owner typed and has not
// saved yet. A reload of the page's data (a forced one after a redirect
// change, for instance) leaves them as typed; a successful save of the field
// makes the server's value the one shown again.
const TYPED: Set<string> = new Set();

export function markTyped(path: string): void {
  TYPED.add(path);
}

export function isTyped(path: string): boolean {
  return TYPED.has(path);
}

export function clearTyped(...paths: string[]): void {
  for (const p of paths) TYPED.delete(p);
}

/** Test hook. */
export function resetTyped(): void {
  TYPED.clear();
}
