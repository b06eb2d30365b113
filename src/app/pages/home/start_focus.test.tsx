// @vitest-environment jsdom
// Where the keyboard focus goes on the not-connected screen: to Configure once the page is idle
// after its first paint, and straight back to it after a connect.
import { APP_TEXTS } from '../../base/services';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenShown, whenIdleAfterFirstScreen } from '../../base/first_screen';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { AppController } from '../../shell/app_controller';
import type { ConnectDeps } from './connect';
import { NoConnectedButton } from './no_connected';

afterEach(cleanup);

/**
 * `getDevice` decides how the connect ends, while `delay` resolves at once so that no test waits
 * on real time. Returns the Configure button, and throws if it was not drawn.
 */
function renderButton(getDevice: ConnectDeps['getDevice']) {
  const deps: ConnectDeps = {
    texts: APP_TEXTS,
    clock: { delay: async () => undefined },
    getDevice,
    isMinimumFirmware: () => true,
    report: () => undefined,
    showMessage: () => undefined,
  };
  const services = fakeServices();
  services.controllers.put(AppController, new AppController());
  render(<NoConnectedButton deps={deps} />, { wrapper: servicesWrapper(services) });
  return screen.getByRole('button', { name: 'Configure' });
}

describe('the focus on Configure', () => {
  it('waits for the first screen to be painted and the page idle, then comes', async () => {
    // The rejection is created inside the function, so it exists only if a connect is started, and
    // this test starts none.
    const configure = renderButton(async () => Promise.reject(new Error('no device')));
    // Nothing has said the first screen is up: the focus stays where the page has it.
    expect(document.activeElement).toBe(document.body);
    act(firstScreenShown);
    await waitFor(() => expect(document.activeElement).toBe(configure));
  });

  it('leaves a focus the user already placed', async () => {
    // This input sits outside the rendered container, so cleanup does not take it away; the test
    // removes it itself at the end.
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    renderButton(async () => Promise.reject(new Error('no device')));
    act(firstScreenShown);
    // Waiting for the same idle moment gives the button its chance to take the focus. Without this
    // the check would pass before anything could have moved it.
    await act(whenIdleAfterFirstScreen);
    expect(document.activeElement).toBe(other);
    other.remove();
  });

  it('comes back to Configure at once when a failed connect gives the button back', async () => {
    act(firstScreenShown);
    // Holds the reject function of the connect's promise. It is set when `getDevice` runs, after
    // the click, so `fail` may be called only once the progress bar shows that the connect is
    // under way.
    let fail: (error: Error) => void = () => undefined;
    const configure = renderButton(() => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.click(configure);
    await screen.findByRole('progressbar');
    act(() => fail(new Error('no device')));
    // The button is looked up again because the progress bar stood in its place meanwhile. The
    // focus is then checked without waitFor: it must already be there when the button is back.
    const again = await screen.findByRole('button', { name: 'Configure' });
    expect(document.activeElement).toBe(again);
  });
});
