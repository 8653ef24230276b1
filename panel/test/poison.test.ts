// The markup checker catches a text written unescaped wherever it lands, and
// passes the same text written through the shell's template.
import { describe, expect, it } from 'vitest';
import { html } from '../shell/html.ts';
import { parsedPoison, poisoned, shownPoison } from './poison.ts';

/**
 * Gives `poisoned` one value per case: `id` and `status` are kept by key, `empty` because it is
 * '', and `n` because it is no string. Only `name` and the row's `note` get a tail.
 */
const { value, paths } = poisoned({ id: 'x1', name: 'Tea', rows: [{ note: 'Hot', status: 'open' }], empty: '', n: 3 });

describe('the poisoned fixture', () => {
  it('poisons every non-empty text but ids and states, and names each by its path', () => {
    expect(paths).toEqual(['name', 'rows.0.note']);
    expect(value.id).toBe('x1');
    expect(value.rows[0]!.status).toBe('open');
    expect(value.name.startsWith('Tea')).toBe(true);
  });

  it.each([
    ['in text', (t: string) => `<p>${t}</p>`],
    ['in an attribute', (t: string) => `<input value="${t}">`],
    ['in a text box', (t: string) => `<textarea>${t}</textarea>`],
  ])('written unescaped %s, it becomes an element', (_n, write) => {
    // The tail's quote and `>` close the input's tag, and its `</textarea>` ends the text box, so
    // the marked `<i>` is parsed as an element in each place.
    document.body.innerHTML = write(value.name);
    expect(parsedPoison()).toEqual(['name']);
  });

  it('written through the template, it shows as text in each place', () => {
    document.body.innerHTML = html`<p>${value.name}</p><input value="${value.rows[0]!.note}"><textarea>${value.name}</textarea>`.text;
    expect(parsedPoison()).toEqual([]);
    // `name` is written twice but listed once, as `shownPoison` gathers paths in a set.
    expect(shownPoison()).toEqual(['name', 'rows.0.note']);
  });
});
