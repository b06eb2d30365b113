// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { appSnackbars } from '../../base/message_bar';
import { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { registry } from '../../toolkit/registry';
import { Page } from './setup';
import { fakeDevice } from '../../net/testing/fake_device';

/**
 * One spy serves the whole file, so its calls are cleared before each test.
 */
const analytics = { track: vi.fn() };
/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const stored = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../db/devices', () => ({ getDevice: stored.get, saveDevice: vi.fn() }));
// The device answers every request; a save would send it a "dconfig".
const device = fakeDevice(() => '{}');
/**
 * Requests are never cleared in this file, so an empty result means that no test so far has sent a
 * save.
 */
const saves = () => device.requests.filter((request) => request.has('dconfig'));

/**
 * Puts a connected device into the registry, where the page looks for its AppController. It must
 * run before render. A null dethmac makes a device without Ethernet.
 */
function connect(dethmac: string | null): void {
  const app = new AppController();
  app.setDevice(
    new Device({
      dudid: 'u-1',
      dmodel: 'VN-410P',
      dsn: 'SN',
      dmac: 'A4:CF:12:00:00:01',
      dfwv: '3.0.15',
      dethmac,
      slife: null,
      dconfig: null,
    }),
  );
  registry.put(AppController, app);
}

// The editor's parts find their state in the app-wide registry.
const wrapper = servicesWrapper(fakeServices({ controllers: registry, analytics, ...device.services }));

beforeEach(() => analytics.track.mockClear());
// jsdom lays nothing out and has no scrollIntoView; tests that scroll put their own in.
const scrollIntoView = Element.prototype.scrollIntoView;
// The page is unmounted first, so it is no longer on screen when the controllers it uses leave the
// registry.
afterEach(() => {
  cleanup();
  registry.clear();
  Element.prototype.scrollIntoView = scrollIntoView;
});

/**
 * Heading texts in document order, which lets a test check the order of the sections as well as
 * their presence.
 */
const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

describe('the configure tab', () => {
  it('shows a spinner until the stored record is read, sends "page" and places every section in order', async () => {
    let release: (value: null) => void = () => {};
    // The promise stays pending until release is called, which holds the page in its loading state
    // long enough to look at the spinner.
    stored.get.mockReturnValue(new Promise((resolve) => (release = resolve)));
    connect('A4:CF:12:00:00:02');
    render(<Page />, { wrapper });
    expect(screen.getByRole('progressbar', { name: /^Reading the device's configuration/ })).toBeTruthy();
    expect(analytics.track).toHaveBeenCalledWith('page', { name: 'setup' });
    // Null stands for a device with no stored record; the editor must open all the same.
    release(null);
    // The button belongs to the form, which replaces the spinner only once the controller is
    // loaded.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
    expect(headings()).toEqual([
      'Configure',
      'Information',
      'Preferred Connection',
      'Wi-Fi',
      'Ethernet',
      'Secondary MQTT',
      'Modbus',
      'AQI Calculation (for Modbus output)',
      'BACnet',
      'NTP',
      'Proxy',
      'System',
    ]);
  });

  it('without an Ethernet MAC leaves out preferred connection and Ethernet', async () => {
    stored.get.mockResolvedValue(null);
    connect(null);
    render(<Page />, { wrapper });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
    // Compares whole heading texts, so "Ethernet" here means the section of that name.
    expect(headings()).not.toContain('Ethernet');
    expect(headings()).not.toContain('Preferred Connection');
  });

  it('a failed store read still ends the loading', async () => {
    // The read rejects instead of answering null; the form must still appear, or the user would be
    // left with the spinner.
    stored.get.mockRejectedValue(new Error('store unreadable'));
    connect(null);
    render(<Page />, { wrapper });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
  });
});

describe('the index of sections', () => {
  it('has a chip for every section on the page, each of which focuses its heading', async () => {
    stored.get.mockResolvedValue(null);
    connect('A4:CF:12:00:00:02');
    Element.prototype.scrollIntoView = () => {};
    render(<Page />, { wrapper });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
    const chips = within(
      screen.getByRole('navigation', { name: 'Sections of the configuration' }),
    ).getAllByRole('button');
    // Each region points to its heading by id, so following the ids gives the section titles in
    // page order. The chips must match that list exactly, with none missing, added or out of
    // place.
    const sections = screen.getAllByRole('region').map((region) => region.getAttribute('aria-labelledby'));
    expect(chips.map((chip) => chip.textContent)).toEqual(
      sections.map((id) => document.getElementById(id!)?.textContent),
    );
    for (const chip of chips) {
      fireEvent.click(chip);
      // The focus, not just the scroll position, has to move, so that keyboard users continue from
      // the chosen section.
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: chip.textContent! }));
    }
  });
});

describe('a refused save', () => {
  // Searches one section only, so a general label such as "Address" need not be unique on the
  // page.
  const textboxIn = (title: string, name: string) =>
    within(screen.getByRole('region', { name: title })).getByRole('textbox', { name });

  // Both buttons must validate before they go on, so the same bad input has to stop the save and
  // the review alike.
  it.each(['Configure Device', 'Review changes'])(
    'by "%s": names the refused fields in page order and focuses the first, sending nothing',
    async (button) => {
      stored.get.mockResolvedValue(null);
      connect(null);
      const scrolled: Element[] = [];
      // An ordinary function rather than an arrow, because the element being scrolled arrives as
      // this.
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this);
      };
      render(<Page />, { wrapper });
      await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
      // Without Ethernet a blank SSID would be refused as well. This name and the nine-character
      // password below keep Wi-Fi out of the list of refused fields.
      fireEvent.change(textboxIn('Wi-Fi', 'SSID'), { target: { value: 'SiteNet' } });
      // A network the device does not know yet needs its password.
      fireEvent.change(within(screen.getByRole('region', { name: 'Wi-Fi' })).getByLabelText('Password'), {
        target: { value: 'site-pass' },
      });
      // BACnet stands below Modbus; it is refused first here.
      fireEvent.change(textboxIn('BACnet', 'BACnet ID'), { target: { value: '0' } });
      // Filled in after BACnet although it stands above it, so a list in order of editing would
      // differ from the expected page order.
      fireEvent.change(textboxIn('Modbus', 'Address'), { target: { value: '300' } });
      fireEvent.click(screen.getByRole('button', { name: button }));

      const modbus = textboxIn('Modbus', 'Address');
      await waitFor(() => expect(document.activeElement).toBe(modbus));
      // Exactly one scroll: the second refused field is named in the message but must not pull the
      // page further down.
      expect(scrolled).toEqual([modbus]);
      expect(appSnackbars.message).toMatchObject({
        text: 'Please check your inputs.',
        detail: 'Fields to check: Modbus Address, BACnet ID.',
      });
      // For "Review changes" this shows that the refusal comes before any dialog opens.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(saves()).toEqual([]);
      // The message bar is shared across the app and outlives the rendered page, so the message is
      // removed before the next row runs.
      appSnackbars.dismiss();
    },
  );
});
