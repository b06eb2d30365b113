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

const THEME_FACTORY = '/@mui/material/styles/createTheme.mjs';
const CSS_VARIABLES_THEME = './createThemeWithVars.mjs';
const NO_CSS_VARIABLES = '\0theme-without-css-variables';

/**
 * The library's theme factory builds a theme with CSS variables only when asked for them, which
 * this app never does, yet every component carries that builder through its default theme. Here
 * the factory gets, in its place, a builder that says so should it ever be asked.
 */
function themeWithoutCssVariables(): Plugin {
  let replaced = false;
  return {
    name: 'quillara-theme-without-css-variables',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      replaced = false;
    },
    resolveId(source, importer) {
      if (source !== CSS_VARIABLES_THEME || importer?.endsWith(THEME_FACTORY) !== true) return null;
      replaced = true;
      return NO_CSS_VARIABLES;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLES) return null;
      return (
        'export default function createThemeWithVars() {\n' +
        '  throw new Error("This build leaves out themes with CSS variables (see vite.config.ts): ' +
        'create the theme without cssVariables, or remove the plugin that leaves them out.");\n' +
        '}\n'
      );
    },
    buildEnd(error) {
      // A library that no longer imports the builder this way would quietly carry it again.
      if (error === undefined && !replaced)
        this.error(
          `${THEME_FACTORY} no longer imports ${CSS_VARIABLES_THEME}: update this plugin or remove it`,
        );
    },
  };
}

export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [themeWithoutCssVariables(), react(), earlyScript()],
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // A browser without module preloading still loads every chunk through its imports, only
    // without the head start; the first screen does not carry a polyfill for it.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The styling library imports this package bare, for a helper no part of the app uses.
      treeshake: {
        moduleSideEffects: [{ test: /\/node_modules\/hoist-non-react-statics\//, sideEffects: false }],
      },
    },
  },
});
