/*
 * Pins the exact English sentence clashText builds from a clash: the setting named with its
 * section, then the value, then the other device's name in the possessive, even where that name
 * ends in digits.
 */
import { APP_TEXTS } from '../../../base/services';
import { describe, expect, it } from 'vitest';
import { clashText } from './clash_dialog';

describe('a clash as the save names it', () => {
  it.each([
    [
      { field: 'modbusAddress', value: '10', other: 'Salle René 10' },
      "Modbus address 10 is already Salle René 10's",
    ],
    [{ field: 'bacnetId', value: '2005', other: 'Roof 1' }, "BACnet ID 2005 is already Roof 1's"],
    [{ field: 'bacnetMstpMacAddr', value: '5', other: 'Plant' }, "MS/TP station 5 is already Plant's"],
    [
      { field: 'wifiStaticIp', value: '10.0.0.5', other: 'Hall' },
      "Wi-Fi IP address 10.0.0.5 is already Hall's",
    ],
  ] as const)('%j', (clash, text) => {
    expect(clashText(APP_TEXTS, clash)).toBe(text);
  });
});
