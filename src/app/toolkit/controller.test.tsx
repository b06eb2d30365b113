// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useController, type Controller } from './controller';
import { ControllerRegistry } from './registry';

afterEach(cleanup);

class CountingController implements Controller {
  /**
   * Shared by all tests of this file, so a test that reads it empties it first. It also holds the
   * instances that React makes and drops on the way.
   */
  static made: CountingController[] = [];
  events: string[] = [];
  constructor() {
    CountingController.made.push(this);
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

function Screen({
  controllers,
  seen,
}: {
  controllers: ControllerRegistry;
  seen: (c: CountingController) => void;
}) {
  const controller = useController(() => new CountingController(), controllers);
  // Runs on each render, so the caller's last value is the controller that the latest render
  // returned.
  seen(controller);
  return <p>screen</p>;
}

describe('useController', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: the live controller is registered, initialised once, and closed on unmount', (_name, strict) => {
    CountingController.made = [];
    const controllers = new ControllerRegistry();
    let last: CountingController | null = null;
    const screen = <Screen controllers={controllers} seen={(c) => (last = c)} />;
    const view = render(strict ? <StrictMode>{screen}</StrictMode> : screen);

    const live = controllers.find(CountingController);
    expect(live).toBe(last);
    expect(live.events).toEqual(['init']);
    // Every other instance made along the way was never left half-open.
    for (const other of CountingController.made.filter((c) => c !== live)) {
      // An empty list belongs to an instance that was made but whose effect never ran, as when
      // StrictMode calls the state initialiser twice. 'init,close' belongs to one that the
      // simulated unmount closed. A lone 'init' would be a controller left open.
      expect(['', 'init,close']).toContain(other.events.join(','));
    }

    act(() => view.unmount());
    expect(live.events).toEqual(['init', 'close']);
    expect(controllers.has(CountingController)).toBe(false);
  });

  it('a second screen of the same class replaces the registration, and closing the first keeps it', () => {
    const controllers = new ControllerRegistry();
    const first = render(<Screen controllers={controllers} seen={() => {}} />);
    const firstController = controllers.find(CountingController);
    // This render gets a container of its own, so both screens stay mounted while the second takes
    // over the registration for their common class.
    render(<Screen controllers={controllers} seen={() => {}} />);
    const secondController = controllers.find(CountingController);
    expect(secondController).not.toBe(firstController);
    // The first screen's cleanup passes its own instance to `remove`, so the entry that now holds
    // the second one must survive.
    act(() => first.unmount());
    expect(controllers.find(CountingController)).toBe(secondController);
  });
});
