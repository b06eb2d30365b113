// @vitest-environment jsdom
import { APP_TEXTS } from '../../../base/services';
import { afterEach, describe, expect, it } from 'vitest';
import { switchToEnglish, switchToFrench } from '../../../base/french.fixture';
import type { SettingField } from '../../../device_settings/settings_table';
import { clashText } from './clash_dialog';

// The language is shared state that the French case switches, so English is put back after each
// test; otherwise a later case would compare its English sentence with a French one.
afterEach(switchToEnglish);

describe('a clash names its setting in full', () => {
  it.each([
    ['modbusAddress', '7', "Modbus address 7 is already Roof 1's"],
    ['bacnetId', '101', "BACnet ID 101 is already Roof 1's"],
    ['bacnetMstpMacAddr', '12', "MS/TP station 12 is already Roof 1's"],
    ['wifiStaticIp', '10.0.0.7', "Wi-Fi IP address 10.0.0.7 is already Roof 1's"],
    ['ethernetStaticIp', '10.0.1.7', "Ethernet IP address 10.0.1.7 is already Roof 1's"],
  ] as const)('%s', (field: SettingField, value, text) => {
    expect(clashText(APP_TEXTS, { field, value, other: 'Roof 1' })).toBe(text);
  });

  it('in the current language', async () => {
    await switchToFrench();
    // Only the opening is matched, so the rest of the French sentence can be reworded freely, but
    // the setting and its value have to come first.
    expect(clashText(APP_TEXTS, { field: 'modbusAddress', value: '7', other: 'Toit 1' })).toMatch(
      /^Adresse Modbus 7 /,
    );
  });
});
