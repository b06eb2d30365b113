// One lock file per open box keeps a second running host away from the same files. The file
// holds the owner's pid and start time; it is made complete in a temp file and hard-linked into
// place, so it appears atomically and never half written. A lock whose owner is gone (not alive,
// or its pid now belongs to a process started at another time) is stale and taken over.
import fs from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { BoxLockedError, BoxStoreError } from './errors';

interface LockOwner {
  pid: number;
  /** Start time of the process as the system counts it; null where it cannot be read. */
  started: string | null;
}

/** What the lock needs to know of other processes. */
export interface ProcessProbe {
  isAlive(pid: number): boolean;
  startTime(pid: number): string | null;
}

export const systemProbe: ProcessProbe = {
  isAlive(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: it exists but belongs to another user.
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  startTime(pid) {
    if (process.platform !== 'linux') return null;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // Field 22 (start time in clock ticks since boot); fields after the name start at 3.
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
    } catch {
      return null;
    }
  },
};

export interface HeldLock {
  release(): Promise<void>;
}

function parseOwner(text: string): LockOwner | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { pid, started } = value as Record<string, unknown>;
    if (!Number.isInteger(pid) || (pid as number) <= 0) return null;
    return { pid: pid as number, started: typeof started === 'string' ? started : null };
  } catch {
    return null;
  }
}

function ownerIsRunning(owner: LockOwner, probe: ProcessProbe): boolean {
  if (!probe.isAlive(owner.pid)) return false;
  if (owner.started === null) return true;
  const started = probe.startTime(owner.pid);
  return started === null || started === owner.started;
}

async function placeExclusively(lockPath: string, content: string): Promise<boolean> {
  const temp = `${lockPath}.${process.pid}.${randomBytes(4).toString('hex')}`;
  await fs.writeFile(temp, content, { mode: 0o600 });
  try {
    await fs.link(temp, lockPath);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS') throw error;
  } finally {
    await fs.rm(temp, { force: true });
  }
  // A file system without hard links: exclusive create, briefly empty.
  try {
    await fs.writeFile(lockPath, content, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function readOwner(lockPath: string): Promise<LockOwner | null | 'gone'> {
  try {
    return parseOwner(await fs.readFile(lockPath, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'gone';
    throw error;
  }
}

/** Takes the lock or throws `BoxLockedError` naming the running owner. */
export async function acquireLock(lockPath: string, probe: ProcessProbe = systemProbe): Promise<HeldLock> {
  const content = JSON.stringify({ pid: process.pid, started: probe.startTime(process.pid) });
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await placeExclusively(lockPath, content)) {
      return {
        async release() {
          // Only our own lock: after a takeover the file may belong to someone else.
          const now = await fs.readFile(lockPath, 'utf8').catch(() => null);
          if (now === content) await fs.rm(lockPath, { force: true });
        },
      };
    }
    const owner = await readOwner(lockPath);
    if (owner === 'gone') continue;
    if (owner !== null && ownerIsRunning(owner, probe)) throw new BoxLockedError(owner.pid);
    await fs.rm(lockPath, { force: true });
  }
  throw new BoxStoreError(`could not take the lock ${lockPath}; another process keeps changing it`);
}
