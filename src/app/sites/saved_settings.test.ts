/*
 * Runs savedSettingsOf over one set of editor values and checks which settings survive. What is
 * kept depends on the setting's scope, the firmware's features and whether an address is static,
 * so the cases vary one of these at a time.
 */
import { describe, expect, it } from 'vitest';
import { editorDefaults } from '../device_settings/derived';
import { SETTINGS } from '../device_settings/settings_table';
import { savedSettingsOf } from './saved_settings';

/**
 * The SSID matters beyond its own check: Wi-Fi addresses are kept only when it is not empty. 2n **
 * 60n lies past 2^53, so it must be stored as text.
 */
const fields = { ...editorDefaults(), wifiEnabled: true, wifiSsid: 'Office', bacnetId: 2n ** 60n };
const newest = { model: 'VT-520', firmware: '99.0.0', hasEthernet: true };

describe('the settings a site keeps of a save', () => {
  it('leaves every secret out, and keeps whole numbers past 2^53 as digits', () => {
    const kept = savedSettingsOf(fields, newest);
    const secrets = Object.entries(SETTINGS)
      .filter(([, row]) => row.scope === 'secret')
      .map(([field]) => field);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(secrets.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(kept).not.toHaveProperty(secret);
    expect(kept.bacnetId).toBe('1152921504606846976');
    expect(kept.wifiSsid).toBe('Office');
  });

  it('keeps the firmware the save went to, for the commissioning record', () => {
    expect(savedSettingsOf(fields, { ...newest, firmware: '3.0.15' }).firmware).toBe('3.0.15');
  });

  it.each([
    ['Wi-Fi on DHCP', { ...fields, wifiDhcp: true, wifiStaticIp: '10.0.0.1' }, newest, 'wifiStaticIp', false],
    ['Wi-Fi static', { ...fields, wifiDhcp: false, wifiStaticIp: '10.0.0.1' }, newest, 'wifiStaticIp', true],
    ['Wi-Fi switched off', { ...fields, wifiEnabled: false, wifiDhcp: false }, newest, 'wifiStaticIp', false],
    ['Ethernet static', { ...fields, ethernetDhcp: false }, newest, 'ethernetStaticIp', true],
    [
      'Ethernet static on a device without a port',
      { ...fields, ethernetDhcp: false },
      { ...newest, hasEthernet: false },
      'ethernetStaticIp',
      false,
    ],
    ['BACnet on firmware without it', fields, { ...newest, firmware: '1.0.0' }, 'bacnetId', false],
  ])('%s: %s kept is %s', (_case, values, to, field, kept) => {
    // Only the presence of the field is tested, so a setting kept with the value null still counts
    // as kept.
    expect(field in savedSettingsOf(values, to)).toBe(kept);
  });
});
