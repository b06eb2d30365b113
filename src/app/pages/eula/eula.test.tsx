// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper, type FakeServices } from '../../base/testing/fake_services';
import { getEula } from '../../db/settings';
import { openTestStore, type TestStore } from '../../db/test_store.fixture';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { PlatformError } from '../../../shared/platform_error';
import { Eula } from './eula';

/**
 * The store of the running test. A test that needs different writes closes this one and opens its
 * own in its place, which the afterEach then closes.
 */
let store: TestStore | null = null;

/** A store whose writes go through `boxPut` instead of straight to the host. */
async function storeWith(boxPut?: (host: TestStore['host']) => TestStore['host']['boxPut']): Promise<void> {
  // Without `boxPut` nothing is overridden and writes reach the host. With it, the factory
  // receives the host, so a replacement can delay a write and still pass it on.
  store = await openTestStore((host) => (boxPut === undefined ? {} : { boxPut: boxPut(host) }));
}

beforeEach(() => storeWith());
afterEach(async () => {
  // The screen is unmounted before its store is closed, so nothing on screen can still use a
  // closed store.
  cleanup();
  await store?.close();
  store = null;
});

/**
 * Holds the services of the screen opened last, so that a test can look at its `report` spy.
 */
let services: FakeServices;

function openEula() {
  const navigator = new Navigator().register('/eula', () => <Eula />);
  services = fakeServices();
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, { wrapper: servicesWrapper(services) });
  act(() => void navigator.pushNamed('/eula'));
  return navigator;
}

describe('Eula screen', () => {
  it('refuses the back action', () => {
    const navigator = openEula();
    expect(screen.getByRole('heading', { name: /End-User Licence Agreement/ })).toBeTruthy();
    act(() => void navigator.back());
    // The stack lists pushed screens only and not the home view, so one entry means the agreement
    // is still open and an empty stack means it has closed.
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['/eula']);
  });

  it('closes only after the acceptance is stored', async () => {
    // Does nothing until the write begins and puts its own resolve function here. The test must
    // therefore wait for the write before it calls `stored`, or the write would hang.
    let stored: () => void = () => {};
    const writes = vi.fn();
    await store?.close();
    await storeWith((host) => async (request) => {
      writes(request);
      await new Promise<void>((resolve) => (stored = resolve));
      return host.boxPut(request);
    });
    const navigator = openEula();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(writes).toHaveBeenCalledOnce());
    expect(writes).toHaveBeenCalledWith({
      box: 'settings',
      key: 'eula',
      value: { type: 'bool', value: true },
    });
    // The write has begun but has not ended, so the agreement must still be on the stack.
    expect(navigator.stack).toHaveLength(1);
    await act(async () => stored());
    await waitFor(() => expect(navigator.stack).toHaveLength(0));
    // Reads the value back through the settings, which shows that the delayed write did reach the
    // host and was not merely answered.
    expect(await getEula()).toBe(true);
  });

  it('stays, with Accept usable again, when the store fails', async () => {
    await store?.close();
    await storeWith(() => async () => Promise.reject(new PlatformError('store', 'disk full')));
    const navigator = openEula();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The controller reports the error and then clears `saving` with no wait in between, so after
    // the report the button can be checked for being usable.
    await waitFor(() => expect(services.report).toHaveBeenCalledOnce());
    expect(navigator.stack).toHaveLength(1);
    expect((screen.getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
