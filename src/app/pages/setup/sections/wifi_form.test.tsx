// @vitest-environment jsdom
import { APP_TEXTS } from '../../../base/services';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { SetupController } from '../controller';
import { provideSetup, renderSection, typeInto } from './test_section';
import { WifiForm } from './wifi_form';

// Unmounts what a case rendered, so that the next case's lookup by label finds one SSID field and
// not two.
afterEach(cleanup);

const BLANK = 'Enter the network name: this device has no Ethernet, so without Wi-Fi it has no network.';

/**
 * Renders the Wi-Fi section for a device whose Ethernet MAC the case picks: null makes a blank
 * SSID an error, any other value lets it pass.
 */
function wifiSection(dethmac: string | null, ssid: string) {
  const app = new AppController();
  app.setDevice(
    new Device({
      dudid: 'udid-1',
      dmodel: 'VT-520',
      dsn: 'SN-1',
      dmac: 'a4cf12000001',
      dethmac,
      dfwv: '3.0.15',
    }),
  );
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
  });
  // The device already knows the network: its password is not asked for.
  controller.set({ wifiSsid: ssid, loaded: true, reportedNetwork: { ssid, hidden: false } });
  // Must come before renderSection, which looks the services up by controller and throws when
  // there are none. The null replaces the default keep marker.
  provideSetup(controller, null);
  return renderSection(controller, <WifiForm />);
}

describe('the SSID under the field', () => {
  it.each([
    // Ethernet MAC, SSID typed, error shown (null: saved)
    [null, '   ', BLANK],
    [null, '', BLANK],
    ['a4cf12000002', '   ', null],
    [null, 'x'.repeat(33), 'A network name has at most 32 bytes; this one has 33.'],
    ['a4cf12000002', 'é'.repeat(17), 'A network name has at most 32 bytes; this one has 34.'],
    [null, ' Site ', null],
  ])('Ethernet %s, %j: %s', (dethmac, ssid, error) => {
    // The reported network is "Site", so " Site " matches it once trimmed and no password is
    // demanded.
    const section = wifiSection(dethmac, 'Site');
    typeInto('SSID', ssid);
    expect(section.save()).toBe(error === null);
    // A save that passes stores the trimmed name: " Site " becomes "Site".
    if (error === null) expect(section.controller.wifiSsid).toBe(ssid.trim());
    else {
      // A refused save leaves the controller with the text exactly as typed, spaces included,
      // because only the save trims it.
      expect(screen.getByText(error)).toBeTruthy();
      expect(section.controller.wifiSsid).toBe(ssid);
    }
  });

  it('is not checked while Wi-Fi is disabled', () => {
    const section = wifiSection(null, '');
    // The mounted form copied wifiEnabled into its own state, so this change shows only after the
    // form is unmounted and rendered again.
    section.controller.set({ wifiEnabled: false });
    cleanup();
    const again = renderSection(section.controller, <WifiForm />);
    expect(screen.queryByLabelText('SSID')).toBeNull();
    // With the SSID field gone there is nothing to refuse, although the name is blank and the
    // device has no Ethernet.
    expect(again.save()).toBe(true);
  });
});

describe('the pass phrase of a WPA network', () => {
  const TOO_SHORT = (count: number) =>
    `A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has ${count}. ` +
    'The device could not join the network with it.';
  it.each([
    // security, typed, error shown (null: saved)
    ['wpa2_psk', 'abc', TOO_SHORT(3)],
    ['wpawpa2_psk', 'x'.repeat(64), TOO_SHORT(64)],
    ['wpa_psk', 'a1b2c3d4', null],
    ['wpa2_psk', 'ab'.repeat(32), null],
    ['wep', 'abcde', null],
  ])('%s, %j: %s', (security, typed, error) => {
    const section = wifiSection(null, 'Site');
    // As with the checkbox, the form reads the security into its state when it mounts, hence the
    // second render.
    section.controller.set({ wifiSecurity: security });
    cleanup();
    const again = renderSection(section.controller, <WifiForm />);
    typeInto('Password', typed);
    expect(again.save()).toBe(error === null);
    if (error === null) expect(again.controller.wifiPassword).toBe(typed);
    else {
      expect(screen.getByText(error)).toBeTruthy();
      // The form passes the password to the controller only when it is saved, so a refused one
      // must not have arrived there.
      expect(again.controller.wifiPassword).not.toBe(typed);
    }
  });
});
