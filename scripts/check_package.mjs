// Checks the tool as an installer gets it. The README's first screen must hold the install and
// setup; the package is packed and installed the README's per-user way, with an empty cache and no
// registry, by a user who is not root (one is made for the check when it runs as root, as CI does);
// that user runs `quillara-config --help` and `--version` from the PATH the README sets, starts it
// against a dead loopback device, fetches its page and one asset, and stops it. With --exe it also
// builds the single executable and checks it the same way with no node on its PATH, that it leaves
// nothing in its temporary folder after SIGTERM or SIGKILL, and that it starts within 1.5 times the
// installed package's time (medians, started in turns).
//   node scripts/check_package.mjs [--exe] [--keep]   (--keep leaves the work folder for a look)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillara-package-check-'));
const keep = process.argv.includes('--keep');
const exe = process.argv.includes('--exe');
// Nothing may come from a registry: a dead loopback port stands in for one.
const DEAD = 'http://127.0.0.1:9';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const README_SCREEN = 60;
const START_RUNS = 7;
const START_RATIO = 1.5;

function fail(message) {
  throw new Error(`package check: ${message}`);
}

function npmRun(args, options = {}) {
  return execFileSync(npm, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, npm_config_registry: `${DEAD}/`, npm_config_update_notifier: 'false' },
    ...options,
  });
}

/** The README's install and setup, which an installer sees first. */
function checkReadme() {
  const screen = fs.readFileSync(path.join(root, 'README.md'), 'utf8').split('\n').slice(0, README_SCREEN);
  const text = screen.join('\n');
  const needed = [
    ['the per-user install', /^npm install -g --prefix ~\/\.local \S+\.tgz$/m],
    ["the per-user install's PATH line", /^export PATH="\$HOME\/\.local\/bin:\$PATH"$/m],
    ['the single executable', /quillara-config-linux-x64/],
    ['the setup command', /^quillara-config setup$/m],
  ];
  for (const [what, pattern] of needed) {
    if (!pattern.test(text)) fail(`README.md's first ${README_SCREEN} lines lack ${what} (${pattern}).`);
  }
  console.log(`README.md's first ${README_SCREEN} lines hold the install and the setup`);
}

function checkManifest() {
  for (const field of ['dependencies', 'optionalDependencies', 'peerDependencies', 'bundleDependencies']) {
    const names = Object.keys(manifest[field] ?? {});
    if (names.length > 0) {
      fail(
        `package.json lists ${field} (${names.join(', ')}); the package must install with nothing to fetch, so bundle them and list them as devDependencies.`,
      );
    }
  }
}

function pack() {
  // The build that runs before packing prints too; npm's JSON report comes last.
  const printed = npmRun(['pack', '--json', '--pack-destination', work]);
  const [packed] = JSON.parse(printed.slice(printed.search(/^\[/m)));
  const files = new Set(packed.files.map((file) => file.path));
  for (const needed of [
    'dist/host/main.mjs',
    'dist/app/index.html',
    'dist/THIRD_PARTY_LICENSES.txt',
    'LICENSE',
  ]) {
    if (!files.has(needed)) fail(`the tarball lacks ${needed}.`);
  }
  console.log(
    `packed ${packed.filename}: ${packed.size} bytes, ${packed.unpackedSize} unpacked, ${files.size} files`,
  );
  return path.join(work, packed.filename);
}

/**
 * The installer: this user when it is not root; otherwise a user made for the check, removed after
 * it. Its home lies in the work folder.
 */
function installer() {
  const home = path.join(work, 'home');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    fs.mkdirSync(home, { mode: 0o700 });
    return { home, ids: {}, name: os.userInfo().username, remove: () => undefined };
  }
  const name = `qcheck${process.pid}`;
  try {
    execFileSync('useradd', ['--no-create-home', '--home-dir', home, '--shell', '/bin/sh', name], {
      stdio: 'inherit',
    });
  } catch (error) {
    fail(
      `as root, the check installs as a user it makes with useradd, which failed (${error.message}); run it as a user who is not root instead.`,
    );
  }
  const remove = () => execFileSync('userdel', [name], { stdio: 'inherit' });
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
    // The work folder is root's: the user may pass through it to its home and the tarball.
    fs.chmodSync(work, 0o711);
    fs.mkdirSync(home, { mode: 0o700 });
    fs.chownSync(home, uid, gid);
    return { home, ids: { uid, gid }, name, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** What the installer's shell holds: its home, no npm or tool settings, ~/.local/bin first. */
function installerEnv(user) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('QUILLARA_') && !name.startsWith('npm_')) env[name] = value;
  }
  const tmp = path.join(user.home, 'tmp');
  return {
    ...env,
    HOME: user.home,
    USER: user.name,
    TMPDIR: tmp,
    PATH: `${path.join(user.home, '.local', 'bin')}${path.delimiter}${env.PATH ?? ''}`,
    npm_config_update_notifier: 'false',
  };
}

/** The tool's settings for the check: every outside address dead, the store in the home. */
function toolEnv(base) {
  return {
    ...base,
    XDG_CONFIG_HOME: path.join(base.HOME, '.config'),
    APPDATA: path.join(base.HOME, 'AppData'),
    // Made-up values of the right form: the check reaches no device.
    QUILLARA_AES_KEY: 'AAAAAAAAAAAAAAAAAAAAAA==',
    QUILLARA_AES_IV: 'AAAAAAAAAAAAAAAAAAAAAA==',
    QUILLARA_KEEP_MARKER: '{keep-this-00000000000000000000000000000000}',
    QUILLARA_OPEN_BROWSER: '0',
    QUILLARA_PORT: '0',
    QUILLARA_DOCUMENTS_DIR: path.join(base.HOME, 'Documents'),
    QUILLARA_DOWNLOAD_URL: `${DEAD}/`,
    QUILLARA_DASHBOARD_URL: DEAD,
    QUILLARA_STORE_APP_URL: `${DEAD}/app`,
    QUILLARA_STORE_WEB_URL: `${DEAD}/web`,
    QUILLARA_MIXPANEL_API_HOST: DEAD,
    QUILLARA_BUGSNAG_NOTIFY_URL: `${DEAD}/notify`,
    QUILLARA_BUGSNAG_SESSIONS_URL: `${DEAD}/sessions`,
  };
}

/** Installs the tarball the README's way, as the installer, offline; returns the command's path. */
function install(tarball, user, env) {
  const own = path.join(user.home, path.basename(tarball));
  fs.copyFileSync(tarball, own);
  fs.mkdirSync(env.TMPDIR);
  if (user.ids.uid !== undefined) {
    fs.chownSync(own, user.ids.uid, user.ids.gid);
    fs.chownSync(env.TMPDIR, user.ids.uid, user.ids.gid);
  }
  const prefix = path.join(user.home, '.local');
  const cache = path.join(user.home, 'empty-cache');
  execFileSync(
    npm,
    ['install', '-g', '--prefix', prefix, '--cache', cache, '--offline', '--no-audit', '--no-fund', own],
    {
      cwd: user.home,
      env: { ...env, npm_config_registry: `${DEAD}/` },
      stdio: ['ignore', 'pipe', 'inherit'],
      ...user.ids,
    },
  );
  const bin = path.join(prefix, 'bin', 'quillara-config');
  if (!fs.existsSync(bin)) fail(`npm installed no command at ${bin}.`);
  console.log(`installed for ${user.name}${user.ids.uid === undefined ? '' : ' (not root)'} into ${prefix}`);
  return bin;
}

function checkPrinted(bin, env, user, usageName) {
  const run = (args) => execFileSync(bin, args, { cwd: user.home, env, encoding: 'utf8', ...user.ids });
  const help = run(['--help']);
  for (const text of [
    `Usage: ${usageName} [options]`,
    '--device-host <ip:port>',
    '<ip:port> the config tool should connect to',
    '--version',
    'QUILLARA_AES_KEY',
  ]) {
    if (!help.includes(text)) fail(`"${bin} --help" does not mention ${text}:\n${help}`);
  }
  const version = run(['--version']).trim();
  if (version !== manifest.version) fail(`"${bin} --version" printed "${version}", not ${manifest.version}.`);
  console.log(`${usageName} --help and --version (${version}) work`);
}

/** Starts the command, resolves to its address once it prints one; rejects when it ends first. */
function start(bin, env, user) {
  const began = performance.now();
  const child = spawn(bin, ['--device-host', '127.0.0.1:9'], {
    cwd: user.home,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user.ids,
  });
  const ended = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  const address = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /^Open (http:\/\/127\.0\.0\.1:\d+\/\S*)$/m.exec(out);
      if (match) resolve({ url: match[1], ms: performance.now() - began });
    });
    void ended.then(({ code, signal }) =>
      reject(new Error(`package check: ${bin} ended (${code ?? signal}) before serving:\n${out}${err}`)),
    );
  });
  return { child, ended, address };
}

async function checkServes(url) {
  const page = await fetch(url);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<script'))
    fail(`${url} answered ${page.status} without the app's page.`);
  const script = /<script[^>]+src="\.?\/?([^"]+)"/.exec(html);
  if (!script) fail('the page names no script.');
  const asset = await fetch(new URL(script[1], url));
  if (asset.status !== 200 || (await asset.arrayBuffer()).byteLength === 0)
    fail(`${script[1]} answered ${asset.status}.`);
  return script[1];
}

/** Starts, serves, stops with the signal; returns the time to the address. */
async function startServeStop(bin, env, user, signal) {
  const run = start(bin, env, user);
  try {
    const { url, ms } = await run.address;
    const script = await checkServes(url);
    return { ms, script };
  } finally {
    run.child.kill(signal);
    const ended = await run.ended;
    if (signal === 'SIGTERM' && ended.code !== 0 && ended.signal !== 'SIGTERM')
      fail(`${bin} ended with ${ended.code ?? ended.signal} when stopped.`);
  }
}

/** Fails when the command left anything in its temporary folder. */
function checkNothingLeft(env, bin, signal) {
  const left = fs.readdirSync(env.TMPDIR);
  if (left.length > 0) fail(`${bin} left ${left.join(', ')} in ${env.TMPDIR} after ${signal}.`);
}

/** Builds this machine's executable; returns its path. */
function buildExe() {
  execFileSync(process.execPath, [path.join(root, 'scripts/package_exe.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  const name = `quillara-config-${process.platform}-${process.arch}${process.platform === 'win32' ? '.exe' : ''}`;
  return path.join(root, 'dist/exe', name);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  checkReadme();
  checkManifest();
  const tarball = pack();
  const user = installer();
  try {
    const shell = installerEnv(user);
    const bin = install(tarball, user, shell);
    const env = toolEnv(shell);
    // The README's PATH line makes the bare name work.
    checkPrinted('quillara-config', env, user, 'quillara-config');
    const { script } = await startServeStop(bin, env, user, 'SIGTERM');
    console.log(`the installed command served its page and ${script}`);
    if (!exe) return;

    const built = buildExe();
    const file = path.join(user.home, path.basename(built));
    fs.copyFileSync(built, file);
    if (user.ids.uid !== undefined) fs.chownSync(file, user.ids.uid, user.ids.gid);
    // The executable brings its own Node: nothing of this machine's may be needed.
    const bare = { ...env, PATH: path.join(user.home, 'no-node-here') };
    checkPrinted(file, bare, user, file);
    for (const signal of ['SIGTERM', 'SIGKILL']) {
      await startServeStop(file, bare, user, signal);
      checkNothingLeft(bare, file, signal);
    }
    console.log('the executable served its page and left nothing after SIGTERM and SIGKILL');

    const times = { package: [], exe: [] };
    for (let i = 0; i < START_RUNS; i += 1) {
      times.package.push((await startServeStop(bin, env, user, 'SIGTERM')).ms);
      times.exe.push((await startServeStop(file, bare, user, 'SIGTERM')).ms);
    }
    const [pkg, one] = [median(times.package), median(times.exe)];
    const ratio = one / pkg;
    console.log(
      `start to its address, median of ${START_RUNS}: executable ${one.toFixed(0)} ms, package ${pkg.toFixed(0)} ms (${ratio.toFixed(2)}x)`,
    );
    if (ratio > START_RATIO)
      fail(`the executable starts ${ratio.toFixed(2)}x slower than the package (at most ${START_RATIO}x).`);
  } finally {
    user.remove();
  }
}

try {
  await main();
  console.log(`${exe ? 'package and executable' : 'package'} check passed`);
} finally {
  if (keep) console.log(`work folder kept: ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
