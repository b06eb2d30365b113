/*
 * Checks the three pure steps behind the weight breakdown on small hand-made data, with no build
 * and no files. Module ids are first mapped to contributors, then contributors are sized by what
 * leaving them out saves, and last the first screen's chunks are picked from a bundler's output.
 * The sizing tests replace gzip with a word count, so the expected numbers can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { contributions, contributorOf, firstScreenModules, type BuiltModule } from './weight_breakdown';

describe('contributorOf', () => {
  it.each([
    ['/r/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/r/node_modules/@emotion/cache/dist/emotion-cache.browser.esm.js', '@emotion/cache'],
    ['/r/node_modules/@mui/material/ButtonBase/TouchRipple.mjs', '@mui/material/ButtonBase'],
    ['/r/node_modules/@mui/material/index.mjs', '@mui/material'],
    ['/r/node_modules/@mui/system/spacing/spacing.mjs', '@mui/system'],
    // A package's own copy of another is weight that package brings.
    ['/r/node_modules/hoist-non-react-statics/node_modules/react-is/index.js', 'hoist-non-react-statics'],
    ['/r/src/app/shell/app_menu.tsx', 'src/app/shell'],
    ['/r/src/app/pages/home/connect.ts', 'src/app/pages/home'],
    ['/r/src/app/main.tsx', 'src/app'],
    ['/r/src/platform/browser_client.ts', 'src/platform'],
    ['\0vite/preload-helper.js', 'bundler runtime'],
  ])('%s counts under %s', (id, contributor) => {
    expect(contributorOf(id, '/r')).toBe(contributor);
  });
});

describe('contributions', () => {
  // A size that, like gzip, counts a word shared by several modules once.
  const distinctWords = (text: string) => new Set(text.split(/\s+/).filter(Boolean)).size;
  // Seven distinct words in all, of which only "shared" occurs in two modules.
  const modules: BuiltModule[] = [
    { id: 'a1', code: 'shared alpha' },
    { id: 'a2', code: 'shared beta' },
    { id: 'b', code: 'gamma delta epsilon zeta' },
  ];

  it('gives each contributor what leaving all its modules out saves, the largest first', () => {
    // Grouped by first letter. Without b three words remain, so b saves 7 - 3 = 4; without a1 and
    // a2 four remain, so a saves 3, "shared" included.
    expect(contributions(modules, (id) => id[0]!, distinctWords)).toEqual([
      { contributor: 'b', modules: 1, bytes: 4 },
      { contributor: 'a', modules: 2, bytes: 3 },
    ]);
  });

  it('counts what two contributors share under neither', () => {
    // Each module is its own group here. Leaving out a1 loses only "alpha", since a2 still holds
    // "shared", so the savings add up to 6 of 7. Equal sizes are ordered by name.
    expect(contributions(modules, (id) => id, distinctWords)).toEqual([
      { contributor: 'b', modules: 1, bytes: 4 },
      { contributor: 'a1', modules: 1, bytes: 1 },
      { contributor: 'a2', modules: 1, bytes: 1 },
    ]);
  });
});

describe('firstScreenModules', () => {
  // Holds just the fields firstScreenModules reads, hence the cast through unknown. Each chunk has
  // one module named after it, which makes the expected list easy to derive.
  const chunk = (fileName: string, imports: string[], isEntry = false): Rollup.OutputChunk =>
    ({
      type: 'chunk',
      fileName,
      imports,
      isEntry,
      modules: { [`/r/${fileName}.ts`]: { code: `// ${fileName}` } },
    }) as unknown as Rollup.OutputChunk;

  it('takes the entries and what they import, not the chunks fetched later', () => {
    const output = [
      chunk('entry', ['shared'], true),
      chunk('shared', ['vendor']),
      chunk('vendor', []),
      chunk('screen', ['shared']),
      chunk('early', [], true),
      { type: 'asset', fileName: 'index.css' } as Rollup.OutputAsset,
    ];
    const { chunks, modules } = firstScreenModules(output);
    // The order is that of the walk: each entry in output order, followed at once by its imports,
    // so "early" comes after "vendor". "screen" imports a chunk of the first screen but is
    // imported by none, and the asset is passed over.
    expect(chunks.map((item) => item.fileName)).toEqual(['entry', 'shared', 'vendor', 'early']);
    expect(modules).toEqual([
      { id: '/r/entry.ts', code: '// entry' },
      { id: '/r/shared.ts', code: '// shared' },
      { id: '/r/vendor.ts', code: '// vendor' },
      { id: '/r/early.ts', code: '// early' },
    ]);
  });
});
