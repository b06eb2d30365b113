// Builds the app (Vite) and the host and simulator (esbuild) into dist/, with the licences of the
// packages bundled into the app and the host in dist/THIRD_PARTY_LICENSES.txt.
// With --if-needed it does nothing when dist/ is newer than every source file.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { builtinModules, createRequire } from 'node:module';
import { thirdPartyLicenseText } from './third_party_licenses.mjs';
import { pouchFetchByNode } from './pouch_fetch_plugin.mjs';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const stamp = path.join(root, 'dist', '.build-stamp');

function newestSource() {
  let newest = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  walk(path.join(root, 'src'));
  for (const file of ['package.json', 'package-lock.json', 'vite.config.ts', 'scripts/build.mjs']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

if (
  process.argv.includes('--if-needed') &&
  fs.existsSync(stamp) &&
  fs.statSync(stamp).mtimeMs >= newestSource()
) {
  process.exit(0);
}

const appBuild = await viteBuild({
  root: path.join(root, 'src/app'),
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
});
const appModules = [appBuild]
  .flat()
  .flatMap((result) => result.output)
  .flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []));

// Brotli and gzip copies of the app's text files, made once here at the best setting; the
// host sends the copy the browser takes.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json']);
const compressIn = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) compressIn(full);
    else if (COMPRESSIBLE.has(path.extname(entry.name))) {
      const body = fs.readFileSync(full);
      fs.writeFileSync(
        `${full}.br`,
        zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      );
      fs.writeFileSync(`${full}.gz`, zlib.gzipSync(body, { level: 9 }));
    }
  }
};
compressIn(path.join(root, 'dist/app'));

// Node's own modules come in through require, as small ES modules that export the module whole
// and, one by one, the names the host imports from it. An ESM import of a builtin reads every
// export, which loads the lazy parts of crypto, util and fs that the host never uses; a CommonJS
// shim would be wrapped at each import site in a copy that defines a getter per export. Here each
// named export is a pure read, so the bundler keeps only the names some module imports.
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const BARE_BUILTIN = new RegExp(
  `^(${builtinModules
    .filter((name) => !name.startsWith('_') && !name.startsWith('node:'))
    .map((name) => name.replace(/[/]/g, '\\/'))
    .join('|')})$`,
);
const nodeRequire = createRequire(import.meta.url);
const builtinsByRequire = {
  name: 'builtins-by-require',
  setup(build) {
    build.onResolve({ filter: /^node:/ }, (args) =>
      args.namespace === 'builtin'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'builtin', sideEffects: false },
    );
    // Packages name Node's modules without the prefix ("crypto"); as an external import each would
    // be hoisted to the bundle's top and loaded at start, even inside code that loads on first use.
    build.onResolve({ filter: BARE_BUILTIN }, (args) =>
      // A CommonJS require of one stays the bundle's require, which runs when its module does.
      args.namespace === 'builtin' || args.kind === 'require-call'
        ? undefined
        : { path: `node:${args.path}`, namespace: 'builtin', sideEffects: false },
    );
    build.onLoad({ filter: /.*/, namespace: 'builtin' }, (args) => {
      const names = Object.keys(nodeRequire(args.path)).filter(
        (name) => name !== 'default' && IDENTIFIER.test(name),
      );
      const module = JSON.stringify(args.path);
      return {
        contents: [
          `const m = require(${module});`,
          'const pick = (name) => m[name];',
          'export default m;',
          ...names.map((name) => `export const ${name} = /* @__PURE__ */ pick(${JSON.stringify(name)});`),
        ].join('\n'),
        loader: 'js',
      };
    });
  },
};

const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

// The host is one file with its packages inside, so the npm package has nothing to fetch and the
// start resolves no modules.
const host = await esbuild({
  absWorkingDir: root,
  entryPoints: { 'host/main': 'src/host/main.ts' },
  outdir: 'dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { __QUILLARA_VERSION__: JSON.stringify(version) },
  // Whatever the bundle requires is one of Node's own modules (the rest is inside), so its require
  // asks Node for them alone: that spares the start a module-scoped require of its own.
  banner: {
    js: [
      '#!/usr/bin/env node',
      'const require = (id) => {',
      '  const found = process.getBuiltinModule(id);',
      "  if (found === undefined) throw new Error(`the host's bundle requires ${id}, which is not one of Node's modules`);",
      '  return found;',
      '};',
    ].join('\n'),
  },
  legalComments: 'none',
  plugins: [builtinsByRequire, pouchFetchByNode(root)],
  metafile: true,
  logLevel: 'warning',
});

// The simulator and the demo run from the repository only, against its node_modules.
const entries = {
  'simulator/main': 'src/simulator/main.ts',
  'simulator/demo': 'src/simulator/demo.ts',
};
await esbuild({
  absWorkingDir: root,
  entryPoints: Object.fromEntries(
    Object.entries(entries).filter(([, file]) => fs.existsSync(path.join(root, file))),
  ),
  outdir: 'dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { __QUILLARA_VERSION__: JSON.stringify(version) },
  packages: 'external',
  banner: { js: '#!/usr/bin/env node' },
  logLevel: 'warning',
});

const hostModules = Object.keys(host.metafile.inputs)
  .filter((file) => !file.startsWith('builtin:'))
  .map((file) => path.resolve(root, file));
fs.writeFileSync(
  path.join(root, 'dist/THIRD_PARTY_LICENSES.txt'),
  thirdPartyLicenseText([...appModules, ...hostModules]),
);
fs.chmodSync(path.join(root, 'dist/host/main.mjs'), 0o755);
fs.writeFileSync(stamp, new Date().toISOString());
console.log('built dist/');
