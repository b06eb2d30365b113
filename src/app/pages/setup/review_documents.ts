// The three documents the review compares, built the way the save builds its own: what the device
// reported, what a save without edits would send, and what the fields on screen would send.
import { isObservableProp, runInAction } from 'mobx';
import { jsonDecode, jsonEncode, isJsonObject, type JsonObject, type JsonValue } from '../../base/json';
import { textOf } from '../../base/translation';
import { Dconfig, DconfigNTP, DconfigProxy, type Device } from '../../net/models';
import { AppController } from '../../states';
import type { Form } from '../../toolkit/form';
import { SetupController } from './model';
import type { ChoiceLists } from './review_changes';
import { recordWhole, withExactMembers } from './whole_number';

/** The cleaned document exactly as the save would encode it, read back. */
export function documentAsSent(dconfig: Dconfig, device: Device): JsonObject {
  const decoded = jsonDecode(jsonEncode(dconfig.toJsonCleaned(device.dmodel, device.dfwv)));
  if (!isJsonObject(decoded)) throw new Error('The configuration document did not encode as an object.');
  return decoded;
}

/** The document's own integer members, by JSON key and field. */
const TOP_LEVEL_INTEGERS: ReadonlyArray<readonly [string, IntegerField]> = [
  ['dbroker_port', 'dbrokerPort'],
  ['dbroker_freq_sec', 'dbrokerFreqSec'],
  ['dmodbus', 'dmodbus'],
  ['dmodbus_rate', 'dmodbusRate'],
  ['dmodbus_parity', 'dmodbusParity'],
  ['preferred_connection', 'preferredConnection'],
  ['dap_timeout_secs', 'dapTimeoutSecs'],
];

type IntegerField =
  | 'dbrokerPort'
  | 'dbrokerFreqSec'
  | 'dmodbus'
  | 'dmodbusRate'
  | 'dmodbusParity'
  | 'preferredConnection'
  | 'dapTimeoutSecs';

/**
 * What the device reported, limited to what its model and firmware know. NTP and proxy records
 * tidy themselves when written, so they are written from a copy and their members put back raw.
 */
export function reportedDocument(device: Device): JsonObject {
  const d = device.dconfig ?? new Dconfig();
  const ntpPort = recordWhole(d.ntp, 'port', d.ntp.port);
  const proxyPort = recordWhole(d.proxy, 'port', d.proxy.port);
  // The copies keep the digits of integers beyond a number's reach, as the device sent them.
  const copy = withExactMembers(
    new Dconfig({
      ...d,
      ntp: withExactMembers(new DconfigNTP({ ...d.ntp }), [['port', ntpPort]]),
      proxy: withExactMembers(new DconfigProxy({ ...d.proxy }), [['port', proxyPort]]),
    }),
    TOP_LEVEL_INTEGERS.map(([key, field]) => {
      const value = d[field];
      return [key, value === null ? null : recordWhole(d, key, value)] as const;
    }),
  );
  const document = documentAsSent(copy, device);
  const raw: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, JsonValue]>]> = [
    [
      'ntp',
      [
        ['hostname', d.ntp.hostname],
        ['port', ntpPort],
        ['dhcp_enable', d.ntp.dhcpEnable],
      ],
    ],
    [
      'proxy',
      [
        ['hostname', d.proxy.hostname],
        ['certificate', d.proxy.certificate],
        ['port', proxyPort],
      ],
    ],
  ];
  for (const [section, members] of raw) {
    const object = document.get(section);
    if (!isJsonObject(object)) continue;
    for (const [key, value] of members) if (object.has(key)) object.set(key, value);
  }
  return document;
}

/** What a save straight after loading would send: a fresh editor state loaded from the device. */
export function baselineDocument(device: Device): JsonObject {
  const app = new AppController();
  app.setDevice(device);
  const fresh = new SetupController(app, { getStoredDevice: () => Promise.resolve(null), report: () => {} });
  fresh.initByModelFW();
  fresh._apply(null, device.dconfig);
  return documentAsSent(fresh.toDconfig(), device);
}

/** Every observable setting of the editor's state, to put back after a trial save. */
function settingsOf(controller: SetupController): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [name, value] of Object.entries(controller)) {
    if (isObservableProp(controller, name)) values.set(name, value);
  }
  return values;
}

/**
 * Validates every field as the save does and, when all pass, lets them hand over their values
 * only for as long as it takes to build the document; the editor's state is then put back as it
 * was. Null when a field is invalid (the fields show their errors, as after a save).
 */
export function previewSentDocument(form: Form, controller: SetupController): JsonObject | null {
  return form.validateAndPreview((saveAll) => {
    const before = settingsOf(controller);
    try {
      saveAll();
      return documentAsSent(controller.toDconfig(), controller.device);
    } finally {
      runInAction(() => {
        for (const [name, value] of before) (controller as unknown as Record<string, unknown>)[name] = value;
      });
    }
  });
}

/** The editor's dropdown choices, labelled as the dropdowns label them. */
export function choiceListsOf(controller: SetupController): ChoiceLists {
  const preferred = '/lib/pages/setup/preferred_connection_form/interface/option';
  return {
    wifiSecurity: controller.wifiSecurityOptions,
    ipMode: controller.ipModeOptions,
    preferredConnection: [
      { label: textOf(`${preferred}/auto`), value: 0 },
      { label: textOf(`${preferred}/ethernet`), value: 1 },
      { label: textOf(`${preferred}/wifi`), value: 2 },
    ],
    mqttFormat: controller.mqtt2ndFormatOptions,
    modbusParity: controller.modbusParityOptions,
    bacnetDatalink: controller.bacnetActiveDatalinkOptions,
    bacnetMulticast: controller.bacnetIpv6MulticastOptions,
  };
}
