// The local store: the boxes, each one file in "<documents>/quillara_configuration_tool/"
// with a lock file beside it while this process has it open.
import path from 'node:path';
import { BOX_NAMES, type BoxEntry, type BoxName, type BoxValue } from '../../platform/contract';
import { BoxFile, type BoxFileOptions, type RawEntries } from './box_file';
import { BoxStoreError } from './errors';
import { acquireLock, systemProbe, type HeldLock, type ProcessProbe } from './lock_file';
import { ensurePrivateFolder, systemFolderUser, type FolderUser } from './private_folder';
import { createSerialQueue, type SerialQueue } from './serial_queue';
import { writeJournal, type BoxWrite } from './write_journal';
import { encodeFrame } from './frame_codec';
import { frameCrc } from './sized_crc';

export type { BoxWrite } from './write_journal';

export const STORE_FOLDER = 'quillara_configuration_tool';
export const LOCK_EXTENSION = '.lock';

export interface BoxStore {
  /** Keys in ascending code-unit order. */
  keys(box: BoxName): Promise<string[]>;
  get(box: BoxName, key: string): Promise<BoxValue | null>;
  /** Every entry, in ascending key order. */
  entries(box: BoxName): Promise<BoxEntry[]>;
  /** The same in the listing's packed form, the values as the file encodes them. */
  rawEntries(box: BoxName): Promise<RawEntries>;
  put(box: BoxName, key: string, value: BoxValue): Promise<void>;
  /** Removing an absent key does nothing. */
  delete(box: BoxName, key: string): Promise<void>;
  /** Puts into several boxes that all land or, when it fails before its journal is on disk, none. */
  putAll(writes: readonly BoxWrite[]): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStoreOptions extends BoxFileOptions {
  probe?: ProcessProbe;
  /** Who must own the folders; the running user unless a test says otherwise, null skips the check. */
  folderUser?: FolderUser | null;
}

interface OpenBox {
  file: BoxFile;
  lock: HeldLock;
  // Operations on one box take effect in the order they were issued.
  queue: SerialQueue;
}

function lockBox(folder: string, name: BoxName, options: BoxStoreOptions): Promise<HeldLock> {
  return acquireLock(path.join(folder, name + LOCK_EXTENSION), options.probe ?? systemProbe);
}

/** Opens a box under its lock (taken here unless given); releases the lock when the file fails. */
async function openBox(
  folder: string,
  name: BoxName,
  options: BoxStoreOptions,
  heldLock?: HeldLock,
): Promise<OpenBox> {
  const lock = heldLock ?? (await lockBox(folder, name, options));
  try {
    const file = await BoxFile.open(folder, name, {
      onCompactionFailed: (error) => console.warn(`Box "${name}" was not compacted: ${String(error)}`),
      ...options,
    });
    return { file, lock, queue: createSerialQueue() };
  } catch (error) {
    await lock.release();
    throw error;
  }
}

/** Opens every box; fails as a whole, holding nothing, when one cannot be opened. */
export async function openBoxStore(documentsDir: string, options: BoxStoreOptions = {}): Promise<BoxStore> {
  const folder = path.join(documentsDir, STORE_FOLDER);
  const user = options.folderUser === undefined ? systemFolderUser() : options.folderUser;
  await ensurePrivateFolder('documents folder', documentsDir, user);
  await ensurePrivateFolder('store folder', folder, user);
  // The first box's lock decides which of two hosts starting at once gets the store, so one of
  // them starts; the boxes then open side by side, which shortens the host's start.
  const [gate = 'devices', ...others] = BOX_NAMES;
  const gateLock = await lockBox(folder, gate, options);
  const opening = await Promise.allSettled([
    openBox(folder, gate, options, gateLock),
    ...others.map((name) => openBox(folder, name, options)),
  ]);
  const boxes = new Map<BoxName, OpenBox>();
  opening.forEach((result, at) => {
    if (result.status === 'fulfilled') boxes.set(BOX_NAMES[at]!, result.value);
  });
  const failure = opening.find((result) => result.status === 'rejected');
  if (failure !== undefined) {
    for (const box of boxes.values()) {
      await box.file.close();
      await box.lock.release();
    }
    throw failure.reason;
  }

  let closed = false;
  function run<T>(name: BoxName, operation: (file: BoxFile) => Promise<T>): Promise<T> {
    const box = boxes.get(name);
    if (box === undefined) {
      return Promise.reject(
        new BoxStoreError(`there is no box "${String(name)}"; the boxes are ${BOX_NAMES.join(', ')}`),
      );
    }
    if (closed) return Promise.reject(new BoxStoreError('the store is closed'));
    return box.queue.run(() => operation(box.file));
  }

  const journal = writeJournal(folder);
  // One batch at a time: the journal holds one.
  const batches = createSerialQueue();
  // Each box takes its part of the batch in one flush; the journal makes the whole batch one.
  const applyAll = async (writes: readonly BoxWrite[]) => {
    const byBox = new Map<BoxName, { key: string; value: BoxValue }[]>();
    for (const { box, key, value } of writes) {
      const part = byBox.get(box) ?? [];
      part.push({ key, value });
      byBox.set(box, part);
    }
    for (const [box, part] of byBox) await run(box, (file) => file.writeMany(part));
  };
  try {
    const left = await journal.leftOver();
    if (left !== null) {
      await applyAll(left);
      await journal.end();
      console.info(
        `A save cut off by the last stop is complete: ${left.length} entries written; nothing is lost.`,
      );
    }
  } catch (error) {
    for (const box of boxes.values()) {
      await box.file.close();
      await box.lock.release();
    }
    throw error;
  }

  return {
    putAll: (writes) =>
      batches.run(async () => {
        if (closed) throw new BoxStoreError('the store is closed');
        // A put its box would refuse is refused here, before the journal could hold it.
        for (const { key, value } of writes) encodeFrame(key, value, frameCrc);
        await journal.begin(writes);
        await applyAll(writes);
        await journal.end();
      }),
    keys: (name) => run(name, async (file) => file.keys()),
    get: (name, key) => run(name, (file) => file.read(key)),
    entries: (name) => run(name, (file) => file.entries()),
    rawEntries: (name) => run(name, (file) => file.rawEntries()),
    put: (name, key, value) => run(name, (file) => file.write(key, value)),
    delete: (name, key) => run(name, (file) => file.write(key, null)),
    async close() {
      if (closed) return;
      closed = true;
      for (const box of boxes.values()) {
        await box.queue.run(() => box.file.close());
        await box.lock.release();
      }
    },
  };
}
