/*
 * Runs checkImports over small made-up source trees, each an object of path to source text, and
 * compares the problem lines it returns; nothing is read from disk. One call applies the area,
 * start-up and cycle rules together, so a tree meant to pass must break none of them, and one
 * meant to fail is written to break a single rule, which is what the length checks of 1 pin down.
 * The outer cases use the project's own lists of start-up files and known circles, while the two
 * inner groups pass lists of their own where their cases depend on them.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { checkImports } from './import-rules.mjs';

/**
 * Leaves the last two parameters to their defaults, so START_UP_FILES and KNOWN_CYCLES as they
 * stand in import-rules.mjs apply to the cases that use this.
 */
const run = (files: Record<string, string>): string[] => checkImports(new Map(Object.entries(files)));

describe('the import rules that keep areas apart', () => {
  it('a shell file importing an area fails; importing shell or shared media is fine', () => {
    expect(run({ 'panel/shell/a.ts': "import { x } from './b.ts';\nimport { m } from '../media/upload.ts';", 'panel/shell/b.ts': '', 'panel/media/upload.ts': '' })).toEqual([]);
    const p = run({ 'panel/shell/routing.ts': "import { fixRevTabs } from '../orders/rev-tabs.ts';", 'panel/orders/rev-tabs.ts': '' });
    expect(p).toHaveLength(1);
    expect(p[0]).toMatch(/^panel\/shell\/routing\.ts: the shell imports the orders area/);
  });

  // The area rule compares resolved paths before it matters whether an import is of types or lazy,
  // so these ways of writing it must give the same refusal. They also exercise the separate
  // branches of the import pattern: from clauses at the start of a line, and import('…') anywhere
  // in it.
  it.each([
    ['a static import', "import { a } from '../catalogue/products.ts';"],
    ['a type import', "import type { A } from '../catalogue/products.ts';"],
    ['a type re-export', "export type { A } from '../catalogue/products.ts';"],
    ["a type written import('…').T", "let a: import('../catalogue/products.ts').A;"],
    ['a dynamic import', "const m = () => import('../catalogue/products.ts');"],
    ['a re-export', "export { a } from '../catalogue/products.ts';"],
  ])("an area reaching another area's inner file through %s fails", (_n, line) => {
    const p = run({ 'panel/orders/x.ts': line, 'panel/catalogue/products.ts': '' });
    expect(p.join('\n')).toMatch(/imports an inner file of the catalogue area/);
  });

  // The entry passes because its path is exactly panel/catalogue/area.ts; y.ts passes because
  // importer and target share an area. With no panel/orders/area.ts in the tree, the start-up rule
  // has no orders entry to judge.
  it("an area may use another area's entry and its own inner files", () => {
    expect(run({ 'panel/orders/x.ts': "import { C } from '../catalogue/area.ts';\nimport { y } from './y.ts';", 'panel/catalogue/area.ts': '', 'panel/orders/y.ts': '' })).toEqual([]);
  });

  describe('circles of imports', () => {
    const none: string[][] = [];
    // The empty object stands for no listed start-up files, and known circles are passed
    // explicitly, so entries in KNOWN_CYCLES cannot change these results.
    const check = (files: Record<string, string>, known = none) => checkImports(new Map(Object.entries(files)), {}, known);
    // Three shell files, a to b to c and back to a; being in one area, they can break the cycle
    // rule alone. Later cases spread it and replace c.ts to widen or open the ring.
    const ring = { 'panel/shell/a.ts': "import { b } from './b.ts';", 'panel/shell/b.ts': "import { c } from './c.ts';", 'panel/shell/c.ts': "import { a } from './a.ts';" };

    it('a circle of run-time imports fails, shown by one way round and its files', () => {
      // The text is exact because a group's files are sorted and the way round starts at the
      // first. The list in brackets appears from three files up, so the two-file circles below end
      // without it.
      expect(check(ring)).toEqual(['import cycle, type imports and import() counted: panel/shell/a.ts → panel/shell/b.ts → panel/shell/c.ts → panel/shell/a.ts (3 files: panel/shell/a.ts, panel/shell/b.ts, panel/shell/c.ts)']);
    });

    it.each([
      ['an import of types', "import type { A } from './a.ts';"],
      ['a re-export of types', "export type { A } from './a.ts';"],
      ["a type written import('…').T", "let a: import('./a.ts').A;"],
      ['a lazy import()', "const a = () => import('./a.ts').then((m) => m.a);"],
      ['a side-effect import', "import './a.ts';"],
    ])('a circle closed by %s fails too', (_n, line) => {
      expect(check({ 'panel/shell/a.ts': "import { b } from './b.ts';", 'panel/shell/b.ts': line })).toEqual(['import cycle, type imports and import() counted: panel/shell/a.ts → panel/shell/b.ts → panel/shell/a.ts']);
    });

    it("the development server's files are held to it as well", () => {
      expect(check({ 'dev-server/seed.ts': "import { x } from './x-seed.ts';", 'dev-server/x-seed.ts': "import type { Lang } from './seed.ts';" })).toHaveLength(1);
    });

    it('a known circle passes; one that takes in another file, or is gone, fails', () => {
      const known = [['panel/shell/a.ts', 'panel/shell/b.ts', 'panel/shell/c.ts']];
      expect(check(ring, known)).toEqual([]);
      // c.ts and d.ts import each other, which draws d.ts into the same group. The group is no
      // longer inside the known set, so it is reported once; the set still meets a circle, so no
      // second line calls it gone.
      const grown = check({ ...ring, 'panel/shell/c.ts': "import { a } from './a.ts';\nimport { d } from './d.ts';", 'panel/shell/d.ts': "import type { C } from './c.ts';" }, known);
      expect(grown).toHaveLength(1);
      expect(grown[0]).toContain('(4 files: panel/shell/a.ts, panel/shell/b.ts, panel/shell/c.ts, panel/shell/d.ts)');
      expect(check({ ...ring, 'panel/shell/c.ts': '' }, known)).toEqual(['KNOWN_CYCLES names panel/shell/a.ts, panel/shell/b.ts, panel/shell/c.ts, which no longer import each other in a circle: take the entry out']);
      // A set none of whose files is checked (a test's few files) is not judged gone.
      expect(check({ 'panel/shell/x.ts': '' }, known)).toEqual([]);
      // One checked file of the set is enough to judge it: a.ts is here and in no circle, so the
      // set is reported as gone.
      expect(check({ 'panel/shell/a.ts': '' }, known)).toHaveLength(1);
    });
  });

  describe('an entry keeps the start-up chunks to its declarations', () => {
    const startUp = { orders: ['setup.ts'] };
    const check = (files: Record<string, string>) => checkImports(new Map(Object.entries(files)), startUp);
    const entry = (lines: string) => ({ 'panel/orders/area.ts': lines });

    it('its state files, its listed start-up files, types of inner files and import() of them are fine', () => {
      // The walk from area.ts takes state.ts by its name, setup.ts from the list, and
      // queue-state.ts through setup.ts by its ending. It does not follow the type imports to
      // list.ts or the import() of inner.ts, so the media import inside inner.ts is not counted
      // against the entry.
      expect(
        check({
          ...entry("import './state.ts';\nimport { s } from './setup.ts';\nimport type { Row } from './list.ts';\nlet last: import('./list.ts').Row;\nconst inner = () => import('./inner.ts');"),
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

    // Being allowed covers a file itself, not what it imports: setup.ts and state.ts pass, yet
    // texts.ts and shapes.ts behind them are reported. The chain drops the area folder from each
    // name.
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
      // The same line sits in setup.ts, reached statically, and in inner.ts, reached by import().
      // Exactly one problem therefore proves both halves: the start-up path is refused and the
      // lazy one is let through.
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
