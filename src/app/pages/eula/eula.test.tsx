// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper, type FakeServices } from '../../base/testing/fake_services';
import { acceptEula } from '../../db/settings';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { Eula } from './eula';

// By default the store accepts at once; tests that need a slow or failing store override one call.
vi.mock('../../db/settings', () => ({ acceptEula: vi.fn(async () => {}) }));

afterEach(cleanup);

let services: FakeServices;

/**
 * The home screen is not part of navigator.stack, so an open agreement gives a length of 1 and a
 * closed one 0.
 */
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
    // back() asks the screen, which blocks it; the pop() that Accept uses is not held up by that
    // block.
    act(() => void navigator.back());
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['/eula']);
  });

  it('closes only after the acceptance is stored', async () => {
    // The resolver is caught when the click calls acceptEula, which lets the test hold the save
    // open.
    let stored: () => void = () => {};
    vi.mocked(acceptEula).mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
    const navigator = openEula();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(acceptEula).toHaveBeenCalledOnce();
    // The save is still pending here, so closing early would fail this line.
    expect(navigator.stack).toHaveLength(1);
    // Resolving inside act lets the awaiting handler go on and pop the screen before the next
    // check.
    await act(async () => stored());
    expect(navigator.stack).toHaveLength(0);
  });

  it('stays, with Accept usable again, when the store fails', async () => {
    vi.mocked(acceptEula).mockRejectedValueOnce(new Error('disk full'));
    const navigator = openEula();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The rejection is handled after the click returns, so the test waits for the report before it
    // looks at the button.
    await waitFor(() => expect(services.report).toHaveBeenCalledOnce());
    expect(navigator.stack).toHaveLength(1);
    expect((screen.getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
