// Styles the panel makes at run time, in the forms the page's content policy
// lets through. The policy takes style sheets from the server's files only:
// the browser refuses a style attribute written in markup and a <style>
// element, but not what code sets through the style object or a sheet made
// in code and adopted by the document.
import type { SafeHTML } from './html.ts';

/** The attribute through which markup asks for custom properties: `data-vars="--w:40%;--h:3px"`. */
export const VARS_ATTR = 'data-vars';

const CUSTOM_PROPERTY = /^--[\w-]+$/;

/** Sets one element's custom properties from its `data-vars`; anything but a custom property is left out. */
function applyVarsOf(el: Element): void {
  const text = el.getAttribute(VARS_ATTR);
  if (!text || !(el instanceof HTMLElement || el instanceof SVGElement)) return;
  for (const decl of text.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim();
    if (CUSTOM_PROPERTY.test(name)) el.style.setProperty(name, decl.slice(at + 1).trim());
  }
}

/**
 * Gives every element of freshly written markup under `root` the custom
 * properties its `data-vars` names. Each writer of markup calls it right
 * after writing, before anything measures the new nodes.
 */
export function applyStyleVars(root: Element): void {
  for (const el of root.querySelectorAll(`[${VARS_ATTR}]`)) applyVarsOf(el);
}

interface OwnSheet {
  /** The adopted sheet; null in a browser without adopted sheets, where a style element serves. */
  sheet: CSSStyleSheet | null;
  element: HTMLStyleElement | null;
  text: string;
}

const sheets = new WeakMap<Document, Map<string, OwnSheet>>();

/**
 * Puts the style text `css` in force in `doc` under `key` (replacing what
 * the key held), as a sheet made in code and adopted by the document.
 */
export function setOwnSheet(key: string, css: string, doc: Document = document): void {
  let mine = sheets.get(doc);
  if (!mine) {
    mine = new Map();
    sheets.set(doc, mine);
  }
  const held = mine.get(key);
  if (held) {
    if (held.text !== css) {
      held.sheet?.replaceSync(css);
      if (held.element) held.element.textContent = css;
      held.text = css;
    }
    return;
  }
  // A sheet can only be adopted by a document of the window that made it (a print frame has its own).
  const Sheet = (doc.defaultView as (Window & typeof globalThis) | null)?.CSSStyleSheet;
  if (!Sheet || typeof Sheet.prototype.replaceSync !== 'function' || !('adoptedStyleSheets' in doc)) {
    const element = doc.createElement('style');
    element.textContent = css;
    (doc.head ?? doc.documentElement).append(element);
    mine.set(key, { sheet: null, element, text: css });
    return;
  }
  const sheet = new Sheet();
  sheet.replaceSync(css);
  mine.set(key, { sheet, element: null, text: css });
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

/** The style text in force in `doc` under `key`; null when there is none. */
export function ownSheetText(key: string, doc: Document = document): string | null {
  return sheets.get(doc)?.get(key)?.text ?? null;
}

/** Takes the sheet under `key` out of `doc`. */
export function dropOwnSheet(key: string, doc: Document = document): void {
  const mine = sheets.get(doc);
  const held = mine?.get(key);
  if (!mine || !held) return;
  mine.delete(key);
  held.element?.remove();
  if (held.sheet) doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== held.sheet);
}

/** Writes `markup` as the content of `el` and gives the new nodes the custom properties they ask for. */
export function putMarkup(el: Element, markup: SafeHTML): void {
  el.innerHTML = markup.text;
  applyStyleVars(el);
}
