// Builds the tool as one executable (Node's single-executable applications): the host bundled as
// CommonJS, the built app's files as assets, injected into a copy of a Node binary.
//   npm run package:exe                                    this machine's kind, from the running node
//   npm run package:exe -- --node PATH --target OS-ARCH    another kind, from its Node binary
// The Node binary must be the same version as the node running this script, which writes the blob.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build as esbuild } from 'esbuild';
import { inject } from 'postject';
import { pouchFetchByNode } from './pouch_fetch_plugin.mjs';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const SENTINEL = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
const TARGETS = ['linux-x64', 'linux-arm64', 'darwin-x64', 'darwin-arm64', 'win32-x64', 'win32-arm64'];

const { values } = parseArgs({
  options: {
    node: { type: 'string', default: process.execPath },
    target: { type: 'string', default: `${process.platform}-${process.arch}` },
    'node-license': { type: 'string' },
  },
});
if (!TARGETS.includes(values.target)) {
  console.error(`--target must be one of ${TARGETS.join(', ')} (got "${values.target}").`);
  process.exit(2);
}
const [targetOs] = values.target.split('-');
const nodeBinary = path.resolve(values.node);
if (!fs.existsSync(nodeBinary)) {
  console.error(
    `--node names ${nodeBinary}, which does not exist; give the path of that kind's node binary.`,
  );
  process.exit(2);
}

// The executable carries Node itself, so Node's licence ships beside the bundled code's.
const nodeLicence = [
  values['node-license'],
  path.join(path.dirname(nodeBinary), '..', 'LICENSE'),
  path.join(path.dirname(nodeBinary), 'LICENSE'),
  '/usr/share/doc/nodejs/LICENSE',
].find((file) => file !== undefined && fs.existsSync(file));
if (nodeLicence === undefined) {
  console.error(`No LICENSE of Node.js found beside ${nodeBinary}; give it with --node-license PATH.`);
  process.exit(2);
}

execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--if-needed'], { stdio: 'inherit' });

const outDir = path.join(root, 'dist/exe');
const work = path.join(outDir, `.work-${values.target}`);
fs.rmSync(work, { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });

const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const main = path.join(work, 'main.cjs');
// An executable's main script is CommonJS; it may require Node's own modules only, so every
// package goes inside.
await esbuild({
  absWorkingDir: root,
  entryPoints: ['src/host/exe_main.ts'],
  outfile: main,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  define: { __QUILLARA_VERSION__: JSON.stringify(version) },
  legalComments: 'none',
  plugins: [pouchFetchByNode(root)],
  logLevel: 'warning',
});

// The app's files, sorted so a file's compressed copies come after it (the server takes a copy
// only when it is not older than its file).
const appDir = path.join(root, 'dist/app');
const appFiles = [];
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else appFiles.push(path.relative(appDir, full).split(path.sep).join('/'));
  }
};
walk(appDir);
appFiles.sort();
const manifest = path.join(work, 'app-files.json');
fs.writeFileSync(manifest, JSON.stringify(appFiles));
const rule = '-'.repeat(78);
fs.copyFileSync(path.join(root, 'LICENSE'), path.join(outDir, 'LICENSE'));
fs.writeFileSync(
  path.join(outDir, 'THIRD_PARTY_LICENSES.txt'),
  `${fs.readFileSync(path.join(root, 'dist/THIRD_PARTY_LICENSES.txt'), 'utf8')}\n${rule}\nNode.js (the runtime inside the executable)\n${rule}\n\n${fs.readFileSync(nodeLicence, 'utf8')}`,
);

const blob = path.join(work, 'sea.blob');
const config = path.join(work, 'sea-config.json');
fs.writeFileSync(
  config,
  JSON.stringify({
    main,
    output: blob,
    disableExperimentalSEAWarning: true,
    assets: {
      'app-files.json': manifest,
      ...Object.fromEntries(appFiles.map((name) => [`app/${name}`, path.join(appDir, ...name.split('/'))])),
    },
  }),
);
execFileSync(process.execPath, ['--experimental-sea-config', config], { stdio: 'inherit' });

const output = path.join(outDir, `quillara-config-${values.target}${targetOs === 'win32' ? '.exe' : ''}`);
fs.rmSync(output, { force: true });
fs.copyFileSync(nodeBinary, output);
fs.chmodSync(output, 0o755);
const onMac = process.platform === 'darwin';
if (targetOs === 'darwin' && onMac)
  execFileSync('codesign', ['--remove-signature', output], { stdio: 'inherit' });
// postject's ELF writer adds a section for each note it writes back (the binary's build-attribute
// notes and the new one holding the blob) and finds no name for it in the section-name table, so it
// warns "Can't find string offset for section name" once each and leaves the name blank (readelf -S
// shows them). Nothing reads section names at run time and the package check starts the result, so
// those lines are counted, not printed; any other warning shows.
const warn = console.warn;
let unnamedNotes = 0;
console.warn = (...args) => {
  if (/^warning: Can't find string offset for section name '\.note[^']*'$/.test(String(args[0]).trim()))
    unnamedNotes += 1;
  else warn(...args);
};
try {
  await inject(output, 'NODE_SEA_BLOB', fs.readFileSync(blob), {
    sentinelFuse: SENTINEL,
    ...(targetOs === 'darwin' ? { machoSegmentName: 'NODE_SEA' } : {}),
  });
} finally {
  console.warn = warn;
}
if (targetOs === 'darwin') {
  if (onMac) execFileSync('codesign', ['--sign', '-', output], { stdio: 'inherit' });
  else console.log(`Sign it on a Mac before use: codesign --sign - ${path.basename(output)}`);
}
fs.rmSync(work, { recursive: true, force: true });
const megabytes = (fs.statSync(output).size / 1024 / 1024).toFixed(1);
console.log(
  `built ${path.relative(root, output)} (${megabytes} MiB, ${appFiles.length} app files` +
    `${unnamedNotes > 0 ? `; ${unnamedNotes} note sections written back without a name, as always` : ''})`,
);
