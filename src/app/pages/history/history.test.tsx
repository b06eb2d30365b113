// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import type { DeviceFields } from '../../db/devices';
import type { ReadBack } from '../../base/read_back_record';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { History } from './history';

/**
 * Stands for the host's store: the mocked functions below and the tests work on the same map.
 */
const stored = new Map<string, DeviceFields>();
const deleted: string[] = [];

let unreadable = 0;

// Vitest moves this call above the imports, so the factory may use the variables above only inside
// functions that run later. The stored value is null here, so a clear collects nothing to put back
// and shows its plain message without Undo.
vi.mock('../../db/devices', () => ({
  listReadableDevices: vi.fn(async () => ({
    devices: [...stored.keys()].sort().map((key) => stored.get(key)!),
    unreadable,
  })),
  storedDeviceValue: vi.fn(async () => null),
  putStoredDeviceValue: vi.fn(async () => undefined),
  deleteDevice: vi.fn(async (udid: string) => {
    deleted.push(udid);
    stored.delete(udid);
  }),
}));
/**
 * One object serves every render, so its calls are cleared before each test.
 */
const analytics = { track: vi.fn() };

/**
 * `macs` holds the Wifi address first, then the Ethernet one. A null `checked` stands for a record
 * without a read-back.
 */
function device(
  udid: string,
  name: string,
  updated: Date,
  macs: [string | null, string | null] = [null, null],
  checked: ReadBack | null = null,
) {
  stored.set(udid, {
    checked,
    project: 'Site A',
    name,
    updated,
    udid,
    model: 'VT-520',
    sn: `SN-${udid}`,
    wifiMac: macs[0],
    ethernetMac: macs[1],
  });
}

function renderHistory() {
  const navigator = new Navigator();
  const services = fakeServices({ config: { dashboardUrl: 'http://127.0.0.1:9' }, analytics });
  return render(<NavigatorView navigator={navigator} home={<History />} />, {
    wrapper: servicesWrapper(services),
  });
}

/**
 * The box is labelled with the UDID, not the device name. getByRole throws if the row is missing,
 * so use this once the list has loaded.
 */
const rowOf = (udid: string) => screen.getByRole('checkbox', { name: `Select ${udid}` });
/**
 * Returns null instead of throwing, so a test can assert that the menu is absent.
 */
const options = () => screen.queryByRole('button', { name: 'Options' });
/**
 * The first row holds the headings and is dropped.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

beforeEach(() => {
  unreadable = 0;
  stored.clear();
  // Emptied in place, because the mocked deleteDevice pushes to this same array.
  deleted.length = 0;
  analytics.track.mockClear();
});
afterEach(() => {
  cleanup();
  // Puts back window.open and console.log, which some tests spy on.
  vi.restoreAllMocks();
});

describe('Escape on History', () => {
  function openOverHome() {
    // History is pushed over a home page, so that closing it leaves something to return to.
    const navigator = new Navigator().register('/history', () => <History />);
    const services = fakeServices({ config: { dashboardUrl: 'http://127.0.0.1:9' }, analytics });
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />, {
      wrapper: servicesWrapper(services),
    });
    act(() => void navigator.pushNamed('/history'));
    return navigator;
  }

  it('closes the open options first, giving the focus back to Options; the next Escape closes History', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5, 14, 7));
    const navigator = openOverHome();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select a' }));
    fireEvent.click(options()!);
    const link = screen.getByRole('button', { name: 'Link to dashboard' });
    // fireEvent.click does not move the focus as a real click can, so it is set by hand. Otherwise
    // the check on where the focus goes back to would prove little.
    link.focus();
    fireEvent.keyDown(link, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Link to dashboard' })).toBeNull();
    expect(document.activeElement).toBe(options());
    expect(navigator.top?.route).toBe('/history');

    // The options are collapsed now, so their own key handler returns early and leaves this Escape
    // to the screen.
    fireEvent.keyDown(options()!, { key: 'Escape' });
    // No route is on top any more: only the home page is left.
    expect(navigator.top).toBeNull();
  });
});

describe('History screen', () => {
  it('says so when nothing is stored, without the options menu', async () => {
    renderHistory();
    expect(await screen.findByText('No configured devices.')).toBeTruthy();
    expect(options()).toBeNull();
    expect(analytics.track).toHaveBeenCalledWith('page', { name: 'history' });
  });

  it('lists the newest first, with local times and empty cells for missing MACs', async () => {
    // Months count from zero, so 2 is March. The date is built from local parts, so the expected
    // 14:07 holds in any time zone.
    device('a', 'Lobby', new Date(2024, 2, 5, 14, 7), ['AA:BB:CC:00:11:22', 'AA:BB:CC:00:11:23'], {
      state: 'checked',
    });
    device('b', 'Office', new Date(2024, 2, 7, 9, 0));
    renderHistory();
    await screen.findByRole('table');
    // The first cell of each row is the tick box and is left out.
    const cells = bodyRows().map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(1)
        .map((cell) => cell.textContent),
    );
    expect(cells).toEqual([
      // Saved before read-backs: nothing to say whether it was checked.
      ['Site A', 'Office', '2024/03/07 09:00', 'b', 'VT-520', 'SN-b', '', '', ''],
      [
        'Site A',
        'Lobby',
        '2024/03/05 14:07',
        'a',
        'VT-520',
        'SN-a',
        'AA:BB:CC:00:11:22',
        'AA:BB:CC:00:11:23',
        'yes',
      ],
    ]);
    const headings = within(screen.getByRole('table'))
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    expect(headings.slice(1)).toEqual([
      'Project',
      'Name',
      'Update',
      'Udid',
      'Model',
      'SN',
      'Wifi',
      'Ethernet',
      'Checked',
    ]);
  });

  // One record has a sentence of its own; any other count goes into the plural text as a
  // parameter.
  it.each([
    [1, '1 saved device could not be read and is not shown.'],
    [3, '3 saved devices could not be read and are not shown.'],
  ])('counts %i record(s) it cannot show in a notice above the others', async (count, notice) => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    // Set before rendering, because the listing reads it when the screen loads.
    unreadable = count;
    renderHistory();
    expect((await screen.findByRole('status')).textContent).toBe(notice);
    // Only the readable record gets a row; the unreadable ones appear in the notice alone.
    expect(bodyRows()).toHaveLength(1);
  });

  it('shows no notice when every record can be read', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    renderHistory();
    await screen.findByRole('table');
    // The notice has the role "status" and is rendered only for a count above zero. Waiting for
    // the table first makes sure the load is over.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the options menu only while something is ticked', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    renderHistory();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select a' }));
    expect(options()).not.toBeNull();
    fireEvent.click(rowOf('a'));
    expect(options()).toBeNull();
  });

  it('selects and clears all from the heading box', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    device('b', 'Office', new Date(2024, 2, 6));
    device('c', 'Hall', new Date(2024, 2, 7));
    renderHistory();
    const all = await screen.findByRole('checkbox', { name: 'Select all' });
    fireEvent.click(all);
    expect(['a', 'b', 'c'].map((udid) => (rowOf(udid) as HTMLInputElement).checked)).toEqual([
      true,
      true,
      true,
    ]);
    // With every row ticked, the same box clears them all, and the options menu goes with the
    // selection.
    fireEvent.click(all);
    expect(['a', 'b', 'c'].map((udid) => (rowOf(udid) as HTMLInputElement).checked)).toEqual([
      false,
      false,
      false,
    ]);
    expect(options()).toBeNull();
  });

  it('collapses the menu when the selection changes', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    device('b', 'Office', new Date(2024, 2, 6));
    renderHistory();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select a' }));
    fireEvent.click(options()!);
    expect(screen.getByText('Link to dashboard')).toBeTruthy();
    // The menu's key is made of the selected UDIDs, so it changes from "a" to "a" and "b" on two
    // lines. React then mounts a new menu, whose state starts collapsed.
    fireEvent.click(rowOf('b'));
    expect(screen.queryByText('Link to dashboard')).toBeNull();
  });

  it('clears the selected devices in order, reloads and leaves nothing selected', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    device('b', 'Office', new Date(2024, 2, 6));
    device('c', 'Hall', new Date(2024, 2, 7));
    renderHistory();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select c' }));
    // Picked c before a, the reverse of the store's key order, so the deletion log shows that the
    // picking order is followed.
    fireEvent.click(rowOf('a'));
    fireEvent.click(options()!);
    fireEvent.click(screen.getByText('Clear from history'));
    // The deletions and the reload are asynchronous, so the row count is awaited before the rest
    // is checked.
    await waitFor(() => expect(bodyRows()).toHaveLength(1));
    expect(deleted).toEqual(['c', 'a']);
    expect(stored.has('b')).toBe(true);
    expect(options()).toBeNull();
  });

  it('opens the dashboard with the selection and reports how many devices it carries', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    device('b', 'Office', new Date(2024, 2, 6));
    device('c', 'Hall', new Date(2024, 2, 7));
    // A window object stands for a successful open; null is the failing case in the next test.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    renderHistory();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select all' }));
    fireEvent.click(options()!);
    fireEvent.click(screen.getByText('Link to dashboard'));
    expect(analytics.track).toHaveBeenCalledWith('action', {
      history: 'link to dashboard',
      devices: 3,
    });
    // Select all follows the list, newest first: c, b, a. The text must be compact JSON with the
    // UDID before the name, since any other spacing or order changes the Base64. These names are
    // plain ASCII, so nothing is escaped.
    const list = '[{"udid":"c","name":"Hall"},{"udid":"b","name":"Office"},{"udid":"a","name":"Lobby"}]';
    expect(open).toHaveBeenCalledWith(`http://127.0.0.1:9/me/device/screenless/add/${btoa(list)}`, '_blank');
    // The menu collapses after the action has run, although the selection itself stays.
    expect(screen.queryByText('Link to dashboard')).toBeNull();
  });

  it('writes "cannot launch url" when the browser opens nothing', async () => {
    device('a', 'Lobby', new Date(2024, 2, 5));
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Catches the message for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderHistory();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select a' }));
    fireEvent.click(options()!);
    act(() => fireEvent.click(screen.getByText('Link to dashboard')));
    // The failure to open is caught in linkToDashboard, so it ends in this log line and not in an
    // error from the click.
    expect(log).toHaveBeenCalledWith('cannot launch url');
  });
});
