// The durable half of a site database: every batch of key changes is one frame of a box file,
// flushed before the batch counts as done, so a kill leaves each batch whole or absent. Now and
// then the whole state is written as one frame and the batches before it are dropped.
import path from 'node:path';
import type { BoxValue } from '../../platform/contract';
import { BoxFile, BOX_EXTENSION } from '../boxes/box_file';
import { BoxDecodeError } from '../boxes/frame_codec';
import { createSerialQueue } from '../boxes/serial_queue';
import { SiteDatabaseError } from './errors';

/** One change of a batch: a value for the key, or null to remove it. */
export interface KeyChange {
  key: string;
  value: string | null;
}

const SNAPSHOT_KEY = 'state';
const BATCH_PREFIX = 'batch:';
const SEQ_DIGITS = 12;

export interface JournalOptions {
  /** Batches after which the state is written whole and the batches dropped. */
  snapshotAfter?: number;
}

/**
 * The state is also written whole once the batches since it hold as many bytes as it did (at
 * least this many): writing the state then costs no more than the batches did, and opening
 * reads at most about twice the state.
 */
const MIN_SNAPSHOT_BYTES = 1024 * 1024;

interface Snapshot {
  upTo: number;
  entries: [string, string][];
}

function batchKey(seq: number): string {
  return BATCH_PREFIX + String(seq).padStart(SEQ_DIGITS, '0');
}

function text(value: string): BoxValue {
  return { type: 'text', value };
}

function parseSnapshot(raw: string): Snapshot {
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'object' || value === null) throw new Error('the saved state is not an object');
  const { upTo, entries } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(upTo) || !Array.isArray(entries)) throw new Error('the saved state is malformed');
  for (const entry of entries) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') {
      throw new Error('an entry of the saved state is malformed');
    }
  }
  return { upTo: upTo as number, entries: entries as [string, string][] };
}

function parseBatch(raw: string): KeyChange[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('a batch is not a list');
  return value.map((change: unknown) => {
    if (!Array.isArray(change) || typeof change[0] !== 'string') throw new Error('a change is malformed');
    const [key, changed] = change as unknown[];
    if (changed !== null && typeof changed !== 'string') throw new Error('a change is malformed');
    return { key: key as string, value: changed as string | null };
  });
}

export class SiteJournal {
  private readonly queue = createSerialQueue();
  private closed = false;

  private constructor(
    private readonly file: BoxFile,
    /** The state as of the last flushed batch, in no particular order. */
    private readonly state: Map<string, string>,
    private lastSeq: number,
    private batchesSinceSnapshot: number,
    private bytesSinceSnapshot: number,
    private snapshotBytes: number,
    private readonly snapshotAfter: number,
  ) {}

  /** Opens (or creates) `<folder>/<name>.qbox`; a file that cannot be read as a site is refused. */
  static async open(folder: string, name: string, options: JournalOptions = {}): Promise<SiteJournal> {
    const file = await BoxFile.open(folder, name);
    const filePath = path.join(folder, name + BOX_EXTENSION);
    try {
      const state = new Map<string, string>();
      let upTo = 0;
      let snapshotBytes = 0;
      let pendingBytes = 0;
      const stored = await file.read(SNAPSHOT_KEY);
      if (stored !== null) {
        if (stored.type !== 'text') throw new Error('the saved state is not text');
        snapshotBytes = stored.value.length;
        const snapshot = parseSnapshot(stored.value);
        upTo = snapshot.upTo;
        for (const [key, value] of snapshot.entries) state.set(key, value);
      }
      let lastSeq = upTo;
      let pending = 0;
      // Box keys list in ascending order, and the sequence numbers are zero-padded.
      for (const key of file.keys()) {
        if (!key.startsWith(BATCH_PREFIX)) continue;
        const seq = Number(key.slice(BATCH_PREFIX.length));
        if (seq <= upTo) continue; // left over from a write of the state cut short
        if (seq !== lastSeq + 1) throw new Error(`batch ${lastSeq + 1} is missing`);
        const stored = await file.read(key);
        if (stored?.type !== 'text') throw new Error(`batch ${seq} is not text`);
        pendingBytes += stored.value.length;
        for (const change of parseBatch(stored.value)) {
          if (change.value === null) state.delete(change.key);
          else state.set(change.key, change.value);
        }
        lastSeq = seq;
        pending++;
      }
      return new SiteJournal(
        file,
        state,
        lastSeq,
        pending,
        pendingBytes,
        snapshotBytes,
        options.snapshotAfter ?? 5_000,
      );
    } catch (error) {
      await file.close().catch(() => undefined);
      const cause = error instanceof BoxDecodeError || error instanceof Error ? error.message : String(error);
      throw new SiteDatabaseError(
        `The site database ${filePath} is damaged (${cause}). Move it out of the store folder and ` +
          'start the tool again; then join the site from the team server or import its latest site file.',
      );
    }
  }

  /** Every key and value, as the last flushed batch left them. */
  entries(): IterableIterator<[string, string]> {
    return this.state.entries();
  }

  get size(): number {
    return this.state.size;
  }

  /** Writes the batch as one frame; resolves once it is on disk. */
  append(changes: readonly KeyChange[]): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) throw new SiteDatabaseError('the site database is closed');
      if (changes.length === 0) return;
      const seq = this.lastSeq + 1;
      const encoded = JSON.stringify(changes.map(({ key, value }) => [key, value]));
      await this.file.write(batchKey(seq), text(encoded));
      this.lastSeq = seq;
      for (const change of changes) {
        if (change.value === null) this.state.delete(change.key);
        else this.state.set(change.key, change.value);
      }
      this.bytesSinceSnapshot += encoded.length;
      if (
        ++this.batchesSinceSnapshot >= this.snapshotAfter ||
        this.bytesSinceSnapshot >= Math.max(MIN_SNAPSHOT_BYTES, this.snapshotBytes)
      ) {
        await this.writeSnapshot();
      }
    });
  }

  /** The state in one frame, then the batches it covers dropped in one flush. */
  private async writeSnapshot(): Promise<void> {
    const snapshot: Snapshot = { upTo: this.lastSeq, entries: [...this.state.entries()] };
    const encoded = JSON.stringify(snapshot);
    await this.file.write(SNAPSHOT_KEY, text(encoded));
    this.snapshotBytes = encoded.length;
    this.bytesSinceSnapshot = 0;
    const dropped = this.file
      .keys()
      .filter((key) => key.startsWith(BATCH_PREFIX))
      .map((key) => ({ key, value: null }));
    await this.file.writeMany(dropped);
    this.batchesSinceSnapshot = 0;
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.file.close();
    });
  }
}
