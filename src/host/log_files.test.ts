/*
 * Drives the log file handlers from the caller's side and checks the bytes that end up on disk.
 * Before each test a fresh temporary root gets a Documents folder, an app server and a browser
 * client, so calls through `platform` travel over HTTP and refusals come back as PlatformError.
 * Tests that need a known order of calls, or a folder of their own, make a second LogFiles and
 * call its handlers directly; they must close it themselves. The later groups use real conditions:
 * a small tmpfs filled up, a child process killed with SIGKILL, and files deleted or renamed under
 * an open handle.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../platform/browser_client';
import type { PlatformApi } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import { testHandlers } from '../platform/test_config';
import { createLogFiles, type LogFiles, type Schedule } from './log_files';
import { startAppServer, type AppServer } from './server';
import { wholeLineTag, writerLine } from './testing/log_writer';

const NAME = 'logs_20240305_1407.txt';
const TOKEN = 'log-files-test-token';

let root: string;
let documents: string;
let server: AppServer;
let platform: PlatformApi;
let logFiles: LogFiles;
/** Idle closes the host has scheduled and not cancelled. */
let idleCloses: (() => void)[];

/**
 * Stands in for the timer: the delay is ignored and the callback is kept until a test runs it.
 * Cancelling takes it out by identity and assigns a new array, so read `idleCloses` afresh and
 * never keep a reference to it across calls.
 */
const schedule: Schedule = (_ms, run) => {
  idleCloses.push(run);
  return () => {
    idleCloses = idleCloses.filter((pending) => pending !== run);
  };
};

beforeEach(async () => {
  idleCloses = [];
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'q-logs-'));
  documents = path.join(root, 'Documents');
  // Made in advance so that the refusal tests can list it and find it empty.
  await fs.mkdir(documents);
  const staticDir = path.join(root, 'app');
  await fs.mkdir(staticDir);
  await fs.writeFile(path.join(staticDir, 'index.html'), '<p>app</p>');
  logFiles = createLogFiles(documents, schedule);
  // Port 0 lets the system pick a free port; the client below has to read the real one from
  // `server.port`.
  server = await startAppServer({
    handlers: testHandlers(logFiles.handlers),
    token: TOKEN,
    staticDir,
    port: 0,
  });
  platform = createBrowserPlatform(TOKEN, `http://127.0.0.1:${server.port}`);
});

afterEach(async () => {
  await server.close();
  await logFiles.closeAll();
  // The folder goes last, since the server's static folder and the open log files are inside it.
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Answers the error of a call that must fail. A call that succeeds becomes null and fails the
 * check below, so a missing refusal cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<PlatformError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('appending to a log file', () => {
  it('makes the file 0600 in the documents folder on the first line and appends each line with a break', async () => {
    const first = await platform.logAppend({ fileName: NAME, line: '--- [2024-03-05 14:07:00] ---' });
    const file = path.join(documents, NAME);
    // The size counts the line break too: 29 characters and one break make 30.
    expect(first).toEqual({ path: file, size: 30 });
    expect(path.isAbsolute(first.path)).toBe(true);
    // Sizes are in bytes, not characters: "ä" and "°" take two bytes each in UTF-8, so this text
    // with its break adds 19 bytes and the file ends at 49. The break inside the text is kept as
    // it is.
    const second = await platform.logAppend({ fileName: NAME, line: 'Gerät: 2 °C\nnext' });
    expect(await fs.readFile(file, 'utf8')).toBe('--- [2024-03-05 14:07:00] ---\nGerät: 2 °C\nnext\n');
    expect(second.size).toBe(Buffer.byteLength(await fs.readFile(file)));
    // The mask drops the file type bits that `mode` also holds.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('keeps every line whole when calls overlap', async () => {
    // The two-digit prefix makes text order equal to number order, so the sorted file can be
    // compared with this array. The 20,000 characters give overlapping writes a chance to mix if
    // they were not kept apart.
    const lines = Array.from({ length: 40 }, (_, i) => `${String(i).padStart(2, '0')} ${'x'.repeat(20_000)}`);
    await Promise.all(lines.map((line) => platform.logAppend({ fileName: NAME, line })));
    const written = (await fs.readFile(path.join(documents, NAME), 'utf8')).split('\n');
    // A file that ends with a break splits into one empty last piece; taking it off here also
    // proves that the last line was finished.
    expect(written.pop()).toBe('');
    // Sorted because overlapping requests may reach the host in another order than they were sent;
    // only the wholeness of the lines is checked here.
    expect(written.sort()).toEqual(lines);
  });

  it('appends handed in while others wait go in the order given, in one write, each answered once synced', async () => {
    // Called without the server in between, the handlers receive the lines in array order, so the
    // order in the file can be checked. The idle close is never run.
    const files = createLogFiles(documents, () => () => undefined);
    try {
      const lines = Array.from({ length: 30 }, (_, i) => `line ${i}`);
      const answers = await Promise.all(
        lines.map((line) => files.handlers.logAppend({ fileName: NAME, line })),
      );
      const written = await fs.readFile(path.join(documents, NAME), 'utf8');
      expect(written).toBe(lines.map((line) => `${line}\n`).join(''));
      // One append for all: each is told the size after the whole of it.
      expect(answers.map((answer) => answer.size)).toEqual(lines.map(() => Buffer.byteLength(written)));
    } finally {
      // The shared cleanup closes only `logFiles`, so this second set must be closed here.
      await files.closeAll();
    }
  });

  it('continues a file that exists and tells its size beforehand', async () => {
    // A file that does not exist yet has size 0 and a path; asking is no error.
    expect(await platform.logSize({ fileName: NAME })).toEqual({ path: path.join(documents, NAME), size: 0 });
    await fs.writeFile(path.join(documents, NAME), 'earlier\n', { mode: 0o600 });
    expect((await platform.logSize({ fileName: NAME })).size).toBe(8);
    await platform.logAppend({ fileName: NAME, line: 'later' });
    expect(await fs.readFile(path.join(documents, NAME), 'utf8')).toBe('earlier\nlater\n');
  });
});

describe('what the host refuses', () => {
  // The names try to leave the folder, hold a separator, miss a digit of the date, use month 13 or
  // hour 25, carry another extension or end in a line break. The number 42 shows that the host
  // checks the type at run time, which the cast hides from the compiler.
  it.each([
    ['../logs_20240305_1407.txt'],
    ['sub/logs_20240305_1407.txt'],
    ['logs_20240305_1407.txt/..'],
    ['..'],
    [path.join(os.tmpdir(), NAME)],
    ['logs_20240305_1407.txt\\x'],
    ['notes.txt'],
    ['logs_2024035_1407.txt'],
    ['logs_20241305_1407.txt'],
    ['logs_20240305_2507.txt'],
    ['logs_20240305_0007.txt'],
    ['logs_20240305_1407.log'],
    ['logs_20240305_1407.txt\n'],
    [''],
    [42],
  ])('the name %j, with a clear error and nothing written', async (fileName) => {
    const error = await failure(platform.logAppend({ fileName: fileName as string, line: 'x' }));
    expect(error.kind).toBe('invalidRequest');
    expect(error.message).toContain(
      'is not a log file name; log files are named like logs_20240305_1407.txt',
    );
    expect((await failure(platform.logSize({ fileName: fileName as string }))).kind).toBe('invalidRequest');
    // The root is listed as well as the documents folder, because a name with "../" would put its
    // file there. The two entries are those made before each test.
    expect(await fs.readdir(root)).toEqual(['Documents', 'app']);
    expect(await fs.readdir(documents)).toEqual([]);
  });

  it('a line that is not text', async () => {
    const error = await failure(platform.logAppend({ fileName: NAME, line: null as unknown as string }));
    expect([error.kind, error.message]).toEqual(['invalidRequest', '"line" must be text']);
    expect(await fs.readdir(documents)).toEqual([]);
  });

  it('a symbolic link in the file\u2019s place, leaving its target untouched', async () => {
    const target = path.join(root, 'elsewhere.txt');
    await fs.writeFile(target, 'keep\n');
    await fs.symlink(target, path.join(documents, NAME));
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'x' }));
    // The name itself is well formed, so this is an "io" error about what was found on disk and
    // not an "invalidRequest".
    expect(error.kind).toBe('io');
    expect(error.message).toContain('symbolic link');
    expect(await fs.readFile(target, 'utf8')).toBe('keep\n');
    expect((await failure(platform.logSize({ fileName: NAME }))).kind).toBe('io');
  });

  it('a failed write is an error that names the file, not a silent loss', async () => {
    // A folder in the log file's place makes the open fail.
    await fs.mkdir(path.join(documents, NAME));
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'x' }));
    expect(error.kind).toBe('io');
    expect(error.message).toContain(`The log file ${path.join(documents, NAME)} could not be written`);
  });
});

describe('holding the file open', () => {
  it('keeps it open between appends and lets go on logClose, when idle and when the host stops, reopening on demand', async () => {
    const file = path.join(documents, NAME);
    await platform.logAppend({ fileName: NAME, line: 'one' });
    await platform.logAppend({ fileName: NAME, line: 'two' });
    expect(logFiles.openNames()).toEqual([NAME]);
    // Two appends leave one pending idle close, not one for each append.
    expect(idleCloses).toHaveLength(1);

    expect(await platform.logClose({ fileName: NAME })).toBeNull();
    expect(logFiles.openNames()).toEqual([]);
    // Closing by hand also cancels the pending idle close, so it cannot fire later on a file that
    // was opened again.
    expect(idleCloses).toHaveLength(0);

    await platform.logAppend({ fileName: NAME, line: 'three' });
    expect(logFiles.openNames()).toEqual([NAME]);
    // `splice(0)` empties the list before the callbacks run, as with timers that have fired, and
    // the loop goes over its own copy whatever the host schedules or cancels meanwhile.
    idleCloses.splice(0).forEach((close) => close());
    // The callback gives nothing to wait for, so the end of the close is polled.
    await expect.poll(() => logFiles.openNames()).toEqual([]);

    await platform.logAppend({ fileName: NAME, line: 'four' });
    await logFiles.closeAll();
    expect(logFiles.openNames()).toEqual([]);
    expect(await fs.readFile(file, 'utf8')).toBe('one\ntwo\nthree\nfour\n');
  });

  it('closing a file that is not open is no error, and the name is checked', async () => {
    expect(await platform.logClose({ fileName: NAME })).toBeNull();
    expect((await failure(platform.logClose({ fileName: '../x' }))).kind).toBe('invalidRequest');
  });
});

describe('a line is all or nothing', () => {
  it.each([
    ['a file a writer left mid-line', 'torn', 'torn\nnext\n'],
    ['a file that ends with its line break', 'whole\n', 'whole\nnext\n'],
    ['an empty file', '', 'next\n'],
  ])('%s: the next line begins on a line of its own', async (_case, before, after) => {
    // For "torn" the append writes a break first, then "next" and its own break: 4 + 6 = 10 bytes.
    // The other two files need no extra break, as an empty file counts as ending with one.
    await fs.writeFile(path.join(documents, NAME), before, { mode: 0o600 });
    const info = await platform.logAppend({ fileName: NAME, line: 'next' });
    expect(await fs.readFile(path.join(documents, NAME), 'utf8')).toBe(after);
    expect(info.size).toBe(Buffer.byteLength(after));
  });

  it('a file changed behind the open handle is read again before the next line', async () => {
    const file = path.join(documents, NAME);
    await platform.logAppend({ fileName: NAME, line: 'ours' });
    // The host last knew 5 bytes and now finds 27. That difference makes it read the last byte
    // again; it is no break, so one is written before the next line. Without the second look the
    // two texts would run together.
    await fs.appendFile(file, 'someone else, no break');
    const info = await platform.logAppend({ fileName: NAME, line: 'ours again' });
    expect(await fs.readFile(file, 'utf8')).toBe('ours\nsomeone else, no break\nours again\n');
    expect(info.size).toBe((await fs.stat(file)).size);
  });

  it.each([
    ['before it is opened', false],
    ['while it is held open', true],
  ])(
    'a log file with a second hard link is refused %s, and the other file is left as it was',
    async (_case, openFirst) => {
      const file = path.join(documents, NAME);
      const outside = path.join(root, 'outside.txt');
      if (openFirst) {
        await platform.logAppend({ fileName: NAME, line: 'mine' });
        // The link is made after the host has opened the file, so a check at opening alone would
        // miss it; the link count is looked at on every append.
        await fs.link(file, outside);
      } else {
        await fs.writeFile(outside, 'keep\n');
        await fs.link(outside, file);
      }
      // Holds "mine" in the held-open case and "keep" in the other, so one comparison serves both.
      const before = await fs.readFile(outside, 'utf8');
      const error = await failure(platform.logAppend({ fileName: NAME, line: 'x' }));
      expect(error.kind).toBe('io');
      expect(error.message).toContain('has 2 hard links');
      expect(error.message).toContain('move it out of the documents folder');
      expect(await fs.readFile(outside, 'utf8')).toBe(before);
    },
  );
});

/** Mounts a tmpfs of `size` under the temporary folder; null with the reason when this machine does not let us. */
function mountSmallFileSystem(dir: string, size: string): string | null {
  const result = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir], {
    encoding: 'utf8',
  });
  // `error` is set when the command could not be started at all; a non-zero status means it ran
  // and was refused, for example for want of rights.
  if (result.error !== undefined) return `mount could not run: ${result.error.message}`;
  if (result.status !== 0) return `mount failed: ${result.stderr.trim() || `status ${result.status}`}`;
  return null;
}

describe('a full disk', () => {
  let mountPoint: string;
  let cannotMount: string | null = null;

  beforeAll(async () => {
    mountPoint = await fs.mkdtemp(path.join(os.tmpdir(), 'q-logs-full-'));
    cannotMount = mountSmallFileSystem(mountPoint, '64k');
    if (cannotMount !== null) console.warn(`full-disk log test skipped: ${cannotMount}`);
  });

  afterAll(async () => {
    // Unmounted before the folder is removed, since a mount point in use cannot be deleted.
    if (cannotMount === null) spawnSync('umount', [mountPoint]);
    await fs.rm(mountPoint, { recursive: true, force: true });
  });

  it('a 20 KiB line that meets a full disk after 4 KiB leaves the file as it was, and the next line is whole', async (context) => {
    if (cannotMount !== null) context.skip();
    const small = path.join(mountPoint, 'Documents');
    const files = createLogFiles(small, () => () => undefined);
    try {
      const file = path.join(small, NAME);
      // Written before the disk is filled, so that the folder and the file already exist and the
      // later failure comes from the write, not from making them.
      await files.handlers.logAppend({ fileName: NAME, line: 'before' });
      const filler = path.join(mountPoint, 'filler');
      const room = await fs.statfs(mountPoint);
      // Takes all the free room but 4096 bytes. The long line with its break needs 20,481 bytes,
      // so it can only be written in part and must then be cut back to the 7 bytes of "before".
      await fs.writeFile(filler, Buffer.alloc(room.bavail * room.bsize - 4096));
      expect((await fs.statfs(mountPoint)).bavail * room.bsize).toBe(4096);

      const error = await files.handlers.logAppend({ fileName: NAME, line: 'y'.repeat(20 * 1024) }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).message).toContain('the disk is full; nothing of this append was kept');
      // The cause once, and what to do about it.
      expect((error as PlatformError).message).not.toContain('has room');
      expect((error as PlatformError).message).toContain('Free some space');
      expect(await fs.readFile(file, 'utf8')).toBe('before\n');

      // Handed in together, the three share an append that fails; each alone then keeps or fails.
      const together = await Promise.allSettled(
        ['small', 'z'.repeat(20 * 1024), 'small too'].map((line) =>
          files.handlers.logAppend({ fileName: NAME, line }),
        ),
      );
      // The shared append is too long and is undone as a whole. Tried one by one, the two short
      // lines add 6 and 10 bytes and fit, while the long one is still refused. A neighbour's
      // failure must not reject them.
      expect(together.map((settled) => settled.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(await fs.readFile(file, 'utf8')).toBe('before\nsmall\nsmall too\n');

      // With room again, the same LogFiles goes on: an append that was cut back cleanly does not
      // end the use of the file.
      await fs.rm(filler);
      await files.handlers.logAppend({ fileName: NAME, line: 'after' });
      expect(await fs.readFile(file, 'utf8')).toBe('before\nsmall\nsmall too\nafter\n');
    } finally {
      // Must come before the unmount, which an open file on the mount would block.
      await files.closeAll();
    }
  });
});

describe('a writer killed mid-append', () => {
  let child: string;

  beforeAll(async () => {
    const out = await fs.mkdtemp(path.join(os.tmpdir(), 'q-log-writer-'));
    child = path.join(out, 'log_writer.mjs');
    // The writer is started by plain node, outside the test runner, so its TypeScript and imports
    // are bundled into one module first.
    await build({
      entryPoints: [fileURLToPath(new URL('./testing/log_writer.ts', import.meta.url))],
      outfile: child,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
    });
  });

  afterAll(async () => {
    await fs.rm(path.dirname(child), { recursive: true, force: true });
  });

  /** Runs a writer until it has acknowledged `acks` lines, kills it with SIGKILL, and answers the tags it acknowledged. */
  function writeAndKill(run: number, acks: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, [child, documents, NAME, String(run)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      // The piece after the last break may be half a report, so it is dropped until the rest
      // arrives.
      const reports = () => out.split('\n').slice(0, -1);
      proc.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Killed as an append begins, so that it is likely cut off midway.
        const done = reports().filter((line) => !line.startsWith('>'));
        // A report that starts with ">" announces an append and the others acknowledge one. The
        // kill waits for enough acknowledgements and for an announcement as the newest report.
        // More lines may be acknowledged than asked for, so the answer is gathered at exit.
        if (done.length >= acks && out.endsWith('\n') && reports().at(-1)!.startsWith('>'))
          proc.kill('SIGKILL');
      });
      proc.on('error', reject);
      proc.on('exit', (_code, signal) => {
        // Any other end means that the writer stopped or crashed before it was killed, and the run
        // would prove nothing.
        if (signal !== 'SIGKILL') reject(new Error(`the writer ended by itself (${String(signal)})`));
        else resolve(reports().filter((line) => !line.startsWith('>')));
      });
    });
  }

  it('every acknowledged line is whole, and what follows a torn line begins on a new line', async () => {
    const file = path.join(documents, NAME);
    const acknowledged: string[] = [];
    let cutTag: string | null = null;
    for (let run = 0; run < 6; run++) {
      acknowledged.push(...(await writeAndKill(run, 5 + run)));
      if (run === 2) {
        // A kill that lands inside write(2) leaves part of a line; make sure one such tail is met.
        const { size } = await fs.stat(file);
        // Read before the cut, as the tag cannot be told from a torn line. This line may have been
        // acknowledged already, so the loss check below has to leave it out.
        cutTag = wholeLineTag((await fs.readFile(file, 'utf8')).split('\n').at(-2)!);
        await fs.truncate(file, size - 7);
      }
    }
    // The server's own handler goes on after the six writers, and must also begin on a new line if
    // the last of them left a torn one.
    await platform.logAppend({ fileName: NAME, line: writerLine(99, 0) });

    const lines = (await fs.readFile(file, 'utf8')).split('\n');
    expect(lines.pop()).toBe('');
    const tags = lines.map(wholeLineTag);
    // The cut line is not whole, and a kill inside a long write may have torn another; after each
    // torn line the next run's first line stands on its own.
    const afterTorn = tags.flatMap((tag, at) => (tag === null ? [tags[at + 1]] : []));
    // Run 2 was cut by hand, so the first line of run 3 must be found right after a torn one.
    expect(afterTorn).toContain('3:0');
    for (const next of afterTorn) expect(next).toMatch(/^\d+:0$/);
    const written = new Set(tags);
    expect(cutTag).toMatch(/^2:/);
    // Only this direction is checked: a line may be in the file without an acknowledgement, when
    // the kill came between the write and its report.
    expect(acknowledged.filter((tag) => !written.has(tag) && tag !== cutTag)).toEqual([]);
    // The runs wait for 5, 6, 7, 8, 9 and 10 lines, which makes at least 45.
    expect(acknowledged.length).toBeGreaterThanOrEqual(45);
    expect(lines.at(-1)).toBe(writerLine(99, 0));
  });
});

describe('a log file deleted or moved while logging', () => {
  // A function, because `documents` is not set until the hook before each test has run.
  const file = () => path.join(documents, NAME);
  const stamp = /\d\d:\d\d:\d\d/;

  it('deleted: the next append is refused, saying what is not on disk, and the file is not made again behind it', async () => {
    await platform.logAppend({ fileName: NAME, line: 'one' });
    await fs.rm(file());
    // The refusal counts the lines inside the text, so this one append is reported as 2 lines. The
    // append before it supplies the time in the message.
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'two\nthree' }));
    expect(error.message).toMatch(
      /^The log file was deleted or moved while logging: 2 lines after \d\d:\d\d:\d\d are not on disk\.$/,
    );
    await expect(fs.stat(file())).rejects.toMatchObject({ code: 'ENOENT' });
    // A new run makes the file afresh.
    await platform.logAppend({ fileName: NAME, line: 'new run' });
    // The refusal let go of the deleted file, so this append opened a new one, and the refused
    // lines are not in it.
    expect(await fs.readFile(file(), 'utf8')).toBe('new run\n');
  });

  // The new name is read from /proc/self/fd, which the host asks on Linux alone; elsewhere the
  // message cannot say where the file went.
  it.runIf(process.platform === 'linux')(
    'moved: the refusal names where the file is now, which holds every line before',
    async () => {
      await platform.logAppend({ fileName: NAME, line: 'one' });
      const moved = path.join(documents, 'kept.txt');
      // A rename keeps device and inode, so the open handle still leads to the file while the old
      // name leads nowhere.
      await fs.rename(file(), moved);
      const error = await failure(platform.logAppend({ fileName: NAME, line: 'two' }));
      expect(error.message).toContain(
        `The log file was moved while logging; it is now ${moved}. 1 line after`,
      );
      expect(error.message).toMatch(stamp);
      expect(await fs.readFile(moved, 'utf8')).toBe('one\n');
    },
  );

  it('replaced by another file of the same name: refused, and the other file is left alone', async () => {
    await platform.logAppend({ fileName: NAME, line: 'one' });
    await fs.rm(file());
    // The name exists again but leads to another inode; the old one cannot be reused while the
    // host holds it open. Checking for the name alone would miss this, and the line would go into
    // a file without a name.
    await fs.writeFile(file(), 'someone else\n', { mode: 0o600 });
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'two' }));
    expect(error.message).toContain('The log file was deleted or moved while logging: 1 line after');
    expect(await fs.readFile(file(), 'utf8')).toBe('someone else\n');
  });
});
