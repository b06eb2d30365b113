// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EthernetForm } from './ethernet_form';
import { NTPForm } from './ntp_form';
import { ProxyForm } from './proxy_form';
import { renderSection, setupState, typeInto } from './test_section';
import { WifiForm } from './wifi_form';

// Unmounts the section after each case, so that a label such as "Submask" finds one field in the
// next case, not two.
afterEach(cleanup);

/**
 * Climbs from the labelled input to its form control and reads the helper text only if it carries
 * the error class, so an ordinary hint counts as no error. A label that is not on screen throws in
 * getByLabelText, so null cannot hide a missing field.
 */
const errorUnder = (label: string) =>
  screen
    .getByLabelText(label)
    .closest('.MuiFormControl-root')
    ?.querySelector('.Mui-error.MuiFormHelperText-root')?.textContent ?? null;

const MASK_ERROR = 'Not a subnet mask: its 1 bits must all come first, as in 255.255.255.0';

// A device with NTP and proxy, with static Wi-Fi and Ethernet addresses that pass.
function open(section: ReactNode, firmware = '3.0.15') {
  const controller = setupState('VN-410', firmware, {
    loaded: true,
    wifiSsid: 'SiteNet',
    reportedNetwork: { ssid: 'SiteNet', hidden: false },
    wifiDhcp: false,
    wifiStaticIp: '10.0.0.5',
    wifiStaticSubmask: '255.255.255.0',
    wifiStaticGateway: '10.0.0.1',
    wifiStaticDns: '10.0.0.1',
    ethernetDhcp: false,
    ethernetStaticIp: '10.1.0.5',
    ethernetStaticSubmask: '255.255.0.0',
    ntpHostname: 'pool.ntp.org',
    proxyHostname: 'proxy.site.local',
    proxyPort: 3128,
  });
  return renderSection(controller, section);
}

describe('the fields refuse the common mistakes and keep the rest', () => {
  it.each<[string, () => ReactNode, string, string, string | null]>([
    ['Wi-Fi', () => <WifiForm />, 'Submask', '255.0.255.0', MASK_ERROR],
    ['Wi-Fi', () => <WifiForm />, 'Submask', '255.255.254.0', null],
    ['Ethernet', () => <EthernetForm />, 'Submask', '255.255.0.255', MASK_ERROR],
    ['Ethernet', () => <EthernetForm />, 'Submask', '255.255.0.0', null],
    [
      'NTP',
      () => <NTPForm />,
      'Hostname',
      'ntp server!',
      'A host name holds only letters, digits, dots and hyphens',
    ],
    ['NTP', () => <NTPForm />, 'Hostname', 'http://pool.ntp.org', 'Type the host name without http://'],
    ['NTP', () => <NTPForm />, 'Hostname', ' time.site.local ', null],
    [
      'Proxy',
      () => <ProxyForm />,
      'Hostname',
      'https://proxy.site.local',
      'Type the host name without https://',
    ],
    ['Proxy', () => <ProxyForm />, 'Hostname', '10.0.0.8', null],
  ])('%s %s %j: %s', (_section, section, label, text, error) => {
    const fixture = open(section());
    typeInto(label, text);
    // The save must be refused exactly when a message is expected: a message that does not stop
    // the save fails here, and so does a refusal that the next line finds no text for.
    expect(fixture.save()).toBe(error === null);
    expect(errorUnder(label)).toBe(error);
  });

  const OUTSIDE =
    'The gateway is outside the subnet of this IP address and submask, so the device could not reach it: check all three';
  const OWN = "The gateway is the device's own IP address: type the address of the network's router";
  const NETWORK =
    "This is the subnet's own network address, which no device can take: choose another address of the subnet";
  const BROADCAST =
    "This is the subnet's broadcast address, which no device can take: choose another address of the subnet";
  it.each<[string, () => ReactNode, Array<[string, string]>, string, string | null]>([
    ['Wi-Fi', () => <WifiForm />, [['Gateway', '10.0.1.1']], 'Gateway', OUTSIDE],
    ['Wi-Fi', () => <WifiForm />, [['Gateway', '10.0.0.5']], 'Gateway', OWN],
    ['Wi-Fi', () => <WifiForm />, [['IP Address', '10.0.0.255']], 'IP Address', BROADCAST],
    // A narrower mask leaves the gateway outside: the gateway is the field refused.
    ['Wi-Fi', () => <WifiForm />, [['Submask', '255.255.255.252']], 'Gateway', OUTSIDE],
    // The gateway follows a new address into another subnet: the block passes again.
    [
      'Wi-Fi',
      () => <WifiForm />,
      [
        ['IP Address', '192.168.4.20'],
        ['Gateway', '192.168.4.1'],
      ],
      'Gateway',
      null,
    ],
    ['Ethernet', () => <EthernetForm />, [['IP Address', '10.1.0.0']], 'IP Address', NETWORK],
    ['Ethernet', () => <EthernetForm />, [['Gateway', '10.2.0.1']], 'Gateway', OUTSIDE],
    ['Ethernet', () => <EthernetForm />, [['Gateway', '10.1.255.254']], 'Gateway', null],
    // Left empty, the Ethernet gateway is unset: the device stays on its subnet.
    ['Ethernet', () => <EthernetForm />, [['Gateway', '']], 'Gateway', null],
  ])('%s block, case %#: the field at fault says why', (_section, section, typed, label, error) => {
    const fixture = open(section());
    for (const [field, text] of typed) typeInto(field, text);
    expect(fixture.save()).toBe(error === null);
    expect(errorUnder(label)).toBe(error);
    // Only the field at fault is refused.
    for (const other of ['IP Address', 'Submask', 'Gateway'])
      if (other !== label) expect(errorUnder(other)).toBeNull();
  });

  it('a host name the device reported is not held against a field the firmware locks', () => {
    const fixture = open(<NTPForm />, '1.0.25');
    // Shows first that the field is locked, so that the accepted save below is down to the lock.
    // The same text is refused on firmware 3.0.15 in the cases above.
    expect((screen.getByLabelText('Hostname') as HTMLInputElement).disabled).toBe(true);
    typeInto('Hostname', 'ntp server!');
    expect(fixture.save()).toBe(true);
  });
});
