// The drafts box over real files: the host's store as the app reaches it through the platform.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform } from '../../platform/in_process';
import { testHandlers } from '../../platform/test_config';
import { storeHandlers } from '../../host/boxes/handlers';
import { handFrame, handValue } from '../../host/boxes/testing/hand_built_frames';
import { openBoxStore, STORE_FOLDER, type BoxStore } from '../../host/boxes/store';
import { editorDefaults } from '../device_settings/derived';
import { encodeDraft, UnreadableDraftError, type DraftSource } from '../pages/setup/draft/draft';
import { DraftKeeper } from '../pages/setup/draft/draft_keeper';
import { hostDraftStore } from '../pages/setup/draft/draft_store';
import { init } from './db';
import { deleteDraft, getDraft, saveDraft } from './drafts';
import { saveDevice } from './devices';
import type { StoreError } from './errors';
import { acceptEula } from './settings';

/**
 * Both are set anew for each test: the folder in beforeEach, the store whenever startApp runs.
 */
let documents: string;
let store: BoxStore;

const boxPath = (name: string) => path.join(documents, STORE_FOLDER, `${name}.qbox`);

/**
 * Opens the host's store on the current folder and runs init over an in-process platform whose
 * handlers answer from that store. A test that plants a file by hand must do so before this call,
 * so that the store finds it on opening.
 */
async function startApp(): Promise<void> {
  store = await openBoxStore(documents);
  await init(createInProcessPlatform(testHandlers({ ...storeHandlers(store) })), undefined, vi.fn());
}

/**
 * Closes the old store before another opens the same folder, so what a test reads afterwards comes
 * from the files and not from the first store's memory.
 */
async function restartApp(): Promise<void> {
  await store.close();
  await startApp();
}

/**
 * Writes the frames back to back as the whole box file. It makes the store folder itself, since it
 * runs before any store has been opened there.
 */
function writeBox(name: string, ...frames: Buffer[]): void {
  fs.mkdirSync(path.join(documents, STORE_FOLDER), { recursive: true });
  fs.writeFileSync(boxPath(name), Buffer.concat(frames));
}

const reported = { ...editorDefaults(), deviceName: '' } as DraftSource;

beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'drafts-'));
});

// Closing comes before the folder is removed, as the store works on files inside it. Each test
// must therefore have called startApp.
afterEach(async () => {
  await store.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

describe('the drafts box', () => {
  it('keeps a draft per UDID across a restart of the host, and forgets a removed one', async () => {
    await startApp();
    await saveDraft('u-1', 'first');
    await saveDraft('u-2', 'second');
    await saveDraft('u-1', 'first, again');
    await deleteDraft('u-2');
    // Nothing was saved for u-3, so this delete must simply resolve.
    await deleteDraft('u-3');
    await restartApp();
    expect(await getDraft('u-1')).toBe('first, again');
    expect(await getDraft('u-2')).toBeNull();
    expect(fs.existsSync(boxPath('drafts'))).toBe(true);
  });

  it('is a box of its own: the other boxes keep their bytes while drafts are written', async () => {
    await startApp();
    await acceptEula();
    await saveDevice('P', 'N', {
      dudid: 'u-1',
      dmodel: 'VT-520',
      dsn: 'SN1',
      dmac: 'A4:CF:12:00:00:01',
      dethmac: null,
    });
    // Read after the licence and the device are written, so the draft's put and delete are the
    // only writes between the two readings.
    const before = ['devices', 'settings', 'updates'].map((name) => fs.readFileSync(boxPath(name)));
    await saveDraft('u-1', 'typed');
    await deleteDraft('u-1');
    expect(['devices', 'settings', 'updates'].map((name) => fs.readFileSync(boxPath(name)))).toEqual(before);
  });

  it('opens a file with a cut-off last frame with the drafts before it, the tail cut back', async () => {
    const good = handFrame('u-1', handValue.text('kept'));
    // The second frame keeps its first 9 bytes only, as a write broken off midway would leave it.
    writeBox('drafts', good, handFrame('u-2', handValue.text('lost')).subarray(0, 9));
    await startApp();
    expect(await getDraft('u-1')).toBe('kept');
    expect(await getDraft('u-2')).toBeNull();
    // Equal bytes show that opening shortens the file itself; merely skipping the broken tail
    // would leave it longer than the one good frame.
    expect(fs.readFileSync(boxPath('drafts'))).toEqual(good);
  });
});

describe('a damaged draft', () => {
  it('of another type reads as unreadable, and the editor drops it from the file', async () => {
    writeBox('drafts', handFrame('u-1', handValue.bool(true)));
    await startApp();
    // The frame is sound but holds a bool, so the database call rejects with kind "unreadable",
    // and the editor's store turns that into its own error class.
    await expect(getDraft('u-1')).rejects.toMatchObject({ kind: 'unreadable' } satisfies Partial<StoreError>);
    await expect(hostDraftStore.read('u-1')).rejects.toBeInstanceOf(UnreadableDraftError);
    const keeper = new DraftKeeper('u-1', { store: hostDraftStore, note: () => undefined });
    await keeper.open(reported);
    expect(keeper.offer).toBeNull();
    // The restart proves that the removal reached the file: the keeper offered nothing and left no
    // key behind.
    await restartApp();
    expect(await store.keys('drafts')).toEqual([]);
  });

  it('that a frame holds but no codec can decode is dropped the same way', async () => {
    // The good draft of u-2 follows the bad one, to show that dropping u-1 leaves its neighbour in
    // place.
    writeBox('drafts', handFrame('u-1', Buffer.from([99])), handFrame('u-2', handValue.text('fine')));
    await startApp();
    await expect(hostDraftStore.read('u-1')).rejects.toBeInstanceOf(UnreadableDraftError);
    const keeper = new DraftKeeper('u-1', { store: hostDraftStore, note: () => undefined });
    await keeper.open(reported);
    expect(await store.keys('drafts')).toEqual(['u-2']);
  });

  it('a readable draft comes back through the store as the offer', async () => {
    await startApp();
    await saveDraft('u-1', encodeDraft('u-1', { wifiSsid: 'SiteNet' }));
    await restartApp();
    const keeper = new DraftKeeper('u-1', { store: hostDraftStore, note: () => undefined });
    await keeper.open(reported);
    expect(keeper.offer).toEqual({ wifiSsid: 'SiteNet' });
  });
});
