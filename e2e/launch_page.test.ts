/*
 * Checks what the host and the demo hand to the desktop when they open a browser. A recording
 * script named `xdg-open` is put in a temporary folder, that folder goes first on the child's
 * PATH, and `recorded` then waits for the script's JSON note of its arguments and environment. The
 * first test follows the recorded launch page into the app and sees the page removed once the host
 * stops; the second reads the demo's printed output as well. Both run on Linux only.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, startHostProcess, startNodeChild, test } from './fixture';

interface Recorded {
  args: string[];
  env: Record<string, string>;
}

/** A stand-in for the desktop's opener, found first on PATH, that writes down how it was called. */
async function standInOpener(): Promise<{ bin: string; recorded: () => Promise<Recorded> }> {
  const bin = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-opener-'));
  const record = path.join(bin, 'called.json');
  // The first line names the running Node by its full path, so the script does not depend on PATH
  // to find it. `JSON.stringify` turns the record's path into a quoted string literal, whatever
  // characters it holds.
  const script = [
    `#!${process.execPath}`,
    "require('node:fs').writeFileSync(",
    `  ${JSON.stringify(record)},`,
    '  JSON.stringify({ args: process.argv.slice(2), env: process.env }),',
    ');',
    '',
  ].join('\n');
  // The PATH search needs this exact name and the execute permission in the mode; otherwise it
  // would go on to the real opener.
  await fs.writeFile(path.join(bin, 'xdg-open'), script, { mode: 0o700 });
  const recorded = async () => {
    // The opener is a process of its own and may write its record after the host has printed its
    // ready line.
    await expect
      .poll(
        () =>
          fs.access(record).then(
            () => true,
            () => false,
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    return JSON.parse(await fs.readFile(record, 'utf8')) as Recorded;
  };
  return { bin, recorded };
}

test('the browser is opened through a private launch page: no token on the command line or in the environment', async ({
  page,
}) => {
  test.skip(process.platform !== 'linux', 'the stand-in replaces xdg-open');
  const opener = await standInOpener();
  // These values are spread over the loopback defaults, so the '1' here replaces the '0' that
  // keeps other tests from opening a browser.
  const host = await startHostProcess(['--device-host', '127.0.0.1:9'], {
    PATH: `${opener.bin}:${process.env.PATH ?? ''}`,
    QUILLARA_OPEN_BROWSER: '1',
  });
  // Declared outside the `try` because the last check needs it after the host has stopped.
  let launchPage = '';
  try {
    const token = new URL(host.url).searchParams.get('token')!;
    // A very short token could turn up by chance in an argument or a variable and upset the
    // searches below.
    expect(token.length).toBeGreaterThan(20);
    const { args, env } = await opener.recorded();

    expect(args).toHaveLength(1);
    expect(args.join(' ')).not.toContain(token);
    for (const [name, value] of Object.entries(env)) expect(`${name}=${value}`).not.toContain(token);
    // Settings given to the host, such as `QUILLARA_OPEN_BROWSER` above, must not be passed on to
    // the opener either.
    expect(Object.keys(env).filter((name) => name.startsWith('QUILLARA_'))).toEqual([]);

    launchPage = args[0]!;
    const launchFolder = path.dirname(launchPage);
    // In the tool's own folder of the documents folder, which a confined browser can read.
    expect(launchFolder).toBe(path.join(host.documentsDir, 'quillara_configuration_tool', 'launch'));
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, access for the
    // owner alone.
    expect((await fs.stat(launchPage)).mode & 0o777).toBe(0o600);
    expect((await fs.stat(launchFolder)).mode & 0o777).toBe(0o700);

    // What the browser would do with it: open the file, land on the app with its token, and work.
    await page.goto(pathToFileURL(launchPage).href);
    await page.waitForURL(host.url);
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // The address must still work a second time, and the accepted licence must have been stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /End-User Licence Agreement/ })).toHaveCount(0);
  } finally {
    await host.stop();
    await fs.rm(opener.bin, { recursive: true, force: true });
  }
  // Comes after the `finally`, as the file is expected to be gone only when `stop` has seen the
  // host exit.
  await expect(fs.access(launchPage)).rejects.toThrow();
});

test('a demo whose documents folder is hidden says the browser may not open its launch page, and prints the address', async () => {
  test.skip(process.platform !== 'linux', 'the stand-in replaces xdg-open');
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-hidden-'));
  const opener = await standInOpener();
  // No documents setting: the demo keeps its folder in the cache folder of this home, ~/.cache.
  const demo = await startNodeChild(
    ['dist/simulator/demo.mjs'],
    { PATH: `${opener.bin}:${process.env.PATH ?? ''}`, HOME: home, QUILLARA_OPEN_BROWSER: '1' },
    /^Press Ctrl\+C to stop the demo\.$/m,
    'demo',
  );
  try {
    const hidden = path.join(home, '.cache');
    // `demo.output` is passed uncalled, so each poll reads the text afresh and a notice arriving
    // after the ready line is still found.
    await expect
      .poll(demo.output)
      .toContain(
        `The launch page is in the hidden folder ${hidden}, which a browser installed as a confined package cannot read; ` +
          'if no browser window shows the tool, open the address above by hand.',
      );
    expect(demo.output()).toMatch(/^Open http:\/\/127\.0\.0\.1:\d+\/\?token=\S+$/m);
    const { args } = await opener.recorded();
    expect(args[0]!.startsWith(path.join(hidden, 'quillara-demo', 'quillara_configuration_tool'))).toBe(true);
  } finally {
    await demo.stop();
    await fs.rm(opener.bin, { recursive: true, force: true });
    await fs.rm(home, { recursive: true, force: true });
  }
});
