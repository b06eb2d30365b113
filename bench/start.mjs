// npm run bench: installs the benchmark's own reference (better-sqlite3, built from source the
// first time, about a minute, against this Node's own headers so no download is needed), builds
// the tool when its sources changed, bundles the benchmark and runs it with the arguments given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The folder whose include/node holds this Node's headers (Debian's nodejs: /usr), or null. */
function localNodeDir() {
  const prefix = path.dirname(path.dirname(process.execPath));
  const header = path.join(prefix, 'include/node/node_version.h');
  if (!fs.existsSync(header)) return null;
  const text = fs.readFileSync(header, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  const version = `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`;
  return version === process.version ? prefix : null;
}

if (!fs.existsSync(path.join(root, 'bench/node_modules/better-sqlite3/package.json'))) {
  console.error('Installing the benchmark reference (better-sqlite3) into bench/node_modules…');
  const nodedir = process.env.npm_config_nodedir ?? localNodeDir();
  if (nodedir === null) {
    console.error(
      'No headers of this Node found beside it: node-gyp will download them. Without internet, put ' +
        "this Node's headers in <folder>/include/node and run npm_config_nodedir=<folder> npm run bench.",
    );
  }
  run(npm, ['ci', '--prefix', 'bench', '--no-audit', '--no-fund'], {
    ...process.env,
    // From source, so that no prebuilt binary is fetched either.
    npm_config_build_from_source: 'true',
    ...(nodedir === null ? {} : { npm_config_nodedir: nodedir }),
  });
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
