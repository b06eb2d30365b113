// What a save would change on the device: the document that would be sent, setting by setting,
// against the document the device reported, grouped by the editor's sections and labelled as the
// editor labels each setting. Pure: documents in, texts out.
import { JsonReal, isJsonObject, jsonEncode, type JsonObject, type JsonValue } from '../../base/json';
import type { Choice } from './model';
import { decimalText } from './value_tests';

export type SectionId =
  | 'preferred_connection'
  | 'wifi'
  | 'ethernet'
  | 'mqtt'
  | 'modbus'
  | 'bacnet'
  | 'ntp'
  | 'proxy'
  | 'system'
  | 'other';

/** Section titles, in the editor's order; "other" holds members no control of the editor shows. */
export const SECTION_TITLES: ReadonlyArray<readonly [SectionId, string]> = [
  ['preferred_connection', '/lib/pages/setup/preferred_connection_form/title'],
  ['wifi', '/common/wifi'],
  ['ethernet', '/common/ethernet'],
  ['mqtt', '/lib/pages/setup/mqtt_secondary_form/title'],
  ['modbus', '/lib/pages/setup/modbus_form/modbus'],
  ['bacnet', '/lib/pages/setup/bacnet_form/title'],
  ['ntp', '/lib/pages/setup/ntp_form/title'],
  ['proxy', '/lib/pages/setup/proxy_form/title'],
  ['system', '/lib/pages/setup/system_form/title'],
  ['other', '/lib/pages/setup/review/other'],
];

export const REVIEW_KEYS = {
  yes: '/lib/pages/setup/review/yes',
  no: '/lib/pages/setup/review/no',
  empty: '/lib/pages/setup/review/empty',
  changed: '/lib/pages/setup/review/changed',
  kept: '/lib/pages/setup/review/kept',
} as const;

/** The choice lists of the editor's dropdowns, so values show as the dropdowns show them. */
export interface ChoiceLists {
  wifiSecurity: ReadonlyArray<Choice<string>>;
  ipMode: ReadonlyArray<Choice<boolean>>;
  preferredConnection: ReadonlyArray<Choice<number>>;
  mqttFormat: ReadonlyArray<Choice<number>>;
  modbusParity: ReadonlyArray<Choice<number>>;
  bacnetDatalink: ReadonlyArray<Choice<number>>;
  bacnetMulticast: ReadonlyArray<Choice<number>>;
}

type Segment = string | number;
type Path = readonly Segment[];
const ANY_KEY = '*';

type Shown =
  | { kind: 'plain' }
  | { kind: 'secret' }
  | { kind: 'choice'; list: keyof ChoiceLists }
  | { kind: 'upper' }
  /** A tick box that asks the opposite of the member ("Disable Wi-Fi" over `enabled`). */
  | { kind: 'inverted' }
  /** Whether a static address block is there, shown as the DHCP/Static dropdown. */
  | { kind: 'addressMode' }
  /** The access point's time-out: 0 is the ticked "disable" box. */
  | { kind: 'apTimeout' };

interface SettingRule {
  section: SectionId;
  /** A message key, or the form's own literal label. */
  label: string;
  path: Path;
  shown: Shown;
  /** The form writes an empty optional address as 0.0.0.0, and the reader reads it back as empty. */
  unsetAddress?: boolean;
  /** The label is a tick box's sentence: only the part before its parenthesis is shown. */
  shortLabel?: boolean;
}

const plain: Shown = { kind: 'plain' };
const secret: Shown = { kind: 'secret' };
const choice = (list: keyof ChoiceLists): Shown => ({ kind: 'choice', list });

function rule(
  section: SectionId,
  label: string,
  path: Path,
  shown = plain,
  extra: Partial<SettingRule> = {},
) {
  return { section, label, path, shown, ...extra };
}

const WIFI = '/lib/pages/setup/wifi_form';
const MQTT = '/lib/pages/setup/mqtt_secondary_form';
const BACNET = '/lib/pages/setup/bacnet_form';
const NETWORK = ['dwifi', 'networks', 0];

function staticRules(section: SectionId, within: Path, optionalUnset: boolean): SettingRule[] {
  const extra = optionalUnset ? { unsetAddress: true } : {};
  return [
    rule(section, '/common/static/ip', [...within, 'ip']),
    rule(section, '/common/static/submask', [...within, 'submask']),
    rule(section, '/common/static/gateway', [...within, 'gateway'], plain, extra),
    rule(section, '/common/static/dns', [...within, 'dns'], plain, extra),
  ];
}

const COVS: ReadonlyArray<readonly [string, string]> = [
  ['dbacnet_co2_cov', 'bacnet_co2_cov'],
  ['dbacnet_humid_cov', 'bacnet_humid_cov'],
  ['dbacnet_o3_cov', 'bacnet_o3_cov'],
  ['dbacnet_pm10_cov', 'bacnet_pm10_cov'],
  ['dbacnet_pm25_cov', 'bacnet_pm25_cov'],
  ['dbacnet_sensor0_lifespan_cov', 'bacnet_sensor0_cov'],
  ['dbacnet_sensor1_lifespan_cov', 'bacnet_sensor1_cov'],
  ['dbacnet_temp_cov', 'bacnet_temp_cov'],
  ['dbacnet_tvoc_cov', 'bacnet_tvoc_cov'],
];

/** Every member a control of the editor writes, in the order the sections show them. */
const RULES: readonly SettingRule[] = [
  rule(
    'preferred_connection',
    '/lib/pages/setup/preferred_connection_form/interface/label',
    ['preferred_connection'],
    choice('preferredConnection'),
  ),

  rule('wifi', `${WIFI}/disabled/label`, ['dwifi', 'enabled'], { kind: 'inverted' }),
  rule('wifi', `${WIFI}/ssid/label`, [...NETWORK, 'ssid']),
  rule('wifi', `${WIFI}/security/label`, [...NETWORK, 'security'], choice('wifiSecurity')),
  rule('wifi', `${WIFI}/password/label`, ['dwifi', 'passwords', ANY_KEY, 'plaintext'], secret),
  rule('wifi', `${WIFI}/username/label`, [...NETWORK, 'username']),
  rule('wifi', `${WIFI}/crt/label`, [...NETWORK, 'crt']),
  rule('wifi', `${WIFI}/key/label`, [...NETWORK, 'key'], secret),
  rule('wifi', `${WIFI}/network_type/label`, ['dwifi', 'static'], { kind: 'addressMode' }),
  ...staticRules('wifi', ['dwifi', 'static'], false),

  rule('ethernet', '/lib/pages/setup/ethernet_form/network_type/label', ['dethernet', 'static'], {
    kind: 'addressMode',
  }),
  ...staticRules('ethernet', ['dethernet', 'static'], true),

  rule('mqtt', `${MQTT}/broker_uri/label`, ['dbroker_uri']),
  rule('mqtt', `${MQTT}/broker_port/label`, ['dbroker_port']),
  rule('mqtt', `${MQTT}/frequency/label`, ['dbroker_freq_sec']),
  rule('mqtt', `${MQTT}/client_id/label`, ['dmqtt2nd', 'client_id']),
  rule('mqtt', `${MQTT}/format/label`, ['dmqtt2nd', 'format'], choice('mqttFormat')),
  rule('mqtt', `${MQTT}/topic_data/label`, ['dmqtt2nd', 'topic_data']),
  rule('mqtt', `${MQTT}/topic_info/label`, ['dmqtt2nd', 'topic_info']),
  rule('mqtt', `${MQTT}/broker_username/label`, ['dmqtt2nd', 'username']),
  rule('mqtt', `${MQTT}/broker_has_tls/label`, ['dmqtt2nd', 'tls_enable']),
  rule('mqtt', `${MQTT}/broker_server_cert/label`, ['dmqtt2nd', 'tls_server_certificate']),
  rule('mqtt', `${MQTT}/broker_password/label`, ['dmqtt2nd', 'password'], secret),
  rule('mqtt', `${MQTT}/crt/label`, ['dmqtt2nd', 'tls_device_certificate']),
  rule('mqtt', `${MQTT}/key/label`, ['dmqtt2nd', 'tls_device_private_key'], secret),

  rule('modbus', '/lib/pages/setup/modbus_form/modbus/address/label', ['dmodbus']),
  rule('modbus', '/lib/pages/setup/modbus_form/modbus/rate/label', ['dmodbus_rate']),
  rule(
    'modbus',
    '/lib/pages/setup/modbus_form/modbus/parity/label',
    ['dmodbus_parity'],
    choice('modbusParity'),
  ),
  rule('modbus', '/lib/pages/setup/aqi_form/aqi_standard/label', ['daqi_std'], { kind: 'upper' }),
  rule('modbus', 'PM2.5', ['dpm25_aqi_enabled']),
  rule('modbus', 'TVOC', ['dtvoc_aqi_enabled']),
  rule('modbus', 'CO', ['dco_aqi_enabled']),
  rule('modbus', 'CO2', ['dco2_aqi_enabled']),
  rule('modbus', 'HCHO', ['dhcho_aqi_enabled']),

  rule('bacnet', `${BACNET}/bacnet_id/label`, ['bacnet', 'dbacnet_id']),
  rule('bacnet', `${BACNET}/bacnet_port/label`, ['bacnet', 'dbacnet_port']),
  rule('bacnet', `${BACNET}/bacnet_bbmd_ip/label`, ['bacnet', 'dbacnet_foreign_ip']),
  rule('bacnet', `${BACNET}/bacnet_bbmd_time/label`, ['bacnet', 'dbacnet_bbmd_time']),
  rule('bacnet', `${BACNET}/bacnet_name/label`, ['bacnet', 'dbacnet_name']),
  ...COVS.map(([member, label]) => rule('bacnet', `${BACNET}/${label}/label`, ['bacnet', member])),
  rule('bacnet', `${BACNET}/active_datalink/label`, ['bacnet', 'active_datalink'], choice('bacnetDatalink')),
  rule('bacnet', `${BACNET}/bacnet_mstp_baudrate/label`, ['bacnet', 'mstp_baudrate']),
  rule('bacnet', `${BACNET}/mstp_max_master/label`, ['bacnet', 'mstp_max_master']),
  rule('bacnet', `${BACNET}/mstp_mac_addr/label`, ['bacnet', 'mstp_mac_addr']),
  rule(
    'bacnet',
    `${BACNET}/ipv6_multicast_address/label`,
    ['bacnet', 'ipv6_multicast_address'],
    choice('bacnetMulticast'),
  ),

  rule('ntp', '/lib/pages/setup/ntp_form/hostname/label', ['ntp', 'hostname']),
  rule('ntp', '/lib/pages/setup/ntp_form/dhcp_enable/label', ['ntp', 'dhcp_enable']),
  rule('ntp', '/lib/pages/setup/ntp_form/port/label', ['ntp', 'port']),

  rule('proxy', '/lib/pages/setup/proxy_form/hostname/label', ['proxy', 'hostname']),
  rule('proxy', '/lib/pages/setup/proxy_form/port/label', ['proxy', 'port']),
  rule('proxy', '/lib/pages/setup/proxy_form/certificate/label', ['proxy', 'certificate']),

  rule('system', '/lib/pages/setup/system_form/sleep_mode/label', ['dstandby'], plain, { shortLabel: true }),
  rule('system', '/lib/pages/setup/mqtt_primary_form/info', ['dauto_reboot_primary_mqtt'], plain, {
    shortLabel: true,
  }),
  rule(
    'system',
    '/lib/pages/setup/dap_timeout/info',
    ['dap_timeout_secs'],
    { kind: 'apTimeout' },
    { shortLabel: true },
  ),
  rule('system', '/lib/pages/setup/system_form/ipv6_force/label', ['dipv6_force']),
];

export interface ReviewEntry {
  /** Where the member sits in the document, e.g. "bacnet.dbacnet_id". */
  path: string;
  label: string;
  /** What the device reported; empty for a secret. */
  before: string;
  /** What the save sends; for a secret only "changed" or "kept". */
  after: string;
  secret: boolean;
  /** The save sends this although nothing the user did asked for it. */
  untouched: boolean;
}

export interface ReviewSection {
  id: SectionId;
  title: string;
  entries: ReviewEntry[];
}

export interface ReviewInput {
  /** The document the device reported, as a device of its model and firmware holds it. */
  reported: JsonObject;
  /** What a save without any edit would send. */
  baseline: JsonObject;
  /** What this save would send. */
  sent: JsonObject;
  keepMarker: string | null;
  choices: ChoiceLists;
  /** Message lookup; a text that is no key comes back unchanged. */
  text: (key: string) => string;
}

type Documents = Pick<ReviewInput, 'reported' | 'baseline' | 'sent'>;

function valueAt(document: JsonValue, path: Path): JsonValue | undefined {
  let current: JsonValue | undefined = document;
  for (const step of path) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isJsonObject(current) ? current.get(step) : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

const pathKey = (path: Path) => JSON.stringify(path);
const pathText = (path: Path) => path.join('.');

/** The concrete paths of a rule: a wildcard stands for every key found there in any document. */
function expand(path: Path, documents: Documents): Path[] {
  const at = path.indexOf(ANY_KEY);
  if (at < 0) return [path];
  const keys = new Set<string>();
  for (const document of [documents.sent, documents.reported, documents.baseline]) {
    const object = valueAt(document, path.slice(0, at));
    if (isJsonObject(object)) for (const key of object.keys()) keys.add(key);
  }
  return [...keys].map((key) => [...path.slice(0, at), key, ...path.slice(at + 1)]);
}

/** Every value that is not a non-empty object or list, with its path, in document order. */
function leaves(value: JsonValue, path: Path, out: Map<string, Path>): void {
  if (isJsonObject(value) && value.size > 0) {
    for (const [key, item] of value) leaves(item, [...path, key], out);
  } else if (Array.isArray(value) && value.length > 0) {
    value.forEach((item, index) => leaves(item, [...path, index], out));
  } else if (path.length > 0) {
    out.set(pathKey(path), path);
  }
}

/** The value a rule compares: numbers by value whether written as integer or real. */
function comparable(value: JsonValue | undefined, setting: SettingRule | null): JsonValue | undefined {
  // An optional address left empty, written unset or not written at all: the device has none.
  if (setting?.unsetAddress && (value === undefined || value === '0.0.0.0')) return '';
  if (value === undefined) return undefined;
  if (setting?.shown.kind === 'addressMode') return isJsonObject(value) ? 'static' : 'dhcp';
  // Integers beyond 2^53 keep their digits: two that round to the same number still differ.
  if (value instanceof JsonReal) return value.value;
  return value;
}

function same(a: JsonValue | undefined, b: JsonValue | undefined, setting: SettingRule | null): boolean {
  const left = comparable(a, setting);
  const right = comparable(b, setting);
  if (left === undefined || right === undefined) return left === right;
  return jsonEncode(left) === jsonEncode(right);
}

const ABSENT = '—';
const LONG_TEXT = 40;

function labelText(setting: SettingRule, text: (key: string) => string): string {
  const label = text(setting.label);
  if (!setting.shortLabel) return label;
  const cut = label.search(/ \(|（/);
  return cut > 0 ? label.slice(0, cut) : label;
}

function shownValue(value: JsonValue | undefined, setting: SettingRule | null, input: ReviewInput): string {
  const { text } = input;
  if (value === undefined) return ABSENT;
  const shown = setting?.shown ?? plain;
  if (shown.kind === 'addressMode') {
    const dhcp = !isJsonObject(value);
    return text(input.choices.ipMode.find((option) => option.value === dhcp)?.label ?? String(dhcp));
  }
  if (shown.kind === 'choice') {
    const found = (input.choices[shown.list] as ReadonlyArray<Choice<unknown>>).find(
      (option) => option.value === comparable(value, setting),
    );
    if (found !== undefined) return text(found.label);
  }
  if (shown.kind === 'apTimeout' && (typeof value === 'number' || typeof value === 'bigint')) {
    return value === 0 ? text(REVIEW_KEYS.yes) : `${text(REVIEW_KEYS.no)} (${value} s)`;
  }
  if (typeof value === 'boolean') {
    const ticked = shown.kind === 'inverted' ? !value : value;
    return text(ticked ? REVIEW_KEYS.yes : REVIEW_KEYS.no);
  }
  if (value instanceof JsonReal) return decimalText(value.value);
  if (value === null || value === '') return text(REVIEW_KEYS.empty);
  if (typeof value === 'string') {
    const shownText = shown.kind === 'upper' ? value.toUpperCase() : value;
    const firstLine = shownText.split('\n')[0]!;
    // Certificates and other long texts: enough to recognise them.
    if (firstLine.length > LONG_TEXT) return `${firstLine.slice(0, LONG_TEXT)}…`;
    return firstLine === shownText ? shownText : `${firstLine} …`;
  }
  return jsonEncode(value);
}

function entryOf(path: Path, setting: SettingRule | null, input: ReviewInput): ReviewEntry | null {
  const reported = valueAt(input.reported, path);
  const sent = valueAt(input.sent, path);
  if (same(reported, sent, setting)) return null;
  const untouched = same(valueAt(input.baseline, path), sent, setting);
  const label = setting === null ? pathText(path) : labelText(setting, input.text);
  if (setting?.shown.kind === 'secret') {
    const kept = input.keepMarker !== null && sent === input.keepMarker;
    const after = input.text(kept ? REVIEW_KEYS.kept : REVIEW_KEYS.changed);
    return { path: pathText(path), label, before: '', after, secret: true, untouched };
  }
  return {
    path: pathText(path),
    label,
    before: shownValue(reported, setting, input),
    after: shownValue(sent, setting, input),
    secret: false,
    untouched,
  };
}

/** Members no control shows stay in the section of their kind, or go to "other". */
function sectionOfMember(path: Path): SectionId {
  const top = String(path[0]);
  if (top === 'dwifi') return 'wifi';
  if (top === 'dethernet') return 'ethernet';
  if (top === 'dmqtt2nd' || top.startsWith('dbroker_')) return 'mqtt';
  if (top === 'bacnet' || top === 'ntp' || top === 'proxy') return top;
  return 'other';
}

/** Every setting whose value in `sent` differs from `reported`, by section, in the editor's order. */
export function reviewChanges(input: ReviewInput): ReviewSection[] {
  const bySection = new Map<SectionId, ReviewEntry[]>(SECTION_TITLES.map(([id]) => [id, []]));
  const claimed = new Set<string>();
  for (const setting of RULES) {
    for (const path of expand(setting.path, input)) {
      claimed.add(pathKey(path));
      const entry = entryOf(path, setting, input);
      if (entry !== null) bySection.get(setting.section)!.push(entry);
    }
  }
  const rest = new Map<string, Path>();
  leaves(input.sent, [], rest);
  leaves(input.reported, [], rest);
  for (const [key, path] of rest) {
    if (claimed.has(key)) continue;
    const entry = entryOf(path, null, input);
    if (entry !== null) bySection.get(sectionOfMember(path))!.push(entry);
  }
  return SECTION_TITLES.map(([id, title]) => ({
    id,
    title: input.text(title),
    entries: bySection.get(id)!,
  })).filter((section) => section.entries.length > 0);
}
