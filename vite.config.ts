import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const EARLY_ENTRY = path.resolve('src/app/shell/early_start.ts');

/**
 * The start's requests leave from a script of their own, ahead of the first chunk: the browser
 * runs it as soon as it arrives, while the first chunk still loads and evaluates. The first chunk
 * imports the same module, so it runs once.
 */
function earlyScript(): Plugin {
  const isEarly = (output: Rollup.OutputChunk | Rollup.OutputAsset): output is Rollup.OutputChunk =>
    output.type === 'chunk' && output.moduleIds.includes(EARLY_ENTRY);
  const isFacade = (output: Rollup.OutputChunk | Rollup.OutputAsset): boolean =>
    output.type === 'chunk' && output.isEntry && output.name === 'early' && !isEarly(output);
  return {
    name: 'quillara-early-script',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: EARLY_ENTRY, name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(isEarly);
        if (chunk === undefined) throw new Error(`the early script ${EARLY_ENTRY} was not built`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    // The entry's own file only imports the chunk that the page loads itself.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) if (isFacade(output)) delete bundle[output.fileName];
      },
    },
  };
}

export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [react(), earlyScript()],
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // A browser without module preloading still loads every chunk through its imports, only
    // without the head start; the first screen does not carry a polyfill for it.
    modulePreload: { polyfill: false },
  },
});
