/*
 * Runs the box store against real files in a temporary documents folder made afresh for each test.
 * Boxes are seeded as raw bytes with writeBox, opened through openStore, and judged both by the
 * store's answers and by the bytes and names left on disk. Stores from openStore sit in a shared
 * list that the after-hook closes before it deletes the folder; closeStore takes a store off that
 * list first. The suites go from reading and appending frames to the request handlers, the locks,
 * compaction, and the ownership and modes of folders and files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxValue, PlatformApi } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { unpackEntries } from '../../shared/packed_values';
import { shouldCompact } from './compaction';
import { storeHandlers } from './handlers';
import { checked } from '../testing/checked_handlers';
import { handFrame, handValue } from './testing/hand_built_frames';
import { openBoxStore, STORE_FOLDER, type BoxStore, type BoxStoreOptions } from './store';

let documents: string;
let folder: string;
const open: BoxStore[] = [];

beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
  folder = path.join(documents, STORE_FOLDER);
});

// splice(0) hands the stores to the loop and empties the list in one step, so a store is not
// closed again after a later test. Closing comes before the folder is removed because open stores
// still have their lock files in it.
afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

async function openStore(options: BoxStoreOptions = {}): Promise<BoxStore> {
  const store = await openBoxStore(documents, options);
  open.push(store);
  return store;
}

/**
 * The store must have come from openStore. For one that is not in the list, indexOf gives -1 and
 * splice would take off the last entry instead, which the after-hook would then leave open.
 */
async function closeStore(store: BoxStore): Promise<void> {
  open.splice(open.indexOf(store), 1);
  await store.close();
}

function boxFile(name: string): string {
  return path.join(folder, `${name}.qbox`);
}

/**
 * Replaces the whole box file, and makes the folder itself because it is called before a store has
 * been opened. The returned bytes let a test compare the file with its first state later.
 */
function writeBox(name: string, ...frames: Buffer[]): Buffer {
  fs.mkdirSync(folder, { recursive: true });
  const bytes = Buffer.concat(frames);
  fs.writeFileSync(boxFile(name), bytes);
  return bytes;
}

const text = (value: string): BoxValue => ({ type: 'text', value });

describe('opening', () => {
  it('creates the folder, one file per box and a lock beside each', async () => {
    await openStore();
    // The full listing is compared, two names for each of five boxes, so a leftover temporary file
    // would fail here too.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'devices.lock',
      'devices.qbox',
      'drafts.lock',
      'drafts.qbox',
      'settings.lock',
      'settings.qbox',
      'sites.lock',
      'sites.qbox',
      'updates.lock',
      'updates.qbox',
    ]);
  });

  it('reads every value type from a file written by hand', async () => {
    const ms = Date.UTC(2023, 0, 2, 3, 4, 5);
    writeBox(
      'settings',
      handFrame('none', handValue.none()),
      handFrame('bool', handValue.bool(true)),
      handFrame('text', handValue.text('zh_Hans')),
      handFrame('date', handValue.date(ms, true)),
      handFrame('older', handValue.olderDate(ms)),
    );
    const store = await openStore();
    // Entries come back sorted by key, not in file order: "none" was written first but is listed
    // third. The older date form carries no UTC mark and reads as utc false with the same
    // milliseconds.
    expect(await store.entries('settings')).toEqual([
      { key: 'bool', value: { type: 'bool', value: true } },
      { key: 'date', value: { type: 'date', ms, utc: true } },
      { key: 'none', value: { type: 'none' } },
      { key: 'older', value: { type: 'date', ms, utc: false } },
      { key: 'text', value: text('zh_Hans') },
    ]);
  });

  it('lets the last frame of a key win and a deletion frame drop it', async () => {
    // A frame built without a value is a deletion. Replaying the four in order sets language, sets
    // debug, replaces language and removes debug, which leaves one key.
    writeBox(
      'settings',
      handFrame('language', handValue.text('fr_FR')),
      handFrame('debug', handValue.bool(true)),
      handFrame('language', handValue.text('zh_Hans')),
      handFrame('debug'),
    );
    const store = await openStore();
    expect(await store.keys('settings')).toEqual(['language']);
    expect(await store.get('settings', 'language')).toEqual(text('zh_Hans'));
    expect(await store.get('settings', 'debug')).toBeNull();
  });

  // The first case loses its last three bytes. The second keeps its full length and differs in a
  // single bit of the last byte, so the length alone cannot give it away.
  it.each([
    ['cut short', (last: Buffer) => last.subarray(0, last.length - 3)],
    [
      'with a wrong checksum',
      (last: Buffer) => Buffer.concat([last.subarray(0, -1), Buffer.from([last.at(-1)! ^ 1])]),
    ],
  ])('cuts a last frame %s off the file and keeps the earlier ones', async (_name, damage) => {
    const good = writeBox(
      'devices',
      handFrame('a', handValue.text('1')),
      handFrame('b', handValue.text('2')),
    );
    fs.appendFileSync(boxFile('devices'), damage(handFrame('c', handValue.text('3'))));
    const store = await openStore();
    expect(await store.keys('devices')).toEqual(['a', 'b']);
    // The file itself must be shortened while opening, not just read up to the damage; otherwise
    // later appends would land behind broken bytes.
    expect(fs.readFileSync(boxFile('devices'))).toEqual(good);
  });

  it('drops everything after a damaged frame in the middle', async () => {
    const first = handFrame('a', handValue.text('1'));
    const middle = handFrame('b', handValue.text('2'));
    // Inverting one byte leaves the size of the frame as it was, so the third frame is whole and
    // in its place. It is dropped all the same, because reading ends at the first damaged frame
    // and the file is cut there.
    middle.writeUInt8(middle.readUInt8(8) ^ 0xff, 8);
    writeBox('devices', first, middle, handFrame('c', handValue.text('3')));
    const store = await openStore();
    expect(await store.keys('devices')).toEqual(['a']);
    expect(fs.statSync(boxFile('devices')).size).toBe(first.length);
  });
});

describe('writing', () => {
  it('appends exactly one frame per put and delete, durable across a reopen', async () => {
    let store = await openStore();
    await store.put('settings', 'language', text('fr_FR'));
    await store.put('settings', 'language', text('zh_Hans'));
    await store.put('settings', 'eula', { type: 'bool', value: true });
    await store.delete('settings', 'eula');
    // Deleting a key that is not stored adds no frame, so five calls leave four frames in the
    // file.
    await store.delete('settings', 'never-there');
    // The file is read while the store is still open, so each awaited call must have put its frame
    // there before it resolved. The replaced fr_FR frame stays: a put appends and does not edit in
    // place.
    expect(fs.readFileSync(boxFile('settings'))).toEqual(
      Buffer.concat([
        handFrame('language', handValue.text('fr_FR')),
        handFrame('language', handValue.text('zh_Hans')),
        handFrame('eula', handValue.bool(true)),
        handFrame('eula'),
      ]),
    );
    await closeStore(store);
    store = await openStore();
    expect(await store.entries('settings')).toEqual([{ key: 'language', value: text('zh_Hans') }]);
  });

  // The key is one byte over the limit of 255. The refusal has to come before anything is
  // appended, hence the checks that the file is still empty and the key is not listed.
  it('refuses a key of 256 bytes and writes nothing', async () => {
    const store = await openStore();
    await expect(store.put('devices', 'x'.repeat(256), text('v'))).rejects.toThrow(/at most 255/);
    expect(fs.statSync(boxFile('devices')).size).toBe(0);
    expect(await store.keys('devices')).toEqual([]);
  });

  it('applies operations on a box in the order they were issued', async () => {
    const store = await openStore();
    // All six calls are issued before any is awaited, so the answers are right only if the box
    // takes them in turn: the first get sees 2.6.3, keys sees the deletion, and the last get sees
    // 2.7.0.
    const results = await Promise.all([
      store.put('updates', 'checked_version', text('2.6.3')),
      store.get('updates', 'checked_version'),
      store.delete('updates', 'checked_version'),
      store.keys('updates'),
      store.put('updates', 'checked_version', text('2.7.0')),
      store.get('updates', 'checked_version'),
    ]);
    expect(results).toEqual([undefined, text('2.6.3'), undefined, [], undefined, text('2.7.0')]);
  });

  it('lists keys in plain code-unit order', async () => {
    const store = await openStore();
    for (const key of ['b', '\uffff', 'B', '😀', 'a', 'ä', '10', '9'])
      await store.put('devices', key, text(key));
    const expected = ['10', '9', 'B', 'a', 'b', 'ä', '😀', '\uffff'];
    expect(await store.keys('devices')).toEqual(expected);
    expect((await store.entries('devices')).map((e) => e.key)).toEqual(expected);
  });

  it('lists every entry in one pass as single reads give them, across puts, updates and deletes', async () => {
    const store = await openStore();
    for (let i = 0; i < 300; i++) {
      // 37 and 120 share no factor, so the index visits all 120 keys before it repeats, and 300
      // rounds touch each key two or three times. Every seventh round deletes, sometimes before
      // the key exists: round 6 deletes k102, which round 126 then puts. The changing value length
      // gives the frames different sizes.
      const key = `k${(i * 37) % 120}`;
      if (i % 7 === 6) await store.delete('devices', key);
      else await store.put('devices', key, text(`${key}@${i}-${'x'.repeat(i % 50)}`));
    }
    const keys = await store.keys('devices');
    const single = await Promise.all(
      keys.map(async (key) => ({ key, value: await store.get('devices', key) })),
    );
    expect(await store.entries('devices')).toEqual(single);
    // The packed listing must unpack to the same entries in the same order, each marked ok.
    const raw = await storeHandlers(store).boxEntriesPacked({ box: 'devices' });
    expect(unpackEntries('devices', raw)).toEqual(single.map((entry) => ({ ...entry, ok: true })));
  });

  it('fails listing, or that entry of the packed one, as a single read does when a frame changed under the open store', async () => {
    writeBox('devices', handFrame('a', handValue.text('1')), handFrame('b', handValue.text('2')));
    const store = await openStore();
    const bytes = fs.readFileSync(boxFile('devices'));
    // The byte is changed after opening, when the check that cuts off damaged frames has already
    // run, so the read itself has to notice. It lies in the frame of "b", the last one in the
    // file.
    bytes[bytes.length - 6] = bytes[bytes.length - 6]! ^ 0xff;
    fs.writeFileSync(boxFile('devices'), bytes);
    await expect(store.entries('devices')).rejects.toThrow(/"b" in .* cannot be read/);
    // Either outcome becomes an Error, so a read that wrongly succeeds fails the message check
    // below with "read" and does not pass unnoticed.
    const single = await store.get('devices', 'b').then(
      () => new Error('read'),
      (e: unknown) => e as Error,
    );
    expect(single.message).toMatch(/"b" in .* cannot be read/);
    // The plain listing rejects as a whole, while the packed one still gives "a" and carries for
    // "b" the same message as the single read.
    const packed = unpackEntries('devices', await storeHandlers(store).boxEntriesPacked({ box: 'devices' }));
    expect(packed).toEqual([
      { key: 'a', ok: true, value: text('1') },
      { key: 'b', ok: false, error: expect.objectContaining({ kind: 'store', message: single.message }) },
    ]);
    expect(await store.get('devices', 'a')).toEqual(text('1'));
  });

  it('refuses an unknown box name', async () => {
    const store = await openStore();
    // The cast gets the name past the type checker, so it is the check at run time that has to
    // refuse it.
    await expect(store.keys('../secrets' as never)).rejects.toThrow(/there is no box/);
  });
});

describe('handlers', () => {
  it('report an unreadable value as a store failure', async () => {
    // The frame around the bad value is well formed, so opening keeps it. Only decoding the value
    // fails, on its type byte 7.
    writeBox('devices', handFrame('bad', Buffer.from([7, 1, 2])), handFrame('good', handValue.text('ok')));
    const handlers = storeHandlers(await openStore());
    const failure = await handlers.boxGet({ box: 'devices', key: 'bad' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ kind: 'store', message: expect.stringMatching(/"bad".*cannot be read/) });
    // One undecodable value fails the whole plain listing, although "good" could be read.
    await expect(handlers.boxEntries({ box: 'devices' })).rejects.toMatchObject({ kind: 'store' });
    // The listing carries the bytes as they are; that entry fails alone, as reading it does.
    const listing = unpackEntries('devices', await handlers.boxEntriesPacked({ box: 'devices' }));
    expect(listing).toEqual([
      {
        key: 'bad',
        ok: false,
        error: expect.objectContaining({
          kind: 'store',
          message: expect.stringMatching(
            /"bad" in the box "devices" cannot be read: unknown value type byte 7/,
          ),
        }),
      },
      { key: 'good', ok: true, value: text('ok') },
    ]);
    expect(await handlers.boxGet({ box: 'devices', key: 'good' })).toEqual(text('ok'));
  });

  it('answer several gets in one call, in the order asked, and fail them all with one that fails', async () => {
    writeBox('devices', handFrame('bad', Buffer.from([7, 1, 2])), handFrame('good', handValue.text('ok')));
    const handlers = storeHandlers(await openStore());
    // A key asked for twice is answered twice, and a missing one gives null in its place, so
    // answers can be matched to reads by position.
    expect(
      await handlers.boxGetMany({
        reads: [
          { box: 'devices', key: 'good' },
          { box: 'settings', key: 'language' },
          { box: 'devices', key: 'good' },
        ],
      }),
    ).toEqual([text('ok'), null, text('ok')]);
    // The good read comes first and would succeed, yet no partial answer is given.
    await expect(
      handlers.boxGetMany({
        reads: [
          { box: 'devices', key: 'good' },
          { box: 'devices', key: 'bad' },
        ],
      }),
    ).rejects.toMatchObject({ kind: 'store', message: expect.stringMatching(/"bad".*cannot be read/) });
  });

  it('list a box in the packed form as the same entries', async () => {
    const store = await openStore();
    await store.put('devices', 'b', { type: 'record', typeId: 1, fields: [{ index: 0, value: text('x') }] });
    await store.put('devices', 'a', { type: 'date', ms: 5, utc: true });
    const handlers = storeHandlers(store);
    // The round trip through JSON leaves only what plain JSON can carry, so the packed form is
    // shown to hold nothing that would be lost when sent as text.
    const packed = JSON.parse(JSON.stringify(await handlers.boxEntriesPacked({ box: 'devices' })));
    expect(unpackEntries('devices', packed)).toEqual(
      (await handlers.boxEntries({ box: 'devices' })).map((entry) => ({ ...entry, ok: true })),
    );
    expect(packed.keys).toEqual(['a', 'b']);
  });

  it('report a value the box cannot hold as an invalid request', async () => {
    const handlers = storeHandlers(await openStore());
    // The fault lies in what was asked and not in the stored data, so the kind is invalidRequest
    // and not store.
    await expect(
      handlers.boxPut({ box: 'settings', key: 'k', value: { type: 'int' } as unknown as BoxValue }),
    ).rejects.toMatchObject({ kind: 'invalidRequest' });
  });

  // A missing value must not be taken for a deletion or stored as an empty one, so the earlier
  // value is read back after the refusal.
  it('refuse a put without a value and keep what is stored', async () => {
    const store = await openStore();
    const handlers = checked(storeHandlers(store));
    await store.put('settings', 'language', text('fr_FR'));
    await expect(
      handlers.boxPut({ box: 'settings', key: 'language', value: null as unknown as BoxValue }),
    ).rejects.toMatchObject({ kind: 'invalidRequest' });
    expect(await store.get('settings', 'language')).toEqual(text('fr_FR'));
  });

  type Call = (h: PlatformApi) => Promise<unknown>;
  // Each row breaks one argument and uses a cast to get past the types. In the row with several
  // gets the first read is valid, so every element of the list has to be checked.
  it.each<[string, Call]>([
    ['an unknown box', (h) => h.boxKeys({ box: '../secrets' as never })],
    ['a box that is no text', (h) => h.boxEntries({ box: 7 as never })],
    ['a box that is no text, packed', (h) => h.boxEntriesPacked({ box: 7 as never })],
    ['a key that is no text, on get', (h) => h.boxGet({ box: 'settings', key: 7 as never })],
    [
      'a key that is no text, in one of several gets',
      (h) =>
        h.boxGetMany({
          reads: [
            { box: 'settings', key: 'eula' },
            { box: 'settings', key: 7 as never },
          ],
        }),
    ],
    ['a key that is no text, on delete', (h) => h.boxDelete({ box: 'settings', key: null as never })],
    [
      'a key that is no text, on put',
      (h) => h.boxPut({ box: 'settings', key: {} as never, value: text('x') }),
    ],
  ])('refuse %s as an invalid request', async (_what, call) => {
    // The rejection is caught as a value so that both its class and its kind can be checked. A
    // call that resolved would leave its result here and fail the class check.
    const failure = await call(checked(storeHandlers(await openStore()))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ kind: 'invalidRequest' });
  });
});

describe('lock', () => {
  const message =
    /another Quillara configuration tool is running with this documents folder \(pid \d+\); close it or set QUILLARA_DOCUMENTS_DIR to another folder/;

  it('keeps a second opening of the same folder out while the first is open', async () => {
    const first = await openStore();
    await expect(openBoxStore(documents)).rejects.toThrow(message);
    // The lock also holds against a second opening from the same process, so the pid in the
    // message is this one's own.
    await expect(openBoxStore(documents)).rejects.toThrow(`(pid ${process.pid})`);
    // The refused openings must not have disturbed the first store or removed its locks, so it is
    // written to afterwards and the value is read back by the next opening.
    await first.put('settings', 'debug', { type: 'bool', value: true });
    await closeStore(first);
    expect(fs.readdirSync(folder).filter((f) => f.endsWith('.lock'))).toEqual([]);
    const second = await openStore();
    expect(await second.get('settings', 'debug')).toEqual({ type: 'bool', value: true });
  });

  it('takes over the lock of a process that has ended', async () => {
    // spawnSync returns only once the child has ended, so this is the pid of a process that no
    // longer runs. The lock below has no start time, which leaves the pid alone to judge by.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'devices.lock'), JSON.stringify({ pid: gone, started: null }));
    await openStore();
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'devices.lock'), 'utf8'))).toMatchObject({
      pid: process.pid,
    });
  });

  it('takes over a lock whose pid now belongs to a process started later', async () => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'settings.lock'), JSON.stringify({ pid: 4242, started: 'then' }));
    // The probe calls every process alive, so the pid alone would keep the lock in force. The
    // start time "now" differs from the recorded "then", which shows that the pid has passed to
    // another process.
    const probe = { isAlive: () => true, startTime: (pid: number) => (pid === 4242 ? 'now' : null) };
    await expect(openStore({ probe })).resolves.toBeDefined();
  });

  it('releases the locks it took when a later box cannot be opened', async () => {
    fs.mkdirSync(folder, { recursive: true });
    // The lock names this running process, so it counts as held. It must be the only one left
    // afterwards: the opening gives back the locks it took but leaves one that it did not take.
    fs.writeFileSync(path.join(folder, 'updates.lock'), JSON.stringify({ pid: process.pid, started: null }));
    await expect(openBoxStore(documents)).rejects.toThrow(message);
    expect(fs.readdirSync(folder).filter((f) => f.endsWith('.lock'))).toEqual(['updates.lock']);
  });

  it('lets exactly one of two openings at once have the store, and the other leaves no lock', async () => {
    // openBoxStore is called directly here, so the winner is not in the shared list and has to be
    // closed by hand below. allSettled waits for both outcomes, so the loser has finished before
    // the folder is looked at.
    const outcomes = await Promise.allSettled([openBoxStore(documents), openBoxStore(documents)]);
    const winners = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    const losers = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
    expect(winners).toHaveLength(1);
    expect(String(losers[0])).toMatch(message);
    await winners[0]!.close();
    expect(fs.readdirSync(folder).filter((f) => f.endsWith('.lock'))).toEqual([]);
    await expect(openStore()).resolves.toBeDefined();
  });
});

describe('compaction', () => {
  // Dead bytes are the file size less the live bytes. In the fourth row that is 200,000 - 10,000 =
  // 190,000, more than half the file and above the minimum of 65,536. An empty file has nothing
  // dead and is left alone.
  it.each([
    [1000, 600, 0, false], // dead 400 is less than half
    [1000, 400, 0, true],
    [1000, 400, 600, false], // dead 600 is not above the minimum
    [200_000, 10_000, 65_536, true],
    [0, 0, 0, false],
  ])('file %i bytes, live %i, minimum %i: rewrite %s', (file, live, minDeadBytes, expected) => {
    expect(shouldCompact(file, live, { minDeadBytes })).toBe(expected);
  });

  // Builds 24 frames of which three matter in the end: the last of twenty for "a", the "odd" one
  // and "b". The third argument 0 makes "odd" a frame of a kind the store does not know; "gone" is
  // set and then deleted.
  function superseded(): Buffer[] {
    const frames: Buffer[] = [handFrame('gone', handValue.text('x')), handFrame('gone')];
    for (let i = 0; i < 20; i++) frames.push(handFrame('a', handValue.text(`a${i}`)));
    frames.push(handFrame('odd', handValue.none(), 0), handFrame('b', handValue.bool(true)));
    return frames;
  }

  it('rewrites a mostly dead file with the latest frames only, unknown frames kept', async () => {
    writeBox('devices', ...superseded());
    // A minimum of 0 lets a file this small qualify. The rewrite takes place during opening, so
    // the new bytes can be compared straight away.
    const store = await openStore({ compaction: { minDeadBytes: 0 } });
    expect(fs.readFileSync(boxFile('devices'))).toEqual(
      Buffer.concat([
        handFrame('a', handValue.text('a19')),
        handFrame('odd', handValue.none(), 0),
        handFrame('b', handValue.bool(true)),
      ]),
    );
    // A put and a full listing after the rewrite show that the store goes on with the new file and
    // finds each value at its new position. "odd" stays in the file but is not listed as an entry.
    await store.put('devices', 'c', text('after'));
    expect(await store.entries('devices')).toEqual([
      { key: 'a', value: text('a19') },
      { key: 'b', value: { type: 'bool', value: true } },
      { key: 'c', value: text('after') },
    ]);
  });

  it('leaves the file whole when the rewrite fails before replacing it', async () => {
    const original = writeBox('devices', ...superseded());
    const failures: unknown[] = [];
    const store = await openStore({
      compaction: { minDeadBytes: 0 },
      // The hook runs when the rewritten copy is complete beside the box but has not yet replaced
      // it, the last moment at which the original is still in place.
      beforeCompactRename: () => {
        expect(fs.existsSync(boxFile('devices') + '.compacting')).toBe(true);
        throw new Error('power cut');
      },
      onCompactionFailed: (error) => failures.push(error),
    });
    // A failed rewrite is reported through the callback and does not fail the opening. The copy is
    // removed and the box goes on with its old file.
    expect(failures).toHaveLength(1);
    expect(fs.readFileSync(boxFile('devices'))).toEqual(original);
    expect(fs.existsSync(boxFile('devices') + '.compacting')).toBe(false);
    expect(await store.get('devices', 'a')).toEqual(text('a19'));
  });

  it('deletes a rewrite left over by a crash and opens the box as it was', async () => {
    const original = writeBox('devices', handFrame('a', handValue.text('1')));
    // Seven bytes of a frame look like a rewrite that broke off. The leftover has to be deleted
    // and not read, since the box file beside it is still complete.
    fs.writeFileSync(
      boxFile('devices') + '.compacting',
      handFrame('a', handValue.text('half')).subarray(0, 7),
    );
    const store = await openStore();
    expect(fs.existsSync(boxFile('devices') + '.compacting')).toBe(false);
    expect(fs.readFileSync(boxFile('devices'))).toEqual(original);
    expect(await store.get('devices', 'a')).toEqual(text('1'));
  });
});

describe('folders and files of this user only', () => {
  // ownsGroup always answers false, so a group-writable folder counts as shared whatever the group
  // tables of the machine say.
  const me = { uid: process.getuid?.() ?? 0, ownsGroup: () => false };

  it('creates missing folders 0700 and box files 0600, whatever the umask', async () => {
    const nested = path.join(documents, 'new', 'documents');
    // With a umask of 0 the system takes no bits away, so the modes found below are those the
    // store asked for. The umask belongs to the whole process, hence the finally that puts it
    // back.
    const umask = process.umask(0);
    try {
      open.push(await openBoxStore(nested));
    } finally {
      process.umask(umask);
    }
    // The parent folder was missing too, so each level that was created is checked and not just
    // the innermost.
    for (const made of [path.dirname(nested), nested, path.join(nested, STORE_FOLDER)])
      expect(fs.statSync(made).mode & 0o777).toBe(0o700);
    for (const name of ['devices.qbox', 'settings.qbox', 'updates.qbox', 'drafts.qbox'])
      expect(fs.statSync(path.join(nested, STORE_FOLDER, name)).mode & 0o777).toBe(0o600);
  });

  // The paths are given as functions because the before-hook sets them only when a test starts,
  // after this table has been built.
  it.each([
    ['store folder', 0o770, () => folder],
    ['store folder', 0o707, () => folder],
    ['documents folder', 0o777, () => documents],
    ['documents folder', 0o1777, () => documents],
  ])('refuses a %s of mode %s with the path and a way out', async (label, mode, which) => {
    fs.mkdirSync(folder, { mode: 0o700 });
    // mkdir narrows its mode by the umask, so chmod sets the exact bits, among them the sticky bit
    // of 0o1777.
    fs.chmodSync(which(), mode);
    const message = new RegExp(
      `The ${label} ${which()} can be changed by other users \\(mode ${mode.toString(8).padStart(4, '0')}\\)\\. .*QUILLARA_DOCUMENTS_DIR`,
    );
    await expect(openBoxStore(documents, { folderUser: me })).rejects.toThrow(message);
    // The refusal comes before any lock or box file is made, so the store folder is still empty.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('accepts a group-writable folder whose group is the user alone', async () => {
    fs.mkdirSync(folder, { mode: 0o700 });
    fs.chmodSync(folder, 0o770);
    // The gid is read from the folder itself, as the group a new folder gets depends on the system
    // and the account running the test.
    const gid = fs.statSync(folder).gid;
    await openStore({ folderUser: { uid: me.uid, ownsGroup: (group) => group === gid } });
    expect(fs.existsSync(boxFile('devices'))).toBe(true);
  });

  // As root the test can give the folder away; otherwise the tool is told it runs as someone else.
  const canChown = process.getuid?.() === 0;
  it(`refuses a store folder of another user (${canChown ? 'chown' : 'another uid given'})`, async () => {
    fs.mkdirSync(folder, { mode: 0o700 });
    const user = canChown ? me : { ...me, uid: me.uid + 1 };
    if (canChown) fs.chownSync(folder, 4242, 4242);
    // The uid in the message is the folder's owner and not the user running the tool: 4242 after
    // the chown, otherwise the real uid, while the tool is told it is one higher.
    await expect(openBoxStore(documents, { folderUser: user })).rejects.toThrow(
      `The store folder ${folder} belongs to another user (uid ${canChown ? 4242 : me.uid}), ` +
        "who could read or replace the tool's files. Move it away so the tool makes its own, " +
        'or set QUILLARA_DOCUMENTS_DIR to a folder of your own.',
    );
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('refuses a box file that is a symbolic link and leaves its target untouched', async () => {
    const target = path.join(documents, 'precious.txt');
    // Opened as a box, this text would be cut off as a damaged frame, so both its content and its
    // mode are checked after the refusal.
    fs.writeFileSync(target, 'not a box, and longer than any valid frame', { mode: 0o644 });
    fs.mkdirSync(folder, { mode: 0o700 });
    fs.symlinkSync(target, boxFile('settings'));
    await expect(openStore()).rejects.toThrow(
      `The box file ${boxFile('settings')} is a symbolic link, which the tool does not follow. ` +
        'Move it out of the store folder and start the tool again.',
    );
    expect(fs.readFileSync(target, 'utf8')).toBe('not a box, and longer than any valid frame');
    expect(fs.statSync(target).mode & 0o777).toBe(0o644);
    // The boxes opened before it were let go: a second try only meets the link again.
    await expect(openStore()).rejects.toThrow('is a symbolic link');
  });

  it.each([
    ['a dangling symbolic link', () => fs.symlinkSync(path.join(documents, 'nowhere'), boxFile('devices'))],
    ['a folder', () => fs.mkdirSync(boxFile('devices'))],
  ])('refuses %s in place of a box and creates nothing through it', async (_what, arrange) => {
    fs.mkdirSync(folder, { mode: 0o700 });
    arrange();
    // The text stops at "is" because the two cases go on differently.
    await expect(openStore()).rejects.toThrow(`The box file ${boxFile('devices')} is`);
    // existsSync follows links, so this turns true if opening the box had created the missing
    // target through the link.
    expect(fs.existsSync(path.join(documents, 'nowhere'))).toBe(false);
  });
});
