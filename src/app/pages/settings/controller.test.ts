/*
 * Drives the settings controller with a fake store and counts what reaches its callbacks. A case
 * starts the controller, lets the read of the debug setting finish, taps, and lets the save finish
 * before looking at the mocks. The order matters because the controller drops taps until that read
 * has set its counter to 0. The fallback for unusable unlock counts is checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { SettingsController, DEFAULT_UNLOCK_TAPS, unlockTapsOf } from './controller';

/**
 * Passing a promise for debug keeps the read pending until the case resolves it, because
 * Promise.resolve hands a native promise back unchanged.
 */
function setup(debug: boolean | Promise<boolean>, unlockTaps = 3) {
  const setDebug = vi.fn(async () => {});
  const onActivated = vi.fn();
  const report = vi.fn();
  const controller = new SettingsController({
    store: { getDebug: () => Promise.resolve(debug), setDebug },
    unlockTaps,
    onActivated,
    report,
  });
  return { controller, setDebug, onActivated, report };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the controller's then handlers have
 * finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tap = (controller: SettingsController, times: number) => {
  for (let i = 0; i < times; i++) controller.tap();
};

describe('tap rule', () => {
  it('saves developer mode on exactly the unlock count, and announces it once', async () => {
    const { controller, setDebug, onActivated } = setup(false);
    controller.onInit();
    await settle();
    tap(controller, 2);
    await settle();
    expect(setDebug).not.toHaveBeenCalled();
    // The third tap makes the count equal to 3. The five that follow raise it to 8, never equal to
    // 3 again, so nothing is saved twice.
    controller.tap();
    await settle();
    expect(setDebug).toHaveBeenCalledOnce();
    expect(onActivated).toHaveBeenCalledOnce();
    tap(controller, 5);
    await settle();
    expect(setDebug).toHaveBeenCalledOnce();
    expect(onActivated).toHaveBeenCalledOnce();
  });

  it('ignores taps made before the setting was read', async () => {
    // The promise executor runs at once and replaces this empty function before resolve is called
    // below.
    let resolve: (debug: boolean) => void = () => {};
    const { controller, setDebug } = setup(new Promise<boolean>((r) => (resolve = r)));
    controller.onInit();
    tap(controller, 3);
    expect(controller.tapCount).toBe(-1);
    resolve(false);
    await settle();
    expect(controller.tapCount).toBe(0);
    // Had the three early taps counted, the total would pass 3 here and a save would have
    // happened.
    tap(controller, 2);
    await settle();
    expect(setDebug).not.toHaveBeenCalled();
  });

  it('never counts when developer mode is already on', async () => {
    const { controller, setDebug } = setup(true);
    controller.onInit();
    await settle();
    tap(controller, 10);
    await settle();
    expect(controller.tapCount).toBe(-1);
    expect(setDebug).not.toHaveBeenCalled();
  });

  it('reports a failed save and shows nothing', async () => {
    const { controller, setDebug, onActivated, report } = setup(false, 1);
    // With an unlock count of 1 the first tap saves, and the rejection goes to report instead of
    // onActivated.
    setDebug.mockRejectedValueOnce(new Error('disk full'));
    controller.onInit();
    await settle();
    controller.tap();
    await settle();
    expect(report).toHaveBeenCalledOnce();
    expect(onActivated).not.toHaveBeenCalled();
  });
});

describe('unlockTapsOf', () => {
  it.each([
    [5, 5],
    [1, 1],
    [undefined, DEFAULT_UNLOCK_TAPS],
    [0, DEFAULT_UNLOCK_TAPS],
    [2.5, DEFAULT_UNLOCK_TAPS],
  ])('%s → %s', (configured, expected) => {
    expect(unlockTapsOf(configured)).toBe(expected);
  });
});
