// @vitest-environment jsdom
import type * as Settings from '../../db/settings';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { buildRoutes, MyApp } from '../../main';
import { Device } from '../../net/models';
import { preloadScreens } from '../../screens';
import { AppController } from '../../shell/app_controller';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted along with
 * it. A plain const here could still be uninitialised when the mocked module is first used.
 */
const mocks = vi.hoisted(() => ({ debug: false }));
// Spreads the real settings module and replaces one function, so the screens under test keep the
// rest of their settings code.
vi.mock('../../db/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof Settings>()),
  // Reads the flag at call time, not when the module is mocked, so a test can still change it
  // until the app asks.
  getDebug: async () => mocks.debug,
}));

// The app fetches these after its first screen; here they are fetched before the tests.
beforeAll(() => preloadScreens());
// Unmounts first, while the controllers are still registered, and then empties the app-wide
// registry. Without the clear, the next test could find this test's AppController, with its device
// and last save still in it.
afterEach(() => {
  cleanup();
  registry.clear();
});
// The flag outlives a test that sets it to true, so it goes back to false before the next one.
beforeEach(() => {
  mocks.debug = false;
});

/**
 * Only dudid varies, so a test can tell which of two connections is on screen by looking for that
 * value in a field.
 */
const device = (dudid: string) =>
  new Device({ dudid, dmodel: 'VN-410', dsn: 'SN', dmac: 'A1:B2:C3:D4:E5:F6', dfwv: '1.0.31' });

/**
 * Renders the whole app with the shared registry as its controllers. The AppController is looked
 * up after the render because the app itself registers it; the tests then drive that same
 * instance, with act around their direct calls so that the screen has caught up before they look
 * at it.
 */
function renderApp(navigator = buildRoutes(new Navigator())) {
  const update = vi.fn(async () => {});
  // The editor's parts find their state in the app-wide registry.
  const services = fakeServices({ controllers: registry });
  // The app is the navigator's home, not a route: the stack stays empty until something is pushed,
  // which is why opening Settings later leaves exactly one entry.
  render(<NavigatorView navigator={navigator} home={<MyApp update={update} />} />, {
    wrapper: servicesWrapper(services),
  });
  return { update, navigator, app: registry.find(AppController) };
}

/**
 * Menu and unlink are buttons too, so the tabs are told apart by their MUI class.
 */
const tabs = () =>
  screen.getAllByRole('button').filter((b) => b.classList.contains('MuiBottomNavigationAction-root'));
const selectedTab = () => tabs().find((t) => t.classList.contains('Mui-selected'))?.textContent;

describe('the root screen', () => {
  // Nothing is awaited after the render, so the text and the Configure button have to be there in
  // the first render.
  it('starts the update check, registers one AppController and shows the not-connected screen', () => {
    const { update } = renderApp();
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/To set up your device, open your network settings/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Configure' })).toBeTruthy();
  });

  // Goes through two connections: the first ends with a save outcome, the second with a plain
  // reset. The outcome has to outlast the return to this screen but not the next device.
  it('after a save the not-connected screen keeps saying how it ended, until the next connection', () => {
    const { app } = renderApp();
    act(() => app.setDevice(device('first')));
    const outcome = {
      title: 'Last save: Hall (Quillara-VN-410-D4E5F6)',
      text: 'Saved, but the device does not hold every setting sent.\nNot kept: Hostname (ntp.hostname).',
      problem: true,
    };
    act(() => app.resetDeviceAfterSave(outcome));
    const said = screen.getByRole('status', { name: outcome.title });
    // Title and text sit in separate elements, and textContent joins them with nothing in between;
    // the line break inside the text is kept.
    expect(said.textContent).toBe(`${outcome.title}${outcome.text}`);
    // Under Configure, so that its arrival moves nothing the installer is about to press.
    const configure = screen.getByRole('button', { name: 'Configure' });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with & rather
    // than compared for equality.
    expect(configure.compareDocumentPosition(said) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => app.setDevice(device('second')));
    // This reset carries no outcome, so a message seen after it could only be left over from the
    // first connection.
    act(() => app.resetDevice());
    expect(screen.queryByTestId('last-save')).toBeNull();
  });

  it('a connected device shows the three tabs; unlinking returns at once; a new connection starts on tab 0', () => {
    const { app, update } = renderApp();
    act(() => app.setDevice(device('first')));
    expect(tabs().map((t) => t.textContent)).toEqual(['Device Details', 'Configure', 'Diagnostics']);
    expect(selectedTab()).toBe('Device Details');
    expect(screen.getByDisplayValue('first')).toBeTruthy();

    fireEvent.click(tabs()[2]!);
    expect(selectedTab()).toBe('Diagnostics');
    expect(screen.getByText('Upgrade your device to use this feature.')).toBeTruthy();

    // Device and screen are checked straight after the click, with no wait: unlinking has to
    // finish synchronously.
    fireEvent.click(screen.getByRole('button', { name: 'Unlink device' }));
    expect(app.device).toBeNull();
    expect(screen.getByRole('button', { name: 'Configure' })).toBeTruthy();

    // The first connection was left on tab 2. Starting on Device Details again shows that the tab
    // index belongs to one connection and is not carried over.
    act(() => app.setDevice(device('second')));
    expect(selectedTab()).toBe('Device Details');
    expect(screen.getByDisplayValue('second')).toBeTruthy();
    // Swapping the home is not a rebuild of the whole app.
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen reader finds on the home screens', () => {
  // Goes by aria-current instead of the CSS class, and returns a list, so two tabs marked at once
  // would fail the comparison as surely as none.
  const current = () =>
    within(screen.getByRole('navigation', { name: 'Device screens' }))
      .getAllByRole('button')
      .filter((tab) => tab.getAttribute('aria-current') === 'page')
      .map((tab) => tab.textContent);
  const headings = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);

  it('one level-one heading; the tabs are a named navigation marking the current tab', () => {
    const { app } = renderApp();
    expect(headings()).toEqual(['Connect to a device']);
    act(() => app.setDevice(device('first')));
    expect(current()).toEqual(['Device Details']);
    expect(headings()).toEqual(['Device Details']);
    fireEvent.click(tabs()[2]!);
    expect(current()).toEqual(['Diagnostics']);
    expect(headings()).toEqual(['Diagnostics']);
  });
});

describe('the app menu', () => {
  // Opens the menu and waits until it is in the document. The empty async act then lets settled
  // promises, such as the mocked debug flag, reach the screen before entries are counted. Queries
  // are limited to the menu, which keeps Configure and the other buttons behind it out of the
  // lists.
  async function openMenu() {
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('navigation');
    await act(async () => {});
    return within(menu);
  }

  it.each([
    [false, ['History', 'Site', 'Settings']],
    [true, ['History', 'Site', 'Debug', 'Settings']],
  ])('debug mode %s lists %j, and the version line', async (debug, entries) => {
    // Must come before the render, so that the flag is in place whenever the app reads it.
    mocks.debug = debug;
    renderApp();
    const menu = await openMenu();
    expect(menu.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
    expect(menu.getByText('v2.6.2 (539)')).toBeTruthy();
  });

  it('arrow keys move the focus through the entries, round at the ends', async () => {
    mocks.debug = true;
    renderApp();
    const menu = await openMenu();
    const paper = screen.getByRole('navigation').parentElement!;
    const focused = () => document.activeElement?.textContent;
    // The steps build on each other. With four entries, the first ArrowDown enters at History, the
    // fourth reaches Settings and the fifth wraps to History; ArrowUp then wraps back to Settings,
    // and Home jumps to the first entry.
    for (const [key, entry] of [
      ['ArrowDown', 'History'],
      ['ArrowDown', 'Site'],
      ['ArrowDown', 'Debug'],
      ['ArrowDown', 'Settings'],
      ['ArrowDown', 'History'],
      ['ArrowUp', 'Settings'],
      ['Home', 'History'],
    ] as const) {
      // The key goes to whatever holds the focus, as a real key press would; the menu's container
      // only stands in when there is no active element.
      fireEvent.keyDown(document.activeElement ?? paper, { key });
      expect(focused()).toBe(entry);
    }
    expect(menu.getAllByRole('button')).toHaveLength(4);
  });

  it('an entry closes the menu and opens its route', async () => {
    // Registers a bare settings route, so the test depends on the navigation and not on the real
    // Settings screen.
    const { navigator } = renderApp(new Navigator().register('/settings', () => <p>settings screen</p>));
    const menu = await openMenu();
    fireEvent.click(menu.getByRole('button', { name: 'Settings' }));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/settings']);
    expect(screen.getByText('settings screen')).toBeTruthy();
    // The route opens at once, but the menu may leave the document later, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
  });
});
