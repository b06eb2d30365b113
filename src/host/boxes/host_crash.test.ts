// A host killed with SIGKILL under a parent that never reaps it stays a zombie; the next host on
// the same documents folder must start at once all the same.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_FOLDER } from './store';
import { spawnUnreaped, untilState, type Unreaped } from './testing/unreaped';

let work: string;
let hostEntry: string;
const started: Unreaped[] = [];

// Bundles the real host entry point once, so that the tests run it as a separate process that can
// be killed outright.
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'host-crash-'));
  hostEntry = path.join(work, 'main.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('../main.ts', import.meta.url))],
    outfile: hostEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The command-line parser is CommonJS and asks for node's modules with require().
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'silent',
  });
  // `hostEnv` names this folder as the app folder of every host.
  fs.mkdirSync(path.join(work, 'app'));
});

afterAll(() => {
  // Kills the host by its own pid before its parent, as ending the parent would not by itself end
  // the host. Only then is the work folder removed.
  for (const { pid, parent } of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already ended.
    }
    parent.kill('SIGKILL');
  }
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Home, config and documents all lie in the test's own folder, so a host neither reads nor changes
 * the settings of the user running the tests.
 */
function hostEnv(documents: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: documents,
    XDG_CONFIG_HOME: path.join(documents, 'config'),
    QUILLARA_AES_KEY: 'q1w2e3r4t5y6u7i8o9p0aA==',
    QUILLARA_AES_IV: 'zZ0yY1xX2wW3vV4uU5tT6s==',
    QUILLARA_KEEP_MARKER: '{keep-this-0123456789abcdefABCDEF0123456789}',
    QUILLARA_DOCUMENTS_DIR: documents,
    QUILLARA_APP_DIR: path.join(work, 'app'),
    QUILLARA_OPEN_BROWSER: '0',
  };
}

/** Starts a host and waits for its address, or for it to end with its complaint. */
async function startHost(documents: string): Promise<{ host: Unreaped; outcome: 'started' | 'ended' }> {
  const host = await spawnUnreaped([process.execPath, hostEntry], hostEnv(documents));
  // Recorded before the wait, so that `afterAll` also ends a host that times out below.
  started.push(host);
  const giveUp = Date.now() + 15_000;
  for (;;) {
    // The output is searched afresh on each turn, every 10 ms for up to 15 s; the `m` flag lets
    // the address line come after other output.
    if (/^Open http:\/\/127\.0\.0\.1:\d+\//m.test(host.output())) return { host, outcome: 'started' };
    if (/could not start/.test(host.output())) return { host, outcome: 'ended' };
    if (Date.now() > giveUp) throw new Error(`the host said nothing useful:\n${host.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The pid written in the lock file of the `devices` box; throws when the file is missing or is not
 * JSON.
 */
const lockOwner = (documents: string) =>
  (JSON.parse(fs.readFileSync(path.join(documents, STORE_FOLDER, 'devices.lock'), 'utf8')) as { pid: number })
    .pid;

describe.runIf(process.platform === 'linux')('a host killed under a parent that does not reap it', () => {
  it('does not keep the next host on the same documents folder from starting', async () => {
    // A new folder for each test, so no lock is carried over from another; it lies in `work` and
    // is removed with it.
    const documents = fs.mkdtempSync(path.join(work, 'docs-'));
    const first = await startHost(documents);
    expect(first.outcome).toBe('started');
    expect(lockOwner(documents)).toBe(first.host.pid);

    process.kill(first.host.pid, 'SIGKILL');
    // `kill` returns once the signal is sent, not once the process has ended. Without this wait
    // the second host could meet a first one that is still running.
    await untilState(first.host.pid, 'Z');
    // The dead host's lock is still there and its pid still answers a signal probe.
    expect(lockOwner(documents)).toBe(first.host.pid);
    // Signal 0 only asks whether the pid exists, which holds for a zombie, so a probe of this kind
    // alone would take the dead host for a running one.
    expect(() => process.kill(first.host.pid, 0)).not.toThrow();

    const second = await startHost(documents);
    expect(second.host.output()).not.toMatch(/another Quillara configuration tool is running/);
    expect(second.outcome).toBe('started');
    // The lock must now name the second host: starting is not enough if the old owner's pid stays
    // in the file.
    expect(lockOwner(documents)).toBe(second.host.pid);
  });

  // The counterpart of the test above: a lock check that let every newcomer in would pass that one
  // but fail here.
  it('still keeps a second host out while the first is running', async () => {
    const documents = fs.mkdtempSync(path.join(work, 'docs-'));
    const first = await startHost(documents);
    expect(first.outcome).toBe('started');
    const second = await startHost(documents);
    expect(second.outcome).toBe('ended');
    // The pid in the complaint must be the running host's, as the user needs it to find the tool
    // to close.
    expect(second.host.output()).toContain(
      `another Quillara configuration tool is running with this documents folder (pid ${first.host.pid})`,
    );
  });
});
