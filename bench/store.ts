// The box store against better-sqlite3 holding the same keys and values: open with every key and
// value, open with the keys alone, and peak memory while open with its keys. Each measurement runs
// in a fresh process.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BoxValue } from '../src/platform/contract';
import { decodeValue, encodeFrame, encodeValue } from '../src/host/boxes/frame_codec';
import { openBoxStore, STORE_FOLDER } from '../src/host/boxes/store';
import { ownPeakMemoryBytes } from './peak_memory';
import { median, MiB, ms, ratioFigure, timed, type Figure } from './report';

/**
 * Times both stores on files made from the same generated records. For each size storeFigures
 * writes a box file and a SQLite file, then runChild starts this same bundle with a role and
 * storeChild does the work, printing one JSON line that the parent parses. Writing the files and
 * starting the process stay outside the measured time. The children also report how many values
 * they read, so a run that read too few cannot pass as a fast one.
 */
const crc = (data: Uint8Array) => zlib.crc32(data);

/** better-sqlite3 is a dependency of the benchmark alone, installed in bench/. */
interface SqliteStatement {
  pluck(): SqliteStatement;
  all(...parameters: unknown[]): unknown[];
  run(...parameters: unknown[]): unknown;
}
interface SqliteDatabase {
  prepare(sql: string): SqliteStatement;
  pragma(text: string): unknown;
  exec(sql: string): void;
  /**
   * Returns a function that does the work in a transaction; nothing runs until that function is
   * called.
   */
  transaction(run: () => void): () => void;
  close(): void;
}
type SqliteConstructor = new (file: string) => SqliteDatabase;

export function sqlite(benchDir: string): SqliteConstructor {
  // Resolved from bench/package.json, so bench/node_modules is searched. A plain import would be
  // looked up from the bundle's folder in .tmp and never reach it.
  return createRequire(path.join(benchDir, 'package.json'))('better-sqlite3') as SqliteConstructor;
}

/** A stored device record as the app writes it. */
export function deviceRecord(i: number): BoxValue {
  const text = (value: string): BoxValue => ({ type: 'text', value });
  // All fields follow from i alone, so both writers produce equal records without sharing them.
  // For i = 5: Project 5, VN-410P (5 % 4 = 1), SN00000005, and a text in field 7 because 5 % 3 is
  // not 0.
  return {
    type: 'record',
    typeId: 1,
    fields: [
      { index: 0, value: text(`Project ${i % 17}`) },
      { index: 1, value: text(`Device ${i}`) },
      { index: 2, value: { type: 'date', ms: 1_700_000_000_000 + i * 60_000, utc: false } },
      { index: 3, value: text(deviceKey(i)) },
      { index: 4, value: text(['VN-410', 'VN-410P', 'VT-520', 'VT-520D'][i % 4]!) },
      { index: 5, value: text(`SN${String(i).padStart(8, '0')}`) },
      { index: 6, value: text('AA:BB:CC:00:11:22') },
      i % 3 === 0 ? { index: 7, value: { type: 'none' } } : { index: 7, value: text('AA:BB:CC:00:11:23') },
    ],
  };
}

export function deviceKey(i: number): string {
  // Padded to eight hex digits so that text order equals number order: 255 gives UDID-000000ff.
  return `UDID-${i.toString(16).padStart(8, '0')}`;
}

/** 0 … count-1 in an order that is the same at every run and far from sorted. */
export function scrambled(count: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  let state = 12345;
  for (let i = count - 1; i > 0; i--) {
    // The product can pass 2^53 and be rounded, but it rounds alike at every run, so the order
    // stays repeatable. The first state is 1406932606; with count = 10 that gives j = 6, and
    // places 9 and 6 are swapped.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const j = state % (i + 1);
    // Only swaps, so each number stays in the list exactly once.
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/** Writes a devices box of `count` frames, keys in scrambled order, as the store would have. */
export function writeDevicesBox(documents: string, count: number): void {
  const folder = path.join(documents, STORE_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The mode given to mkdir is narrowed by the umask and ignored for a folder that exists; chmod
  // sets it outright.
  fs.chmodSync(documents, 0o700);
  const out = fs.openSync(path.join(folder, 'devices.qbox'), 'w', 0o600);
  try {
    let pending: Uint8Array[] = [];
    let size = 0;
    for (const i of scrambled(count)) {
      const frame = encodeFrame(deviceKey(i), deviceRecord(i), crc);
      pending.push(frame);
      size += frame.length;
      // Frames are written in batches of just over 4 MiB, which avoids both a system call per
      // frame and holding a million frames in memory.
      if (size > 4 << 20) {
        fs.writeSync(out, Buffer.concat(pending));
        pending = [];
        size = 0;
      }
    }
    // The rest, which never reached the batch size; without it the last frames would be lost.
    fs.writeSync(out, Buffer.concat(pending));
  } finally {
    fs.closeSync(out);
  }
}

/** The same keys and values, each value as the box encodes it, in one table. */
export function writeSqlite(benchDir: string, file: string, count: number): void {
  const Database = sqlite(benchDir);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WITHOUT ROWID stores the rows in key order in the primary key's own tree, so ORDER BY key
  // needs no separate sort.
  db.exec('CREATE TABLE devices (key TEXT PRIMARY KEY NOT NULL, value BLOB NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO devices (key, value) VALUES (?, ?)');
  // One transaction for all rows; otherwise each insert would commit by itself. The trailing ()
  // starts it.
  db.transaction(() => {
    for (const i of scrambled(count)) insert.run(deviceKey(i), encodeValue(deviceRecord(i)));
  })();
  // Moves the log's content into the main file and empties the log, so the children do not have to
  // read from it.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

interface ChildResult {
  /**
   * Covers opening, reading and closing, but not the start of the process.
   */
  ms: number;
  maxRssBytes: number;
  keys: number;
  values: number;
}

function report(result: ChildResult): void {
  process.stdout.write(JSON.stringify(result) + '\n');
}

function maxRss(): number {
  return ownPeakMemoryBytes();
}

/** The child's side: one measurement, printed as JSON. */
export async function storeChild(role: string, args: string[]): Promise<void> {
  const [target, benchDir] = args as [string, string];
  if (role === 'box-all' || role === 'box-keys') {
    // Both box roles list the keys, as both SQLite roles do; only box-all goes on to read the
    // entries.
    const [values, took] = await timed(async () => {
      const store = await openBoxStore(target);
      const keys = await store.keys('devices');
      const entries = role === 'box-all' ? await store.entries('devices') : [];
      const counts = { keys: keys.length, values: entries.length };
      await store.close();
      return counts;
    });
    // The peak is a high-water mark, so reading it after the close still shows what was reached
    // while open.
    report({ ms: took, maxRssBytes: maxRss(), ...values });
    return;
  }
  // Loaded before the clock starts. Any role that is not a box role arrives here, and without
  // sqlite-all it reads the keys alone and reports 0 values.
  const Database = sqlite(benchDir);
  const [values, took] = await timed(async () => {
    const db = new Database(target);
    const keys = db.prepare('SELECT key FROM devices ORDER BY key').pluck().all() as string[];
    let values = 0;
    if (role === 'sqlite-all') {
      const rows = db.prepare('SELECT key, value FROM devices ORDER BY key').all() as {
        key: string;
        value: Buffer;
      }[];
      // Decoded with the box's own codec, so that both sides end with usable values and not one of
      // them with raw bytes.
      const decoded = rows.map((row) => ({ key: row.key, value: decodeValue(row.value) }));
      values = decoded.length;
    }
    db.close();
    return { keys: keys.length, values };
  });
  report({ ms: took, maxRssBytes: maxRss(), ...values });
}

function runChild(self: string, role: string, target: string, benchDir: string): ChildResult {
  const output = execFileSync(process.execPath, [self, '--child', role, target, benchDir], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  // Only the last line is parsed, so output printed before the result does no harm.
  return JSON.parse(output.trim().split('\n').at(-1)!) as ChildResult;
}

export interface StoreBenchOptions {
  self: string;
  benchDir: string;
  work: string;
  /**
   * In rising order: the keys-only and memory figures are taken at the last size alone.
   */
  sizes: readonly number[];
  runs: number;
}

function countLabel(count: number): string {
  // 100,000 gives 100k and 1,000,000 gives 1M.
  return count >= 1_000_000 ? `${count / 1_000_000}M` : `${count / 1000}k`;
}

export async function storeFigures(options: StoreBenchOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of options.sizes) {
    const documents = path.join(options.work, `store-${count}`);
    const database = path.join(options.work, `store-${count}.sqlite`);
    writeDevicesBox(documents, count);
    writeSqlite(options.benchDir, database, count);
    const box: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      // The two sides take turns, so a slow spell of the machine is likely to touch both.
      const ours = runChild(options.self, 'box-all', documents, options.benchDir);
      const theirs = runChild(options.self, 'sqlite-all', database, options.benchDir);
      if (ours.values !== count || theirs.values !== count) {
        throw new Error(`read ${ours.values} and ${theirs.values} values of ${count}`);
      }
      box.push(ours.ms);
      reference.push(theirs.ms);
    }
    figures.push(
      ratioFigure(
        `store: open, keys and every value, ${countLabel(count)} frames`,
        median(box),
        median(reference),
        ms,
        'better-sqlite3',
        2,
      ),
    );
    if (count === options.sizes.at(-1)) {
      const keyRuns: Array<[ChildResult, ChildResult]> = [];
      for (let run = 0; run < options.runs; run++) {
        keyRuns.push([
          runChild(options.self, 'box-keys', documents, options.benchDir),
          runChild(options.self, 'sqlite-keys', database, options.benchDir),
        ]);
      }
      figures.push(
        ratioFigure(
          `store: open with its keys only, ${countLabel(count)} frames`,
          median(keyRuns.map(([box]) => box.ms)),
          median(keyRuns.map(([, sqlite]) => sqlite.ms)),
          ms,
          'better-sqlite3',
          2,
        ),
      );
      // Memory comes from the first pair of runs, not from a median.
      const [ours, theirs] = keyRuns[0]!;
      figures.push(
        ratioFigure(
          `store: peak memory open with keys, ${countLabel(count)} frames`,
          ours.maxRssBytes,
          theirs.maxRssBytes,
          MiB,
          'better-sqlite3',
          1.5,
        ),
      );
    }
    // Removed before the next size is written, so the files of only one size take up disk space.
    // If a run throws, main still deletes the work folder around them.
    fs.rmSync(documents, { recursive: true, force: true });
    fs.rmSync(database, { force: true });
  }
  return figures;
}
