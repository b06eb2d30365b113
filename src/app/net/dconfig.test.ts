import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReal, jsonDecode, jsonEncode } from '../base/json';
import type { JsonObject } from '../base/json';
import type { ReadingFaults } from '../base/record_json';
import {
  Dconfig,
  DconfigBacnet,
  DconfigEthernet,
  DconfigEthernetStatic,
  DconfigNTP,
  DconfigProxy,
  DconfigWifi,
  DconfigWifiNetwork,
  DconfigWifiPassword,
  DconfigWifiStatic,
  RecordTypeError,
} from './models';

const reported = vi.fn<ReadingFaults>();

function decode(text: string): JsonObject {
  // The cast is unchecked: callers must pass a text whose outermost value is an object.
  return jsonDecode(text) as JsonObject;
}

/** The keys of the sections that fell back, in report order. */
function reportedKeys(): string[] {
  // The error is the first argument of each report, and its `key` may be a path into the section,
  // such as `dwifi.networks[0].ssid`, not just the section name.
  return reported.mock.calls.map(([error]) => (error as RecordTypeError).key);
}

function readError(text: string): RecordTypeError {
  try {
    Dconfig.fromJson(decode(text), reported);
  } catch (error) {
    if (error instanceof RecordTypeError) return error;
    throw error;
  }
  throw new Error(`${text} was read without error`);
}

/**
 * The five sections that are reported when missing. Ethernet is absent because its reader takes a
 * missing section as the default without a report. The fallback table below replaces one `{}` in
 * this text, so the members must keep exactly this spelling, without spaces.
 */
const ALL_SECTIONS = '"dwifi":{},"bacnet":{},"dmqtt2nd":{},"ntp":{},"proxy":{}';

beforeEach(() => {
  // Clears the recorded calls but keeps the mocked implementation, so the reporter still returns a
  // promise afterwards.
  reported.mockClear();
});

describe('Dconfig defaults', () => {
  it('reads {} as every default and reports the five sections that fell back', () => {
    const dconfig = Dconfig.fromJson(decode('{}'), reported);
    expect(dconfig).toEqual(new Dconfig());
    expect(reportedKeys()).toEqual(['dwifi', 'bacnet', 'dmqtt2nd', 'ntp', 'proxy']);
    expect((reported.mock.calls[0]![0] as Error).stack).toEqual(expect.stringContaining('RecordTypeError'));
  });

  it('reports nothing when every section is present', () => {
    Dconfig.fromJson(decode(`{${ALL_SECTIONS}}`), reported);
    expect(reported).not.toHaveBeenCalled();
  });

  it('writes a default document exactly, reals with a decimal point', () => {
    // The comparison is on the text, so key order and number form count too. Optional keys without
    // a value (`networks`, `passwords`, `preferred_connection`, `dbacnet_foreign_ip`) are missing,
    // while an unset static block is written as `null`. `ipv6_multicast_address` is missing
    // because `active_datalink` is 0.
    const expected =
      '{"dwifi":{"static":null,"enabled":true},' +
      '"dethernet":{"static":null},' +
      '"dbroker_uri":"",' +
      '"dbroker_port":1883,' +
      '"dbroker_ssl":false,' +
      '"dbroker_freq_sec":60,' +
      '"dname":"",' +
      '"dmodbus":0,' +
      '"dmodbus_rate":9600,' +
      '"dmodbus_parity":2,' +
      '"daqi_std":"us",' +
      '"dpm25_aqi_enabled":true,' +
      '"dtvoc_aqi_enabled":true,' +
      '"dco2_aqi_enabled":true,' +
      '"dco_aqi_enabled":true,' +
      '"dhcho_aqi_enabled":true,' +
      '"dstandby":false,' +
      '"dauto_reboot_primary_mqtt":true,' +
      '"dprimary_mqtt_enable":true,' +
      '"bacnet":{' +
      '"dbacnet_id":0,' +
      '"dbacnet_port":47808,' +
      '"dbacnet_bbmd_time":60000,' +
      '"dbacnet_co2_cov":10.0,' +
      '"dbacnet_humid_cov":5.0,' +
      '"dbacnet_o3_cov":10.0,' +
      '"dbacnet_pm10_cov":5.0,' +
      '"dbacnet_pm25_cov":2.0,' +
      '"dbacnet_temp_cov":0.5,' +
      '"dbacnet_tvoc_cov":20.0,' +
      '"dbacnet_sensor0_lifespan_cov":0.1,' +
      '"dbacnet_sensor1_lifespan_cov":0.1,' +
      '"dbacnet_name":"",' +
      '"mstp_baudrate":38400,' +
      '"mstp_max_master":127,' +
      '"mstp_mac_addr":0,' +
      '"active_datalink":0},' +
      '"dmqtt2nd":{' +
      '"tls_enable":false,' +
      '"tls_server_certificate":"",' +
      '"username":"",' +
      '"password":"",' +
      '"format":2,' +
      '"topic_data":"",' +
      '"topic_info":"",' +
      '"tls_device_certificate":"",' +
      '"tls_device_private_key":"",' +
      '"client_id":""},' +
      '"dap_timeout_secs":900,' +
      '"ntp":{"hostname":"","port":123,"dhcp_enable":false},' +
      '"proxy":{"hostname":"","certificate":"","port":0},' +
      '"dtemp_offset":0.0,' +
      '"dhumid_offset":0.0,' +
      '"dipv6_force":false,' +
      '"insecure_downloads_allowed":true}';
    expect(jsonEncode(new Dconfig())).toBe(expected);
  });

  it('reads back what it writes', () => {
    const text = jsonEncode(new Dconfig());
    expect(jsonEncode(Dconfig.fromJson(decode(text), reported))).toBe(text);
    expect(reported).not.toHaveBeenCalled();
  });

  it('keeps the sections as records in the plain writer', () => {
    const written = new Dconfig().toJson();
    expect(written.get('dwifi')).toBeInstanceOf(DconfigWifi);
    expect(written.get('proxy')).toBeInstanceOf(DconfigProxy);
    // A real is wrapped in `JsonReal` because a plain 0 could not show the encoder that it has to
    // be written as `0.0`.
    expect(written.get('dtemp_offset')).toEqual(new JsonReal(0));
  });
});

describe('Dconfig scalar keys', () => {
  it.each([
    ['{"dtemp_offset":1}', (d: Dconfig) => d.dtempOffset, 1],
    ['{"dhumid_offset":-2.5}', (d: Dconfig) => d.dhumidOffset, -2.5],
    ['{"dhumid_offset":1e2}', (d: Dconfig) => d.dhumidOffset, 100],
    ['{"dbroker_port":8883}', (d: Dconfig) => d.dbrokerPort, 8883],
    ['{"dbroker_port":null}', (d: Dconfig) => d.dbrokerPort, 1883],
    ['{"daqi_std":"cn"}', (d: Dconfig) => d.daqiStd, 'cn'],
    ['{"dstandby":true}', (d: Dconfig) => d.dstandby, true],
    ['{"dap_timeout_secs":0}', (d: Dconfig) => d.dapTimeoutSecs, 0],
    ['{"preferred_connection":2}', (d: Dconfig) => d.preferredConnection, 2],
    ['{"preferred_connection":null}', (d: Dconfig) => d.preferredConnection, null],
  ])('%s reads', (text, field, expected) => {
    expect(field(Dconfig.fromJson(decode(text), reported))).toBe(expected);
  });

  it('writes an integer read into a real key with a decimal point', () => {
    const text = jsonEncode(Dconfig.fromJson(decode('{"dtemp_offset":1}'), reported));
    expect(text).toContain('"dtemp_offset":1.0,');
  });

  // Conversion goes one way: a real key takes an integer, but an integer key refuses `1883.0` even
  // though it is whole. The value 9223372036854775808 is 2^63, one more than the largest signed
  // 64-bit integer, and is refused instead of being rounded.
  it.each([
    ['{"dbroker_port":"1883"}', 'dbroker_port', 'text'],
    ['{"dbroker_port":1883.0}', 'dbroker_port', 'a real number'],
    ['{"dbroker_port":9223372036854775808}', 'dbroker_port', 'an integer beyond 64 bits'],
    ['{"preferred_connection":1.0}', 'preferred_connection', 'a real number'],
    ['{"dap_timeout_secs":true}', 'dap_timeout_secs', 'a boolean'],
    ['{"dstandby":1}', 'dstandby', 'an integer'],
    ['{"dname":5}', 'dname', 'an integer'],
    ['{"dtemp_offset":"1"}', 'dtemp_offset', 'text'],
    ['{"insecure_downloads_allowed":[]}', 'insecure_downloads_allowed', 'a list'],
  ])('%s fails the document, naming the key', (text, key, found) => {
    // These keys are read outside the section fallback, so a single bad value stops the whole
    // document.
    const error = readError(text);
    expect(error.key).toBe(key);
    expect(error.found).toBe(found);
    expect(error.message).toContain(`"${key}"`);
  });

  it('writes preferred_connection only when it holds a value, after dstandby', () => {
    expect(jsonEncode(new Dconfig())).not.toContain('preferred_connection');
    // Zero is used on purpose: it is a value, and a writer that tested for truthiness would drop
    // the key. Positions 16 to 18 are `dstandby`, the optional key and its successor; without a
    // value, `dauto_reboot_primary_mqtt` moves up to position 17.
    const keys = [...new Dconfig({ preferredConnection: 0 }).toJson().keys()];
    expect(keys.slice(16, 19)).toEqual(['dstandby', 'preferred_connection', 'dauto_reboot_primary_mqtt']);
    expect(jsonEncode(new Dconfig({ preferredConnection: 0 }))).toContain(
      '"dstandby":false,"preferred_connection":0,',
    );
  });
});

describe('sections that fall back', () => {
  it.each([
    ['dwifi', '"dwifi":[]'],
    ['dwifi', '"dwifi":{"networks":{}}'],
    ['dwifi', '"dwifi":{"networks":[5]}'],
    ['dwifi', '"dwifi":{"networks":[{"ssid":"a"}]}'],
    ['dwifi', '"dwifi":{"static":"dhcp"}'],
    ['dwifi', '"dwifi":{"static":{"ip":1}}'],
    ['dwifi', '"dwifi":{"passwords":{"home":"secret"}}'],
    ['dwifi', '"dwifi":{"passwords":{"home":{}}}'],
    ['dwifi', '"dwifi":{"enabled":"no"}'],
    ['bacnet', '"bacnet":{"dbacnet_id":1.0}'],
    ['bacnet', '"bacnet":{"dbacnet_co2_cov":"10"}'],
    ['dmqtt2nd', '"dmqtt2nd":{"format":"2"}'],
    ['ntp', '"ntp":{"port":"123"}'],
    ['proxy', '"proxy":null'],
    ['proxy', '"proxy":{"port":8080.5}'],
  ])('%s: %s gives the defaults and one report', (key, member) => {
    const text = `{${ALL_SECTIONS.replace(new RegExp(`"${key}":\\{\\}`), member)}}`;
    const dconfig = Dconfig.fromJson(decode(text), reported);
    expect(dconfig).toEqual(new Dconfig());
    expect(reportedKeys()).toHaveLength(1);
    expect(reportedKeys()[0]).toMatch(new RegExp(`^${key}`));
  });

  it('reads on after a section fell back', () => {
    const dconfig = Dconfig.fromJson(decode('{"ntp":5,"dtemp_offset":2.5,"dipv6_force":true}'), reported);
    expect(dconfig.dtempOffset).toBe(2.5);
    expect(dconfig.dipv6Force).toBe(true);
  });

  it('turns Wi-Fi on when the section falls back', () => {
    const dconfig = Dconfig.fromJson(
      decode('{"dwifi":{"networks":[{"security":"wpa2"}],"enabled":false}}'),
      reported,
    );
    expect(dconfig.dwifi).toEqual(new DconfigWifi());
    expect(dconfig.dwifi.enabled).toBe(true);
    expect(reportedKeys()[0]).toBe('dwifi.networks[0].ssid');
  });

  it('reads real keys of a section from integers', () => {
    const dconfig = Dconfig.fromJson(decode('{"bacnet":{"dbacnet_temp_cov":3}}'), reported);
    expect(dconfig.bacnet.dbacnetTempCov).toBe(3);
    expect(jsonEncode(dconfig.bacnet)).toContain('"dbacnet_temp_cov":3.0,');
  });
});

describe('Wi-Fi section', () => {
  // Laid out in the writer's key order with each optional member present, so the same text serves
  // as input and as expected output. `Office` before `Lab` shows that the pass phrases keep their
  // order instead of being sorted, and `Lab` shows that an empty pass phrase is kept.
  const full =
    '{"networks":[{"ssid":"Office","security":"WPA2_ENTERPRISE","hidden_ssid":true,' +
    '"username":"ann","crt":"-----BEGIN CERTIFICATE-----","key":null}],' +
    '"static":{"ip":"10.0.0.5","submask":"255.0.0.0","gateway":"10.0.0.1","dns":"10.0.0.2"},' +
    '"passwords":{"Office":{"plaintext":"pass phrase"},"Lab":{"plaintext":""}},' +
    '"enabled":false}';

  it('reads every member', () => {
    const wifi = DconfigWifi.fromJson(decode(full), reported);
    expect(wifi).toEqual(
      new DconfigWifi({
        networks: [
          new DconfigWifiNetwork({
            ssid: 'Office',
            security: 'WPA2_ENTERPRISE',
            hiddenSsid: true,
            username: 'ann',
            crt: '-----BEGIN CERTIFICATE-----',
          }),
        ],
        static: new DconfigWifiStatic({
          ip: '10.0.0.5',
          submask: '255.0.0.0',
          gateway: '10.0.0.1',
          dns: '10.0.0.2',
        }),
        passwords: new Map([
          ['Office', new DconfigWifiPassword('pass phrase')],
          ['Lab', new DconfigWifiPassword('')],
        ]),
        enabled: false,
      }),
    );
    expect(reported).not.toHaveBeenCalled();
  });

  it('writes what it read, in key order', () => {
    expect(jsonEncode(DconfigWifi.fromJson(decode(full), reported))).toBe(full);
  });

  it('gives a network its defaults and a static block empty texts', () => {
    const wifi = DconfigWifi.fromJson(
      decode('{"networks":[{"ssid":"a","security":"OPEN"}],"static":{"ip":"10.0.0.5"}}'),
      reported,
    );
    expect(jsonEncode(wifi)).toBe(
      '{"networks":[{"ssid":"a","security":"OPEN","hidden_ssid":false,' +
        '"username":null,"crt":null,"key":null}],' +
        '"static":{"ip":"10.0.0.5","submask":"","gateway":"","dns":""},"enabled":true}',
    );
  });

  // The two empty collections differ: an empty network list is left out, but an empty pass phrase
  // map is written as `{}`. A reader of the output can thus tell an empty map from an unset one,
  // but not an empty list from an unset one.
  it.each([
    [new DconfigWifi({ networks: [] }), '{"static":null,"enabled":true}'],
    [new DconfigWifi({ passwords: new Map() }), '{"static":null,"passwords":{},"enabled":true}'],
    [new DconfigWifi({ enabled: false }), '{"static":null,"enabled":false}'],
  ])('writes %o as %s', (wifi, text) => {
    expect(jsonEncode(wifi)).toBe(text);
  });
});

describe('unset addresses', () => {
  const address = (ip: string, submask: string, gateway: string, dns: string) =>
    `{"ip":"${ip}","submask":"${submask}","gateway":"${gateway}","dns":"${dns}"}`;
  const ok = ['10.0.0.5', '255.0.0.0', '10.0.0.1', '10.0.0.2'] as const;
  const z = '0.0.0.0';

  it.each([
    ['ip', address(z, ok[1], ok[2], ok[3]), null, null],
    ['submask', address(ok[0], z, ok[2], ok[3]), null, null],
    [
      'gateway',
      address(ok[0], ok[1], z, ok[3]),
      null,
      { ip: ok[0], submask: ok[1], gateway: '', dns: ok[3] },
    ],
    [
      'dns',
      address(ok[0], ok[1], ok[2], z),
      { ip: ok[0], submask: ok[1], gateway: ok[2], dns: z },
      { ip: ok[0], submask: ok[1], gateway: ok[2], dns: '' },
    ],
    [
      'gateway and dns',
      address(ok[0], ok[1], z, z),
      null,
      { ip: ok[0], submask: ok[1], gateway: '', dns: '' },
    ],
  ])('%s 0.0.0.0: Wi-Fi and Ethernet', (_name, staticText, wifiStatic, ethernetStatic) => {
    const dconfig = Dconfig.fromJson(
      decode(`{"dwifi":{"static":${staticText}},"dethernet":{"static":${staticText}}}`),
      reported,
    );
    expect(dconfig.dwifi.static).toEqual(wifiStatic === null ? null : new DconfigWifiStatic(wifiStatic));
    expect(dconfig.dethernet.static).toEqual(
      ethernetStatic === null ? null : new DconfigEthernetStatic(ethernetStatic),
    );
  });
});

describe('Ethernet section', () => {
  it.each([
    ['{}', null],
    ['{"dethernet":null}', null],
    ['{"dethernet":{}}', null],
    ['{"dethernet":{"static":null}}', null],
  ])('%s reads as DHCP', (text, expected) => {
    expect(Dconfig.fromJson(decode(text), reported).dethernet.static).toBe(expected);
  });

  // Ethernet has no fallback, and its four address texts are required: a missing or `null` one
  // fails like one of the wrong type. An empty text is accepted, so in the third row only the
  // numeric ip is at fault.
  it.each([
    [
      '{"dethernet":{"static":{"ip":"10.0.0.5","submask":"255.0.0.0","gateway":"10.0.0.1"}}}',
      'dethernet.static.dns',
    ],
    [
      '{"dethernet":{"static":{"ip":"10.0.0.5","submask":"255.0.0.0","gateway":null,"dns":""}}}',
      'dethernet.static.gateway',
    ],
    ['{"dethernet":{"static":{"ip":1,"submask":"","gateway":"","dns":""}}}', 'dethernet.static.ip'],
    ['{"dethernet":{"static":"dhcp"}}', 'dethernet.static'],
    ['{"dethernet":[]}', 'dethernet'],
  ])('%s fails the document without a report', (text, key) => {
    // With a text pattern, `replace` changes the first brace alone, giving for example
    // `{"dwifi":{},"dethernet":[]}`. Wi-Fi is read before Ethernet and would be reported if
    // missing; the later sections are never reached, so they need no entry.
    expect(readError(text.replace('{', '{"dwifi":{},')).key).toBe(key);
    expect(reported).not.toHaveBeenCalled();
  });

  it('writes its static block or null', () => {
    const address = { ip: '10.0.0.5', submask: '255.0.0.0', gateway: '', dns: '' };
    expect(jsonEncode(new DconfigEthernet())).toBe('{"static":null}');
    expect(jsonEncode(new DconfigEthernet({ static: new DconfigEthernetStatic(address) }))).toBe(
      '{"static":{"ip":"10.0.0.5","submask":"255.0.0.0","gateway":"","dns":""}}',
    );
  });
});

describe('BACnet writer', () => {
  // The third row sets a multicast address but stays off data link 2, so the address is not
  // written. The data link decides, not whether the member holds a value.
  it.each([
    [{}, false, false],
    [{ dbacnetForeignIp: '10.0.0.9' }, true, false],
    [{ activeDatalink: 1, ipv6MulticastAddress: 3 }, false, false],
    [{ activeDatalink: 2, ipv6MulticastAddress: 3 }, false, true],
  ])('%o: foreign ip written %s, multicast written %s', (init, foreignIp, multicast) => {
    const written = new DconfigBacnet(init).toJson();
    expect(written.has('dbacnet_foreign_ip')).toBe(foreignIp);
    expect(written.has('ipv6_multicast_address')).toBe(multicast);
    // 17 members are written in any case, and each optional key that applies adds one, since
    // `Number(true)` is 1.
    expect(written.size).toBe(17 + Number(foreignIp) + Number(multicast));
  });

  it('keeps the table order with both optional keys', () => {
    // No multicast address is given here, yet its key is written: the member has a default, and
    // data link 2 is enough to let it through.
    const keys = [...new DconfigBacnet({ dbacnetForeignIp: '10.0.0.9', activeDatalink: 2 }).toJson().keys()];
    expect(keys.slice(0, 4)).toEqual([
      'dbacnet_id',
      'dbacnet_port',
      'dbacnet_foreign_ip',
      'dbacnet_bbmd_time',
    ]);
    expect(keys.slice(-2)).toEqual(['active_datalink', 'ipv6_multicast_address']);
  });
});

describe('NTP and proxy normalisation', () => {
  // Without a host name the port returns to 123 and the DHCP flag is kept. With one, the port is
  // kept and the DHCP flag is switched off.
  it.each([
    [{ hostname: '', port: 5000, dhcpEnable: true }, '{"hostname":"","port":123,"dhcp_enable":true}'],
    [
      { hostname: 'pool.example', port: 5000, dhcpEnable: true },
      '{"hostname":"pool.example","port":5000,"dhcp_enable":false}',
    ],
  ])('NTP %o is written as %s and changed in memory', (init, text) => {
    const ntp = new DconfigNTP(init);
    expect(jsonEncode(ntp)).toBe(text);
    // Encoding the record and encoding the object from its `toJson()` must agree. The adjusted
    // values exist only in what is written; the record keeps its own.
    expect(jsonEncode(new DconfigNTP(init).toJson())).toBe(text);
  });

  it('leaves the NTP record itself as it was', () => {
    const unnamed = new DconfigNTP({ hostname: '', port: 5000 });
    const named = new DconfigNTP({ hostname: 'pool.example', dhcpEnable: true });
    expect(unnamed.toJson().get('port')).toBe(123);
    expect(named.toJson().get('dhcp_enable')).toBe(false);
    // `toJson()` adjusts a spread copy, so calling it has no lasting effect on the record and can
    // be repeated.
    expect(unnamed.port).toBe(5000);
    expect(named.dhcpEnable).toBe(true);
  });

  it.each([
    [
      { hostname: '', port: 8080, certificate: '-----BEGIN-----' },
      '{"hostname":"","certificate":"","port":0}',
    ],
    [
      { hostname: 'proxy.example', port: 8080, certificate: '-----BEGIN-----' },
      '{"hostname":"proxy.example","certificate":"-----BEGIN-----","port":8080}',
    ],
  ])('proxy %o is written as %s, and stays as it was', (init, text) => {
    const proxy = new DconfigProxy(init);
    expect(jsonEncode(proxy)).toBe(text);
    // Compares the members named in `init`, which shows that the port 8080 and the certificate
    // survive in the record even where the text has 0 and an empty certificate.
    expect(proxy).toMatchObject(init);
  });
});
