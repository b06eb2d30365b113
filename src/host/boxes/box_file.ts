// One box file, opened lazily: memory holds each key with the position of its latest frame, and
// values are read from the file when asked for, all of them in one pass when all are asked.
// Writes append a frame and are on disk before they complete. Callers run one operation at a
// time (see store.ts).
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { BoxEntry, BoxValue } from '../../platform/contract';
import { COUNT_BYTES, type PackedEntries } from '../../shared/packed_values';
import {
  BoxDecodeError,
  decodeFrameValue,
  encodeFrame,
  encodeValue,
  frameValue,
  isDeletion,
} from './frame_codec';
import { readFrames, READ_PIECE_BYTES } from './frame_reader';
import { crc32 } from './crc32';
import { frameCrc } from './sized_crc';
import { FrameLog, KeyIndex, type FramePosition } from './key_index';
import { DEFAULT_COMPACTION, shouldCompact, type CompactionRule } from './compaction';
import { BoxStoreError } from './errors';
import {
  NotPlainFile,
  createPrivateFile,
  openExistingPrivateFile,
  openPrivateFile,
  removeFileIfPresent,
  syncFolder,
} from '../private_file';

export const BOX_EXTENSION = '.qbox';
/** The rewrite in progress; one left over from a crash is deleted at open. */
export const COMPACT_SUFFIX = '.compacting';

const crc = frameCrc;
/** Over ranges, for the walks over a whole file. */
const rangeCrc = crc32;
const EMPTY = new Uint8Array(0);
/** The CRC-32 that ends every frame. */
const CHECKSUM_BYTES = 4;

/** A listing in the packed form, its values still bytes. */
export type RawEntries = Omit<PackedEntries, 'values'> & { values: Uint8Array };

export interface BoxFileOptions {
  compaction?: CompactionRule;
  /** Called after the rewritten file is on disk and before it replaces the box; tests fail here. */
  beforeCompactRename?: () => Promise<void> | void;
  /** Told when a rewrite was given up; the box stays as it was. */
  onCompactionFailed?: (error: unknown) => void;
}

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
async function openOwnFile(
  filePath: string,
  open: (filePath: string) => Promise<FileHandle> = async (name) => (await openPrivateFile(name)).handle,
): Promise<FileHandle> {
  try {
    return await open(filePath);
  } catch (error) {
    if (error instanceof NotPlainFile) throw refusal(filePath, error.problem);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') throw refusal(filePath, 'is a symbolic link, which the tool does not follow');
    if (code === 'EISDIR') throw refusal(filePath, 'is a folder, not a file');
    throw error;
  }
}

async function writeAll(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

/** A frame kept through a rewrite, and where it lands in the new file. */
interface KeptFrame {
  key: string | null;
  offset: number;
  length: number;
  movedTo: number;
}

export class BoxFile {
  private constructor(
    readonly filePath: string,
    private handle: FileHandle,
    private size: number,
    private readonly index: KeyIndex,
  ) {}

  static async open(folder: string, name: string, options: BoxFileOptions = {}): Promise<BoxFile> {
    const filePath = path.join(folder, name + BOX_EXTENSION);
    await removeFileIfPresent(filePath + COMPACT_SUFFIX);
    const handle = await openOwnFile(filePath);
    try {
      const fileSize = (await handle.stat()).size;
      const log = new FrameLog();
      // Frames this build cannot read; kept through rewrites.
      const foreign: FramePosition[] = [];
      const validEnd = await readFrames(
        handle,
        fileSize,
        rangeCrc,
        (_bytes, at, length, key, valueStart, offset) => {
          if (key === null) foreign.push({ offset, length });
          else if (isDeletion(at, length, key, valueStart)) log.remove(key, offset);
          else log.add(key, offset, length);
        },
      );
      const index = KeyIndex.fromLog(log);
      if (validEnd < fileSize) {
        // A torn or damaged tail: what follows the last valid frame cannot be trusted.
        await handle.truncate(validEnd);
        await handle.sync();
      }
      const box = new BoxFile(filePath, handle, validEnd, index);
      let liveBytes = index.liveBytes;
      for (const { length } of foreign) liveBytes += length;
      if (shouldCompact(validEnd, liveBytes, options.compaction ?? DEFAULT_COMPACTION)) {
        await box.compact(foreign, liveBytes, options);
      }
      return box;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  /** Keys in ascending code-unit order. */
  keys(): string[] {
    return [...this.index.keys()];
  }

  /** Size of the file in bytes. */
  get byteSize(): number {
    return this.size;
  }

  async read(key: string): Promise<BoxValue | null> {
    const position = this.index.position(key);
    if (position === undefined) return null;
    const frame = new Uint8Array(position.length);
    const { bytesRead } = await this.handle.read(frame, 0, position.length, position.offset);
    try {
      if (bytesRead !== position.length) throw new BoxDecodeError('the stored frame was cut short');
      return decodeFrameValue(frame, key, crc);
    } catch (error) {
      throw this.unreadable(key, error);
    }
  }

  /**
   * Every entry in ascending key order, decoded in one pass over the file. A value the pass could
   * not take (its frame changed under us, say) is read on its own, failing as `read` does.
   */
  async entries(): Promise<BoxEntry[]> {
    const found = await this.collect(frameValue, (key) => this.read(key));
    return found.keys.map((key, at) => ({ key, value: found.values[at]! }));
  }

  /**
   * `entries` in the listing's packed form (see packed_values.ts): each value as the file encodes
   * it, after its byte count, copied without decoding. A frame the pass cannot take is read alone;
   * if that read fails, its failure stands in the listing for that key alone.
   */
  async rawEntries(): Promise<RawEntries> {
    const index = this.index;
    const starts = new Float64Array(index.slotCount).fill(-1);
    const lengths = new Uint32Array(index.slotCount);
    // The latest values in file order, in one buffer that grows up to the file's size.
    let gathered = new Uint8Array(Math.min(this.size, READ_PIECE_BYTES));
    let used = 0;
    const latestSlot = index.latestSlotsInFileOrder();
    await readFrames(this.handle, this.size, rangeCrc, (bytes, at, length, key, valueStart, offset) => {
      if (key === null) return;
      const slot = latestSlot(key, offset);
      if (slot < 0) return;
      const end = at + length - CHECKSUM_BYTES;
      const size = end - valueStart;
      if (used + size > gathered.length) {
        const larger = new Uint8Array(Math.min(this.size, Math.max(gathered.length * 2, used + size)));
        larger.set(gathered.subarray(0, used));
        gathered = larger;
      }
      gathered.set(bytes.subarray(valueStart, end), used);
      starts[slot] = used;
      lengths[slot] = size;
      used += size;
    });
    const keys = [...index.keys()];
    const slots = index.slotsInKeyOrder().slice();
    const alone = new Map<string, Uint8Array>();
    const failures: RawEntries['failures'] = [];
    let total = keys.length * COUNT_BYTES;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const slot = slots[i]!;
      if (starts[slot]! >= 0) total += lengths[slot]!;
      else {
        try {
          const value = encodeValue((await this.read(key))!);
          alone.set(key, value);
          total += value.length;
        } catch (error) {
          if (!(error instanceof BoxDecodeError)) throw error;
          failures.push({ at: i, message: error.message });
        }
      }
    }
    const values = new Uint8Array(total);
    const view = new DataView(values.buffer);
    let at = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const slot = slots[i]!;
      const part =
        starts[slot]! >= 0
          ? gathered.subarray(starts[slot]!, starts[slot]! + lengths[slot]!)
          : (alone.get(key) ?? EMPTY);
      view.setUint32(at, part.length, true);
      values.set(part, at + COUNT_BYTES);
      at += COUNT_BYTES + part.length;
    }
    return { keys, values, failures };
  }

  private async collect<T>(
    decode: (bytes: Uint8Array, at: number, length: number, valueStart: number) => T | null | undefined,
    single: (key: string) => Promise<T | null>,
  ): Promise<{ keys: string[]; values: T[] }> {
    const index = this.index;
    const bySlot = new Array<T | undefined>(index.slotCount);
    const taken = new Uint8Array(index.slotCount);
    const latestSlot = index.latestSlotsInFileOrder();
    await readFrames(this.handle, this.size, rangeCrc, (bytes, at, length, key, valueStart, offset) => {
      if (key === null) return;
      const slot = latestSlot(key, offset);
      if (slot < 0) return;
      try {
        const value = decode(bytes, at, length, valueStart);
        if (value !== null && value !== undefined) {
          bySlot[slot] = value;
          taken[slot] = 1;
        }
      } catch (error) {
        if (!(error instanceof BoxDecodeError)) throw error;
      }
    });
    const keys: string[] = [];
    const values: T[] = [];
    const order = index.keys();
    const slots = index.slotsInKeyOrder();
    for (let i = 0; i < order.length; i++) {
      const key = order[i]!;
      const slot = slots[i]!;
      const value = taken[slot] === 1 ? bySlot[slot]! : await single(key);
      if (value === null) continue;
      keys.push(key);
      values.push(value);
    }
    return { keys, values };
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
    else this.index.set(key, offset, frame.length);
  }

  /**
   * Several writes appended as one piece and flushed once; `value` null deletes. Each frame is
   * whole or absent after a crash, so a caller that needs all-or-nothing keeps it in one frame.
   */
  async writeMany(changes: readonly { key: string; value: BoxValue | null }[]): Promise<void> {
    const kept = changes.filter(({ key, value }) => value !== null || this.index.has(key));
    if (kept.length === 0) return;
    const frames = kept.map(({ key, value }) => encodeFrame(key, value, crc));
    const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
    let at = 0;
    for (const frame of frames) {
      bytes.set(frame, at);
      at += frame.length;
    }
    const offset = this.size;
    try {
      await writeAll(this.handle, bytes, offset);
      await this.handle.datasync();
    } catch (error) {
      await this.handle.truncate(offset).catch(() => undefined);
      throw error;
    }
    this.size = offset + bytes.length;
    at = offset;
    kept.forEach(({ key, value }, i) => {
      if (value === null) this.index.delete(key);
      else this.index.set(key, at, frames[i]!.length);
      at += frames[i]!.length;
    });
  }

  async close(): Promise<void> {
    await this.handle.close();
  }

  private unreadable(key: string, error: unknown): unknown {
    if (!(error instanceof BoxDecodeError)) return error;
    return new BoxDecodeError(
      `the value of "${key}" in ${this.filePath} cannot be read: ${error.message}; ` +
        'save it again or delete it',
    );
  }

  /**
   * Writes the needed frames to a temp file beside the box, flushes it, and renames it over the
   * box. A crash before the rename leaves the old file whole; after it, the new one.
   */
  private async compact(foreign: FramePosition[], liveBytes: number, options: BoxFileOptions): Promise<void> {
    const tempPath = this.filePath + COMPACT_SUFFIX;
    const kept: KeptFrame[] = foreign.map(({ offset, length }) => ({
      key: null,
      offset,
      length,
      movedTo: 0,
    }));
    this.index.forEach((key, offset, length) => kept.push({ key, offset, length, movedTo: 0 }));
    kept.sort((a, b) => a.offset - b.offset);
    try {
      const temp = await createPrivateFile(tempPath);
      try {
        await this.copyFrames(kept, temp);
        await temp.sync();
      } finally {
        await temp.close();
      }
      await options.beforeCompactRename?.();
      await fs.rename(tempPath, this.filePath);
    } catch (error) {
      await removeFileIfPresent(tempPath).catch(() => undefined);
      options.onCompactionFailed?.(error);
      return;
    }
    // The box now is the new file; the old handle points at the replaced one.
    await this.handle.close();
    this.handle = await openOwnFile(this.filePath, openExistingPrivateFile);
    await syncFolder(path.dirname(this.filePath));
    this.size = liveBytes;
    for (const { key, movedTo, length } of kept) if (key !== null) this.index.set(key, movedTo, length);
  }

  /** Copies the frames, in file order, into `target` one after another, a large piece at a time. */
  private async copyFrames(kept: KeptFrame[], target: FileHandle): Promise<void> {
    const piece = new Uint8Array(READ_PIECE_BYTES);
    let written = 0;
    let next = 0;
    while (next < kept.length) {
      // A run of frames that lie one after another in the old file, up to one piece.
      const from = kept[next]!.offset;
      let to = from;
      let last = next;
      while (
        last < kept.length &&
        kept[last]!.offset === to &&
        (to === from || to - from + kept[last]!.length <= piece.length)
      ) {
        to += kept[last]!.length;
        last++;
      }
      const bytes = to - from <= piece.length ? piece.subarray(0, to - from) : new Uint8Array(to - from);
      const { bytesRead } = await this.handle.read(bytes, 0, bytes.length, from);
      if (bytesRead !== bytes.length)
        throw new BoxStoreError(`${this.filePath} ended while it was rewritten`);
      await writeAll(target, bytes, written);
      for (let i = next; i < last; i++) {
        kept[i]!.movedTo = written + (kept[i]!.offset - from);
      }
      written += bytes.length;
      next = last;
    }
  }
}
