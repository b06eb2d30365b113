/*
 * Runs HistoryController against an in-memory map to check that what deleteSelected removed can be
 * put back by restore. The tests fill the map with raw values, list them with fecth, tick records,
 * delete them and mostly hand the returned list to restore. They then compare both sides: the map
 * for what is stored, and controller.records for what is listed. The order of calls matters, since
 * restore works on what deleteSelected returned.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from '../../../platform/contract';
import { HistoryController, type HistoryRecord, type HistoryStore } from './controller';

/** A store of raw values, as the box holds them; records are read from them like the real one. */
function rawStore(entries: Array<[string, BoxValue]>, failPutAt: string | null = null) {
  // A Map lists its keys in insertion order, and a key that is deleted and set again moves to the
  // end. The order checks below rest on this.
  const box = new Map(entries);
  const asRecord = (udid: string, value: BoxValue): HistoryRecord => {
    if (value.type !== 'record') throw new Error('not a record');
    const field = (i: number) => value.fields.find((f) => f.index === i)?.value;
    // A field that is absent or of another type reads as an empty text, so record() can leave out
    // indexes 4 and 5.
    const text = (i: number) => {
      const v = field(i);
      return v?.type === 'text' ? v.value : '';
    };
    const date = field(2);
    return {
      project: text(0),
      name: text(1),
      updated: new Date(date?.type === 'date' ? date.ms : 0),
      udid,
      model: text(4),
      sn: text(5),
      wifiMac: null,
      ethernetMac: null,
    };
  };
  // Required makes the stored-value methods certain to be there, so a test can take them away on
  // purpose.
  const store: Required<Omit<HistoryStore, 'followSiteSaves'>> = {
    listDevices: async () => ({
      devices: [...box].map(([udid, value]) => asRecord(udid, value)),
      unreadable: 0,
    }),
    deleteDevice: async (udid) => void box.delete(udid),
    storedValue: async (udid) => box.get(udid) ?? null,
    putStoredValue: async (udid, value) => {
      // Throws before the map is touched, so a failed put leaves nothing behind under that udid.
      if (udid === failPutAt) throw new Error('the host is gone');
      box.set(udid, value);
    },
  };
  return { box, store };
}

const record = (name: string, ms: number, extra: BoxValue = { type: 'none' }): BoxValue => ({
  type: 'record',
  typeId: 1,
  fields: [
    { index: 0, value: { type: 'text', value: 'P' } },
    { index: 1, value: { type: 'text', value: name } },
    // A saving time with milliseconds and a field the tool does not read must both come back.
    { index: 2, value: { type: 'date', ms, utc: false } },
    { index: 9, value: extra },
  ],
});

describe('Undo of a clear', () => {
  it('puts the removed records back exactly as they were stored, and lists them again', async () => {
    const a = record('Lobby', 1_709_647_620_123, { type: 'text', value: 'kept' });
    const b = record('Café', 1_709_734_020_999);
    const c = record('Hall', 1_709_820_420_000);
    const { box, store } = rawStore([
      ['a', a],
      ['b', b],
      ['c', c],
    ]);
    const controller = new HistoryController(store, () => undefined);
    await controller.fecth();
    controller.selectedDevice('b', 'Café');
    // Ticked in the order b, a, against the stored order a, b, c, to show that the removal follows
    // the ticking.
    controller.selectedDevice('a', 'Lobby');

    const removed = await controller.deleteSelected();
    expect(removed.map((r) => r.udid)).toEqual(['b', 'a']);
    expect([...box.keys()]).toEqual(['c']);
    expect(controller.records?.map((r) => r.udid)).toEqual(['c']);

    await controller.restore(removed);
    expect(box.get('a')).toEqual(a);
    expect(box.get('b')).toEqual(b);
    // Record c never left the map, while b and a were added again in the order they were removed.
    expect(controller.records?.map((r) => r.udid)).toEqual(['c', 'b', 'a']);
  });

  it('leaves alone a device saved again since the clear', async () => {
    const { box, store } = rawStore([['a', record('Lobby', 1)]]);
    const controller = new HistoryController(store, () => undefined);
    await controller.fecth();
    controller.selectedAllDevice();
    const removed = await controller.deleteSelected();
    const newer = record('Lobby, moved', 99);
    // Written straight to the map, as a save the controller did not make. The udid is taken again,
    // so restore must not put the older value over it.
    box.set('a', newer);
    await controller.restore(removed);
    expect(box.get('a')).toEqual(newer);
  });

  it('a failed put stops there, reloads the list and passes the failure on', async () => {
    const { box, store } = rawStore(
      [
        ['a', record('Lobby', 1)],
        ['b', record('Café', 2)],
      ],
      'b',
    );
    const controller = new HistoryController(store, () => undefined);
    await controller.fecth();
    controller.selectedAllDevice();
    const removed = await controller.deleteSelected();
    await expect(controller.restore(removed)).rejects.toThrow('the host is gone');
    // Sorted on both sides because only the membership counts: the list must show what the store
    // really holds after the put of b failed.
    expect(controller.records?.map((r) => r.udid).sort()).toEqual([...box.keys()].sort());
  });

  it('a store that cannot hand out stored values offers no Undo', async () => {
    const { store } = rawStore([['a', record('Lobby', 1)]]);
    // Without storedValue the raw value cannot be read before the delete, so there is nothing to
    // hand back and the result is an empty list.
    const plain: HistoryStore = { listDevices: store.listDevices, deleteDevice: store.deleteDevice };
    const controller = new HistoryController(plain, () => undefined);
    await controller.fecth();
    controller.selectedAllDevice();
    expect(await controller.deleteSelected()).toEqual([]);
    expect(controller.canUndo).toBe(false);
  });
});
