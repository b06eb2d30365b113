// @vitest-environment jsdom
// The device's integers are 64-bit: through the editor's sections they keep every digit, whether
// left as loaded or typed, and a value a field's range refuses is refused as the digits it is.
import { APP_TEXTS } from '../../../base/services';
import type { ReadingFaults } from '../../../base/record_json';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isJsonObject, jsonDecode, jsonEncode, type JsonObject, type JsonValue } from '../../../base/json';
import { Dconfig, Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { buildDocument } from '../../../../simulator/presets';
import { writeWireJson } from '../../../../simulator/wire_json';
import { BacnetForm } from '../sections/bacnet_form';
import { ModbusForm } from '../sections/modbus_form';
import { SetupController } from '../controller';
import { MQTTSecondaryForm } from '../sections/mqtt_secondary_form';
import { NTPForm } from '../sections/ntp_form';
import { PreferredConnectionForm } from '../sections/preferred_connection_form';
import { ProxyForm } from '../sections/proxy_form';
import { SystemForm } from '../sections/system_form';
import { provideSetup, renderSection, typeInto } from '../sections/test_section';

// Sections an older firmware lacks are read as their defaults; what goes to the crash reporter is not checked here.
const readingFaults: ReadingFaults = () => undefined;

afterEach(cleanup);

const MODEL = 'VN-410';
const FIRMWARE = '3.0.15';

const VALUES: ReadonlyArray<readonly [string, bigint]> = [
  ['2^53+1', 2n ** 53n + 1n],
  ['2^62+1', 2n ** 62n + 1n],
  ['2^63-1', 2n ** 63n - 1n],
];

interface WholeField {
  /** Where the member sits in the document. */
  path: readonly string[];
  /** The text field's label; none for a dropdown or tick box. */
  label?: string;
  /** The field accepts any 64-bit value; the others refuse what lies outside their range. */
  anyValue: boolean;
  /** Members set beside it so that its control is on screen. */
  context?: ReadonlyArray<readonly [readonly string[], JsonValue]>;
}

const MSTP = [[['bacnet', 'active_datalink'], 1]] as const;
const IPV6 = [[['bacnet', 'active_datalink'], 2]] as const;

const FIELDS: ReadonlyArray<readonly [string, WholeField]> = [
  ['brokerPort', { path: ['dbroker_port'], label: 'Broker port', anyValue: true }],
  ['brokerFreqSec', { path: ['dbroker_freq_sec'], label: 'Frequency (seconds)', anyValue: true }],
  ['mqtt2ndFormat', { path: ['dmqtt2nd', 'format'], anyValue: true }],
  ['modbusAddress', { path: ['dmodbus'], label: 'Address', anyValue: false }],
  ['modbusBaudrate', { path: ['dmodbus_rate'], anyValue: true }],
  ['modbusParity', { path: ['dmodbus_parity'], anyValue: true }],
  ['apTimeoutSecs', { path: ['dap_timeout_secs'], anyValue: true }],
  ['preferredConnection', { path: ['preferred_connection'], anyValue: true }],
  ['bacnetId', { path: ['bacnet', 'dbacnet_id'], label: 'BACnet ID', anyValue: false }],
  ['bacnetPort', { path: ['bacnet', 'dbacnet_port'], label: 'BACnet Port', anyValue: false }],
  [
    'bacnetBbmdTime',
    { path: ['bacnet', 'dbacnet_bbmd_time'], label: 'BBMD Lease Time (seconds)', anyValue: false },
  ],
  ['bacnetMstpBaudrate', { path: ['bacnet', 'mstp_baudrate'], anyValue: true, context: MSTP }],
  [
    'bacnetMstpMaxMaster',
    { path: ['bacnet', 'mstp_max_master'], label: 'MSTP Max Master', anyValue: false, context: MSTP },
  ],
  [
    'bacnetMstpMacAddr',
    { path: ['bacnet', 'mstp_mac_addr'], label: 'MSTP Mac Addr', anyValue: false, context: MSTP },
  ],
  ['bacnetActiveDatalink', { path: ['bacnet', 'active_datalink'], anyValue: true }],
  [
    'bacnetIpv6MulticastAddress',
    { path: ['bacnet', 'ipv6_multicast_address'], anyValue: true, context: IPV6 },
  ],
  ['ntpPort', { path: ['ntp', 'port'], label: 'Port', anyValue: false }],
  ['proxyPort', { path: ['proxy', 'port'], label: 'Port', anyValue: false }],
];

function setMember(document: JsonObject, path: readonly string[], value: JsonValue): void {
  let object = document;
  for (const name of path.slice(0, -1)) {
    const inner = object.get(name);
    if (!isJsonObject(inner)) throw new Error(`no object at ${name}`);
    object = inner;
  }
  object.set(path[path.length - 1]!, value);
}

function memberOf(document: JsonValue, path: readonly string[]): JsonValue | undefined {
  let value: JsonValue | undefined = document;
  for (const name of path) value = isJsonObject(value) ? value.get(name) : undefined;
  return value;
}

/** A full document with every section's controls on screen, the member set as given. */
function reported(field: WholeField, value: JsonValue | null): JsonObject {
  const document = buildDocument({
    deviceName: 'Lobby',
    project: 'North',
    ssid: 'Site',
    wifiPassword: 'pw',
    ethernetStatic: false,
    bacnetId: 4101,
  });
  setMember(document, ['dmodbus'], 17);
  setMember(document, ['ntp', 'hostname'], 'ntp.example');
  setMember(document, ['proxy', 'hostname'], 'proxy.example');
  setMember(document, ['proxy', 'port'], 3128);
  for (const [path, item] of field.context ?? []) setMember(document, path, item);
  if (value !== null) setMember(document, field.path, value);
  // Through the wire format, as a device's answer arrives.
  return jsonDecode(writeWireJson(document)) as JsonObject;
}

function editorFor(document: JsonObject) {
  const app = new AppController();
  app.setDevice(
    new Device({
      dudid: 'udid-1',
      dmodel: MODEL,
      dsn: 'SN-1',
      dmac: 'a4cf12000001',
      dethmac: 'a4cf12000002',
      dfwv: FIRMWARE,
      dconfig: Dconfig.fromJson(document, readingFaults),
    }),
  );
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
  });
  controller.initByModelFW();
  controller._apply(null, app.device!.dconfig);
  provideSetup(controller, null);
  const fixture = renderSection(
    controller,
    <>
      <PreferredConnectionForm />
      <MQTTSecondaryForm />
      <ModbusForm />
      <BacnetForm />
      <NTPForm />
      <ProxyForm />
      <SystemForm />
    </>,
  );
  const sent = () =>
    jsonDecode(jsonEncode(controller.toDconfig().toJsonCleaned(MODEL, FIRMWARE))) as JsonObject;
  return { ...fixture, sent };
}

/** The text field of this label in the section that holds the member. */
function textField(field: WholeField): HTMLInputElement {
  const fields = screen.getAllByLabelText(field.label!) as HTMLInputElement[];
  // NTP and proxy both have a "Port": the proxy's comes second.
  return field.path[0] === 'proxy' ? fields[1]! : fields[0]!;
}

describe.each(VALUES)('%s', (_, value) => {
  const digits = value.toString();

  it.each(FIELDS)('%s left as loaded keeps its digits', (_name, field) => {
    const editor = editorFor(reported(field, value));
    if (field.label !== undefined) expect(textField(field).value).toBe(digits);
    if (field.anyValue) {
      expect(editor.save()).toBe(true);
      expect(String(memberOf(editor.sent(), field.path))).toBe(digits);
    } else {
      // Out of the field's range: refused as the number it is, not as a rounded one.
      expect(editor.save()).toBe(false);
      expect(screen.getAllByText(/^Whole numbers only, \d+ to \d+$/)).toHaveLength(1);
    }
  });

  it.each(FIELDS.filter(([, field]) => field.label !== undefined))(
    '%s typed is sent as typed, or refused by its range',
    (_name, field) => {
      const editor = editorFor(reported(field, null));
      const input = textField(field);
      fireEvent.change(input, { target: { value: digits } });
      expect(input.value).toBe(digits);
      expect(editor.save()).toBe(field.anyValue);
      if (field.anyValue) expect(String(memberOf(editor.sent(), field.path))).toBe(digits);
      else expect(screen.getAllByText(/^Whole numbers only, \d+ to \d+$/)).toHaveLength(1);
    },
  );
});

describe('beyond 64 bits', () => {
  it('a typed broker port of 2^63 is refused, and nothing rounded is stored', () => {
    const field = FIELDS.find(([name]) => name === 'brokerPort')![1];
    const editor = editorFor(reported(field, 1883));
    typeInto('Broker port', (2n ** 63n).toString());
    expect(editor.save()).toBe(false);
    expect(screen.getByText('Whole numbers only, 0 to 9223372036854775807')).toBeTruthy();
  });
});
