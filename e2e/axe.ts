// axe-core in the page under test: the serious and critical findings only,
// each with a few of the elements it names, so a failing test says where.
// It reads the page once its animations have ended: colours taken while a
// window or a toast still fades in are not the ones the page keeps, and a
// busy machine makes such a moment long enough to be caught.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { animationsEnded, runScriptFile } from './harness.ts';

const AXE = join(fileURLToPath(new URL('..', import.meta.url)), 'node_modules/axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Serious and critical findings of axe on the page, once its animations have ended. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await runScriptFile(page, AXE);
  await animationsEnded(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 6).map((n) => n.target.join(' ')) }));
  });
}


/**
 * The findings whose elements stand inside `scope` (by default the tab body
 * and the window): a screen's own test leaves the side menu and the header
 * around it to the shell's screens.
 */
export async function axeFindingsIn(page: Page, scope = '#saTabBody, #saModalWrap'): Promise<Finding[]> {
  const out: Finding[] = [];
  for (const f of await axeFindings(page)) {
    const nodes = await page.evaluate(
      ([sels, within]) =>
        sels.filter((sel) => {
          try {
            return document.querySelector(sel)?.closest(within) != null;
          } catch {
            return true;
          }
        }),
      [f.nodes, scope] as const,
    );
    if (nodes.length) out.push({ ...f, nodes });
  }
  return out;
}
