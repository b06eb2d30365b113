/*
 * Runs the launch page writer against a real temporary documents folder, made anew for each test
 * and deleted after it. A test puts the folder into some state, calls the writer, then reads the
 * disk to see what was made, replaced or left alone. The real process probe is used, so leftover
 * pages are named after real process ids, one ended and one running. The table at the end checks
 * the path helper on plain strings and touches no files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemProbe } from './boxes/lock_file';
import { hiddenFolderOf, launchFolder, writeLaunchPage } from './launch_page';

/**
 * The query holds all four characters that the page escapes, so one look at the refresh target
 * covers each replacement.
 */
const URL_WITH_TOKEN = 'http://127.0.0.1:4567/?token=abc&x="<>"';
let docs: string;

beforeEach(async () => {
  docs = await fs.mkdtemp(path.join(os.tmpdir(), 'q-launch-'));
});
afterEach(() => fs.rm(docs, { recursive: true, force: true }));

/** The id of a process that has ended and been collected. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

describe('writeLaunchPage', () => {
  it('writes a page only this user can read into the tool folder of the documents folder, and removes it', async () => {
    const page = await writeLaunchPage(URL_WITH_TOKEN, docs);
    const folder = launchFolder(docs);
    expect(path.dirname(page.path)).toBe(folder);
    expect(folder.startsWith(path.join(docs, 'quillara_configuration_tool'))).toBe(true);
    // The mask keeps the nine permission bits, as the mode from stat also carries the file type.
    expect((await fs.stat(page.path)).mode & 0o777).toBe(0o600);
    expect((await fs.stat(folder)).mode & 0o777).toBe(0o700);
    const html = await fs.readFile(page.path, 'utf8');
    expect(html).toContain('content="0;url=http://127.0.0.1:4567/?token=abc&amp;x=&quot;&lt;&gt;&quot;"');

    await page.remove();
    await expect(fs.access(page.path)).rejects.toThrow();
    // The folder stays, checked again at the next start.
    expect((await fs.stat(folder)).isDirectory()).toBe(true);
  });

  it('removes the pages of hosts that died and keeps those of running ones and other files', async () => {
    const folder = launchFolder(docs);
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    const dead = await deadPid();
    // The parent is alive for both of its names, so only the start time in the name can tell the
    // stale page from the kept one.
    const parent = process.ppid;
    const stale = [`open-${dead}-123.html`, `open-${parent}-999999999999.html`];
    const kept = [`open-${parent}-${systemProbe.startTime(parent) ?? 'unknown'}.html`, 'notes.txt'];
    for (const name of [...stale, ...kept]) await fs.writeFile(path.join(folder, name), 'x', { mode: 0o600 });

    const page = await writeLaunchPage(URL_WITH_TOKEN, docs);
    expect((await fs.readdir(folder)).sort()).toEqual([...kept, path.basename(page.path)].sort());
  });

  it('replaces a link planted where its own page goes, without following it', async () => {
    // The page name depends on this process's id and start time alone, so a first write shows the
    // path that the second one will use.
    const first = await writeLaunchPage(URL_WITH_TOKEN, docs);
    await first.remove();
    const outside = path.join(docs, 'elsewhere.html');
    await fs.writeFile(outside, 'theirs');
    await fs.symlink(outside, first.path);
    const page = await writeLaunchPage(URL_WITH_TOKEN, docs);
    expect((await fs.lstat(page.path)).isSymbolicLink()).toBe(false);
    expect(await fs.readFile(outside, 'utf8')).toBe('theirs');
  });

  it.runIf(typeof process.getuid === 'function')(
    'refuses a launch folder that others can change, naming it and what to do',
    async () => {
      const folder = launchFolder(docs);
      await fs.mkdir(folder, { recursive: true });
      // A separate chmod is needed because mkdir's mode is reduced by the umask.
      await fs.chmod(folder, 0o777);
      await expect(writeLaunchPage(URL_WITH_TOKEN, docs)).rejects.toThrow(
        new RegExp(`launch page folder ${folder} can be changed by other users.*chmod go-w`),
      );
      // The refusal comes before the page is opened, so nothing is left behind.
      expect(await fs.readdir(folder)).toEqual([]);
    },
  );

  it.runIf(typeof process.getuid === 'function')('refuses a folder of another user', async () => {
    // Shifting the expected id by one makes the test's own folder look foreign, without the rights
    // a chown needs.
    const user = { uid: process.getuid!() + 1, ownsGroup: () => false };
    await expect(writeLaunchPage(URL_WITH_TOKEN, docs, { user })).rejects.toThrow(/belongs to another user/);
  });
});

describe('hiddenFolderOf', () => {
  // Dots count only at the start of a part, so "tool.d" is not hidden, and ".." is resolved before
  // the parts are looked at.
  it.each([
    ['/home/ann/.cache/quillara-demo/quillara_configuration_tool/launch', '/home/ann/.cache'],
    ['/home/ann/Documents/quillara_configuration_tool/launch', null],
    ['/home/ann/Documents/../.local/x', '/home/ann/.local'],
    ['/srv/tool.d/launch', null],
  ])('%s → %s', (folder, hidden) => {
    expect(hiddenFolderOf(folder)).toBe(hidden);
  });
});
