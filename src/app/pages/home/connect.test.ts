/*
 * Drives NoConnectedButtonController.loadDevice through its outcomes: connected, refused for old
 * firmware, and failed. setup builds the controller with a real AppController and replaced
 * dependencies that record messages, detail lines and reported errors. A run stops at the connect
 * delay until the test calls done on the recorded wait, so the state before and after the wait can
 * be looked at separately. Awaiting a run before releasing its wait would hang the test.
 */
import { APP_TEXTS } from '../../base/services';
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../net/models';
import { isMinimumFirmware } from '../../base/device_support';
import { CONNECT_DELAY_MS, NoConnectedButtonController, type ConnectDeps } from './connect';
import { DeviceLinkError } from '../../net/net_errors';
import { AppController } from '../../shell/app_controller';

const CANT_CONNECT =
  'Device not found. Connect to a Wi-Fi network that starts with "Quillara". When you have connected, press Configure.';
const OLD_FIRMWARE = 'You need to update the device firmware in order to use this tool.';

function device(dfwv: string): Device {
  return new Device({ dudid: 'u1', dmodel: 'VN-410', dsn: 'S1', dmac: 'A1:B2:C3:D4:E5:F6', dfwv });
}

/** A clock whose waits end only when the test says so. */
function manualClock() {
  // Each delay call leaves its length and its resolve function here, so a test can check how long
  // was asked for and then end the wait by hand.
  const waits: Array<{ ms: number; done: () => void }> = [];
  return {
    clock: { delay: (ms: number) => new Promise<void>((done) => waits.push({ ms, done })) },
    waits,
  };
}

function setup(getDevice: () => Promise<Device>) {
  const { clock, waits } = manualClock();
  const messages: string[] = [];
  const details: Array<string | undefined> = [];
  // Kept apart from the messages because a refusal for old firmware shows a message without
  // reporting an error, while a failed connect does both.
  const reported: unknown[] = [];
  const deps: ConnectDeps = {
    texts: APP_TEXTS,
    clock,
    getDevice: vi.fn(getDevice),
    isMinimumFirmware,
    report: (error) => reported.push(error),
    showMessage: (text, detail) => {
      messages.push(text);
      details.push(detail);
    },
    context: () => ({ deviceHost: '192.168.10.1:80', startCommand: 'npm start' }),
  };
  const app = new AppController();
  const controller = new NoConnectedButtonController(app, deps);
  return { app, controller, deps, waits, messages, details, reported };
}

describe('NoConnectedButtonController.loadDevice', () => {
  it('waits 2 seconds before asking, loading all the while, then connects a new enough device', async () => {
    const t = setup(async () => device('1.0.25'));
    const run = t.controller.loadDevice();
    // Holds without any await, because loadDevice marks itself busy before its first pause.
    expect(t.controller.loading).toBe(true);
    // Gives pending promise callbacks a turn, so that the check on getDevice shows it is held back
    // by the wait and not merely by timing.
    await Promise.resolve();
    expect(t.waits.map((w) => w.ms)).toEqual([CONNECT_DELAY_MS]);
    expect(t.deps.getDevice).not.toHaveBeenCalled();

    t.waits[0]!.done();
    await run;
    expect(t.app.device?.dfwv).toBe('1.0.25');
    expect(t.messages).toEqual([]);
    expect(t.controller.loading).toBe(false);
  });

  // 1.0.24 is one step below the needed 1.0.25, so it checks the edge of the comparison. The
  // device did answer, so this path does not go through the catch and nothing is reported.
  it.each([['1.0.24'], ['1.0.0']])(
    'refuses firmware %s with the old-firmware message, unreported',
    async (fw) => {
      const t = setup(async () => device(fw));
      const run = t.controller.loadDevice();
      await Promise.resolve();
      t.waits[0]!.done();
      await run;
      expect(t.app.device).toBeNull();
      expect(t.messages).toEqual([OLD_FIRMWARE]);
      expect(t.reported).toEqual([]);
      expect(t.controller.loading).toBe(false);
    },
  );

  // These failures reach the same catch from two places: getDevice rejects, or the device answers
  // and comparing its firmware text throws. In the second case setDevice must not have run, which
  // the null device confirms.
  it.each([
    ['no answer', async () => Promise.reject(new Error('connect timeout'))],
    ['a firmware text that cannot be compared', async () => device('1.0.25.1.2')],
    ['a firmware part that is not a number', async () => device('1.x.25')],
  ])('%s: reports the error and shows the not-found message', async (_name, getDevice) => {
    const t = setup(getDevice);
    const run = t.controller.loadDevice();
    await Promise.resolve();
    t.waits[0]!.done();
    await run;
    expect(t.app.device).toBeNull();
    expect(t.messages).toEqual([CANT_CONNECT]);
    expect(t.reported).toHaveLength(1);
    expect(t.controller.loading).toBe(false);
  });

  it('a second press while loading sends nothing more', async () => {
    const t = setup(async () => device('1.0.25'));
    const first = t.controller.loadDevice();
    // Can be awaited although no wait has been released: the busy check returns at once, before a
    // second delay or request is started.
    await t.controller.loadDevice();
    await Promise.resolve();
    expect(t.waits).toHaveLength(1);
    t.waits[0]!.done();
    await first;
    expect(t.deps.getDevice).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an old firmware',
      async () => device('1.0.24'),
      'Firmware found: 1.0.24. Needed: 1.0.25 or later.',
      true,
    ],
    [
      'no answer in time',
      async () => Promise.reject(new DeviceLinkError('connectTimeout', 'No connection')),
      /^Cause: no answer from 192\.168\.10\.1:80 within 5 seconds\./,
      false,
    ],
  ])(
    '%s: the line under the message says why, and stays until the next press',
    async (_n, get, line, upgrade) => {
      const t = setup(get);
      const run = t.controller.loadDevice();
      await Promise.resolve();
      // The address is there only while a run is under way; it is cleared together with the
      // loading state at the end.
      expect(t.controller.target).toBe('192.168.10.1:80');
      t.waits[0]!.done();
      await run;
      // toMatch takes a string as a part to be found and a regular expression as a pattern, so the
      // table can hold either kind.
      expect(t.details[0]).toMatch(line);
      expect(t.controller.failure?.detail).toMatch(line);
      // Only an old firmware offers the firmware upgrade, and the app keeps the device it refused.
      expect(t.controller.failure?.offerUpgrade === true).toBe(upgrade);
      expect(t.controller.appController.refusedForFirmware?.dfwv).toBe(upgrade ? '1.0.24' : undefined);
      expect(t.controller.appController.device).toBeNull();
      // Not awaited, since nobody releases this second wait. The old failure is cleared as soon as
      // the run starts, so the next line can check it directly.
      void t.controller.loadDevice();
      expect(t.controller.failure).toBeNull();
    },
  );
});
