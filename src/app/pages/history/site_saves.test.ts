/*
 * Checks that `siteSaves` merges the devices saved under several sites into one map keyed by UDID,
 * where the latest save of a device wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { newSite, siteDeviceOf, withSavedDevice } from '../../sites/site';
import { HistoryController, type HistoryStore } from './controller';

/**
 * Stays empty: the saves under test come from the controller's third argument, not from the stored
 * history.
 */
const store: HistoryStore = {
  listDevices: async () => ({ devices: [], unreadable: 0 }),
  deleteDevice: async () => {},
};
const identity = { dudid: 'U-1', dsn: 'SN-1', dmac: 'aa:bb:cc:00:00:01', dethmac: null };

describe("what the sites' saves sent, for the export", () => {
  it('takes the latest save of each device across the sites', async () => {
    const older = withSavedDevice(
      newSite('a', 'A'),
      siteDeviceOf(identity, 'Hall', new Date(1), { bacnetId: 1 }),
    );
    // Same device, saved one millisecond after the other, so its `bacnetId` of 2 must replace 1.
    const newer = withSavedDevice(
      newSite('b', 'B'),
      siteDeviceOf(identity, 'Hall', new Date(2), { bacnetId: 2 }),
    );
    const controller = new HistoryController(store, vi.fn(), async () => [older, newer]);
    expect((await controller.siteSaves()).get('U-1')).toEqual({ bacnetId: 2 });
  });

  it('has none without sites', async () => {
    expect((await new HistoryController(store, vi.fn()).siteSaves()).size).toBe(0);
  });
});
