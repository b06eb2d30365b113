// The demo at the terminal: how to stop it, a word when no browser opened, and a second demo on
// the same documents folder that refuses before it claims to listen.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, startNodeChild, test } from './fixture';

/**
 * Collects both output streams in one string and resolves with it when the child exits. A failing
 * exit code is a result here, not a rejection, so the caller can check it; code is null when a
 * signal ended the child.
 */
function runToEnd(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // The env given here replaces the parent's environment whole, so the child sees just the names
    // the caller lists.
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

test('the demo says how to stop it; a second one on the same folder refuses without saying "listening"', async () => {
  const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-ux-demo-'));
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: docs,
    QUILLARA_OPEN_BROWSER: '0',
    QUILLARA_DOCUMENTS_DIR: docs,
  };
  // The pattern is the last line the test looks for, so the earlier lines are already in the
  // output when it is checked once below, without polling.
  const first = await startNodeChild(
    ['dist/simulator/demo.mjs'],
    env,
    /^Press Ctrl\+C to stop the demo\.$/m,
    'demo',
  );
  try {
    // Other lines may stand between the listening line and the address, but the stop hint must
    // follow the address directly.
    expect(first.output()).toMatch(
      /listening on 127\.0\.0\.1:\d+\n[\s\S]*Open \S+\nPress Ctrl\+C to stop the demo\.\n/,
    );
    // Runs while the first demo still holds the folder. Waiting for the exit lets the check for
    // "listening" cover the whole run, not just its beginning.
    const second = await runToEnd(['dist/simulator/demo.mjs'], env);
    expect(second.code).not.toBe(0);
    expect(second.out).toMatch(/the demo could not start/);
    expect(second.out).not.toMatch(/listening/);
  } finally {
    await first.stop();
  }
});

test('a demo that cannot open a browser says so', async () => {
  const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-ux-demo-'));
  // No opener on this PATH.
  const emptyBin = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-ux-bin-'));
  // process.execPath is a full path, so Node itself starts although PATH leads to an empty folder.
  const child = spawn(process.execPath, ['dist/simulator/demo.mjs'], {
    env: { PATH: emptyBin, HOME: docs, QUILLARA_OPEN_BROWSER: '1', QUILLARA_DOCUMENTS_DIR: docs },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  try {
    // The function is called again on each try, so it sees text that arrived since; a plain value
    // would stay as it was at the first look.
    await expect
      .poll(() => out, { timeout: 15_000 })
      .toMatch(/No browser could be opened \(.+\); open the address above by hand\./);
    expect(out).toMatch(/^Open \S+$/m);
  } finally {
    // Listens before the signal is sent, so the exit cannot slip by unnoticed.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
});

test('under the demo, the notice of a lost host names "npm run demo"', async ({ page }) => {
  const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-ux-demo-'));
  // As npm runs the demo script.
  const demo = await startNodeChild(
    ['dist/simulator/demo.mjs'],
    {
      PATH: process.env.PATH ?? '',
      HOME: docs,
      QUILLARA_OPEN_BROWSER: '0',
      QUILLARA_DOCUMENTS_DIR: docs,
      npm_lifecycle_event: 'demo',
    },
    /^Open (\S+)$/m,
    'demo',
  );
  // The first group of the ready pattern: the address printed after "Open ".
  await page.goto(demo.ready[1]!);
  await page.getByRole('button', { name: 'Accept' }).waitFor();
  // Stopped after the Accept button has shown, so a loaded page is there to notice the loss.
  await demo.stop();
  const licence = page.locator('[data-route="/eula"]');
  await expect(licence.getByTestId('host-banner')).toContainText('start it with "npm run demo" and open', {
    timeout: 10_000,
  });
});
