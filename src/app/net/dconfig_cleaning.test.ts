/*
 * Checks which keys of a configuration document are kept for a given model and firmware. The main
 * path cleans a well-filled document with `toJsonCleaned`, passes the result through JSON text and
 * flattens it to dotted leaf paths, so that a removal shows as a missing string. Feature
 * thresholds are tested as the difference between two firmware versions. The later blocks look at
 * the returned object itself, for null and empty sections, the BACnet datalink, and the source
 * document staying as it was.
 */
import { describe, expect, it } from 'vitest';
import { VersionFormatError } from '../base/device_support';
import { jsonDecode, jsonEncode } from '../base/json';
import type { JsonValue } from '../base/json';
import {
  Dconfig,
  DconfigBacnet,
  DconfigEthernet,
  DconfigNTP,
  DconfigProxy,
  DconfigWifi,
  DconfigWifiNetwork,
  DconfigWifiPassword,
  DconfigWifiStatic,
  DconfigdMqtt2nd,
} from './models';

/** A document that uses every key, so that each removal shows. */
function fullDconfig(): Dconfig {
  // New records are built on every call, so a test can clean one document and compare it with a
  // fresh one. The NTP and proxy host names are filled in because an empty one changes other
  // fields of its section. Datalink 2 stands for IPv6 in the BACnet tests, and the 3.0.15 row
  // needs it to see the multicast address.
  return new Dconfig({
    dwifi: new DconfigWifi({
      networks: [
        new DconfigWifiNetwork({
          ssid: 'Office',
          security: 'WPA2_ENTERPRISE',
          username: 'ann',
          crt: 'CRT',
          key: 'KEY',
        }),
      ],
      static: new DconfigWifiStatic({
        ip: '10.0.0.5',
        submask: '255.0.0.0',
        gateway: '10.0.0.1',
        dns: '10.0.0.2',
      }),
      passwords: new Map([['Office', new DconfigWifiPassword('secret')]]),
      enabled: true,
    }),
    preferredConnection: 0,
    bacnet: new DconfigBacnet({ dbacnetForeignIp: '10.0.0.9', activeDatalink: 2 }),
    ntp: new DconfigNTP({ hostname: 'pool.example' }),
    proxy: new DconfigProxy({ hostname: 'proxy.example', port: 3128 }),
  });
}

/** Every leaf of the encoded object as a dotted path. */
function leafPaths(value: JsonValue, prefix = ''): string[] {
  // The path grows on the way down: `dwifi`, `dwifi.networks`, `dwifi.networks[0]`,
  // `dwifi.networks[0].ssid`. An empty Map or list yields no path, so an emptied section looks the
  // same here as one left out.
  if (value instanceof Map)
    return [...value].flatMap(([key, item]) => leafPaths(item, prefix ? `${prefix}.${key}` : key));
  if (Array.isArray(value)) return value.flatMap((item, i) => leafPaths(item, `${prefix}[${i}]`));
  // A key that holds null ends here too and so counts as sent.
  return [prefix];
}

function cleanedPaths(dconfig: Dconfig, model: string, firmware: string): string[] {
  // The cleaned result may still hold records such as `DconfigProxy`, which are not Maps. Encoding
  // and decoding turns them into Maps; without that, `proxy` would be a single leaf.
  return leafPaths(jsonDecode(jsonEncode(dconfig.toJsonCleaned(model, firmware))));
}

/**
 * Kept in document order, because the test compares it with `toEqual`. `dwifi.static.dns` is
 * absent although the document sets it: it is only sent from 3.0.0 on.
 */
const ALWAYS_SENT = [
  'dwifi.networks[0].ssid',
  'dwifi.networks[0].security',
  'dwifi.networks[0].hidden_ssid',
  'dwifi.static.ip',
  'dwifi.static.submask',
  'dwifi.static.gateway',
  'dwifi.passwords.Office.plaintext',
  'dethernet.static',
  'dbroker_uri',
  'dbroker_port',
  'dbroker_ssl',
  'dbroker_freq_sec',
  'dname',
  'dmodbus',
  'dmodbus_rate',
  'dmodbus_parity',
  'daqi_std',
  'dpm25_aqi_enabled',
  'dtvoc_aqi_enabled',
  'dco2_aqi_enabled',
  'dco_aqi_enabled',
  'dhcho_aqi_enabled',
  'dstandby',
];

describe('toJsonCleaned by feature', () => {
  it.each(['VX-999', 'VN-410'])('sends only the always-sent keys to %s without features', (model) => {
    // The two cases lack features for different reasons: VX-999 gets none even at 9.9.9, while
    // VN-410 does get them, but not yet at 1.0.25.
    expect(cleanedPaths(fullDconfig(), model, model === 'VX-999' ? '9.9.9' : '1.0.25')).toEqual(ALWAYS_SENT);
  });

  // Each firmware step adds exactly the keys of the features that start at it.
  it.each([
    ['2.0.99', '2.1.0', ['dauto_reboot_primary_mqtt', 'bacnet.dbacnet_id', 'bacnet.dbacnet_port']],
    ['2.1.2', '2.1.3', ['preferred_connection']],
    [
      '2.1.3',
      '2.1.4',
      [
        'dmqtt2nd.tls_enable',
        'dmqtt2nd.tls_server_certificate',
        'dmqtt2nd.username',
        'dmqtt2nd.password',
        'dmqtt2nd.format',
        'dmqtt2nd.topic_data',
        'dmqtt2nd.topic_info',
      ],
    ],
    ['2.1.9', '2.1.10', ['bacnet.dbacnet_foreign_ip', 'bacnet.dbacnet_bbmd_time']],
    [
      '2.2.4',
      '2.2.5',
      ['dprimary_mqtt_enable', 'dap_timeout_secs', 'proxy.hostname', 'proxy.certificate', 'proxy.port'],
    ],
    ['2.2.5', '2.2.6', ['ntp.hostname', 'ntp.port']],
    ['2.3.0', '2.3.1', ['dwifi.enabled', 'ntp.dhcp_enable', 'dtemp_offset', 'dhumid_offset']],
    [
      '2.3.2',
      '2.3.3',
      [
        'bacnet.dbacnet_co2_cov',
        'bacnet.dbacnet_humid_cov',
        'bacnet.dbacnet_o3_cov',
        'bacnet.dbacnet_pm10_cov',
        'bacnet.dbacnet_pm25_cov',
        'bacnet.dbacnet_temp_cov',
        'bacnet.dbacnet_tvoc_cov',
        'bacnet.dbacnet_sensor0_lifespan_cov',
        'bacnet.dbacnet_sensor1_lifespan_cov',
        'bacnet.dbacnet_name',
      ],
    ],
    ['2.3.32', '2.3.33', ['dmqtt2nd.tls_device_certificate', 'dmqtt2nd.tls_device_private_key']],
    ['2.3.34', '2.3.35', ['dmqtt2nd.client_id']],
    ['2.4.5', '2.4.6', ['insecure_downloads_allowed']],
    ['2.99', '3.0.0', ['dwifi.static.dns']],
    [
      '3.0.3',
      '3.0.4',
      [
        'dwifi.networks[0].username',
        'dwifi.networks[0].crt',
        'dwifi.networks[0].key',
        'bacnet.mstp_baudrate',
        'bacnet.mstp_max_master',
        'bacnet.mstp_mac_addr',
        'bacnet.active_datalink',
      ],
    ],
    ['3.0.11', '3.0.12', ['dipv6_force']],
    ['3.0.14', '3.0.15', ['bacnet.ipv6_multicast_address']],
  ])('from %s to %s adds %j', (below, minimum, added) => {
    const before = cleanedPaths(fullDconfig(), 'VT-520D', below);
    // The row from 2.1.9 to 2.1.10 shows that version parts must be compared as numbers: as text,
    // "2.1.10" would sort before "2.1.9".
    const after = cleanedPaths(fullDconfig(), 'VT-520D', minimum);
    // Together the two checks prove that the newer set is the older one plus `added`: nothing is
    // lost, and nothing unlisted appears.
    expect(before.every((path) => after.includes(path))).toBe(true);
    // Sorting drops the order of keys from the comparison. `added` is copied first because `sort`
    // works in place and would reorder the table's own row.
    expect(after.filter((path) => !before.includes(path)).sort()).toEqual([...added].sort());
  });

  it('sends the whole plain document, in key order, to the newest firmware', () => {
    const dconfig = fullDconfig();
    // Comparing text covers values and key order as well, which the path comparisons of the
    // firmware steps ignore.
    expect(jsonEncode(dconfig.toJsonCleaned('VN-410', '3.0.15'))).toBe(jsonEncode(fullDconfig()));
  });

  it('compares the model without regard to case', () => {
    expect(jsonEncode(fullDconfig().toJsonCleaned('vt-520', '2.3.3'))).toBe(
      jsonEncode(fullDconfig().toJsonCleaned('VT-520', '2.3.3')),
    );
    // Equal results alone would also pass if both spellings lacked the feature, so a key that
    // starts at 2.3.3 must be present.
    expect(cleanedPaths(fullDconfig(), 'vt-520', '2.3.3')).toContain('bacnet.dbacnet_name');
  });

  it('sends the seven-key secondary MQTT section between its certificate features', () => {
    // 2.3.32 lies after 2.1.4, which brings the section, and just before 2.3.33, which adds the
    // device certificate and its private key.
    const cleaned = fullDconfig().toJsonCleaned('VN-410P', '2.3.32');
    expect([...(cleaned.get('dmqtt2nd') as Map<string, unknown>).keys()]).toEqual([
      'tls_enable',
      'tls_server_certificate',
      'username',
      'password',
      'format',
      'topic_data',
      'topic_info',
    ]);
  });

  it('stops with the version error for a firmware it cannot compare', () => {
    expect(() => fullDconfig().toJsonCleaned('VN-410', '3.0.4-beta')).toThrow(VersionFormatError);
  });
});

describe('toJsonCleaned, Wi-Fi edge cases', () => {
  it.each(['2.3.1', '3.0.0'])('keeps static null for firmware %s', (firmware) => {
    // The firmwares lie on both sides of `static.dns`. With no static section there is nothing to
    // take that key from, and the null itself must stay.
    const dconfig = new Dconfig({ dwifi: new DconfigWifi({ static: null }) });
    const wifi = dconfig.toJsonCleaned('VN-410', firmware).get('dwifi') as Map<string, unknown>;
    expect(wifi.has('static')).toBe(true);
    expect(wifi.get('static')).toBeNull();
  });

  it.each(['2.3.1', '3.0.4'])('sends no networks key without networks, firmware %s', (firmware) => {
    const dconfig = new Dconfig({ dwifi: new DconfigWifi({ networks: [] }) });
    // An empty list drops the whole key, while a null `static` is written. Both firmwares know
    // `enabled`, which starts at 2.3.1.
    expect(jsonEncode(dconfig.toJsonCleaned('VN-410', firmware).get('dwifi'))).toBe(
      '{"static":null,"enabled":true}',
    );
  });
});

describe('toJsonCleaned, BACnet edge cases', () => {
  it('leaves the datalink out without MSTP, and the multicast address unless on IPv6', () => {
    const onIpv4 = new Dconfig({ bacnet: new DconfigBacnet({ activeDatalink: 0 }) });
    const bacnet = onIpv4.toJsonCleaned('VT-520', '2.3.3').get('bacnet') as Map<string, unknown>;
    expect(bacnet.has('active_datalink')).toBe(false);
    expect(bacnet.has('ipv6_multicast_address')).toBe(false);
    const onIpv6 = new Dconfig({ bacnet: new DconfigBacnet({ activeDatalink: 2 }) });
    // 3.0.14 is past the MSTP threshold of 3.0.4 but one step short of the multicast address, so
    // the datalink appears alone.
    const withMstp = onIpv6.toJsonCleaned('VT-520', '3.0.14').get('bacnet') as Map<string, unknown>;
    expect(withMstp.get('active_datalink')).toBe(2);
    expect(withMstp.has('ipv6_multicast_address')).toBe(false);
  });
});

describe('toJsonCleaned, what it returns', () => {
  it('writes four sections out and keeps Ethernet and proxy as records', () => {
    const cleaned = fullDconfig().toJsonCleaned('VN-410', '3.0.15');
    // These sections have keys that depend on different features, and `objectAt` can only step
    // into Maps to delete them.
    for (const key of ['dwifi', 'bacnet', 'ntp', 'dmqtt2nd']) expect(cleaned.get(key)).toBeInstanceOf(Map);
    expect(cleaned.get('dethernet')).toBeInstanceOf(DconfigEthernet);
    expect(cleaned.get('proxy')).toBeInstanceOf(DconfigProxy);
  });

  it('normalises NTP when cleaning and the proxy when encoding, leaving the records as they were', () => {
    const dconfig = new Dconfig({
      ntp: new DconfigNTP({ hostname: '', port: 5000 }),
      proxy: new DconfigProxy({ hostname: '', port: 8080, certificate: 'CERT' }),
      dmqtt2nd: new DconfigdMqtt2nd({ password: 'p' }),
    });
    const text = jsonEncode(dconfig.toJsonCleaned('VN-410', '3.0.15'));
    expect(text).toContain('"ntp":{"hostname":"","port":123,"dhcp_enable":false}');
    expect(text).toContain('"proxy":{"hostname":"","certificate":"","port":0}');
    // The forced port 123 belongs to the cleaned copy; the record keeps its 5000.
    expect(dconfig.ntp.port).toBe(5000);
    expect(dconfig.proxy).toMatchObject({ port: 8080, certificate: 'CERT' });
  });

  it('leaves the document otherwise unchanged', () => {
    const dconfig = fullDconfig();
    // A model without features causes the most removals, so a deletion that reached the source
    // would show here.
    dconfig.toJsonCleaned('VX-999', '1.0.0');
    expect(jsonEncode(dconfig)).toBe(jsonEncode(fullDconfig()));
  });
});
