/*
 * Checks the start-up cost figures against a small hand-written metafile, so no build is needed.
 * The same metafile serves the walk over static imports and the split of gzip sizes, while the
 * naming of owners is checked on bare paths.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { ownerOf, startupChunks, startupShares } from './startup-share.mjs';

/**
 * The two start-up chunks import each other, so a walk that forgot where it had been would not
 * end. panel/areas.ts has no bytes in the output and must therefore be missing from the shares.
 */
const meta = {
  outputs: {
    'dist/panel/main.js': {
      imports: [
        { path: 'dist/panel/chunks/a.js', kind: 'import-statement' },
        { path: 'dist/panel/chunks/lazy.js', kind: 'dynamic-import' },
      ],
      inputs: { 'panel/main.ts': { bytesInOutput: 100 }, 'panel/orders/area.ts': { bytesInOutput: 300 } },
    },
    'dist/panel/chunks/a.js': {
      imports: [{ path: 'dist/panel/main.js', kind: 'import-statement' }],
      inputs: { 'panel/shell/paint.ts': { bytesInOutput: 50 }, 'node_modules/@scope/lib/x.js': { bytesInOutput: 150 }, 'panel/areas.ts': { bytesInOutput: 0 } },
    },
    'dist/panel/chunks/lazy.js': { imports: [], inputs: { 'panel/orders/inner.ts': { bytesInOutput: 999 } } },
  },
};

describe('what each area costs the start-up chunks', () => {
  it('the start-up chunks are the entry and its static imports (a cycle among them ends), never a dynamic one', () => {
    expect(startupChunks(meta).sort()).toEqual(['dist/panel/chunks/a.js', 'dist/panel/main.js']);
  });

  it.each([
    ['panel/main.ts', 'shell'],
    ['panel/areas.ts', 'shell'],
    ['panel/shell/paint.ts', 'shell'],
    ['panel/pos/area.ts', 'pos'],
    ['node_modules/qrcode/lib/x.js', 'qrcode'],
    ['node_modules/@scope/lib/x.js', '@scope/lib'],
  ])('%s belongs to %s', (input, owner) => {
    expect(ownerOf(input)).toBe(owner);
  });

  it('splits each chunk by its modules\u2019 bytes, so the shares add up to the chunks\u2019 gzip sizes', () => {
    const gz: Record<string, number> = { 'dist/panel/main.js': 40, 'dist/panel/chunks/a.js': 100 };
    const { modules, owners } = startupShares(meta, ['dist/panel/main.js', 'dist/panel/chunks/a.js'], (f: string) => gz[f]);
    // In main.js 400 bytes cost 40, so 300 give 30 and 100 give 10; in a.js 200 bytes cost 100, so
    // 150 give 75 and 50 give 25.
    expect(modules.map((m: { input: string; gzip: number }) => [m.input, m.gzip])).toEqual([
      ['node_modules/@scope/lib/x.js', 75],
      ['panel/orders/area.ts', 30],
      ['panel/shell/paint.ts', 25],
      ['panel/main.ts', 10],
    ]);
    // The shell's 35 is 25 from a.js plus 10 from main.js; the three owners add up to 140, the two
    // gzip sizes together.
    expect(owners).toEqual([
      { owner: '@scope/lib', gzip: 75 },
      { owner: 'shell', gzip: 35 },
      { owner: 'orders', gzip: 30 },
    ]);
  });
});
