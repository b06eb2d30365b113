// npm run bench: installs the benchmark's own reference (better-sqlite3, built from source the
// first time, about a minute, against this Node's own headers so no download is needed) when the
// store groups are asked for, and says what the build lacks when it fails; then builds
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

/** The groups asked for with --only; null for all. */
function onlyGroups() {
  const at = process.argv.indexOf('--only');
  return at < 0 ? null : (process.argv[at + 1] ?? '').split(',');
}

/** What building better-sqlite3 needs that this machine lacks, as lines to print. */
function missingForNativeBuild(nodedir) {
  const found = (command) => spawnSync(command, ['--version'], { stdio: 'ignore' }).status === 0;
  const missing = [];
  if (!found('make')) missing.push('make');
  if (!found('c++') && !found('g++') && !found('clang++'))
    missing.push('a C++ compiler (c++, g++ or clang++)');
  if (!found('python3') && !found('python')) missing.push('Python 3 (node-gyp runs on it)');
  if (nodedir === null)
    missing.push(
      `the headers of this Node (${process.version}) in <folder>/include/node, named with npm_config_nodedir=<folder>; node-gyp otherwise downloads them`,
    );
  return missing;
}

const STORE_GROUPS = ['store', 'boxes'];
const only = onlyGroups();
const needsSqlite = only === null || only.some((group) => STORE_GROUPS.includes(group));
if (needsSqlite && !fs.existsSync(path.join(root, 'bench/node_modules/better-sqlite3/package.json'))) {
  console.error('Installing the benchmark reference (better-sqlite3) into bench/node_modules…');
  const nodedir = process.env.npm_config_nodedir ?? localNodeDir();
  if (nodedir === null) {
    console.error(
      'No headers of this Node found beside it: node-gyp will download them. Without internet, put ' +
        "this Node's headers in <folder>/include/node and run npm_config_nodedir=<folder> npm run bench.",
    );
  }
  const installed = spawnSync(npm, ['ci', '--prefix', 'bench', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // From source, so that no prebuilt binary is fetched either. Said to prebuild-install in its
      // own settings: npm warns of an npm_config_ variable it does not know.
      'prebuild-install_buildFromSource': 'true',
      ...(nodedir === null ? {} : { npm_config_nodedir: nodedir }),
    },
  });
  if (installed.status !== 0) {
    const missing = missingForNativeBuild(nodedir);
    const others = ['weight', 'page', 'start', 'history', 'simulator', 'answer', 'logger'].join(',');
    console.error(
      [
        '',
        'The store groups need better-sqlite3, a native module installed from the npm registry and built here from source, and its install failed.',
        missing.length > 0
          ? `This machine lacks: ${missing.map((item) => `\n  - ${item}`).join('')}`
          : "Its compiler, make, Python and Node headers were all found: see npm's log above for why.",
        'It needs the npm registry for its sources and nothing else; once it is in bench/node_modules it stays.',
        `The other groups run without it: npm run bench -- --only ${others}`,
      ].join('\n'),
    );
    process.exit(installed.status ?? 1);
  }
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
