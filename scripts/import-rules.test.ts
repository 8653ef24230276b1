import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { checkImports } from './import-rules.mjs';

const run = (files: Record<string, string>): string[] => checkImports(new Map(Object.entries(files)));

describe('the import rules that keep areas apart', () => {
  it('a shell file importing an area fails; importing shell or shared media is fine', () => {
    expect(run({ 'panel/shell/a.ts': "import { x } from './b.ts';\nimport { m } from '../media/upload.ts';", 'panel/shell/b.ts': '', 'panel/media/upload.ts': '' })).toEqual([]);
    const p = run({ 'panel/shell/routing.ts': "import { fixRevTabs } from '../orders/rev-tabs.ts';", 'panel/orders/rev-tabs.ts': '' });
    expect(p).toHaveLength(1);
    expect(p[0]).toMatch(/^panel\/shell\/routing\.ts: the shell imports the orders area/);
  });

  it.each([
    ['a static import', "import { a } from '../catalogue/products.ts';"],
    ['a type import', "import type { A } from '../catalogue/products.ts';"],
    ['a dynamic import', "const m = () => import('../catalogue/products.ts');"],
    ['a re-export', "export { a } from '../catalogue/products.ts';"],
  ])("an area reaching another area's inner file through %s fails", (_n, line) => {
    const p = run({ 'panel/orders/x.ts': line, 'panel/catalogue/products.ts': '' });
    expect(p.join('\n')).toMatch(/imports an inner file of the catalogue area/);
  });

  it("an area may use another area's entry and its own inner files", () => {
    expect(run({ 'panel/orders/x.ts': "import { C } from '../catalogue/area.ts';\nimport { y } from './y.ts';", 'panel/catalogue/area.ts': '', 'panel/orders/y.ts': '' })).toEqual([]);
  });

  it('a cycle of runtime imports fails; one closed only by a type import does not', () => {
    const cycle = run({ 'panel/shell/a.ts': "import { b } from './b.ts';", 'panel/shell/b.ts': "import { c } from './c.ts';", 'panel/shell/c.ts': "import { a } from './a.ts';" });
    expect(cycle).toEqual(['import cycle: panel/shell/a.ts → panel/shell/b.ts → panel/shell/c.ts → panel/shell/a.ts']);
    expect(run({ 'panel/shell/a.ts': "import { b } from './b.ts';", 'panel/shell/b.ts': "import type { A } from './a.ts';" })).toEqual([]);
  });
});
