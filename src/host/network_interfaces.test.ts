/*
 * Checks that an interface map as node:os gives it becomes a list of names with bare address
 * strings. The first test feeds a hand-made map to the pure conversion and can compare the whole
 * list; the second reads the real machine, whose interfaces vary, so it checks only the type of
 * the addresses and the last entry.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { listNetworkInterfaces, toInterfaceList } from './network_interfaces';

type Entry = os.NetworkInterfaceInfo;
const v4 = (address: string): Entry =>
  ({
    address,
    family: 'IPv4',
    internal: false,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  }) as Entry;

describe('network interfaces', () => {
  it('keeps the system order and appends the stand-in interface last', () => {
    // An interface without an address list, here `down`, stays in the result with an empty list.
    const system = { lo: [v4('127.0.0.1')], wlan0: [v4('192.168.1.5'), v4('10.0.0.2')], down: undefined };
    expect(toInterfaceList(system, { name: 'sim0', address: '192.168.10.23' })).toEqual([
      { name: 'lo', addresses: ['127.0.0.1'] },
      { name: 'wlan0', addresses: ['192.168.1.5', '10.0.0.2'] },
      { name: 'down', addresses: [] },
      { name: 'sim0', addresses: ['192.168.10.23'] },
    ]);
  });

  it('lists the machine itself without a stand-in', () => {
    const list = listNetworkInterfaces(null);
    expect(list.every((i) => i.addresses.every((a) => typeof a === 'string'))).toBe(true);
    expect(list.some((i) => i.name === 'sim0')).toBe(false);
    expect(listNetworkInterfaces({ name: 'sim0', address: '192.168.10.23' }).at(-1)).toEqual({
      name: 'sim0',
      addresses: ['192.168.10.23'],
    });
  });
});
