/*
 * Exercises reviewChanges, which compares the document a device reported with the one a save would
 * send and returns the differences as titled sections of labelled rows. Each case describes its
 * documents as small changes to one base document; edited applies them, review runs the comparison
 * and only unwraps a result that must be a single row. A third document, the baseline, decides
 * whether a difference is put down to the user. The cases cover labels and order, secrets, resets
 * without an edit, equal values written differently, and rows for networks and unknown members.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, isJsonObject, jsonDecode, type JsonObject, type JsonValue } from '../../../base/json';
import { ENGLISH_MESSAGES } from '../../../base/messages_en';
import { reviewChanges, type ChoiceLists, type ReviewEntry } from './review_changes';

/**
 * Stands in the base document wherever a password or key is stored, so a case that leaves those
 * members alone sends the marker back.
 */
const MARKER = '{keep-marker}';
/**
 * A key without a message comes back as itself, so a missing text shows up as a wrong label in the
 * comparison rather than as undefined.
 */
const english = (key: string) => (ENGLISH_MESSAGES as Record<string, string>)[key] ?? key;

/**
 * The values must have the type the document holds, or no label is found for them. ipMode is the
 * odd one: its booleans answer "is it DHCP", which the document expresses as static being null or
 * an object.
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
 * Decoded anew on each call, so editing one of the three documents of a review leaves the other
 * two as they were.
 */
function base(): JsonObject {
  return jsonDecode(BASE) as JsonObject;
}

/** A copy of the base document with members replaced (undefined removes one). */
function edited(changes: ReadonlyArray<readonly [string, JsonValue | undefined]>): JsonObject {
  const document = base();
  for (const [path, value] of changes) {
    // "dwifi.networks.0.ssid" walks to dwifi, then networks, takes index 0 of that array and sets
    // ssid there. A name that itself contains a dot cannot be reached this way.
    const steps = path.split('.');
    let object: JsonValue | undefined = document;
    for (const step of steps.slice(0, -1)) {
      object = Array.isArray(object)
        ? object[Number(step)]
        : isJsonObject(object)
          ? object.get(step)
          : undefined;
    }
    const last = steps[steps.length - 1]!;
    // A wrong step on the way ends here instead of leaving the document unchanged and the case
    // passing for nothing. The last step is not checked: a member that does not exist yet is
    // added, which some cases rely on.
    if (!isJsonObject(object)) throw new Error(`no object at ${path}`);
    if (value === undefined) object.delete(last);
    else object.set(last, value);
  }
  return document;
}

/**
 * Dotted path and new value, applied in order. Null is not removal: it stores a JSON null, as when
 * dethernet.static goes back to DHCP.
 */
type Change = ReadonlyArray<readonly [string, JsonValue | undefined]>;

/**
 * Without a baseline of its own, a case uses the reported document, which means the save resets
 * nothing by itself and each difference counts as an edit.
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
 * Insists on exactly one section with one row, so a change that also produces a stray row
 * elsewhere fails the case.
 */
function only(sections: ReturnType<typeof review>): [string, ReviewEntry] {
  expect(sections).toHaveLength(1);
  expect(sections[0]!.entries).toHaveLength(1);
  return [sections[0]!.title, sections[0]!.entries[0]!];
}

describe('one changed setting per section, labelled as the form labels it', () => {
  // After the change come the section title, the label, and the value before and after. Two
  // controls ask the opposite of what is stored: dwifi.enabled going from true to false reads
  // "Disable Wi-Fi", No to Yes, and dap_timeout_secs going from 900 to 0 reads No (900 s) to Yes.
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
    [
      'a member no control shows, by its name',
      [['dname', '']],
      'Settings not on this form',
      'Name stored on the device',
      'Lobby',
      '(empty)',
    ],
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
    expect(sections.map((section) => section.title)).toEqual(['Wi-Fi', 'BACnet', 'NTP']);
  });

  // Sections without a change are left out, not returned with an empty list; the cases that count
  // sections depend on this.
  it('an unchanged document lists nothing', () => {
    expect(review([], [])).toEqual([]);
  });
});

describe('secrets and the keep-unchanged marker', () => {
  // The last item is the status shown after the change, or null when no row may appear. With no
  // changes at all both documents hold the marker, so nothing is listed; a clear password answered
  // by the marker differs as text and is listed as kept.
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
    // The row says only what happens to the secret: before stays empty even when the device
    // reported the password in clear.
    const sections = review(reported, sent);
    if (status === null) return expect(sections).toEqual([]);
    const [, entry] = only(sections);
    expect(entry).toMatchObject({ secret: true, before: '', after: status });
    const shown = JSON.stringify(sections);
    // The whole result is searched, not just before and after, so a secret that slipped into a
    // label or path is caught too. "BEGIN KEY" lies within one line, so the escaping of line
    // breaks by JSON.stringify cannot hide it.
    for (const text of ['hunter22', 'n3w-pass', 'old-pass', 'BEGIN KEY', MARKER])
      expect(shown).not.toContain(text);
  });

  // The marker sent here is not equal to the keepMarker passed in, so a plain comparison with
  // keepMarker is not enough to recognise one.
  it("a marker of the device's own, unlike the settings' one, reads as kept and is never shown", () => {
    const deviceMarker = '{keep-this-ZYXWVUTSRQPONMLKJIHGFEDCBA987654}';
    const [, entry] = only(
      review([['dmqtt2nd.password', 'old-pass']], [['dmqtt2nd.password', deviceMarker]]),
    );
    expect(entry).toMatchObject({ secret: true, before: '', after: 'kept' });
  });

  it('a password under a new SSID: one row per network, named by it, without its text', () => {
    const sent: Change = [
      ['dwifi.networks.0.ssid', 'Guest'],
      ['dwifi.passwords', jsonDecode('{"Guest": {"plaintext": "guest-secret"}}')],
    ];
    // The two blanks after "Password of Guest:" are the empty before of a secret. Replacing the
    // passwords object drops Site and adds Guest, hence one row each; a password for a new network
    // also reads "changed".
    const entries = review([], sent).flatMap((section) => section.entries);
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'SSID: Site → Guest',
      'Password of Guest:  → changed',
      'Password of Site:  → removed',
    ]);
    expect(JSON.stringify(entries)).not.toContain('guest-secret');
  });

  // Keeping a password needs one to keep. The reported document has a password for Site only, so a
  // marker under Other-Net turns into a request to type it.
  it('the marker under a network the device never had asks for its password, never says kept', () => {
    const sent: Change = [
      ['dwifi.networks.0.ssid', 'Other-Net'],
      ['dwifi.passwords', jsonDecode(`{"Other-Net": {"plaintext": "${MARKER}"}}`)],
    ];
    const entries = review([], sent).flatMap((section) => section.entries);
    expect(entries.find((entry) => entry.label === 'Password of Other-Net')?.after).toBe(
      'Type the password of Other-Net: the device does not know this network yet.',
    );
  });
});

describe('settings the save resets without an edit', () => {
  // The baseline is the document as the save would send it with no edit. Port 1883 reported, 5300
  // sent and 5300 in the baseline is untouched; 8883 sent over a baseline of 5300 is the user's
  // own.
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
  // A last item of null means the two values count as equal and give no row. Otherwise the text
  // tells two cases apart: "(empty)" is a member present with an empty string, while "—" is a
  // member the document does not have.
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

  // Unlike the private key, a certificate is no secret, so its text is shown, cut to one line with
  // " …" to mark the rest.
  it('a certificate shows its first line only', () => {
    const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
    const [, entry] = only(review([], [['dmqtt2nd.tls_server_certificate', pem]]));
    expect([entry.label, entry.after]).toEqual(['Server Certificate', '-----BEGIN CERTIFICATE----- …']);
  });

  it('a static Wi-Fi address lists the mode and each address', () => {
    const address = jsonDecode(
      '{"ip": "10.1.0.9", "submask": "255.255.0.0", "gateway": "10.1.0.1", "dns": "1.1.1.1"}',
    );
    // Changing the single member static from null to an object yields five rows: the mode, derived
    // from whether static is null, and one for each address, which had no value before.
    const entries = review([], [['dwifi.static', address]]).flatMap((section) => section.entries);
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'Network type: DHCP → Static',
      'IP Address: — → 10.1.0.9',
      'Submask: — → 255.255.0.0',
      'Gateway: — → 10.1.0.1',
      'DNS: — → 1.1.1.1',
    ]);
  });

  it('Ethernet back to DHCP lists the mode and the addresses that go', () => {
    // Gateway and DNS are empty strings in the base document, so their removal gives no row; only
    // the two addresses that had a value are listed beside the mode.
    const entries = review([], [['dethernet.static', null]]).flatMap((section) => section.entries);
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'Network Type: Static → DHCP',
      'IP Address: 10.0.0.5 → —',
      'Submask: 255.255.255.0 → —',
    ]);
  });
});

describe('every row is named as a person reads it', () => {
  // A device that reported two networks; the editor keeps the first and sends it as typed anew.
  const TWO_NETWORKS = jsonDecode(
    '[{"ssid": "SiteNet", "security": "wpa2_psk", "hidden_ssid": true},' +
      ' {"ssid": "Guest", "security": "none", "hidden_ssid": false}]',
  );
  const TWO_PASSWORDS = jsonDecode(
    `{"SiteNet": {"plaintext": "${MARKER}"}, "Guest": {"plaintext": "${MARKER}"}}`,
  );

  it('two networks: the first by its fields, the second in one row, a password row for each', () => {
    const reported: Change = [
      ['dwifi.networks', TWO_NETWORKS],
      ['dwifi.passwords', TWO_PASSWORDS],
    ];
    const sent: Change = [
      ['dwifi.networks', jsonDecode('[{"ssid": "SiteNet", "security": "wpa2_psk", "hidden_ssid": false}]')],
      ['dwifi.passwords', jsonDecode('{"SiteNet": {"plaintext": "n3w"}}')],
    ];
    const entries = review(reported, sent).flatMap((section) => section.entries);
    // The second network is summed up as its SSID with the security's dropdown label in brackets,
    // "none" reading as None. Its password is a separate member and so gets its own "removed" row.
    expect(entries.map((entry) => `${entry.label}: ${entry.before} → ${entry.after}`)).toEqual([
      'Password of SiteNet:  → changed',
      'Password of Guest:  → removed',
      'Hidden network: Yes → No',
      'Wi-Fi network 2: Guest (None) → —',
    ]);
    expect(JSON.stringify(entries)).not.toContain('n3w');
  });

  it.each<[string, Change, string]>([
    ['dname', [['dname', 'Hall']], 'Name stored on the device'],
    ['dwifi.networks.0.hidden_ssid', [['dwifi.networks.0.hidden_ssid', true]], 'Hidden network'],
    ['dbroker_ssl', [['dbroker_ssl', true]], 'Broker SSL'],
    ['dprimary_mqtt_enable', [['dprimary_mqtt_enable', false]], 'Primary MQTT connection'],
    ['dtemp_offset', [['dtemp_offset', new JsonReal(1.5)]], 'Temperature offset'],
    ['dhumid_offset', [['dhumid_offset', new JsonReal(-2)]], 'Humidity offset'],
    [
      'insecure_downloads_allowed',
      [['insecure_downloads_allowed', true]],
      'Firmware downloads without a secure connection',
    ],
  ])('%s shows as %j', (member, sent, label) => {
    // Some of these members, such as dbroker_ssl, are not in the base document and are added by
    // the change. The path keeps the raw member name while the label is the readable one.
    const [, entry] = only(review([], sent));
    expect(entry.path).toBe(member);
    expect(entry.label).toBe(label);
  });

  it('no label is a member name, whatever the section', () => {
    const sent: Change = [
      ['dname', 'Hall'],
      ['dwifi.networks', TWO_NETWORKS],
      ['dwifi.passwords', TWO_PASSWORDS],
      ['dbroker_ssl', true],
      ['dtemp_offset', new JsonReal(1)],
    ];
    const labels = review([], sent).flatMap((section) => section.entries.map((entry) => entry.label));
    // Guards the loop below: with few or no rows it would pass without checking much.
    expect(labels.length).toBeGreaterThan(4);
    // Rejects a label that starts like a member name with a small d, or that has a dot or
    // underscore anywhere, as a path would. "DNS" and "Disable Wi-Fi" pass because the match is
    // case-sensitive.
    for (const label of labels) expect(label).not.toMatch(/^d[a-z_]+|\.|_/);
  });

  it('Wi-Fi without networks lists the members that go, and not the list itself', () => {
    // Username, crt and key are null in the base network and still get a row when the network
    // goes. The passwords member is unchanged here, so no password row appears.
    const entries = review([], [['dwifi.networks', jsonDecode('[]')]]).flatMap((section) => section.entries);
    expect(entries.map((entry) => entry.label)).toEqual([
      'SSID',
      'Security',
      'Username',
      'Certificate',
      'Key',
      'Hidden network',
    ]);
  });

  // Falling back to the path keeps a change to an unfamiliar member visible in the review instead
  // of dropping it.
  it('a member the table does not know still shows, by its path', () => {
    const [, entry] = only(review([], [['dfuture_member', 1]]));
    expect(entry.label).toBe('dfuture_member');
  });
});
