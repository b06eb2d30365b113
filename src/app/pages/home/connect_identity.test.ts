/*
 * Checks that a device is refused at connect when its identity cannot be stored, before it becomes
 * the app's device. connectTo runs one whole loadDevice with a given device and returns what was
 * shown, reported and kept. The refused cases and the largest accepted ID share one base identity.
 */
import { APP_TEXTS } from '../../base/services';
import { describe, expect, it } from 'vitest';
import { isMinimumFirmware } from '../../base/device_support';
import { NoConnectedButtonController, type ConnectDeps } from './connect';
import { Device } from '../../net/models';
import { UnstorableIdentityError } from '../../net/storable_identity';
import { AppController } from '../../shell/app_controller';

async function connectTo(device: Device) {
  const shown: Array<[string, string | undefined]> = [];
  const reported: unknown[] = [];
  const deps: ConnectDeps = {
    texts: APP_TEXTS,
    clock: { delay: async () => undefined },
    getDevice: async () => device,
    isMinimumFirmware,
    report: (error) => reported.push(error),
    showMessage: (text, detail) => shown.push([text, detail]),
    context: () => ({ deviceHost: '127.0.0.1:9', startCommand: 'npm start' }),
  };
  const app = new AppController();
  const controller = new NoConnectedButtonController(app, deps);
  await controller.loadDevice();
  return { app, controller, shown, reported };
}

const REFUSED = "This device's identity cannot be kept in the history, so this tool does not configure it.";
/**
 * The firmware is well above the needed version, so only the changed member can cause a refusal.
 */
const identity = { dudid: 'u1', dmodel: 'VT-520', dsn: 'S1', dmac: 'A1:B2:C3:D4:E5:F6', dfwv: '3.1.0' };

describe('connecting to a device whose identity cannot be stored', () => {
  it.each([
    [
      { dudid: 'u'.repeat(300) },
      'Its unique ID is 300 bytes long; the history holds IDs of at most 255 bytes. Check that the device runs a supported firmware.',
    ],
    [
      { dsn: 'S\uD800' },
      'Its "dsn" holds text that is not valid Unicode. Check that the device runs a supported firmware.',
    ],
  ])('is refused with a message naming why, and reported', async (change, detail) => {
    const t = await connectTo(new Device({ ...identity, ...change }));
    expect(t.app.device).toBeNull();
    expect(t.shown).toEqual([[REFUSED, detail]]);
    // The failure carries no offerUpgrade, which is set for old firmware only.
    expect(t.controller.failure).toEqual({ message: REFUSED, detail });
    expect(t.reported).toEqual([expect.any(UnstorableIdentityError)]);
    expect(t.controller.loading).toBe(false);
  });

  // The limit is inclusive: 255 bytes pass, with no message shown.
  it('connects a device whose dudid fills the 255 bytes exactly', async () => {
    const t = await connectTo(new Device({ ...identity, dudid: 'u'.repeat(255) }));
    expect(t.app.device?.dudid).toHaveLength(255);
    expect(t.shown).toEqual([]);
  });
});
