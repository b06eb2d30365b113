/*
 * Runs the private-file helpers against real files, links, folders and a pipe in a temporary
 * folder made anew for each test. `file()` is the path under test and starts out absent, while
 * `target` is a neighbour with known text. Tests put a link or another kind of entry at `file()`,
 * then check the error and, for links, that the neighbour's text is unchanged. Folder flushing
 * takes its open function as a parameter, so system errors are simulated there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NotPlainFile,
  createPrivateFile,
  openExistingPrivateFile,
  openPrivateFile,
  openPrivateFileToRead,
  removeFileIfPresent,
  syncFolder,
} from './private_file';

let folder: string;
let target: string;
/**
 * A function, because `folder` is assigned in beforeEach: a constant would be computed while it is
 * still undefined.
 */
const file = () => path.join(folder, 'own.bin');

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'q-private-'));
  target = path.join(folder, 'elsewhere.txt');
  await fs.writeFile(target, 'not yours');
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

/**
 * Turns a rejection into a value, so several properties of one error can be checked. Both
 * callbacks go to one `then` on purpose: the second does not catch what the first throws, so an
 * unexpected success fails the test instead of being returned as the error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (error: unknown) => error as NodeJS.ErrnoException,
  );

describe('making and opening a file of the host’s own', () => {
  it('makes a missing file 0600, then opens it again as it is', async () => {
    const first = await openPrivateFile(file());
    await first.handle.write('kept');
    await first.handle.close();
    expect(first.created).toBe(true);
    // The mask drops the file-type bits that stat keeps in `mode`: 0o100600 becomes 0o600.
    expect((await fs.stat(file())).mode & 0o777).toBe(0o600);

    const again = await openPrivateFile(file());
    expect(again.created).toBe(false);
    expect((await again.handle.readFile('utf8')).toString()).toBe('kept');
    await again.handle.close();
  });

  it('appends when asked, whatever position is given', async () => {
    await fs.writeFile(file(), 'one\n');
    const { handle } = await openPrivateFile(file(), { append: true });
    // Position 0 would overwrite `one` in a file opened without O_APPEND; with the flag, Linux
    // puts the bytes at the end.
    await handle.write('two\n', 0);
    await handle.close();
    expect(await fs.readFile(file(), 'utf8')).toBe('one\ntwo\n');
  });

  it.each([
    ['open', () => openPrivateFile(file())],
    ['open existing', () => openExistingPrivateFile(file())],
    ['read', () => openPrivateFileToRead(file())],
  ])('does not follow a symbolic link (%s), leaving its target untouched', async (_what, open) => {
    await fs.symlink(target, file());
    expect((await failure(open())).code).toBe('ELOOP');
    expect(await fs.readFile(target, 'utf8')).toBe('not yours');
  });

  it('refuses a folder in the file’s place', async () => {
    await fs.mkdir(file());
    // The exclusive create fails with EEXIST, then the second open asks for write access and the
    // system itself answers EISDIR, so the stat check is not reached.
    expect((await failure(openPrivateFile(file()))).code).toBe('EISDIR');
  });

  it('refuses a pipe in the file’s place without waiting for a writer', async () => {
    expect(spawnSync('mkfifo', [file()]).status).toBe(0);
    const error = await failure(openPrivateFile(file()));
    expect(error).toBeInstanceOf(NotPlainFile);
    expect(error).toMatchObject({ reason: 'notRegular', message: 'it is not a regular file' });
  });

  it('refuses a second name only where the caller asks', async () => {
    // Both names now lead to the same file, so its link count is 2, the number the message
    // reports.
    await fs.link(target, file());
    const error = await failure(openPrivateFile(file(), { refuseHardLinks: true }));
    expect(error).toMatchObject({ reason: 'hardLinks' });
    expect(error.message).toContain('has 2 hard links');
    const { handle } = await openPrivateFile(file());
    await handle.close();
    expect(await fs.readFile(target, 'utf8')).toBe('not yours');
  });

  it('creates a new file exclusively, never through a link', async () => {
    const handle = await createPrivateFile(file());
    await handle.close();
    expect((await fs.stat(file())).mode & 0o777).toBe(0o600);
    expect((await failure(createPrivateFile(file()))).code).toBe('EEXIST');
    const link = path.join(folder, 'link');
    // The link dangles, so a create that followed it would make `absent`. O_EXCL fails on the link
    // itself, whatever it points at.
    await fs.symlink(path.join(folder, 'absent'), link);
    expect((await failure(createPrivateFile(link))).code).toBe('EEXIST');
    await expect(fs.access(path.join(folder, 'absent'))).rejects.toThrow();
  });
});

describe('flushing a folder', () => {
  it('flushes a real folder', async () => {
    await expect(syncFolder(folder)).resolves.toBeUndefined();
  });

  // Takes the place of `fs.open` in `syncFolder`. It rejects before there is a handle, so the
  // error code alone decides the outcome and nothing is left to close.
  const failingOpen = (code: string) => async () => {
    throw Object.assign(new Error(code), { code });
  };

  it.each(['EISDIR', 'EPERM', 'EINVAL', 'EACCES'])(
    'lets a system that cannot flush a folder (%s) go on',
    async (code) => {
      await expect(syncFolder(folder, failingOpen(code))).resolves.toBeUndefined();
    },
  );

  it('reports any other failure', async () => {
    await expect(syncFolder(folder, failingOpen('EIO'))).rejects.toMatchObject({ code: 'EIO' });
  });
});

describe('removing a file that may be gone', () => {
  it('removes a file, and does nothing once it is gone', async () => {
    await fs.writeFile(file(), 'x');
    await removeFileIfPresent(file());
    await expect(fs.access(file())).rejects.toThrow();
    await expect(removeFileIfPresent(file())).resolves.toBeUndefined();
  });

  it('removes a link in the file’s place, never what it points at', async () => {
    await fs.symlink(target, file());
    await removeFileIfPresent(file());
    await expect(fs.lstat(file())).rejects.toThrow();
    expect(await fs.readFile(target, 'utf8')).toBe('not yours');
  });

  it('refuses a folder in the file’s place and leaves it', async () => {
    await fs.mkdir(file());
    // Systems differ in the code for unlinking a folder (EISDIR on Linux, EPERM on macOS), so any
    // code will do.
    await expect(removeFileIfPresent(file())).rejects.toMatchObject({ code: expect.any(String) });
    expect((await fs.stat(file())).isDirectory()).toBe(true);
  });
});
