// What goes to a device, pinned: the bytes of a save and the review's rows for every simulator
// preset at firmware versions on both sides of each feature, untouched and with edits per
// section, and how odd documents read and write back. The expected texts were recorded once;
// a change here means a device receives something else.
import { APP_TEXTS } from '../base/services';
import type { ReadingFaults } from '../base/record_json';
import { describe, expect, it } from 'vitest';
import { isJsonObject, jsonDecode, jsonEncode } from '../base/json';
import { ENGLISH_MESSAGES } from '../base/messages_en';
import { Dconfig, Device } from '../net/models';
import { AppController } from '../shell/app_controller';
import { SetupController, type SetupSettings } from '../pages/setup/controller';
import { reviewChanges, type ReviewSection } from '../pages/setup/review/review_changes';
import {
  baselineDocument,
  choiceListsOf,
  documentAsSent,
  reportedDocument,
} from '../pages/setup/review/review_documents';
import { maskSecrets } from '../../simulator/document';
import { PRESET_NAMES, buildPreset } from '../../simulator/presets';
import { writeWireJson } from '../../simulator/wire_json';
import { compactJson, onePerLine } from './testing/one_member_per_line';
import { untouchedCase } from './testing/recorded_saves';

// Sections an older firmware lacks are read as their defaults; what goes to the crash reporter is not checked here.
const readingFaults: ReadingFaults = () => undefined;

const MARKER = '{keep-this-0123456789abcdefghijklmnopqrstuv}';
const english = (key: string) => (ENGLISH_MESSAGES as Record<string, string>)[key] ?? key;

const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2VydGlmaWNhdGU=\n-----END CERTIFICATE-----';
const KEY =
  '-----BEGIN PRIVATE KEY-----\nMC4CAQAwBQYDK2VwBCIEIGtleS1mb3ItdGVzdHM=\n-----END PRIVATE KEY-----';

/** Edits a user could make, per section, as the section forms hand them to the editor. */
const EDITS: Readonly<Record<string, Partial<SetupSettings>>> = {
  untouched: {},
  wifi_psk_static: {
    wifiSsid: 'Field "Net"',
    wifiSecurity: 'wpa3_psk',
    wifiPassword: 'new pass\\phrase',
    wifiDhcp: false,
    wifiStaticIp: '192.0.2.10',
    wifiStaticSubmask: '255.255.255.0',
    wifiStaticGateway: '192.0.2.1',
    wifiStaticDns: '192.0.2.53',
  },
  wifi_enterprise: {
    wifiSecurity: 'wpa2_enterprise',
    wifiUsername: 'installer',
    wifiCrt: PEM,
    wifiKey: '',
    wifiPassword: MARKER,
  },
  wifi_open: { wifiSecurity: 'none', wifiPassword: '' },
  wifi_off: {
    wifiEnabled: false,
    wifiDhcp: false,
    wifiStaticIp: '192.0.2.11',
    wifiStaticSubmask: '255.0.0.0',
  },
  ethernet_static: {
    ethernetDhcp: false,
    ethernetStaticIp: '198.51.100.7',
    ethernetStaticSubmask: '255.255.255.0',
    ethernetStaticGateway: '0.0.0.0',
    ethernetStaticDns: '0.0.0.0',
  },
  ethernet_dhcp: { ethernetDhcp: true },
  preferred_connection: { preferredConnection: 2 },
  mqtt: {
    brokerUri: 'broker.example',
    brokerPort: 8883,
    brokerFreqSec: 2n ** 62n,
    mqtt2ndTlsEnable: false,
    mqtt2ndTlsServerCertificate: PEM,
    mqtt2ndUsername: 'user-2',
    mqtt2ndPassword: 'p@ss',
    mqtt2ndFormat: 1,
    mqtt2ndTopicData: 'site/{sn}/data',
    mqtt2ndTopicInfo: 'site/{model}/info',
    mqtt2ndTlsDeviceCertificate: PEM,
    mqtt2ndTlsDevicePrivateKey: KEY,
    mqtt2ndClientId: '{udid}-{mac_last6}',
  },
  modbus: {
    modbusAddress: 17,
    modbusBaudrate: 19200,
    modbusParity: 0,
    aqiStd: 'cn',
    pm25AqiEnabled: false,
    tvocAqiEnabled: false,
    co2AqiEnabled: false,
    coAqiEnabled: true,
    hchoAqiEnabled: true,
  },
  bacnet_ipv6: {
    bacnetId: 4194302,
    bacnetPort: 47809,
    bacnetForeignIp: '203.0.113.5',
    bacnetBbmdTime: 300,
    bacnetCo2Cov: 25,
    bacnetHumidCov: 1.5,
    bacnetO3Cov: 0.25,
    bacnetPm10Cov: 7,
    bacnetPm25Cov: 3.5,
    bacnetTempCov: 0.1,
    bacnetTvocCov: 40,
    bacnetSensor0LifespanCov: 1,
    bacnetSensor1LifespanCov: 0.01,
    bacnetName: 'Hall "A"',
    bacnetMstpBaudrate: 76800,
    bacnetMstpMaxMaster: 64,
    bacnetMstpMacAddr: 5,
    bacnetActiveDatalink: 2,
    bacnetIpv6MulticastAddress: 3,
  },
  bacnet_beyond_2_53: {
    bacnetId: 9007199254740993n,
    bacnetForeignIp: '',
    bacnetActiveDatalink: 1,
    bacnetIpv6MulticastAddress: 4,
  },
  ntp_host: { ntpHostname: 'time.example', ntpPort: 1234, ntpDhcpEnable: true },
  ntp_default_server: { ntpHostname: '', ntpPort: 5000, ntpDhcpEnable: false },
  proxy_host: { proxyHostname: 'proxy.example', proxyPort: 3128, proxyCertificate: PEM },
  proxy_none: { proxyHostname: '', proxyPort: 8080, proxyCertificate: PEM },
  system: {
    deviceName: 'Room 1',
    standby: true,
    apTimeoutSecs: 0,
    ipv6Force: true,
    autoRebootPrimaryMqtt: false,
    primaryMqttEnable: false,
    insecureDownloadsAllowed: true,
    tempOffset: 1.5,
    humidOffset: -2,
  },
};

/** Every section at once, as one save. */
const ALL_SECTIONS: Partial<SetupSettings> = {
  ...EDITS.wifi_psk_static,
  ...EDITS.ethernet_static,
  ...EDITS.preferred_connection,
  ...EDITS.mqtt,
  ...EDITS.modbus,
  ...EDITS.bacnet_ipv6,
  ...EDITS.ntp_host,
  ...EDITS.proxy_host,
  ...EDITS.system,
};

/** Every feature's minimum version, each also the version just below the next one. */
const ALL_FIRMWARE = [
  '2.0.7',
  '2.1.0',
  '2.1.3',
  '2.1.4',
  '2.1.10',
  '2.2.2',
  '2.2.5',
  '2.2.6',
  '2.3.1',
  '2.3.3',
  '2.3.33',
  '2.3.35',
  '2.4.6',
  '3.0.0',
  '3.0.4',
  '3.0.12',
  '3.0.15',
];
const EDIT_FIRMWARE = ['2.0.7', '2.2.5', '2.3.1', '2.3.35', '3.0.4', '3.0.15'];
const EDITED_PRESETS = ['vn-410', 'vt-520d', 'legacy'];

function presetDevice(name: string, firmware?: string, model?: string, masked = true): Device {
  const preset = buildPreset(name, firmware);
  // The document arrives as text, as a device sends it, with its secrets masked.
  const document = masked ? maskSecrets(preset.document(), MARKER) : preset.document();
  const decoded = jsonDecode(writeWireJson(document));
  if (!isJsonObject(decoded)) throw new Error('a preset document must be an object');
  return new Device({
    dudid: preset.identity.udid,
    dmodel: model ?? preset.identity.model,
    dsn: preset.identity.serial,
    dmac: preset.identity.mac,
    dfwv: preset.identity.firmware,
    dethmac: preset.identity.ethMac,
    dconfig: Dconfig.fromJson(decoded, readingFaults),
  });
}

function bareDevice(model: string, firmware: string): Device {
  return new Device({
    dudid: 'udid-0',
    dmodel: model,
    dsn: 'SN-0',
    dmac: 'a4cf12000000',
    dfwv: firmware,
    dconfig: null,
  });
}

function editor(device: Device): SetupController {
  const app = new AppController();
  app.setDevice(device);
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
  });
  controller.initByModelFW();
  controller._apply({ project: 'site', name: 'before' }, device.dconfig);
  return controller;
}

type ReviewRow = [string, string, string, string, boolean, boolean];

function rows(sections: ReviewSection[]): Array<[string, ReviewRow[]]> {
  return sections.map((section) => [
    section.title,
    section.entries.map((e): ReviewRow => [e.path, e.label, e.before, e.after, e.secret, e.untouched]),
  ]);
}

/** One case as recorded: the save's bytes, then the review's rows. */
function record(device: Device, edits: Partial<SetupSettings>): string {
  const controller = editor(device);
  controller.set(edits);
  const save = jsonEncode(controller.toDconfig().toJsonCleaned(device.dmodel, device.dfwv));
  const review = reviewChanges({
    reported: reportedDocument(device),
    baseline: baselineDocument(device),
    sent: documentAsSent(controller.toDconfig(), device),
    keepMarker: MARKER,
    choices: choiceListsOf(controller),
    text: english,
  });
  // The layout adds only whitespace outside strings, so the recorded form holds the very bytes.
  expect(compactJson(onePerLine(save))).toBe(save);
  return `${onePerLine(save)}\n${onePerLine(JSON.stringify(rows(review)))}`;
}

function cases(): Array<[string, () => Device, Partial<SetupSettings>]> {
  const out: Array<[string, () => Device, Partial<SetupSettings>]> = [];
  for (const name of PRESET_NAMES)
    for (const firmware of ALL_FIRMWARE)
      out.push([`${name} ${firmware} untouched`, () => presetDevice(name, firmware), {}]);
  for (const name of EDITED_PRESETS)
    for (const firmware of EDIT_FIRMWARE) {
      for (const [edit, changes] of Object.entries(EDITS))
        if (edit !== 'untouched')
          out.push([`${name} ${firmware} ${edit}`, () => presetDevice(name, firmware), changes]);
    }
  for (const name of EDITED_PRESETS)
    for (const firmware of ALL_FIRMWARE)
      out.push([`${name} ${firmware} all_sections`, () => presetDevice(name, firmware), ALL_SECTIONS]);
  // A model reported in lower case passes the feature checks.
  out.push([
    'vn-410 lower case 3.0.4 all_sections',
    () => presetDevice('vn-410', '3.0.4', 'vn-410'),
    ALL_SECTIONS,
  ]);
  // A device without a document saves the editor's own defaults.
  for (const model of ['VN-410', 'VT-520D', 'XX-1'])
    for (const firmware of ['2.1.0', '2.3.1', '3.0.15']) {
      out.push([`no document ${model} ${firmware} untouched`, () => bareDevice(model, firmware), {}]);
      out.push([
        `no document ${model} ${firmware} all_sections`,
        () => bareDevice(model, firmware),
        ALL_SECTIONS,
      ]);
    }
  // Each preset at its own firmware with its secrets in the clear, as the setup controller's
  // tests load it.
  for (const name of PRESET_NAMES)
    out.push([untouchedCase(name), () => presetDevice(name, undefined, undefined, false), {}]);
  return out;
}

describe('saves and their review, per preset, firmware and section edited', () => {
  it('send the recorded bytes and show the recorded rows', async () => {
    const recorded = cases().map(([name, device, edits]) => `## ${name}\n${record(device(), edits)}`);
    await expect(`${recorded.join('\n')}\n`).toMatchFileSnapshot('./testing/saves.recorded.txt');
  });
});

/** Documents a device may report, odd ones included. */
const DOCUMENTS: Readonly<Record<string, string>> = {
  empty: '{}',
  nulls:
    '{"dwifi":null,"dethernet":null,"bacnet":null,"dmqtt2nd":null,"ntp":null,"proxy":null,"dbroker_port":null}',
  unset_addresses:
    '{"dwifi":{"networks":[],"static":{"ip":"10.0.0.2","submask":"255.0.0.0","gateway":"10.0.0.1","dns":"0.0.0.0"}},' +
    '"dethernet":{"static":{"ip":"10.0.0.3","submask":"255.0.0.0","gateway":"0.0.0.0","dns":"0.0.0.0"}}}',
  wifi_gateway_unset: '{"dwifi":{"static":{"ip":"10.0.0.2","submask":"255.0.0.0","gateway":"0.0.0.0"}}}',
  ethernet_ip_unset:
    '{"dethernet":{"static":{"ip":"0.0.0.0","submask":"255.0.0.0","gateway":"10.0.0.1","dns":""}}}',
  wifi_network_without_ssid: '{"dwifi":{"networks":[{"security":"none"}],"enabled":false}}',
  bad_bacnet: '{"bacnet":{"dbacnet_id":"7"},"ntp":{"port":1.5},"proxy":[],"dmqtt2nd":{"format":true}}',
  integers_as_reals:
    '{"dtemp_offset":1,"dhumid_offset":-0.5,"bacnet":{"dbacnet_tvoc_cov":3,"dbacnet_temp_cov":0.25,"active_datalink":2,"ipv6_multicast_address":4}}',
  beyond_2_53:
    '{"dbroker_port":9223372036854775807,"dmodbus":-9223372036854775808,"preferred_connection":9007199254740993,' +
    '"bacnet":{"dbacnet_id":9007199254740993,"mstp_mac_addr":18014398509481985},"dmqtt2nd":{"format":9007199254740995},' +
    '"ntp":{"hostname":"","port":9007199254740997},"proxy":{"hostname":"p","port":9007199254740999}}',
  ntp_proxy_normalised:
    '{"ntp":{"hostname":"","port":5000,"dhcp_enable":true},"proxy":{"hostname":"","certificate":"c","port":8080}}',
  ntp_named:
    '{"ntp":{"hostname":"t.example","port":5000,"dhcp_enable":true},"proxy":{"hostname":"p","certificate":"c","port":8080}}',
  passwords_and_enterprise:
    '{"dwifi":{"networks":[{"ssid":"A","security":"wpa2_enterprise","hidden_ssid":true,"username":"u","crt":"c","key":"k"},' +
    '{"ssid":"B","security":"none"}],"passwords":{"B":{"plaintext":"b"},"A":{"plaintext":"a"}},"enabled":false},' +
    '"dname":"named","dbroker_ssl":true,"preferred_connection":0,"bacnet":{"dbacnet_foreign_ip":"1.2.3.4"}}',
  bad_top_level: '{"dbroker_port":"1883"}',
  bad_ethernet: '{"dethernet":{"static":{"ip":"10.0.0.3","submask":"255.0.0.0","gateway":"10.0.0.1"}}}',
  integer_beyond_64_bits: '{"dmodbus":9223372036854775808}',
};

function readAndWrite(text: string): string {
  const decoded = jsonDecode(text);
  if (!isJsonObject(decoded)) throw new Error('a document must be an object');
  let document: Dconfig;
  try {
    document = Dconfig.fromJson(decoded, readingFaults);
  } catch (error) {
    return `unreadable: ${error instanceof Error ? error.message : String(error)}`;
  }
  const lines = [`plain ${onePerLine(jsonEncode(document.toJson()))}`];
  for (const [model, firmware] of [
    ['VT-520D', '3.0.15'],
    ['VN-410', '2.2.5'],
    ['XX-1', '3.0.15'],
  ] as const)
    lines.push(`${model} ${firmware} ${onePerLine(jsonEncode(document.toJsonCleaned(model, firmware)))}`);
  // Written twice: what a second save of the same record sends.
  lines.push(`again ${onePerLine(jsonEncode(document.toJsonCleaned('VT-520D', '3.0.15')))}`);
  const controller = editor(
    new Device({ dudid: 'u', dmodel: 'VT-520D', dsn: 's', dmac: 'm', dfwv: '3.0.15', dconfig: document }),
  );
  lines.push(`edited ${onePerLine(jsonEncode(controller.toDconfig().toJsonCleaned('VT-520D', '3.0.15')))}`);
  return lines.join('\n');
}

describe('documents as a device reports them', () => {
  it('read and write back as recorded', async () => {
    const recorded = Object.entries(DOCUMENTS).map(([name, text]) => `## ${name}\n${readAndWrite(text)}`);
    await expect(`${recorded.join('\n')}\n`).toMatchFileSnapshot('./testing/documents.recorded.txt');
  });
});
