// One lock file per open box keeps a second running host away from the same files. The file
// holds the owner's pid, start time and a nonce; it is made complete in a temp file and
// hard-linked into place, so it appears atomically and never half written. A lock whose owner
// is gone (not alive, a zombie, or its pid now belongs to a process started at another time) is
// stale and taken over.
//
// Taking over must leave exactly one owner even when several processes judge the same stale
// lock at once. Each version of a file is known by its identity (device, inode, mtime, size and
// content); whoever removes or replaces a version first creates the claim file named after that
// identity, exclusively, and then checks that the file still is that version. Only one process
// can hold the claim of a version, and nobody else touches a version while its claim is held,
// so the check and the replace cannot be split by another taker. A claim left by a taker that
// died is itself a stale file and is cleared the same way.
import fs from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BoxLockedError, BoxStoreError } from './errors';
import { cryptoModule } from '../late_builtins';
import { createPrivateFile, openPrivateFileToRead, removeFileIfPresent, syncFolder } from '../private_file';
import { secureRandomBytes } from '../secure_random';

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

/** Fields of /proc/<pid>/stat from the third (the state) on; 'gone' when there is no such entry. */
function procStat(pid: number): string[] | 'gone' | null {
  if (process.platform !== 'linux') return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) is in parentheses and may itself hold spaces or ')'.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'gone' : null;
  }
}

export const systemProbe: ProcessProbe = {
  isAlive(pid) {
    try {
      process.kill(pid, 0);
    } catch (error) {
      // EPERM: it exists but belongs to another user (whose /proc entry may be hidden).
      if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
      const stat = procStat(pid);
      return !Array.isArray(stat) || !isEnded(stat[0]);
    }
    const stat = procStat(pid);
    if (stat === 'gone') return false;
    return stat === null || !isEnded(stat[0]);
  },
  startTime(pid) {
    // This process's own never changes, and each lock it takes names it.
    if (pid === process.pid) return (ownStartTime ??= { value: readStartTime(pid) }).value;
    return readStartTime(pid);
  },
};

let ownStartTime: { value: string | null } | undefined;

function readStartTime(pid: number): string | null {
  const stat = procStat(pid);
  // Field 22 is the start time in clock ticks since boot.
  return Array.isArray(stat) ? (stat[19] ?? null) : null;
}

/** A zombie (Z) or dead (X) process holds nothing; it only waits for its parent to collect it. */
function isEnded(state: string | undefined): boolean {
  return state === 'Z' || state === 'X';
}

export interface HeldLock {
  release(): Promise<void>;
}

const TEMP_SUFFIX = '.new';
const CLAIM_INFIX = '.takeover-';
/** How long a lock or claim without a readable owner may still be in the middle of being written. */
const UNREADABLE_GRACE_MS = 2_000;
/** How long to keep trying while other processes are busy taking over. */
const GIVE_UP_AFTER_MS = 10_000;
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'ENOSYS', 'EOPNOTSUPP']);

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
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

/** One version of a lock or claim file, as read through a single open. */
export interface Seen {
  identity: string;
  content: string;
  owner: LockOwner | null;
  modifiedMs: number;
}

/** Reads one version of a lock or claim file; 'gone' when there is none. */
export async function inspect(filePath: string): Promise<Seen | 'gone'> {
  let handle: fs.FileHandle;
  try {
    handle = await openPrivateFileToRead(filePath);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return 'gone';
    if (codeOf(error) === 'ELOOP') {
      throw new BoxStoreError(
        `${filePath} is a symbolic link, which a lock file never is; remove it and start the tool again`,
      );
    }
    throw error;
  }
  try {
    const stat = await handle.stat({ bigint: true });
    const content = await handle.readFile('utf8');
    const identity = cryptoModule()
      .createHash('sha256')
      .update(`${stat.dev}:${stat.ino}:${stat.mtimeNs}:${stat.size}\n${content}`)
      .digest('hex')
      .slice(0, 32);
    return { identity, content, owner: parseOwner(content), modifiedMs: Number(stat.mtimeMs) };
  } finally {
    await handle.close();
  }
}

type Verdict = 'running' | 'stale' | 'settling';

function judge(seen: Seen, probe: ProcessProbe): Verdict {
  if (seen.owner !== null) return ownerIsRunning(seen.owner, probe) ? 'running' : 'stale';
  // Only a file system without hard links shows a lock before its content is written.
  return Date.now() - seen.modifiedMs < UNREADABLE_GRACE_MS ? 'settling' : 'stale';
}

async function writeNewFile(filePath: string, content: string): Promise<void> {
  const handle = await createPrivateFile(filePath);
  try {
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
}

async function writeTemp(target: string, content: string): Promise<string> {
  const temp = `${target}.${secureRandomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
  await writeNewFile(temp, content);
  return temp;
}

/** Makes `target` with `content` unless something is there already; false when something is. */
async function createExclusively(target: string, content: string): Promise<boolean> {
  const temp = await writeTemp(target, content);
  try {
    await fs.link(temp, target);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    if (!NO_HARD_LINKS.has(codeOf(error) ?? '')) throw error;
  } finally {
    await removeFileIfPresent(temp);
  }
  // A file system without hard links: exclusive create, briefly empty (see `judge`).
  try {
    await writeNewFile(target, content);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  }
}

interface Taker {
  lockPath: string;
  content: string;
  probe: ProcessProbe;
}

/** The claim that whoever replaces or removes this version of a file beside the lock creates first. */
export function claimPath(lockPath: string, seen: Seen): string {
  return lockPath + CLAIM_INFIX + seen.identity;
}

/**
 * Replaces (with the taker's own lock) or removes the version `seen` of `target`, if `target`
 * still is that version. False when another process got there first or is busy doing so.
 */
async function takeOver(target: string, seen: Seen, taker: Taker, replace: boolean): Promise<boolean> {
  const claim = claimPath(taker.lockPath, seen);
  if (!(await createExclusively(claim, taker.content))) {
    await clearAbandonedClaim(claim, taker);
    return false;
  }
  try {
    const now = await inspect(target);
    if (now === 'gone' || now.identity !== seen.identity) return false;
    if (!replace) {
      await fs.unlink(target);
      return true;
    }
    const temp = await writeTemp(target, taker.content);
    try {
      await fs.rename(temp, target);
    } catch (error) {
      await removeFileIfPresent(temp);
      throw error;
    }
    // The new lock is published: a power cut must not bring the old one back.
    await syncFolder(path.dirname(target));
    return true;
  } finally {
    await removeFileIfPresent(claim);
  }
}

async function clearAbandonedClaim(claim: string, taker: Taker): Promise<void> {
  const holder = await inspect(claim);
  if (holder !== 'gone' && judge(holder, taker.probe) === 'stale')
    await takeOver(claim, holder, taker, false);
}

/** Temp files and claims that processes which died mid-way left beside the lock. */
async function sweepLeftovers(lockPath: string, probe: ProcessProbe): Promise<void> {
  const prefix = path.basename(lockPath) + '.';
  const folder = path.dirname(lockPath);
  for (const name of await fs.readdir(folder).catch(() => [])) {
    if (!name.startsWith(prefix) || !(name.endsWith(TEMP_SUFFIX) || name.includes(CLAIM_INFIX))) continue;
    const file = path.join(folder, name);
    const seen = await inspect(file).catch(() => 'gone' as const);
    // Safe while we hold the lock: a claim only matters for a version that the lock no longer is.
    if (seen !== 'gone' && seen.owner !== null && !ownerIsRunning(seen.owner, probe)) {
      await removeFileIfPresent(file);
    }
  }
}

function held(lockPath: string, content: string): HeldLock {
  return {
    async release() {
      // Only our own lock: nobody takes over from a running owner, so it cannot change under us.
      const now = await inspect(lockPath).catch(() => 'gone' as const);
      if (now !== 'gone' && now.content === content) await removeFileIfPresent(lockPath);
    },
  };
}

/** Takes the lock or throws `BoxLockedError` naming the running owner. */
export async function acquireLock(lockPath: string, probe: ProcessProbe = systemProbe): Promise<HeldLock> {
  const content = JSON.stringify({
    pid: process.pid,
    started: probe.startTime(process.pid),
    nonce: secureRandomBytes(8).toString('hex'),
  });
  const taker: Taker = { lockPath, content, probe };
  const giveUpAt = Date.now() + GIVE_UP_AFTER_MS;
  while (Date.now() < giveUpAt) {
    let won = await createExclusively(lockPath, content);
    if (!won) {
      const seen = await inspect(lockPath);
      if (seen === 'gone') continue;
      const verdict = judge(seen, probe);
      if (verdict === 'running') throw new BoxLockedError(seen.owner!.pid);
      won = verdict === 'stale' && (await takeOver(lockPath, seen, taker, true));
    }
    if (won) {
      await sweepLeftovers(lockPath, probe);
      return held(lockPath, content);
    }
    // Someone else is writing or taking over this lock; look again once they are done.
    await new Promise((resolve) => setTimeout(resolve, 1 + Math.random() * 9));
  }
  throw new BoxStoreError(`could not take the lock ${lockPath}; another process keeps changing it`);
}
