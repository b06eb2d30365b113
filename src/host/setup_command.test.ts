// `quillara-config setup` and the start that needs its values, as real processes: the values are
// piped in, kept in the private settings file of a configuration folder of the test's own, and a
// later start finds them there; a start without them refuses, naming each missing one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

let work: string;
let hostEntry: string;
let config: string;

const KEY = 'q1w2e3r4t5y6u7i8o9p0aA==';
const IV = 'zZ0yY1xX2wW3vV4uU5tT6s==';
const MARKER = '{keep-this-0123456789abcdefABCDEF0123456789}';

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-command-'));
  hostEntry = path.join(work, 'main.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./main.ts', import.meta.url))],
    outfile: hostEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'silent',
  });
  fs.mkdirSync(path.join(work, 'app'));
  fs.writeFileSync(path.join(work, 'app', 'index.html'), '<!doctype html>');
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

beforeEach(() => {
  config = fs.mkdtempSync(path.join(work, 'config-'));
});

const settingsFile = () => path.join(config, 'quillara-config', 'settings.json');

function env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const dead = 'http://127.0.0.1:9';
  return {
    PATH: process.env.PATH,
    HOME: config,
    XDG_CONFIG_HOME: config,
    APPDATA: config,
    QUILLARA_DOCUMENTS_DIR: path.join(config, 'documents'),
    QUILLARA_APP_DIR: path.join(work, 'app'),
    QUILLARA_OPEN_BROWSER: '0',
    QUILLARA_DOWNLOAD_URL: `${dead}/`,
    QUILLARA_DASHBOARD_URL: dead,
    QUILLARA_MIXPANEL_API_HOST: dead,
    QUILLARA_BUGSNAG_NOTIFY_URL: `${dead}/notify`,
    QUILLARA_BUGSNAG_SESSIONS_URL: `${dead}/sessions`,
    QUILLARA_FIRMWARE_BIND: '127.0.0.1',
    QUILLARA_FIRMWARE_PORT: '0',
    ...extra,
  };
}

interface Ended {
  code: number | null;
  out: string;
  err: string;
}

/** Runs the host's command with `input` piped in; a start is stopped once it prints its address. */
function run(args: string[], input: string, extra: Record<string, string> = {}): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [hostEntry, ...args], { env: env(extra) });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/^Open http/m.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
    child.stdin.end(input);
  });
}

describe('quillara-config setup', () => {
  it('keeps the three values piped in, in a file only this user can read', async () => {
    const ended = await run(['setup'], `${KEY}\n${IV}\n${MARKER}\n`);
    expect(ended.code).toBe(0);
    expect(ended.out).toContain(settingsFile());
    expect(JSON.parse(fs.readFileSync(settingsFile(), 'utf8'))).toEqual({
      QUILLARA_AES_KEY: KEY,
      QUILLARA_AES_IV: IV,
      QUILLARA_KEEP_MARKER: MARKER,
    });
    if (process.platform !== 'win32') expect(fs.statSync(settingsFile()).mode & 0o777).toBe(0o600);
    // Nothing typed is written back out.
    expect(ended.out).not.toContain(KEY);
    expect(ended.out).not.toContain(MARKER);
  });

  it('asks again after a value of the wrong form, saying what the form is', async () => {
    const ended = await run(['setup'], `not-base64\n${KEY}\n${IV}\n{keep-this-short}\n${MARKER}\n`);
    expect(ended.code).toBe(0);
    expect(ended.out).toContain('QUILLARA_AES_KEY must be Base64 text of 24 characters');
    expect(ended.out).toContain(
      'QUILLARA_KEEP_MARKER must be "{keep-this-" followed by 32 letters or digits',
    );
    expect(JSON.parse(fs.readFileSync(settingsFile(), 'utf8')).QUILLARA_KEEP_MARKER).toBe(MARKER);
  });

  it('input that ends early saves nothing; Enter keeps a value kept before', async () => {
    const early = await run(['setup'], `${KEY}\n`);
    expect(early.code).toBe(1);
    expect(early.out).toContain('Setup ended before QUILLARA_AES_IV was given; nothing was saved.');
    expect(fs.existsSync(settingsFile())).toBe(false);

    await run(['setup'], `${KEY}\n${IV}\n${MARKER}\n`);
    const other = 'AAAAAAAAAAAAAAAAAAAAAA==';
    expect((await run(['setup'], `\n${other}\n\n`)).code).toBe(0);
    expect(JSON.parse(fs.readFileSync(settingsFile(), 'utf8'))).toEqual({
      QUILLARA_AES_KEY: KEY,
      QUILLARA_AES_IV: other,
      QUILLARA_KEEP_MARKER: MARKER,
    });
  });
});

// `script` gives the command a terminal of its own; each value is typed once its question shows.
describe.skipIf(process.platform !== 'linux' || !fs.existsSync('/usr/bin/script'))('from a terminal', () => {
  it('shows nothing typed, and keeps the values', async () => {
    const child = spawn(
      '/usr/bin/script',
      ['-qfec', `"${process.execPath}" "${hostEntry}" setup`, '/dev/null'],
      {
        env: env(),
      },
    );
    let out = '';
    const answers = [KEY, IV, MARKER];
    let asked = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const questions = out.split('): ').length - 1;
      while (asked < questions && asked < answers.length) child.stdin.write(`${answers[asked++]}\r`);
    });
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    expect(out).toContain('Saved.');
    for (const value of answers) expect(out).not.toContain(value);
    expect(JSON.parse(fs.readFileSync(settingsFile(), 'utf8')).QUILLARA_KEEP_MARKER).toBe(MARKER);
  });
});

describe('a start needs the three values', () => {
  it('refuses without them, naming each missing one and the setup command', async () => {
    const ended = await run(['--device-host', '127.0.0.1:9'], '', { QUILLARA_AES_IV: IV });
    expect(ended.code).toBe(1);
    expect(ended.out).not.toContain('Open http');
    expect(ended.err).toContain('QUILLARA_AES_KEY, QUILLARA_KEEP_MARKER are not set.');
    expect(ended.err).toContain('Run "quillara-config setup"');
    expect(ended.err).toContain(settingsFile());
  });

  it('starts with the values setup kept, and a variable still wins over the file', async () => {
    await run(['setup'], `${KEY}\n${IV}\n${MARKER}\n`);
    const started = await run(['--device-host', '127.0.0.1:9'], '');
    expect(started.out).toMatch(/^Open http:\/\/127\.0\.0\.1:\d+\//m);
    const refused = await run(['--device-host', '127.0.0.1:9'], '', { QUILLARA_KEEP_MARKER: 'bad' });
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('QUILLARA_KEEP_MARKER must be');
  });
});
