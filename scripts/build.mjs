// Builds the app (Vite) and the host and simulator (esbuild) into dist/.
// With --if-needed it does nothing when dist/ is newer than every source file.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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

await viteBuild({
  root: path.join(root, 'src/app'),
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
});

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

const entries = {
  'host/main': 'src/host/main.ts',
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
  packages: 'external',
  banner: { js: '#!/usr/bin/env node' },
  logLevel: 'warning',
});
fs.chmodSync(path.join(root, 'dist/host/main.mjs'), 0o755);
fs.writeFileSync(stamp, new Date().toISOString());
console.log('built dist/');
