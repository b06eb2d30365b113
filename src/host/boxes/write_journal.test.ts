/*
 * Tests the journal that makes puts into several boxes land together, first inside one process and
 * then with a child that is killed while writing. Each test gets its own documents folder under
 * one shared work folder, and the stores it opens are tracked so that they are closed afterwards.
 * A stop between journal and boxes is staged by calling `begin` on a closed store's folder without
 * `end`, then opening the store again. The last part checks the same promise from outside, by
 * comparing the keys of both boxes after each kill.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleWriter, runAndKill } from '../testing/killed_writer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BOX_WRITES, type BoxValue } from '../../platform/contract';
import { checkRequest } from '../../platform/request_checks';
import { openBoxStore, STORE_FOLDER, type BoxStore } from './store';
import { JOURNAL_FILE, readJournal, writeJournal, type BoxWrite } from './write_journal';

let work: string;
let documents: string;
let folder: string;
/**
 * Stores that `afterEach` still has to close. A test that closes one itself takes it out of here,
 * so it isn't closed twice.
 */
const open: BoxStore[] = [];

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'box-batch-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(work, 'docs-'));
  folder = path.join(documents, STORE_FOLDER);
});
afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
  vi.restoreAllMocks();
});

async function openStore(): Promise<BoxStore> {
  const store = await openBoxStore(documents, { folderUser: null });
  open.push(store);
  return store;
}

async function reopen(store: BoxStore): Promise<BoxStore> {
  open.splice(open.indexOf(store), 1);
  await store.close();
  return openStore();
}

const text = (value: string): BoxValue => ({ type: 'text', value });
const PAIR: BoxWrite[] = [
  { box: 'devices', key: 'udid-1', value: text('record') },
  { box: 'sites', key: 'site-1', value: text('site with udid-1') },
];

describe('puts that land together', () => {
  it('are all there after the call, across a restart, and leave no journal', async () => {
    const store = await openStore();
    await store.putAll(PAIR);
    const again = await reopen(store);
    expect(await again.get('devices', 'udid-1')).toEqual(text('record'));
    expect(await again.get('sites', 'site-1')).toEqual(text('site with udid-1'));
    expect(fs.existsSync(path.join(folder, JOURNAL_FILE))).toBe(false);
  });

  it('a journal a stop left whole is completed at the next start, which says nothing is lost', async () => {
    // Opened and closed only so that the store folder exists for the journal written below.
    const store = await openStore();
    await store.close();
    open.splice(0);
    // The stop came after the journal was on disk and before the boxes had the puts.
    await writeJournal(folder).begin(PAIR);
    const said = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const again = await openStore();
    expect(await again.get('devices', 'udid-1')).toEqual(text('record'));
    expect(await again.get('sites', 'site-1')).toEqual(text('site with udid-1'));
    expect(said).toHaveBeenCalledWith(expect.stringContaining('nothing is lost'));
    expect(fs.existsSync(path.join(folder, JOURNAL_FILE))).toBe(false);
  });

  it('a journal cut short was never acknowledged: none of it lands, and it goes', async () => {
    const store = await openStore();
    await store.close();
    open.splice(0);
    await writeJournal(folder).begin(PAIR);
    const file = path.join(folder, JOURNAL_FILE);
    // The journal ends in a newline, eight hex digits and a newline. Five bytes less leaves four
    // digits, so `readJournal` finds no whole checksum and `leftOver` removes the file.
    fs.truncateSync(file, fs.statSync(file).size - 5);
    const again = await openStore();
    expect(await again.get('devices', 'udid-1')).toBeNull();
    expect(await again.get('sites', 'site-1')).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
  });

  it('a put its box refuses refuses the whole call: nothing lands, no journal stays', async () => {
    const store = await openStore();
    await expect(
      store.putAll([PAIR[0]!, { box: 'sites', key: 'k'.repeat(300), value: text('too long a key') }]),
    ).rejects.toThrow();
    // The first put was valid on its own, so its absence shows that the refusal came before any
    // box was written.
    expect(await store.get('devices', 'udid-1')).toBeNull();
    expect(fs.existsSync(path.join(folder, JOURNAL_FILE))).toBe(false);
  });

  // The changed byte keeps the length and the JSON intact, so only the checksum can tell it from a
  // whole journal.
  it.each([
    ['a cut', (bytes: string) => bytes.slice(0, -3)],
    ['a changed byte', (bytes: string) => bytes.replace('record', 'recorD')],
    ['another version', (bytes: string) => bytes.replace('"version":1', '"version":2')],
    ['nothing', () => ''],
  ])('reads a journal with %s as none', async (_, damage) => {
    await openStore();
    await writeJournal(folder).begin(PAIR);
    const bytes = fs.readFileSync(path.join(folder, JOURNAL_FILE), 'utf8');
    // The undamaged bytes must read back first, or a null below would prove nothing about the
    // damage.
    expect(readJournal(new TextEncoder().encode(bytes))).toEqual(PAIR);
    expect(readJournal(new TextEncoder().encode(damage(bytes)))).toBeNull();
  });

  it.each([
    ['no puts', { writes: [] }],
    ['too many puts', { writes: Array.from({ length: MAX_BOX_WRITES + 1 }, () => PAIR[0]) }],
    ['a put without a value', { writes: [{ box: 'devices', key: 'k' }] }],
    ['a box that is none', { writes: [{ box: 'secrets', key: 'k', value: text('v') }] }],
  ])('refuses a call with %s', (_, request) => {
    expect(() => checkRequest('boxPutAll', request)).toThrow();
  });
});

describe('a host killed while it puts pairs', () => {
  let child: string;
  beforeAll(async () => {
    // The name matters: the writer runs its `main` only when the script path ends in
    // `batch_writer.mjs`.
    child = path.join(work, 'batch_writer.mjs');
    await bundleWriter(fileURLToPath(new URL('./testing/batch_writer.ts', import.meta.url)), child);
  });

  it('leaves every pair whole or absent, and every acknowledged pair whole', async () => {
    let next = 0;
    for (const killAfterMs of [5, 17, 31, 2, 44]) {
      const lastDone = await runAndKill(child, [documents, String(next)], next, killAfterMs);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const store = await openStore();
      const devices = new Set(await store.keys('devices'));
      const sites = new Set(await store.keys('sites'));
      // Equal key lists mean no pair is half there. Both are sorted because the boxes need not
      // list keys in the same order.
      expect([...devices].sort()).toEqual([...sites].sort());
      // Counts from 0, not from this round's start, because all rounds share one documents folder
      // and earlier pairs must survive later kills.
      for (let i = 0; i <= lastDone; i++) expect(devices.has(`k${i}`)).toBe(true);
      await store.close();
      open.splice(0);
      // A pair can be stored without having been printed before the kill. With 7 printed last but
      // `k8` stored, the next round starts at 9, so the numbering has no gaps and no key is put
      // twice.
      next = Math.max(lastDone, ...[...devices].map((key) => Number(key.slice(1)))) + 1;
    }
    // Guards against rounds that were all killed before writing: passing takes progress to at
    // least `k5`.
    expect(next).toBeGreaterThan(5);
  }, 60_000);
});
