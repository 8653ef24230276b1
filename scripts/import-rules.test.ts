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

  describe('an entry keeps the start-up chunks to its declarations', () => {
    const startUp = { orders: ['setup.ts'] };
    const check = (files: Record<string, string>) => checkImports(new Map(Object.entries(files)), startUp);
    const entry = (lines: string) => ({ 'panel/orders/area.ts': lines });

    it('its state files, its listed start-up files, types of inner files and import() of them are fine', () => {
      expect(
        check({
          ...entry("import './state.ts';\nimport { s } from './setup.ts';\nimport type { Row } from './list.ts';\nconst inner = () => import('./inner.ts');"),
          'panel/orders/state.ts': "import type { Row } from './list.ts';",
          'panel/orders/setup.ts': "import './queue-state.ts';\nimport { L } from '../shell/helpers.ts';",
          'panel/orders/queue-state.ts': '',
          'panel/orders/list.ts': '',
          'panel/orders/inner.ts': "import { x } from './list.ts';\nimport { up } from '../media/upload.ts';",
          'panel/shell/helpers.ts': '',
          'panel/media/upload.ts': '',
        }),
      ).toEqual([]);
    });

    it.each([
      ['directly', { ...entry("import { list } from './list.ts';"), 'panel/orders/list.ts': '' }, 'panel/orders/list.ts', 'area.ts → list.ts'],
      ['through a start-up file', { ...entry("import { s } from './setup.ts';"), 'panel/orders/setup.ts': "export { t } from './texts.ts';", 'panel/orders/texts.ts': '' }, 'panel/orders/texts.ts', 'area.ts → setup.ts → texts.ts'],
      ['through a state file', { ...entry("import './state.ts';"), 'panel/orders/state.ts': "import { SHAPE } from './shapes.ts';", 'panel/orders/shapes.ts': '' }, 'panel/orders/shapes.ts', 'area.ts → state.ts → shapes.ts'],
    ])('an inner file reached %s fails, with the way it came', (_n, files, file, chain) => {
      const p = check(files);
      expect(p).toHaveLength(1);
      expect(p[0]).toContain(`panel/orders/area.ts: brings ${file} into the start-up chunks (${chain})`);
    });

    it.each([
      ['shared media code', "import { up } from '../media/upload.ts';", 'panel/media/upload.ts'],
      ["another area's shared code", "import { ring } from '../catalogue/shared.ts';", 'panel/catalogue/shared.ts'],
    ])('%s reached from the start-up code fails; from inner code it is fine', (_n, line, target) => {
      const files = { ...entry("import { s } from './setup.ts';\nconst inner = () => import('./inner.ts');"), 'panel/orders/setup.ts': line, 'panel/orders/inner.ts': line, [target]: '' };
      const p = check(files);
      expect(p).toHaveLength(1);
      expect(p[0]).toContain(`panel/orders/area.ts: brings ${target} into the start-up chunks (area.ts → setup.ts → ${target})`);
    });

    it("another area's inner file stays refused, its shared code is open to inner code", () => {
      expect(check({ 'panel/orders/x.ts': "import { r } from '../catalogue/shared.ts';", 'panel/catalogue/shared.ts': '' })).toEqual([]);
      expect(check({ 'panel/orders/x.ts': "import { r } from '../catalogue/ring.ts';", 'panel/catalogue/ring.ts': '' }).join('\n')).toMatch(/imports an inner file of the catalogue area/);
    });
  });
});
