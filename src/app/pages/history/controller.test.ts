/*
 * Drives HistoryController without a screen, over a store kept in memory. A test builds records,
 * loads them into a controller, changes the selection or deletes, and then compares the
 * controller's list with what the store holds. The store lists its map afresh at each call, so a
 * reload after a deletion shows what is really left. Failures come from a device whose deletion
 * throws, a listing that rejects or a sites' step that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryController, type HistoryRecord, type HistoryStore } from './controller';

function record(udid: string, name: string, updated: string): HistoryRecord {
  return {
    project: 'P',
    name,
    updated: new Date(updated),
    udid,
    model: 'VT-520',
    sn: 'SN',
    wifiMac: null,
    ethernetMac: null,
  };
}

/** A store over a map, keys listed in ascending order like the real one. */
function memoryStore(records: HistoryRecord[], failOn?: string) {
  // Keyed by UDID, so of two records with the same UDID only the later one would be kept.
  const stored = new Map(records.map((r) => [r.udid, r]));
  const deleted: string[] = [];
  // Has no storedValue or putStoredValue, so deleteSelected works here but returns an empty list
  // of removed records.
  const store: HistoryStore = {
    listDevices: async () => ({
      devices: [...stored.keys()].sort().map((k) => stored.get(k)!),
      unreadable: 0,
    }),
    deleteDevice: async (udid) => {
      // Thrown before the log and the map are touched, so a failing device stays in the store and
      // out of `deleted`.
      if (udid === failOn) throw new Error('disk full');
      deleted.push(udid);
      stored.delete(udid);
    },
  };
  // The map and the log are handed out live, so a test sees what the controller did to them later.
  return { store, stored, deleted };
}

async function loaded(records: HistoryRecord[], failOn?: string) {
  const memory = memoryStore(records, failOn);
  const controller = new HistoryController(memory.store, () => {});
  // Select all does nothing while the records are null, so the load has to finish before a test
  // begins.
  await controller.fecth();
  return { controller, ...memory };
}

/**
 * The store lists these by key as a, b, c, while newest first is b, c, a. The two orders differ,
 * so a missing sort would show.
 */
const three = [
  record('a', 'Lobby', '2024-03-05T14:07:00'),
  record('b', 'Office', '2024-03-07T09:00:00'),
  record('c', 'Hall', '2024-03-06T10:00:00'),
];

describe('loading', () => {
  it('sorts the records newest first', async () => {
    const { controller } = await loaded(three);
    expect(controller.records?.map((r) => r.udid)).toEqual(['b', 'c', 'a']);
  });

  it('keeps records loading (null) when the store fails, and reports it', async () => {
    const report = vi.fn();
    const controller = new HistoryController(
      { listDevices: () => Promise.reject(new Error('locked')), deleteDevice: async () => {} },
      report,
    );
    // onInit returns nothing to await, so the test waits for the report instead.
    controller.onInit();
    await vi.waitFor(() => expect(report).toHaveBeenCalledOnce());
    // The rejected listing leaves fecth before it assigns anything, so the records keep their
    // initial null.
    expect(controller.records).toBeNull();
  });

  it('empties the selection on each load', async () => {
    const { controller } = await loaded(three);
    controller.selectedDevice('a', 'Lobby');
    await controller.fecth();
    expect(controller.hasSelectedDevices()).toBe(false);
  });
});

describe('selection', () => {
  it('adds and removes single devices', async () => {
    const { controller } = await loaded(three);
    controller.selectedDevice('c', 'Hall');
    expect(controller.isDeviceSelected('c')).toBe(true);
    expect(controller.hasSelectedDevices()).toBe(true);
    controller.unselectedDevice('c');
    expect(controller.isDeviceSelected('c')).toBe(false);
    expect(controller.hasSelectedDevices()).toBe(false);
  });

  it('keeps the order in which devices were picked', async () => {
    const { controller } = await loaded(three);
    controller.selectedDevice('c', 'Hall');
    controller.selectedDevice('a', 'Lobby');
    expect(controller.selectedEntries()).toEqual([
      ['c', 'Hall'],
      ['a', 'Lobby'],
    ]);
  });

  it('selects and clears all loaded records', async () => {
    const { controller } = await loaded(three);
    controller.selectedAllDevice();
    // Select all walks the sorted records, so the picking order is newest first and not the
    // store's key order.
    expect(controller.selectedEntries()).toEqual([
      ['b', 'Office'],
      ['c', 'Hall'],
      ['a', 'Lobby'],
    ]);
    controller.unselectedAllDevice();
    expect(controller.hasSelectedDevices()).toBe(false);
  });

  it('ignores select all before the records are loaded', () => {
    const controller = new HistoryController(memoryStore(three).store, () => {});
    controller.selectedAllDevice();
    expect(controller.hasSelectedDevices()).toBe(false);
  });
});

describe('deleteSelected', () => {
  it('deletes in selection order, then reloads with nothing selected', async () => {
    const { controller, deleted } = await loaded(three);
    controller.selectedDevice('c', 'Hall');
    controller.selectedDevice('a', 'Lobby');
    await controller.deleteSelected();
    expect(deleted).toEqual(['c', 'a']);
    expect(controller.records?.map((r) => r.udid)).toEqual(['b']);
    expect(controller.hasSelectedDevices()).toBe(false);
  });

  it('stops at a failing device but still shows what is left in the store', async () => {
    const { controller, deleted } = await loaded(three, 'b');
    controller.selectedDevice('a', 'Lobby');
    controller.selectedDevice('b', 'Office');
    controller.selectedDevice('c', 'Hall');
    // The deletion of b throws, so c is never tried. The reload in the finally block still runs,
    // and the error reaches the caller after it.
    await expect(controller.deleteSelected()).rejects.toThrow('disk full');
    expect(deleted).toEqual(['a']);
    expect(controller.records?.map((r) => r.udid)).toEqual(['b', 'c']);
  });
});

describe("History and the sites' saves", () => {
  it("takes the sites' saves before it lists, and lists what it holds when they cannot be read", async () => {
    const { store, stored } = memoryStore([record('A', 'Hall', '2027-01-01')]);
    const report = vi.fn();
    const following: HistoryStore = {
      ...store,
      // B is a day newer than A and is stored only by this step, so it can head the list only if
      // the step ran before the listing.
      followSiteSaves: async () => void stored.set('B', record('B', 'Roof', '2027-01-02')),
    };
    const controller = new HistoryController(following, report);
    await controller.fecth();
    expect(controller.records?.map((r) => r.udid)).toEqual(['B', 'A']);

    const failing = new HistoryController(
      {
        ...store,
        followSiteSaves: async () => {
          throw new Error('site database damaged');
        },
      },
      report,
    );
    await failing.fecth();
    // Both controllers share one map, so the B stored by the first is still there: two records,
    // listed although the sites' step threw.
    expect(failing.records).toHaveLength(2);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'site database damaged' }));
  });
});
