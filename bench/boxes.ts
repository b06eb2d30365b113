// Box store figures beside better-sqlite3: durable puts, opening a box of 10 000 frames, and
// single gets. The reference writes each put in a transaction of its own with synchronous = FULL.
import fs from 'node:fs';
import path from 'node:path';
import { decodeValue, encodeValue } from '../src/host/boxes/frame_codec';
import { openBoxStore } from '../src/host/boxes/store';
import { median, ms, ratioFigure, timed, type Figure } from './report';
import { deviceKey, deviceRecord, scrambled, sqlite } from './store';

const FRAMES = 10_000;
/**
 * Twice FRAMES, so the read loops below go over the whole key set two times.
 */
const GETS = 20_000;

/**
 * For example, 10,000 puts in 2,500 ms give 4 × 1000 = 4,000 a second.
 */
const perSecond = (count: number, millis: number) => (count / millis) * 1000;
const rate = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;

export async function boxFigures(benchDir: string, work: string): Promise<Figure[]> {
  const documents = path.join(work, 'boxes');
  const database = path.join(work, 'boxes.sqlite');
  const order = scrambled(FRAMES);

  const store = await openBoxStore(documents);
  const [, putMs] = await timed(async () => {
    for (const i of order) await store.put('devices', deviceKey(i), deviceRecord(i));
  });
  await store.close();

  const Database = sqlite(benchDir);
  const db = new Database(database);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE devices (key TEXT PRIMARY KEY NOT NULL, value BLOB NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT OR REPLACE INTO devices (key, value) VALUES (?, ?)');
  const [, referencePutMs] = await timed(async () => {
    // db.transaction only returns a function; the trailing call runs it, and each run commits by
    // itself. Encoding is inside the timed part.
    for (const i of order) db.transaction(() => insert.run(deviceKey(i), encodeValue(deviceRecord(i))))();
  });
  db.close();

  const opens: number[] = [];
  const referenceOpens: number[] = [];
  // The two stores take turns, and an odd number of runs gives the median a middle value.
  for (let run = 0; run < 9; run++) {
    const [opened, took] = await timed(async () => {
      const box = await openBoxStore(documents);
      // Listing the keys inside the timed part matches the reference's SELECT of all keys.
      await box.keys('devices');
      return box;
    });
    opens.push(took);
    await opened.close();
    const [, referenceTook] = await timed(async () => {
      const reopened = new Database(database);
      reopened.prepare('SELECT key FROM devices ORDER BY key').pluck().all();
      reopened.close();
    });
    referenceOpens.push(referenceTook);
  }

  const reader = await openBoxStore(documents);
  const [, getMs] = await timed(async () => {
    // 7919 shares no factor with 10,000, so the steps 0, 7919, 5838 and so on jump about yet reach
    // every key before repeating.
    for (let i = 0; i < GETS; i++) await reader.get('devices', deviceKey((i * 7919) % FRAMES));
  });
  await reader.close();
  const again = new Database(database);
  const select = again.prepare('SELECT value FROM devices WHERE key = ?').pluck();
  const [, referenceGetMs] = await timed(async () => {
    // The stored bytes are decoded too, so that both loops end with a usable value.
    for (let i = 0; i < GETS; i++) decodeValue(select.all(deviceKey((i * 7919) % FRAMES))[0] as Buffer);
  });
  again.close();
  fs.rmSync(documents, { recursive: true, force: true });
  // Closing the last connection has already folded SQLite's WAL file into this one.
  fs.rmSync(database, { force: true });

  // Throughputs: the reference divided by ours, so that above 1 means slower here as for times.
  const throughput = (name: string, ours: number, theirs: number) => {
    const row = ratioFigure(name, ours, theirs, rate, 'better-sqlite3', null);
    // Overwrites the ratio from ratioFigure: 2,000/s here against 3,000/s there gives 1.5.
    row.ratio = theirs / ours;
    return row;
  };
  return [
    throughput(
      'store: durable puts, 10k records',
      perSecond(FRAMES, putMs),
      perSecond(FRAMES, referencePutMs),
    ),
    ratioFigure(
      'store: open with keys, 10k frames',
      median(opens),
      median(referenceOpens),
      ms,
      'better-sqlite3',
      null,
    ),
    throughput('store: single gets', perSecond(GETS, getMs), perSecond(GETS, referenceGetMs)),
  ];
}
