/*
 * Drives a DraftKeeper over a store held in memory and checks what reaches that store and when.
 * keeperOver builds the keeper, memoryStore supplies the store it writes to, and the tests look at
 * the log, the mock calls and the decoded text left behind. A test calls open first, because the
 * keeper ignores changes until it has a baseline to compare with. Time moves only when a test
 * advances the fake clock, and store operations run in the keeper's queue, so a test waits on a
 * returned promise or idle before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editorDefaults } from '../../../device_settings/derived';
import { decodeDraft, DRAFT_VERSION, encodeDraft, UnreadableDraftError, type DraftSource } from './draft';
import { DRAFT_DELAY_MS, DraftKeeper, type DraftStore } from './draft_keeper';

const UDID = 'u-1';

/**
 * Used both as the device's baseline and as what was typed, so two calls differ only in the
 * changes passed. editor() against editor() therefore gives an empty draft.
 */
function editor(changes: Record<string, unknown> = {}): DraftSource {
  return { ...editorDefaults(), deviceName: '', ...changes } as DraftSource;
}

/** A store in memory that logs what reached it, in order. */
function memoryStore(initial: string | null = null) {
  const texts = new Map<string, string>();
  // With null no entry is made at all, so read answers null and the keeper takes that as no draft.
  if (initial !== null) texts.set(UDID, initial);
  const log: string[] = [];
  // The operations are mocks so that a test can replace one with a slow or failing version and
  // count calls.
  const store: DraftStore = {
    read: vi.fn(async (udid: string) => texts.get(udid) ?? null),
    write: vi.fn(async (udid: string, text: string) => {
      log.push('write');
      texts.set(udid, text);
    }),
    remove: vi.fn(async (udid: string) => {
      log.push('remove');
      texts.delete(udid);
    }),
  };
  // Reads the map directly and not through store.read, so it neither adds to the mock's calls nor
  // meets a replaced read. Damaged text left in the map would make decodeDraft throw instead of
  // giving null.
  const draft = () => {
    const text = texts.get(UDID);
    return text === undefined ? null : decodeDraft(text, UDID);
  };
  return { store, log, draft };
}

function keeperOver(store: DraftStore) {
  const notes: string[] = [];
  // No timers are passed, so the keeper falls back to realTimers, and the fake clock installed
  // before each test drives its delay. The notes land in an array and not on the console.
  const keeper = new DraftKeeper(UDID, { store, note: (message) => notes.push(message) });
  return { keeper, notes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keeping a draft as it is typed', () => {
  // With a delay of 150, the first change is at 0 and the second at 149, which starts the delay
  // again. At 298 nothing is written yet, and the write comes at 299. The password is typed but
  // must not appear in the draft.
  it('writes once, DRAFT_DELAY_MS after the last change, with what was typed then', async () => {
    const { store, draft } = memoryStore();
    const { keeper } = keeperOver(store);
    await keeper.open(editor());
    let typed = editor({ wifiSsid: 'Site' });
    keeper.changed(() => typed);
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1);
    typed = editor({ wifiSsid: 'SiteNet', wifiPassword: 'hunter2' });
    keeper.changed(() => typed);
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1);
    expect(store.write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only puts the write in the queue; idle waits until it has ended.
    await keeper.idle();
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(draft()).toEqual({ wifiSsid: 'SiteNet' });
  });

  it('an unchanged draft is not written again; typing back to the device removes it', async () => {
    const { store, log } = memoryStore();
    const { keeper } = keeperOver(store);
    await keeper.open(editor());
    // The first flush writes. The second encodes the same text as the one stored and is skipped.
    // The third equals the baseline, so the draft is empty and the stored one is removed, which
    // leaves one write and one remove in the log.
    for (const typed of [
      editor({ ntpHostname: 'ntp.site' }),
      editor({ ntpHostname: 'ntp.site' }),
      editor(),
    ]) {
      keeper.changed(() => typed);
      await keeper.flush();
    }
    expect(log).toEqual(['write', 'remove']);
  });

  it('closing writes what is pending at once, and nothing is written after', async () => {
    const { store, draft } = memoryStore();
    const { keeper } = keeperOver(store);
    await keeper.open(editor());
    keeper.changed(() => editor({ bacnetName: 'AHU-3' }));
    await keeper.close();
    expect(draft()).toEqual({ bacnetName: 'AHU-3' });
    // After close the keeper is finished, so this change is ignored and starts no timer; advancing
    // the full delay shows that.
    keeper.changed(() => editor({ bacnetName: 'AHU-4' }));
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(draft()).toEqual({ bacnetName: 'AHU-3' });
  });

  it('a save removes the draft even when a slow write was under way, and stops the pending one', async () => {
    // The mocked write signals that it has begun and then hangs until finishWrite is called. This
    // holds the queue at a known point while the save is asked for.
    const { store, draft } = memoryStore();
    let finishWrite = () => {};
    const writing = new Promise<void>((started) => {
      vi.mocked(store.write).mockImplementationOnce(async () => {
        started();
        // The promise's function runs at once, so finishWrite is set before the code awaiting the
        // start signal goes on.
        return new Promise<void>((done) => (finishWrite = done));
      });
    });
    const { keeper } = keeperOver(store);
    await keeper.open(editor());
    keeper.changed(() => editor({ wifiSsid: 'A' }));
    // Not awaited: this promise cannot settle until finishWrite is called further down. Flushing
    // takes the snapshot with 'A' right away, so the later change to 'B' starts a timer of its
    // own.
    void keeper.flush();
    keeper.changed(() => editor({ wifiSsid: 'B' }));
    // Stops the timer for 'B' at once and queues the removal behind the write still under way.
    const saved = keeper.saved();
    // The queued write starts only in a later microtask. Calling finishWrite before that would run
    // the empty placeholder and leave the write hanging for good.
    await writing;
    finishWrite();
    await saved;
    // Long enough for the timer of 'B' to fire had it survived; the single write counted below
    // shows it did not.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(draft()).toBeNull();
    expect(store.write).toHaveBeenCalledTimes(1);
  });

  it('a store that fails is noted, never raised', async () => {
    const { store } = memoryStore();
    vi.mocked(store.write).mockRejectedValue(new Error('the host is gone'));
    const { keeper, notes } = keeperOver(store);
    await keeper.open(editor());
    keeper.changed(() => editor({ wifiSsid: 'A' }));
    // The queue catches the rejection and turns it into a note, so the promise handed to the
    // caller still resolves and later operations can run.
    await expect(keeper.flush()).resolves.toBeUndefined();
    expect(notes).toEqual([expect.stringMatching(/the host is gone/)]);
  });
});

describe('offering a draft when the editor opens', () => {
  // What the device holds in these tests. A draft value equal to one of these is not a change and
  // drops out of the offer.
  const reported = editor({ wifiSsid: 'SiteNet', brokerUri: 'old.site' });

  it('offers what differs from what the device reported; restore hands it over and keeps it stored', async () => {
    // The SSID matches the reported one, so only brokerUri is left to offer.
    const { store, draft } = memoryStore(encodeDraft(UDID, { wifiSsid: 'SiteNet', brokerUri: 'new.site' }));
    const { keeper } = keeperOver(store);
    await keeper.open(reported);
    expect(keeper.offer).toEqual({ brokerUri: 'new.site' });
    expect(keeper.restore()).toEqual({ brokerUri: 'new.site' });
    expect(keeper.offer).toBeNull();
    // Restoring clears the offer but leaves the store alone, so the draft outlives a host stopped
    // before the save.
    expect(draft()).not.toBeNull();
  });

  it('discard removes the draft and the offer', async () => {
    const { store, draft } = memoryStore(encodeDraft(UDID, { brokerUri: 'new.site' }));
    const { keeper } = keeperOver(store);
    await keeper.open(reported);
    await keeper.discard();
    expect(keeper.offer).toBeNull();
    expect(draft()).toBeNull();
  });

  it('a draft the device already holds is removed without an offer', async () => {
    // The same address as reported, so no changes remain and open removes the draft itself.
    const { store, draft } = memoryStore(encodeDraft(UDID, { brokerUri: 'old.site' }));
    const { keeper } = keeperOver(store);
    await keeper.open(reported);
    expect(keeper.offer).toBeNull();
    expect(draft()).toBeNull();
  });

  // Both texts fail in decodeDraft, one for its version and one because the JSON breaks off. The
  // keeper has not recorded a stored text at that point, so it removes the draft unconditionally.
  it.each([
    ['an older shape', JSON.stringify({ version: DRAFT_VERSION - 1, udid: UDID, fields: {} })],
    ['damaged text', '{"version":1,"ud'],
  ])('%s is dropped with a note, without an offer', async (_, text) => {
    const { store, draft } = memoryStore(text);
    const { keeper, notes } = keeperOver(store);
    await keeper.open(reported);
    expect(keeper.offer).toBeNull();
    expect(draft()).toBeNull();
    expect(notes).toEqual([expect.stringMatching(/cannot be read and is dropped/)]);
  });

  it('a value the store cannot decode is dropped; a host that does not answer leaves the draft', async () => {
    const damaged = memoryStore('x');
    // The kind of error decides: UnreadableDraftError means the value is damaged and is removed,
    // while the plain Error below may pass, so the draft must stay for the next opening.
    vi.mocked(damaged.store.read).mockRejectedValue(new UnreadableDraftError('a bool is stored'));
    await keeperOver(damaged.store).keeper.open(reported);
    expect(damaged.store.remove).toHaveBeenCalledWith(UDID);

    const away = memoryStore('x');
    vi.mocked(away.store.read).mockRejectedValue(new Error('the host is gone'));
    const { keeper, notes } = keeperOver(away.store);
    await keeper.open(reported);
    expect(away.store.remove).not.toHaveBeenCalled();
    expect(notes).toEqual([expect.stringMatching(/could not be read: .*the host is gone/)]);
  });
});
