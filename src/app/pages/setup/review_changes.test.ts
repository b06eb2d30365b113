/*
 * Checks reviewChanges on small hand-written documents, without a device, controller or form.
 * Cases describe the reported, sent and baseline documents as lists of dotted-path edits to one
 * base; `edited` applies them to a fresh copy, `review` runs the comparison, and `only` unpacks
 * the result where a single entry is expected. The groups cover labels and section order, secrets,
 * resets nobody asked for, and which values count as equal.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, isJsonObject, jsonDecode, type JsonObject, type JsonValue } from '../../base/json';
import { ENGLISH_MESSAGES } from '../../base/messages_en';
import { reviewChanges, type ChoiceLists, type ReviewEntry } from './review_changes';

/**
 * Must be the same text in the base document and in keepMarker, because a kept secret is
 * recognised by plain equality with it.
 */
const MARKER = '{keep-marker}';
/**
 * Falls back to the text itself, since dropdown labels such as "WPA2 PSK" and literal labels such
 * as "PM2.5" go through the same lookup as message keys.
 */
const english = (key: string) => (ENGLISH_MESSAGES as Record<string, string>)[key] ?? key;

/**
 * For ipMode the value means "uses DHCP": a static block of null is looked up as true and shows
 * "DHCP", an address object as false and shows "Static".
 */
const CHOICES: ChoiceLists = {
  wifiSecurity: [
    { label: 'None', value: 'none' },
    { label: 'WPA2 PSK', value: 'wpa2_psk' },
  ],
  ipMode: [
    { label: 'DHCP', value: true },
    { label: 'Static', value: false },
  ],
  preferredConnection: [
    { label: 'Auto', value: 0 },
    { label: 'Ethernet', value: 1 },
  ],
  mqttFormat: [
    { label: '1', value: 1 },
    { label: '2 (recommended)', value: 2 },
  ],
  modbusParity: [
    { label: 'None', value: 0 },
    { label: 'Even', value: 2 },
  ],
  bacnetDatalink: [{ label: 'BACnet/IPv4', value: 0 }],
  bacnetMulticast: [{ label: 'Link-local (FF02::BAC0)', value: 0 }],
};

// A small document with a member of every kind; the cases change one or two members of it.
const BASE = `{
  "dwifi": {"networks": [{"ssid": "Site", "security": "wpa2_psk", "hidden_ssid": false,
             "username": null, "crt": null, "key": null}],
            "static": null, "passwords": {"Site": {"plaintext": "${MARKER}"}}, "enabled": true},
  "dethernet": {"static": {"ip": "10.0.0.5", "submask": "255.255.255.0", "gateway": "", "dns": ""}},
  "dbroker_port": 1883, "dname": "Lobby", "dmodbus_parity": 2, "daqi_std": "us",
  "preferred_connection": 0,
  "bacnet": {"dbacnet_id": 4101, "dbacnet_temp_cov": 0.5},
  "dmqtt2nd": {"password": "${MARKER}", "tls_device_private_key": "${MARKER}",
               "tls_server_certificate": ""},
  "dap_timeout_secs": 900,
  "ntp": {"hostname": "", "port": 123},
  "proxy": {"hostname": "", "certificate": "", "port": 0},
  "dtemp_offset": 0.0
}`;

/**
 * Decoded anew on each call because `edited` changes the document in place; a shared one would
 * carry the edits of one case into the next.
 */
function base(): JsonObject {
  return jsonDecode(BASE) as JsonObject;
}

/** A copy of the base document with members replaced (undefined removes one). */
function edited(changes: ReadonlyArray<readonly [string, JsonValue | undefined]>): JsonObject {
  const document = base();
  for (const [path, value] of changes) {
    const steps = path.split('.');
    let object: JsonValue | undefined = document;
    // Walks to the parent of the last step: "dwifi.networks.0.ssid" passes dwifi, networks and
    // item 0, leaving "ssid" as the key to write. A step into a list is read as an index.
    for (const step of steps.slice(0, -1)) {
      object = Array.isArray(object)
        ? object[Number(step)]
        : isJsonObject(object)
          ? object.get(step)
          : undefined;
    }
    const last = steps[steps.length - 1]!;
    // A path through a section that does not exist fails loudly instead of leaving the document
    // unedited. A mistyped last step is not caught: it adds a new member.
    if (!isJsonObject(object)) throw new Error(`no object at ${path}`);
    // Null is stored like other values, which the case that returns Ethernet to DHCP needs.
    if (value === undefined) object.delete(last);
    else object.set(last, value);
  }
  return document;
}

type Change = ReadonlyArray<readonly [string, JsonValue | undefined]>;

/**
 * Without a baseline of its own, a case uses the report as baseline, so a difference counts as the
 * user's edit: 1883 reported and 8883 sent gives untouched false.
 */
function review(reported: Change, sent: Change, baseline: Change = reported) {
  return reviewChanges({
    reported: edited(reported),
    sent: edited(sent),
    baseline: edited(baseline),
    keepMarker: MARKER,
    choices: CHOICES,
    text: english,
  });
}

/**
 * Insisting on exactly one entry also catches a second, unexpected difference beside the one under
 * test.
 */
function only(sections: ReturnType<typeof review>): [string, ReviewEntry] {
  expect(sections).toHaveLength(1);
  expect(sections[0]!.entries).toHaveLength(1);
  return [sections[0]!.title, sections[0]!.entries[0]!];
}

describe('one changed setting per section, labelled as the form labels it', () => {
  // Columns are the case name, the edits to the sent document, then the expected section title,
  // label, before and after. The time-out row shows the tick box logic: 900 means not disabled and
  // reads "No (900 s)", while 0 reads "Yes".
  it.each<[string, Change, string, string, string, string]>([
    [
      'preferred connection',
      [['preferred_connection', 1]],
      'Preferred Connection',
      'Interface',
      'Auto',
      'Ethernet',
    ],
    [
      'Wi-Fi switch, asked the other way round',
      [['dwifi.enabled', false]],
      'Wi-Fi',
      'Disable Wi-Fi',
      'No',
      'Yes',
    ],
    ['SSID', [['dwifi.networks.0.ssid', 'Other']], 'Wi-Fi', 'SSID', 'Site', 'Other'],
    [
      'security by its dropdown label',
      [['dwifi.networks.0.security', 'none']],
      'Wi-Fi',
      'Security',
      'WPA2 PSK',
      'None',
    ],
    [
      'Ethernet address',
      [['dethernet.static.ip', '10.0.0.6']],
      'Ethernet',
      'IP Address',
      '10.0.0.5',
      '10.0.0.6',
    ],
    ['broker port', [['dbroker_port', 8883]], 'Secondary MQTT', 'Broker port', '1883', '8883'],
    ['parity by its dropdown label', [['dmodbus_parity', 0]], 'Modbus', 'Parity', 'Even', 'None'],
    ['AQI standard in capitals', [['daqi_std', 'cn']], 'Modbus', 'AQI Standard', 'US', 'CN'],
    ['BACnet ID', [['bacnet.dbacnet_id', 7]], 'BACnet', 'BACnet ID', '4101', '7'],
    [
      'NTP host, empty shown as such',
      [['ntp.hostname', 'pool.example']],
      'NTP',
      'Hostname',
      '(empty)',
      'pool.example',
    ],
    ['proxy port', [['proxy.port', 3128]], 'Proxy', 'Port', '0', '3128'],
    [
      'access-point time-out as its tick box',
      [['dap_timeout_secs', 0]],
      'System',
      'Disable configuration mode',
      'No (900 s)',
      'Yes',
    ],
    ['a member no control shows', [['dname', '']], 'Settings not on this form', 'dname', 'Lobby', '(empty)'],
  ])('%s', (_name, sent, title, label, before, after) => {
    const [sectionTitle, entry] = only(review([], sent));
    expect([sectionTitle, entry.label, entry.before, entry.after]).toEqual([title, label, before, after]);
    expect(entry.untouched).toBe(false);
  });

  it('lists the sections in the editor order, whatever the document order', () => {
    const sections = review(
      [],
      [
        ['ntp.port', 1123],
        ['dwifi.networks.0.ssid', 'Other'],
        ['bacnet.dbacnet_id', 1],
      ],
    );
    // Sections without entries are dropped, so three edited members leave three titles, in the
    // order of SECTION_TITLES.
    expect(sections.map((section) => section.title)).toEqual(['Wi-Fi', 'BACnet', 'NTP']);
  });

  it('an unchanged document lists nothing', () => {
    expect(review([], [])).toEqual([]);
  });
});

describe('secrets and the keep-unchanged marker', () => {
  // Columns are the reported edits, the sent edits and the expected status, null meaning no entry.
  // "kept" needs a report that differs from the marker, as with "old-pass"; with the marker on
  // both sides the values are equal and nothing is listed.
  it.each<[string, Change, Change, string | null]>([
    ['marker sent back for a kept password', [], [], null],
    ['a new Wi-Fi password', [], [['dwifi.passwords.Site.plaintext', 'hunter22']], 'changed'],
    ['a new MQTT password', [], [['dmqtt2nd.password', 'n3w-pass']], 'changed'],
    [
      'a new client key',
      [],
      [['dmqtt2nd.tls_device_private_key', '-----BEGIN KEY-----\nAA\n-----END KEY-----']],
      'changed',
    ],
    [
      'a password reported in clear, sent back as the marker',
      [['dmqtt2nd.password', 'old-pass']],
      [],
      'kept',
    ],
  ])('%s', (_name, reported, sent, status) => {
    const sections = review(reported, sent);
    // Returns early because `only` would fail on an empty result.
    if (status === null) return expect(sections).toEqual([]);
    const [, entry] = only(sections);
    expect(entry).toMatchObject({ secret: true, before: '', after: status });
    // Searches the whole result as text, so a secret that slipped into a path or label would be
    // found as well as one in before or after.
    const shown = JSON.stringify(sections);
    for (const text of ['hunter22', 'n3w-pass', 'old-pass', 'BEGIN KEY', MARKER])
      expect(shown).not.toContain(text);
  });

  it('a password under a new SSID is listed per SSID without its text', () => {
    const sent: Change = [
      ['dwifi.networks.0.ssid', 'Guest'],
      ['dwifi.passwords', jsonDecode('{"Guest": {"plaintext": "guest-secret"}}')],
    ];
    const entries = review([], sent).flatMap((section) => section.entries);
    // The wildcard collects SSIDs from the sent document first, so Guest comes before Site. Site's
    // password is absent from what is sent, which is not the marker, so it reads "changed" rather
    // than "kept".
    expect(entries.map((entry) => [entry.path, entry.before, entry.after])).toEqual([
      ['dwifi.networks.0.ssid', 'Site', 'Guest'],
      ['dwifi.passwords.Guest.plaintext', '', 'changed'],
      ['dwifi.passwords.Site.plaintext', '', 'changed'],
    ]);
    expect(JSON.stringify(entries)).not.toContain('guest-secret');
  });
});

describe('settings the save resets without an edit', () => {
  // Columns are the reported, sent and baseline edits and the expected flag. Only sent against
  // baseline decides it: 5300 against 5300 is untouched, while 8883 against either 1883 or 5300 is
  // an edit.
  it.each<[string, Change, Change, Change, boolean]>([
    // The editor never reads the device's name, so every save sends it empty.
    ['name the editor never reads', [], [['dname', '']], [['dname', '']], true],
    ['broker port left at the editor default', [], [['dbroker_port', 5300]], [['dbroker_port', 5300]], true],
    ['broker port typed by the user', [], [['dbroker_port', 8883]], [], false],
    [
      'typed over a value the save would have reset',
      [],
      [['dbroker_port', 8883]],
      [['dbroker_port', 5300]],
      false,
    ],
  ])('%s', (_name, reported, sent, baseline, untouched) => {
    const [, entry] = only(review(reported, sent, baseline));
    expect(entry.untouched).toBe(untouched);
  });
});

describe('what counts as the same value', () => {
  it.each<[string, Change, Change, string | null]>([
    ['integer reported, real sent', [['dtemp_offset', 0]], [['dtemp_offset', new JsonReal(0)]], null],
    [
      'real reported, integer sent',
      [['bacnet.dbacnet_temp_cov', new JsonReal(2)]],
      [['bacnet.dbacnet_temp_cov', 2]],
      null,
    ],
    ['another real', [], [['bacnet.dbacnet_temp_cov', new JsonReal(1)]], '0.5 → 1.0'],
    [
      'empty Ethernet gateway written as the unset address',
      [],
      [['dethernet.static.gateway', '0.0.0.0']],
      null,
    ],
    ['an Ethernet gateway given', [], [['dethernet.static.gateway', '10.0.0.1']], '(empty) → 10.0.0.1'],
    // Members cleaned away for the model are in neither document.
    ['BACnet cleaned away for the firmware', [['bacnet', undefined]], [['bacnet', undefined]], null],
    [
      'member the firmware lacks, reported by no one',
      [['dap_timeout_secs', undefined]],
      [['dap_timeout_secs', undefined]],
      null,
    ],
    ['member only the save sends', [['dbroker_port', undefined]], [], '— → 1883'],
  ])('%s', (_name, reported, sent, shown) => {
    const sections = review(reported, sent);
    if (shown === null) return expect(sections).toEqual([]);
    const [, entry] = only(sections);
    expect(`${entry.before} → ${entry.after}`).toBe(shown);
  });

  it('a certificate shows its first line only', () => {
    const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
    const [, entry] = only(review([], [['dmqtt2nd.tls_server_certificate', pem]]));
    // The first line has 27 characters, below the limit of 40, so it is shown whole and the
    // ellipsis after a space stands for the lines left out.
    expect([entry.label, entry.after]).toEqual(['Server Certificate', '-----BEGIN CERTIFICATE----- …']);
  });

  it('a static Wi-Fi address lists the mode and each address', () => {
    // Decoded from text because the comparison walks decoded JSON objects, not plain object
    // literals.
    const address = jsonDecode(
      '{"ip": "10.1.0.9", "submask": "255.255.0.0", "gateway": "10.1.0.1", "dns": "1.1.1.1"}',
    );
    const entries = review([], [['dwifi.static', address]]).flatMap((section) => section.entries);
    // The base has null for the static block, so there is no address to read and each one starts
    // as a dash. The mode comes first because its rule stands before the address rules.
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'Network type: DHCP → Static',
      'IP Address: — → 10.1.0.9',
      'Submask: — → 255.255.0.0',
      'Gateway: — → 10.1.0.1',
      'DNS: — → 1.1.1.1',
    ]);
  });

  it('Ethernet back to DHCP lists the mode and the addresses that go', () => {
    const entries = review([], [['dethernet.static', null]]).flatMap((section) => section.entries);
    // Gateway and DNS are empty in the base, and for Ethernet an empty optional address equals a
    // missing one, so only the IP address and submask are listed as going.
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'Network Type: Static → DHCP',
      'IP Address: 10.0.0.5 → —',
      'Submask: 255.255.255.0 → —',
    ]);
  });
});
