/*
 * Exercises the lock on real files in a temp folder that is new for each test. Stale states are
 * staged by writing lock, claim and temp files that name an ended process, then `acquireLock` runs
 * and the folder's contents show what it took over, swept or left. The last group checks the
 * system probe itself against live, ended and zombie processes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireLock, claimPath, inspect, systemProbe } from './lock_file';
import { spawnUnreaped, untilState } from './testing/unreaped';

let folder: string;
let lockPath: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  lockPath = path.join(folder, 'devices.lock');
});

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * `spawnSync` returns only after the child has ended and been collected, so its pid no longer
 * names that process.
 */
const gonePid = () => spawnSync(process.execPath, ['-e', '']).pid;
/**
 * Where start times can be read, '0' keeps this owner stale even if the pid has been given to a
 * new process, because `ownerIsRunning` compares the two times.
 */
const ownerText = (pid: number) => JSON.stringify({ pid, started: '0' });

describe('the lock file', () => {
  it('is made for this user alone, names this process, and goes with its release', async () => {
    const lock = await acquireLock(lockPath);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(fs.statSync(lockPath).mode & 0o777).toBe(0o600);
    expect(JSON.parse(fs.readFileSync(lockPath, 'utf8'))).toMatchObject({ pid: process.pid });
    // The temp file that was linked into place must be gone as soon as the lock is held.
    expect(fs.readdirSync(folder)).toEqual(['devices.lock']);
    await lock.release();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['an existing file', true],
    ['nothing', false],
  ])('is never a symbolic link: one pointing at %s is refused and left alone', async (_what, exists) => {
    const target = path.join(folder, 'elsewhere');
    if (exists) fs.writeFileSync(target, 'keep');
    fs.symlinkSync(target, lockPath);
    await expect(acquireLock(lockPath)).rejects.toThrow(
      `${lockPath} is a symbolic link, which a lock file never is; remove it and start the tool again`,
    );
    // `lstatSync` looks at the link itself, where `statSync` would follow it.
    expect(fs.lstatSync(lockPath).isSymbolicLink()).toBe(true);
    // With no target at the start, the lock must not have created one by writing through the link.
    expect(exists ? fs.readFileSync(target, 'utf8') : fs.existsSync(target)).toBe(exists ? 'keep' : false);
  });

  it('is taken over when it holds no owner and was written long ago', async () => {
    fs.writeFileSync(lockPath, '');
    // Without an owner, `judge` goes by the modification time. A minute is well past the
    // two-second grace; a fresh empty file would count as settling and be waited for.
    const longAgo = new Date(Date.now() - 60_000);
    fs.utimesSync(lockPath, longAgo, longAgo);
    await acquireLock(lockPath);
    expect(JSON.parse(fs.readFileSync(lockPath, 'utf8'))).toMatchObject({ pid: process.pid });
  });
});

describe('a takeover interrupted by the death of its taker', () => {
  it('does not keep the next process out', async () => {
    fs.writeFileSync(lockPath, ownerText(gonePid()));
    // The claim's name is derived from the identity of this exact version, so the lock has to be
    // written before it is inspected and not touched afterwards.
    const stale = await inspect(lockPath);
    if (stale === 'gone') throw new Error('the stale lock was not written');
    fs.writeFileSync(claimPath(lockPath, stale), ownerText(gonePid()));
    // The first round meets the dead taker's claim, clears it and reports no success; a later
    // round of the loop then takes the lock.
    await acquireLock(lockPath);
    expect(JSON.parse(fs.readFileSync(lockPath, 'utf8'))).toMatchObject({ pid: process.pid });
    expect(fs.readdirSync(folder)).toEqual(['devices.lock']);
  });

  it('leaves temp files and claims of dead processes swept, those of running ones kept', async () => {
    const dead = ownerText(gonePid());
    // The start time has to come from the probe, or the owner would not match this running process
    // and its file would be swept.
    const running = JSON.stringify({ pid: process.pid, started: systemProbe.startTime(process.pid) });
    fs.writeFileSync(`${lockPath}.0a1b2c.new`, dead);
    fs.writeFileSync(`${lockPath}.takeover-00ff`, dead);
    fs.writeFileSync(`${lockPath}.3d4e5f.new`, running);
    fs.writeFileSync(path.join(folder, 'settings.lock.0a1b2c.new'), dead);
    await acquireLock(lockPath);
    // One temp file stays because its owner runs, the other because its name lacks the prefix
    // `devices.lock.` and so belongs to another lock. Sorting removes the dependence on directory
    // order.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'devices.lock',
      'devices.lock.3d4e5f.new',
      'settings.lock.0a1b2c.new',
    ]);
  });
});

// The process state and start time come from /proc, which the probe reads on Linux only.
describe.runIf(process.platform === 'linux')('which processes hold a lock', () => {
  it('counts this process as alive with a start time, an ended one as gone', () => {
    expect(systemProbe.isAlive(process.pid)).toBe(true);
    expect(systemProbe.startTime(process.pid)).toMatch(/^\d+$/);
    expect(systemProbe.isAlive(gonePid())).toBe(false);
  });

  it('counts a zombie as gone even though its pid still answers', async () => {
    const child = await spawnUnreaped([process.execPath, '-e', '']);
    try {
      // Before the child reaches state Z it may still be running, and the probe would rightly call
      // it alive.
      await untilState(child.pid, 'Z');
      // Signal 0 still succeeds for a zombie, so the false below can only come from its state in
      // /proc.
      expect(() => process.kill(child.pid, 0)).not.toThrow();
      expect(systemProbe.isAlive(child.pid)).toBe(false);
    } finally {
      // Runs when an expectation fails too, so the parent does not outlive the test.
      child.parent.kill('SIGKILL');
    }
  });
});
