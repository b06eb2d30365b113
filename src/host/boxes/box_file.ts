// One box file, opened lazily: memory holds each key with the position of its latest frame,
// and values are read from the file when asked for. Writes append a frame and are on disk
// before they complete. Callers run one operation at a time (see store.ts).
import fs, { type FileHandle } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BoxValue } from '../../platform/contract';
import { BoxDecodeError, decodeFrameValue, encodeFrame, scanFrames, type ScannedFrame } from './frame_codec';
import { DEFAULT_COMPACTION, shouldCompact, type CompactionRule } from './compaction';
import { BoxStoreError } from './errors';

export const BOX_EXTENSION = '.qbox';
/** The rewrite in progress; one left over from a crash is deleted at open. */
export const COMPACT_SUFFIX = '.compacting';

const crc = (data: Uint8Array) => zlib.crc32(data);

interface FramePosition {
  offset: number;
  length: number;
}

export interface BoxFileOptions {
  compaction?: CompactionRule;
  /** Called after the rewritten file is on disk and before it replaces the box; tests fail here. */
  beforeCompactRename?: () => Promise<void> | void;
  /** Told when a rewrite was given up; the box stays as it was. */
  onCompactionFailed?: (error: unknown) => void;
}

/** Flushes a folder, so a new or renamed file in it survives a crash. */
async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch (error) {
    // Some systems (Windows) cannot open or flush a folder; their renames are durable anyway.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL' && code !== 'EACCES') throw error;
  } finally {
    await handle?.close();
  }
}

const OPEN_EXISTING = constants.O_RDWR | constants.O_NOFOLLOW;

/** Why a box file cannot be used, with what to do; the path is left as it is. */
function refusal(filePath: string, problem: string): BoxStoreError {
  return new BoxStoreError(
    `The box file ${filePath} ${problem}. Move it out of the store folder and start the tool again.`,
  );
}

/**
 * Opens a box for reading and writing, creating it 0600 when missing. A symbolic link or anything
 * but a regular file in its place is refused, so nothing outside the store is ever cut or written.
 */
async function openOwnFile(filePath: string): Promise<FileHandle> {
  try {
    const created = await fs.open(filePath, OPEN_EXISTING | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      await syncFolder(path.dirname(filePath));
    } catch (error) {
      await created.close();
      throw error;
    }
    return created;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let handle: FileHandle;
  try {
    // Non-blocking, so a pipe put in the file's place cannot hold the open; it is refused below.
    handle = await fs.open(filePath, OPEN_EXISTING | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') throw refusal(filePath, 'is a symbolic link, which the tool does not follow');
    if (code === 'EISDIR') throw refusal(filePath, 'is a folder, not a file');
    throw error;
  }
  if (!(await handle.stat()).isFile()) {
    await handle.close();
    throw refusal(filePath, 'is not a regular file');
  }
  return handle;
}

async function writeAll(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

interface Layout {
  index: Map<string, FramePosition>;
  /** Bytes of frames that are still needed: latest frames and frames of unknown kinds. */
  liveBytes: number;
  /** Frames this build cannot read; kept through rewrites. */
  foreign: FramePosition[];
}

function layoutOf(frames: ScannedFrame[]): Layout {
  const index = new Map<string, FramePosition>();
  const foreign: FramePosition[] = [];
  for (const frame of frames) {
    const position = { offset: frame.offset, length: frame.length };
    if (frame.key === null) foreign.push(position);
    else if (frame.deletion) index.delete(frame.key);
    else index.set(frame.key, position);
  }
  let liveBytes = 0;
  for (const { length } of index.values()) liveBytes += length;
  for (const { length } of foreign) liveBytes += length;
  return { index, liveBytes, foreign };
}

export class BoxFile {
  private constructor(
    readonly filePath: string,
    private handle: FileHandle,
    private size: number,
    private index: Map<string, FramePosition>,
  ) {}

  static async open(folder: string, name: string, options: BoxFileOptions = {}): Promise<BoxFile> {
    const filePath = path.join(folder, name + BOX_EXTENSION);
    await fs.rm(filePath + COMPACT_SUFFIX, { force: true });
    const handle = await openOwnFile(filePath);
    try {
      const bytes = await handle.readFile();
      const { frames, validEnd } = scanFrames(bytes, crc);
      if (validEnd < bytes.length) {
        // A torn or damaged tail: what follows the last valid frame cannot be trusted.
        await handle.truncate(validEnd);
        await handle.sync();
      }
      const layout = layoutOf(frames);
      const box = new BoxFile(filePath, handle, validEnd, layout.index);
      if (shouldCompact(validEnd, layout.liveBytes, options.compaction ?? DEFAULT_COMPACTION)) {
        await box.compact(bytes, layout, options);
      }
      return box;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  /** Keys in ascending code-unit order. */
  keys(): string[] {
    return [...this.index.keys()].sort();
  }

  /** Size of the file in bytes. */
  get byteSize(): number {
    return this.size;
  }

  async read(key: string): Promise<BoxValue | null> {
    const position = this.index.get(key);
    if (position === undefined) return null;
    const frame = new Uint8Array(position.length);
    const { bytesRead } = await this.handle.read(frame, 0, position.length, position.offset);
    try {
      if (bytesRead !== position.length) throw new BoxDecodeError('the stored frame was cut short');
      return decodeFrameValue(frame, key, crc);
    } catch (error) {
      if (error instanceof BoxDecodeError) {
        throw new BoxDecodeError(
          `the value of "${key}" in ${this.filePath} cannot be read: ${error.message}; ` +
            'save it again or delete it',
        );
      }
      throw error;
    }
  }

  /** Appends a frame for the key; `value` null deletes it (nothing is written for an absent key). */
  async write(key: string, value: BoxValue | null): Promise<void> {
    if (value === null && !this.index.has(key)) return;
    const frame = encodeFrame(key, value, crc);
    const offset = this.size;
    try {
      await writeAll(this.handle, frame, offset);
      await this.handle.datasync();
    } catch (error) {
      // Leave no partial frame behind for the next write to land after.
      await this.handle.truncate(offset).catch(() => undefined);
      throw error;
    }
    this.size = offset + frame.length;
    if (value === null) this.index.delete(key);
    else this.index.set(key, { offset, length: frame.length });
  }

  async close(): Promise<void> {
    await this.handle.close();
  }

  /**
   * Writes the needed frames to a temp file beside the box, flushes it, and renames it over the
   * box. A crash before the rename leaves the old file whole; after it, the new one.
   */
  private async compact(bytes: Uint8Array, layout: Layout, options: BoxFileOptions): Promise<void> {
    const tempPath = this.filePath + COMPACT_SUFFIX;
    const kept = [...layout.foreign, ...layout.index.values()].sort((a, b) => a.offset - b.offset);
    const moved = new Map<number, number>();
    const out = new Uint8Array(layout.liveBytes);
    let at = 0;
    for (const { offset, length } of kept) {
      out.set(bytes.subarray(offset, offset + length), at);
      moved.set(offset, at);
      at += length;
    }
    try {
      const temp = await fs.open(
        tempPath,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
      try {
        await writeAll(temp, out, 0);
        await temp.sync();
      } finally {
        await temp.close();
      }
      await options.beforeCompactRename?.();
      await fs.rename(tempPath, this.filePath);
    } catch (error) {
      await fs.rm(tempPath, { force: true }).catch(() => undefined);
      options.onCompactionFailed?.(error);
      return;
    }
    // The box now is the new file; the old handle points at the replaced one.
    await this.handle.close();
    this.handle = await fs.open(this.filePath, OPEN_EXISTING);
    await syncFolder(path.dirname(this.filePath));
    this.size = out.length;
    const index = new Map<string, FramePosition>();
    for (const [key, { offset, length }] of this.index)
      index.set(key, { offset: moved.get(offset)!, length });
    this.index = index;
  }
}
