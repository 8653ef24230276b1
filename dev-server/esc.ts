// HTML escaping of the server's own pages: the five characters that matter in
// text and double-quoted attributes. A module of its own, so route modules can
// use it without loading the shell page and its font files.
export function esc(s: unknown): string {
  return String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
