// Checks the npm package as an installer gets it: packs it, installs it into a fresh prefix with
// an empty cache and no registry, runs `quillara-config --help` and `--version`, starts the
// installed command against a dead loopback device, fetches its page and one asset, and stops it.
// With --exe it builds the single executable instead and checks it the same way, with no node on
// its PATH.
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

/** The environment of the installed command: this one without the tool's settings or npm's. */
function toolEnv(home) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('QUILLARA_') && !name.startsWith('npm_')) env[name] = value;
  }
  return {
    ...env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    APPDATA: path.join(home, 'AppData'),
    // Made-up values of the right form: the check reaches no device.
    QUILLARA_AES_KEY: 'AAAAAAAAAAAAAAAAAAAAAA==',
    QUILLARA_AES_IV: 'AAAAAAAAAAAAAAAAAAAAAA==',
    QUILLARA_KEEP_MARKER: '{keep-this-00000000000000000000000000000000}',
    QUILLARA_OPEN_BROWSER: '0',
    QUILLARA_PORT: '0',
    QUILLARA_DOCUMENTS_DIR: path.join(home, 'Documents'),
    QUILLARA_DOWNLOAD_URL: `${DEAD}/`,
    QUILLARA_DASHBOARD_URL: DEAD,
    QUILLARA_STORE_APP_URL: `${DEAD}/app`,
    QUILLARA_STORE_WEB_URL: `${DEAD}/web`,
    QUILLARA_MIXPANEL_API_HOST: DEAD,
    QUILLARA_BUGSNAG_NOTIFY_URL: `${DEAD}/notify`,
    QUILLARA_BUGSNAG_SESSIONS_URL: `${DEAD}/sessions`,
  };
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
  for (const needed of ['dist/host/main.mjs', 'dist/app/index.html', 'dist/THIRD_PARTY_LICENSES.txt']) {
    if (!files.has(needed)) fail(`the tarball lacks ${needed}.`);
  }
  console.log(
    `packed ${packed.filename}: ${packed.size} bytes, ${packed.unpackedSize} unpacked, ${files.size} files`,
  );
  return path.join(work, packed.filename);
}

function install(tarball) {
  const prefix = path.join(work, 'prefix');
  const cache = path.join(work, 'empty-cache');
  fs.mkdirSync(cache);
  npmRun(
    ['install', '-g', '--prefix', prefix, '--cache', cache, '--offline', '--no-audit', '--no-fund', tarball],
    {
      cwd: work,
    },
  );
  const bin =
    process.platform === 'win32'
      ? path.join(prefix, 'quillara-config.cmd')
      : path.join(prefix, 'bin', 'quillara-config');
  if (!fs.existsSync(bin)) fail(`npm installed no command at ${bin}.`);
  return bin;
}

function checkPrinted(bin, env) {
  const help = execFileSync(bin, ['--help'], { cwd: work, env, encoding: 'utf8' });
  for (const text of [
    '--device-host <ip:port>',
    '<ip:port> the config tool should connect to',
    '--version',
  ]) {
    if (!help.includes(text)) fail(`"quillara-config --help" does not mention ${text}:\n${help}`);
  }
  const version = execFileSync(bin, ['--version'], { cwd: work, env, encoding: 'utf8' }).trim();
  if (version !== manifest.version)
    fail(`"quillara-config --version" printed "${version}", not ${manifest.version}.`);
  console.log(`quillara-config --help and --version (${version}) work`);
}

/** Starts the command, resolves to its address once it prints one; rejects when it ends first. */
function start(bin, env) {
  const child = spawn(bin, ['--device-host', '127.0.0.1:9'], {
    cwd: work,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  const address = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /^Open (http:\/\/127\.0\.0\.1:\d+\/\S*)$/m.exec(out);
      if (match) resolve(match[1]);
    });
    void ended.then(({ code, signal }) =>
      reject(
        new Error(
          `package check: the installed command ended (${code ?? signal}) before serving:\n${out}${err}`,
        ),
      ),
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
  console.log(`the installed command served its page and ${script[1]}`);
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

async function main() {
  let bin;
  if (exe) bin = buildExe();
  else {
    checkManifest();
    bin = install(pack());
  }
  const home = path.join(work, 'home');
  fs.mkdirSync(home, { mode: 0o700 });
  // The executable brings its own Node: nothing of this machine's may be needed.
  const env = exe ? { ...toolEnv(home), PATH: path.join(work, 'no-node-here') } : toolEnv(home);
  checkPrinted(bin, env);
  const run = start(bin, env);
  try {
    await checkServes(await run.address);
  } finally {
    run.child.kill('SIGTERM');
    const { code, signal } = await run.ended;
    if (code !== 0 && signal !== 'SIGTERM') fail(`the command ended with ${code ?? signal} when stopped.`);
  }
  console.log(`${exe ? 'executable' : 'package'} check passed`);
}

try {
  await main();
} finally {
  if (keep) console.log(`work folder kept: ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
