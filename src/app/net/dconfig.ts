// The configuration document a device keeps: its records, how they read from decoded JSON
// and how they write back in the device's key order.

import { jsonObject } from '../base/json';
import type { JsonObject, JsonValue } from '../base/json';
import {
  DOCUMENT_KEYS,
  TOP_LEVEL_MEMBERS,
  sectionMembers,
  type RecordMembers,
  type TopLevelMembers,
} from '../device_settings/derived';
import {
  memberDefaults,
  readMembers,
  writeMemberObject,
  writeMembers,
} from '../device_settings/record_members';
import { SETTINGS } from '../device_settings/settings_table';
import { removeUnsupported } from './dconfig_cleaning';
import {
  JsonFields,
  assignDefined,
  keepExactIntegers,
  readWithFallback,
  type ReadingFaults,
  withExactIntegers,
} from '../base/record_json';
import type { RecordFields, WritableObject, WritableValue } from '../base/record_json';

const UNSET_ADDRESS = '0.0.0.0';

export class DconfigWifiNetwork {
  ssid: string;
  security: string;
  hiddenSsid = false;
  username: string | null = null;
  crt: string | null = null;
  key: string | null = null;

  constructor(
    init: Pick<DconfigWifiNetwork, 'ssid' | 'security'> & Partial<RecordFields<DconfigWifiNetwork>>,
  ) {
    this.ssid = init.ssid;
    this.security = init.security;
    assignDefined(this, init);
  }

  static fromJson(object: JsonObject, path = 'networks[0]'): DconfigWifiNetwork {
    const fields = new JsonFields(object, path);
    return new DconfigWifiNetwork({
      ssid: fields.requiredText('ssid'),
      security: fields.requiredText('security'),
      hiddenSsid: fields.boolean('hidden_ssid', false),
      username: fields.optionalText('username'),
      crt: fields.optionalText('crt'),
      key: fields.optionalText('key'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['ssid', this.ssid],
      ['security', this.security],
      ['hidden_ssid', this.hiddenSsid],
      ['username', this.username],
      ['crt', this.crt],
      ['key', this.key],
    ]);
  }
}

export class DconfigWifiPassword {
  constructor(public plaintext: string) {}

  static fromJson(object: JsonObject, path = 'passwords'): DconfigWifiPassword {
    return new DconfigWifiPassword(new JsonFields(object, path).requiredText('plaintext'));
  }

  toJson(): JsonObject {
    return jsonObject([['plaintext', this.plaintext]]);
  }
}

/** Static addressing; the same four keys serve Wi-Fi and Ethernet. */
interface StaticAddress {
  ip: string;
  submask: string;
  gateway: string;
  dns: string;
}

function writeStatic(address: StaticAddress): JsonObject {
  return jsonObject([
    ['ip', address.ip],
    ['submask', address.submask],
    ['gateway', address.gateway],
    ['dns', address.dns],
  ]);
}

export class DconfigWifiStatic implements StaticAddress {
  ip = '';
  submask = '';
  gateway = '';
  dns = '';

  constructor(init: Partial<RecordFields<DconfigWifiStatic>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(object: JsonObject, path = 'dwifi.static'): DconfigWifiStatic {
    const fields = new JsonFields(object, path);
    return new DconfigWifiStatic({
      ip: fields.text('ip', ''),
      submask: fields.text('submask', ''),
      gateway: fields.text('gateway', ''),
      dns: fields.text('dns', ''),
    });
  }

  toJson(): JsonObject {
    return writeStatic(this);
  }
}

export class DconfigEthernetStatic implements StaticAddress {
  ip: string;
  submask: string;
  gateway: string;
  dns: string;

  constructor(init: RecordFields<DconfigEthernetStatic>) {
    this.ip = init.ip;
    this.submask = init.submask;
    this.gateway = init.gateway;
    this.dns = init.dns;
  }

  static fromJson(object: JsonObject, path = 'dethernet.static'): DconfigEthernetStatic {
    const fields = new JsonFields(object, path);
    return new DconfigEthernetStatic({
      ip: fields.requiredText('ip'),
      submask: fields.requiredText('submask'),
      gateway: fields.requiredText('gateway'),
      dns: fields.requiredText('dns'),
    });
  }

  toJson(): JsonObject {
    return writeStatic(this);
  }
}

export class DconfigWifi {
  networks: DconfigWifiNetwork[] | null = null;
  static: DconfigWifiStatic | null = null;
  /** Pass phrase per SSID, in the device's order. */
  passwords: Map<string, DconfigWifiPassword> | null = null;
  enabled = true;

  constructor(init: Partial<RecordFields<DconfigWifi>> = {}) {
    assignDefined(this, init);
  }

  /** Reads the section; a bad or missing one is reported and gives Wi-Fi on, nothing else set. */
  static fromJson(value: JsonValue | undefined, faults: ReadingFaults): DconfigWifi {
    return readWithFallback(value, 'dwifi', readWifi, () => new DconfigWifi(), faults);
  }

  toJson(): JsonObject {
    const object = jsonObject();
    if (this.networks !== null) {
      const networks = this.networks.map((network) => network.toJson());
      if (networks.length > 0) object.set('networks', networks);
    }
    object.set('static', this.static === null ? null : this.static.toJson());
    if (this.passwords !== null) {
      const passwords = jsonObject();
      for (const [ssid, password] of this.passwords) passwords.set(ssid, password.toJson());
      object.set('passwords', passwords);
    }
    object.set('enabled', this.enabled);
    return object;
  }
}

function readWifi(fields: JsonFields): DconfigWifi {
  const networks = fields.optionalList('networks')?.map((item, index) => {
    const path = `${fields.path}.networks[${index}]`;
    return DconfigWifiNetwork.fromJson(JsonFields.of(item, path).object, path);
  });
  const staticFields = fields.optionalObject('static');
  let address =
    staticFields === null ? null : DconfigWifiStatic.fromJson(staticFields.object, staticFields.path);
  const passwordFields = fields.optionalObject('passwords');
  let passwords: Map<string, DconfigWifiPassword> | null = null;
  if (passwordFields !== null) {
    passwords = new Map();
    for (const [ssid, item] of passwordFields.object) {
      const path = `${passwordFields.path}[${JSON.stringify(ssid)}]`;
      passwords.set(ssid, DconfigWifiPassword.fromJson(JsonFields.of(item, path).object, path));
    }
  }
  const enabled = fields.boolean('enabled', true);
  // An unset ip, mask or gateway means the device runs DHCP; an unset dns is a real value here.
  if (
    address !== null &&
    (address.ip === UNSET_ADDRESS || address.submask === UNSET_ADDRESS || address.gateway === UNSET_ADDRESS)
  )
    address = null;
  return new DconfigWifi({ networks: networks ?? null, static: address, passwords, enabled });
}

export class DconfigEthernet {
  static: DconfigEthernetStatic | null = null;

  constructor(init: Partial<RecordFields<DconfigEthernet>> = {}) {
    assignDefined(this, init);
  }

  /** Reads the section; unlike the others, a bad one makes the document unreadable. */
  static fromJson(value: JsonValue | undefined): DconfigEthernet {
    if (value === undefined || value === null) return new DconfigEthernet();
    const staticFields = JsonFields.of(value, 'dethernet').optionalObject('static');
    if (staticFields === null) return new DconfigEthernet();
    const address = DconfigEthernetStatic.fromJson(staticFields.object, staticFields.path);
    if (address.ip === UNSET_ADDRESS || address.submask === UNSET_ADDRESS) return new DconfigEthernet();
    if (address.dns === UNSET_ADDRESS) address.dns = '';
    if (address.gateway === UNSET_ADDRESS) address.gateway = '';
    return new DconfigEthernet({ static: address });
  }

  toJson(): JsonObject {
    return jsonObject([['static', this.static === null ? null : this.static.toJson()]]);
  }
}

const BACNET_MEMBERS = sectionMembers('bacnet');
const MQTT2ND_MEMBERS = sectionMembers('dmqtt2nd');
const NTP_MEMBERS = sectionMembers('ntp');
const PROXY_MEMBERS = sectionMembers('proxy');

// The plain members of these records come from the table of settings; the classes add their
// readers and writers.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */

export interface DconfigBacnet extends RecordMembers<'bacnet'> {}
export class DconfigBacnet {
  constructor(init: Partial<RecordFields<DconfigBacnet>> = {}) {
    Object.assign(this, memberDefaults(BACNET_MEMBERS));
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined, faults: ReadingFaults): DconfigBacnet {
    return readWithFallback(
      value,
      'bacnet',
      (fields) => keepExactIntegers(new DconfigBacnet(readMembers(fields, BACNET_MEMBERS)), fields),
      () => new DconfigBacnet(),
      faults,
    );
  }

  /** All members, but an empty BBMD address, and the multicast scope off the IPv6 data link. */
  toJson(): JsonObject {
    return withExactIntegers(this, writeMemberObject(this, BACNET_MEMBERS));
  }
}

/** The secondary MQTT link. */
export interface DconfigdMqtt2nd extends RecordMembers<'dmqtt2nd'> {}
export class DconfigdMqtt2nd {
  constructor(init: Partial<RecordFields<DconfigdMqtt2nd>> = {}) {
    Object.assign(this, memberDefaults(MQTT2ND_MEMBERS));
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined, faults: ReadingFaults): DconfigdMqtt2nd {
    return readWithFallback(
      value,
      'dmqtt2nd',
      (fields) => keepExactIntegers(new DconfigdMqtt2nd(readMembers(fields, MQTT2ND_MEMBERS)), fields),
      () => new DconfigdMqtt2nd(),
      faults,
    );
  }

  toJson(): JsonObject {
    return withExactIntegers(this, writeMemberObject(this, MQTT2ND_MEMBERS));
  }
}

const DEFAULT_NTP_PORT = SETTINGS.ntpPort.document;
const NO_PROXY_PORT = SETTINGS.proxyPort.document;

export interface DconfigNTP extends RecordMembers<'ntp'> {}
export class DconfigNTP {
  constructor(init: Partial<RecordFields<DconfigNTP>> = {}) {
    Object.assign(this, memberDefaults(NTP_MEMBERS));
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined, faults: ReadingFaults): DconfigNTP {
    return readWithFallback(
      value,
      'ntp',
      (fields) => keepExactIntegers(new DconfigNTP(readMembers(fields, NTP_MEMBERS)), fields),
      () => new DconfigNTP(),
      faults,
    );
  }

  /** Writes the record as the device takes it; the record itself stays as it is. */
  toJson(): JsonObject {
    // The device's default server listens on the standard port; a named server overrides DHCP.
    const normalised: RecordFields<DconfigNTP> =
      this.hostname === '' ? { ...this, port: DEFAULT_NTP_PORT } : { ...this, dhcpEnable: false };
    return withExactIntegers(this, writeMemberObject(normalised, NTP_MEMBERS));
  }
}

export interface DconfigProxy extends RecordMembers<'proxy'> {}
export class DconfigProxy {
  constructor(init: Partial<RecordFields<DconfigProxy>> = {}) {
    Object.assign(this, memberDefaults(PROXY_MEMBERS));
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined, faults: ReadingFaults): DconfigProxy {
    return readWithFallback(
      value,
      'proxy',
      (fields) => keepExactIntegers(new DconfigProxy(readMembers(fields, PROXY_MEMBERS)), fields),
      () => new DconfigProxy(),
      faults,
    );
  }

  /** Writes the record as the device takes it; the record itself stays as it is. */
  toJson(): JsonObject {
    // Without a proxy host, a port or certificate means nothing.
    const normalised: RecordFields<DconfigProxy> =
      this.hostname === '' ? { ...this, port: NO_PROXY_PORT, certificate: '' } : { ...this };
    return withExactIntegers(this, writeMemberObject(normalised, PROXY_MEMBERS));
  }
}

/** The document's sections, by key, with the reader of each. */
const SECTION_READERS = {
  dwifi: DconfigWifi.fromJson,
  dethernet: DconfigEthernet.fromJson,
  bacnet: DconfigBacnet.fromJson,
  dmqtt2nd: DconfigdMqtt2nd.fromJson,
  ntp: DconfigNTP.fromJson,
  proxy: DconfigProxy.fromJson,
} as const;

type SectionKey = keyof typeof SECTION_READERS;
type Sections = { -readonly [K in SectionKey]: ReturnType<(typeof SECTION_READERS)[K]> };

const isSection = (key: string): key is SectionKey => Object.hasOwn(SECTION_READERS, key);
const TOP_LEVEL_BY_KEY = new Map(TOP_LEVEL_MEMBERS.map((member) => [member.key, member]));

export interface Dconfig extends TopLevelMembers, Sections {}
export class Dconfig {
  constructor(init: Partial<RecordFields<Dconfig>> = {}) {
    const sections: Sections = {
      dwifi: new DconfigWifi(),
      dethernet: new DconfigEthernet(),
      bacnet: new DconfigBacnet(),
      dmqtt2nd: new DconfigdMqtt2nd(),
      ntp: new DconfigNTP(),
      proxy: new DconfigProxy(),
    };
    // Members in the document's order, so a spread copy lists them as the device does.
    for (const key of DOCUMENT_KEYS) {
      const member = TOP_LEVEL_BY_KEY.get(key);
      if (member !== undefined) Object.assign(this, { [member.member]: member.row.document });
      else if (isSection(key)) Object.assign(this, { [key]: sections[key] });
    }
    assignDefined(this, init);
  }

  /**
   * Reads a document in key order. Wi-Fi, BACnet, secondary MQTT, NTP and proxy fall back to
   * their defaults (and are reported); any other fault raises a `RecordTypeError`.
   */
  static fromJson(object: JsonObject, faults: ReadingFaults): Dconfig {
    const fields = new JsonFields(object);
    const values: Record<string, unknown> = {};
    for (const key of DOCUMENT_KEYS) {
      const member = TOP_LEVEL_BY_KEY.get(key);
      if (member !== undefined) Object.assign(values, readMembers(fields, [member]));
      else if (isSection(key)) values[key] = SECTION_READERS[key](object.get(key), faults);
    }
    return keepExactIntegers(new Dconfig(values as Partial<RecordFields<Dconfig>>), fields);
  }

  /** The plain writer: sections stay records, written through their own `toJson()`. */
  toJson(): WritableObject {
    const entries: Array<[string, WritableValue]> = [];
    for (const key of DOCUMENT_KEYS) {
      const member = TOP_LEVEL_BY_KEY.get(key);
      if (member !== undefined) entries.push(...writeMembers(this, [member]));
      else if (isSection(key)) entries.push([key, this[key]]);
    }
    return withExactIntegers(this, new Map(entries));
  }

  /**
   * The document as a device of this model and firmware accepts it: every key whose feature the
   * device lacks is left out. Wi-Fi, BACnet, NTP and secondary MQTT are written out here;
   * Ethernet and proxy stay records, written when encoded.
   * Throws `VersionFormatError` for a firmware text that cannot be compared.
   */
  toJsonCleaned(model: string, firmware: string): WritableObject {
    const object = this.toJson();
    object.set('dwifi', this.dwifi.toJson());
    object.set('bacnet', this.bacnet.toJson());
    object.set('ntp', this.ntp.toJson());
    object.set('dmqtt2nd', this.dmqtt2nd.toJson());
    removeUnsupported(object, model, firmware);
    return object;
  }
}
