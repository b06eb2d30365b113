/*
 * Drives the menu's controller with a hand-made setting reader and reporter, so each test decides
 * when and how the read ends. The first two let `load()` settle and poll for its effect; the last
 * holds the answer back until the menu has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuController } from './menu_controller';

const names = (controller: MenuController) => controller.entries.map((entry) => entry.name);

describe('the menu’s entries', () => {
  it('list "Debug" only once the saved setting says so', async () => {
    const controller = new MenuController({ readDebug: async () => true, report: vi.fn() });
    // Before the read the mode is null, and only `true` lets entries marked `debugOnly` through.
    expect(names(controller)).not.toContain('debug');
    controller.load();
    await vi.waitFor(() => expect(names(controller)).toContain('debug'));
  });

  it('leave "Debug" out and report when the setting cannot be read', async () => {
    const report = vi.fn();
    const failure = new Error('box locked');
    const controller = new MenuController({ readDebug: async () => Promise.reject(failure), report });
    controller.load();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(failure));
    expect(names(controller)).not.toContain('debug');
  });

  it('take no answer that comes after the menu closed', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const readDebug = () => new Promise<boolean>((resolve) => (answer = resolve));
    const controller = new MenuController({ readDebug, report: vi.fn() });
    const listener = vi.fn();
    controller.subscribe(listener);
    const stop = controller.load();
    stop();
    answer(true);
    // The controller's handler was queued by `answer(true)` ahead of this wait, so it has already
    // run when the checks follow; without the wait they would pass too early.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(names(controller)).not.toContain('debug');
  });
});
