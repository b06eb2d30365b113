// What a disk may hold after a power cut, built from the calls a program made. Every call that
// changes a folder or a file is recorded; a flush makes what came before it on that folder or
// file durable. A crash state keeps the durable part and some of the rest: folder changes after
// the last flush as an ordered prefix (journalled metadata), file writes as a random subset, each
// torn at a 512-byte sector. Such a state is written out as a real folder tree to open again.
import { constants } from 'node:fs';
import fsSync from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { vi } from 'vitest';

type Op =
  | { kind: 'entry'; dir: string; name: string; target: number | 'dir' | null }
  | { kind: 'rename'; fromDir: string; fromName: string; toDir: string; toName: string }
  | { kind: 'write'; inode: number; offset: number; bytes: Buffer }
  | { kind: 'truncate'; inode: number; size: number }
  | { kind: 'syncFile'; inode: number }
  | { kind: 'syncDir'; dir: string }
  | { kind: 'mark'; label: string };

const SECTOR = 512;

export interface Recording {
  ops: Op[];
  /** Where the program's own calls begin: before it, what was on disk already, all flushed. */
  start: number;
  /** Notes a moment in the program's own terms, such as a write it has acknowledged. */
  mark(label: string): void;
  stop(): void;
}

/**
 * Records the calls made under `root` (a folder that exists and is durable) until `stop`. Only
 * the calls this store makes are modelled: open, mkdir, rename, link, unlink and a handle's
 * write, writeFile, truncate, sync and datasync.
 */
export async function recordCalls(root: string): Promise<Recording> {
  const ops: Op[] = [];
  // The program's view of names while it runs: path to inode, or 'dir'.
  const names = new Map<string, number | 'dir'>([[root, 'dir']]);
  const handles = new WeakMap<object, { inode: number } | { dir: string }>();
  let nextInode = 1;
  const under = (p: string) => p === root || p.startsWith(root + path.sep);
  const split = (p: string) => ({ dir: path.dirname(p), name: path.basename(p) });
  // What is there already counts as on disk for good.
  const snapshot = (dir: string) => {
    for (const entry of fsSync.readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        names.set(at, 'dir');
        ops.push({ kind: 'entry', dir, name: entry.name, target: 'dir' });
        snapshot(at);
      } else if (entry.isFile()) {
        const inode = nextInode++;
        names.set(at, inode);
        ops.push({ kind: 'entry', dir, name: entry.name, target: inode });
        ops.push({ kind: 'write', inode, offset: 0, bytes: fsSync.readFileSync(at) });
        ops.push({ kind: 'syncFile', inode });
      }
    }
    ops.push({ kind: 'syncDir', dir });
  };
  snapshot(root);
  const start = ops.length;

  const spies: Array<{ mockRestore(): void }> = [];
  const realOpen = fs.open.bind(fs);
  spies.push(
    vi.spyOn(fs, 'open').mockImplementation(async (file, flags, mode) => {
      const filePath = path.resolve(String(file));
      const existed = names.has(filePath);
      const handle = await realOpen(file, flags, mode);
      if (!under(filePath)) return handle;
      const creates =
        typeof flags === 'number' ? (flags & constants.O_CREAT) !== 0 : /[wa]/.test(flags ?? 'r');
      if (creates && !existed) {
        const inode = nextInode++;
        names.set(filePath, inode);
        ops.push({ kind: 'entry', ...split(filePath), target: inode });
      }
      const known = names.get(filePath);
      if (known === 'dir') handles.set(handle, { dir: filePath });
      else if (known !== undefined) handles.set(handle, { inode: known });
      return handle;
    }),
  );
  const realMkdir = fs.mkdir.bind(fs);
  spies.push(
    vi.spyOn(fs, 'mkdir').mockImplementation(async (dir, options) => {
      const target = path.resolve(String(dir));
      const missing: string[] = [];
      for (let at = target; under(at) && !names.has(at); at = path.dirname(at)) missing.unshift(at);
      const result = await realMkdir(dir, options);
      for (const made of missing) {
        names.set(made, 'dir');
        ops.push({ kind: 'entry', ...split(made), target: 'dir' });
      }
      return result;
    }),
  );
  const realRename = fs.rename.bind(fs);
  spies.push(
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      await realRename(from, to);
      const a = path.resolve(String(from));
      const b = path.resolve(String(to));
      if (!under(a)) return;
      const moved = names.get(a);
      names.delete(a);
      if (moved !== undefined) names.set(b, moved);
      const fromAt = split(a);
      const toAt = split(b);
      ops.push({
        kind: 'rename',
        fromDir: fromAt.dir,
        fromName: fromAt.name,
        toDir: toAt.dir,
        toName: toAt.name,
      });
    }),
  );
  const realLink = fs.link.bind(fs);
  spies.push(
    vi.spyOn(fs, 'link').mockImplementation(async (existing, made) => {
      await realLink(existing, made);
      const inode = names.get(path.resolve(String(existing)));
      const p = path.resolve(String(made));
      if (!under(p) || typeof inode !== 'number') return;
      names.set(p, inode);
      ops.push({ kind: 'entry', ...split(p), target: inode });
    }),
  );
  const realUnlink = fs.unlink.bind(fs);
  spies.push(
    vi.spyOn(fs, 'unlink').mockImplementation(async (file) => {
      await realUnlink(file);
      const p = path.resolve(String(file));
      if (!under(p)) return;
      names.delete(p);
      ops.push({ kind: 'entry', ...split(p), target: null });
    }),
  );

  // The handle's class, from a handle of our own.
  const probe = await realOpen(root, constants.O_RDONLY);
  const proto = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  const fileOf = (handle: object) => {
    const known = handles.get(handle);
    return known !== undefined && 'inode' in known ? known.inode : null;
  };
  const realWrite = proto.write;
  spies.push(
    vi.spyOn(proto, 'write').mockImplementation(async function (this: FileHandle, ...args: unknown[]) {
      const result = await (realWrite as (...a: unknown[]) => Promise<{ bytesWritten: number }>).apply(
        this,
        args,
      );
      const inode = fileOf(this);
      const [buffer, offset, , position] = args as [Uint8Array, number, number, number];
      if (inode !== null && typeof position === 'number') {
        const bytes = Buffer.from(buffer.subarray(offset, offset + result.bytesWritten));
        ops.push({ kind: 'write', inode, offset: position, bytes });
      }
      return result as never;
    }),
  );
  const realWriteFile = proto.writeFile;
  spies.push(
    vi.spyOn(proto, 'writeFile').mockImplementation(async function (this: FileHandle, data, options) {
      await realWriteFile.call(this, data, options);
      const inode = fileOf(this);
      if (inode !== null) ops.push({ kind: 'write', inode, offset: 0, bytes: Buffer.from(data as string) });
    }),
  );
  const realTruncate = proto.truncate;
  spies.push(
    vi.spyOn(proto, 'truncate').mockImplementation(async function (this: FileHandle, size) {
      await realTruncate.call(this, size);
      const inode = fileOf(this);
      if (inode !== null) ops.push({ kind: 'truncate', inode, size: size ?? 0 });
    }),
  );
  for (const method of ['sync', 'datasync'] as const) {
    const real = proto[method];
    spies.push(
      vi.spyOn(proto, method).mockImplementation(async function (this: FileHandle) {
        await real.call(this);
        const known = handles.get(this);
        if (known === undefined) return;
        ops.push(
          'inode' in known ? { kind: 'syncFile', inode: known.inode } : { kind: 'syncDir', dir: known.dir },
        );
      }),
    );
  }
  return {
    ops,
    start,
    mark: (label) => ops.push({ kind: 'mark', label }),
    stop: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** A small seeded random source, so a failing state can be built again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Entries = Map<string, number | 'dir'>;

function applyEntry(folders: Map<string, Entries>, op: Op): void {
  const entriesOf = (dir: string) => {
    let entries = folders.get(dir);
    if (entries === undefined) folders.set(dir, (entries = new Map()));
    return entries;
  };
  if (op.kind === 'entry') {
    if (op.target === null) entriesOf(op.dir).delete(op.name);
    else entriesOf(op.dir).set(op.name, op.target);
  } else if (op.kind === 'rename') {
    const moved = entriesOf(op.fromDir).get(op.fromName);
    entriesOf(op.fromDir).delete(op.fromName);
    if (moved !== undefined) entriesOf(op.toDir).set(op.toName, moved);
  }
}

function applyData(contents: Map<number, Buffer>, op: Op, keepSectors: number | null): void {
  if (op.kind === 'truncate') {
    const old = contents.get(op.inode) ?? Buffer.alloc(0);
    const next = Buffer.alloc(op.size);
    old.copy(next, 0, 0, Math.min(old.length, op.size));
    contents.set(op.inode, next);
  } else if (op.kind === 'write') {
    // A torn write keeps whole sectors from its start.
    const length =
      keepSectors === null
        ? op.bytes.length
        : Math.min(
            op.bytes.length,
            Math.max(0, (Math.floor(op.offset / SECTOR) + keepSectors) * SECTOR - op.offset),
          );
    const old = contents.get(op.inode) ?? Buffer.alloc(0);
    const next = Buffer.alloc(Math.max(old.length, op.offset + length));
    old.copy(next);
    op.bytes.copy(next, op.offset, 0, length);
    contents.set(op.inode, next);
  }
}

const touchesDir = (op: Op, dir: string) =>
  (op.kind === 'entry' && op.dir === dir) ||
  (op.kind === 'rename' && (op.fromDir === dir || op.toDir === dir));

/**
 * The disk after a power cut once `ops[0..cut)` were made: everything flushed, and of the rest
 * what `random` picks. `random` null keeps nothing unflushed: the harshest state.
 */
export function crashState(ops: readonly Op[], cut: number, random: (() => number) | null) {
  const done = ops.slice(0, cut);
  const folders = new Map<string, Entries>();
  const contents = new Map<number, Buffer>();
  // The last flush of each folder and file within the cut.
  const lastDirSync = new Map<string, number>();
  const lastFileSync = new Map<number, number>();
  done.forEach((op, at) => {
    if (op.kind === 'syncDir') lastDirSync.set(op.dir, at);
    if (op.kind === 'syncFile') lastFileSync.set(op.inode, at);
  });
  const dirs = new Set<string>();
  for (const op of done) {
    if (op.kind === 'entry') dirs.add(op.dir);
    if (op.kind === 'rename') dirs.add(op.fromDir).add(op.toDir);
  }
  // Folder changes: the flushed ones, then an ordered prefix of the others, per folder.
  const durable = new Set<Op>();
  for (const dir of dirs) {
    const synced = lastDirSync.get(dir) ?? -1;
    const later = done.filter((op, at) => at > synced && touchesDir(op, dir));
    const keep = random === null ? 0 : Math.floor(random() * (later.length + 1));
    done.forEach((op, at) => {
      if (at <= synced && touchesDir(op, dir)) durable.add(op);
    });
    for (const op of later.slice(0, keep)) durable.add(op);
  }
  // Every rename here stays within one folder.
  for (const op of done) {
    if ((op.kind === 'entry' || op.kind === 'rename') && durable.has(op)) applyEntry(folders, op);
  }
  done.forEach((op, at) => {
    if (op.kind !== 'write' && op.kind !== 'truncate') return;
    const synced = (lastFileSync.get(op.inode) ?? -1) > at;
    if (synced) return applyData(contents, op, null);
    if (random === null || random() < 0.5) return;
    applyData(contents, op, random() < 0.5 ? null : Math.floor(random() * 8));
  });
  return { folders, contents };
}

/** Writes a crash state out under `root`, which stands for the recording's root. */
export function writeState(
  state: ReturnType<typeof crashState>,
  recordedRoot: string,
  root: string,
  leaveOut: (name: string) => boolean = () => false,
): void {
  fsSync.rmSync(root, { recursive: true, force: true });
  fsSync.mkdirSync(root, { recursive: true, mode: 0o700 });
  const walk = (dir: string, into: string) => {
    for (const [name, target] of state.folders.get(dir) ?? []) {
      if (leaveOut(name)) continue;
      const at = path.join(into, name);
      if (target === 'dir') {
        fsSync.mkdirSync(at, { mode: 0o700 });
        walk(path.join(dir, name), at);
      } else {
        fsSync.writeFileSync(at, state.contents.get(target) ?? Buffer.alloc(0), { mode: 0o600 });
      }
    }
  };
  walk(recordedRoot, root);
}
