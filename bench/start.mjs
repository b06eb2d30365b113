// npm run bench: installs the benchmark's own reference (better-sqlite3, built from source the
// first time, about a minute), builds the tool when its sources changed, bundles the benchmark
// and runs it with the arguments given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!fs.existsSync(path.join(root, 'bench/node_modules/better-sqlite3/package.json'))) {
  console.error('Installing the benchmark reference (better-sqlite3) into bench/node_modules…');
  run(npm, ['ci', '--prefix', 'bench', '--no-audit', '--no-fund']);
}
run(process.execPath, ['scripts/build.mjs', '--if-needed']);
await build({
  absWorkingDir: root,
  entryPoints: ['bench/run.ts'],
  outfile: '.tmp/bench/run.mjs',
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
run(process.execPath, ['.tmp/bench/run.mjs', ...process.argv.slice(2)]);
