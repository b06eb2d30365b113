// The configuration document a device keeps: its records, how they read from decoded JSON
// and how they write back in the device's key order.

import { JsonReal, jsonObject } from '../base/json';
import type { JsonObject, JsonValue } from '../base/json';
import { removeUnsupported } from './dconfig_cleaning';
import {
  JsonFields,
  assignDefined,
  keepExactIntegers,
  readWithFallback,
  withExactIntegers,
} from './record_json';
import type { RecordFields, WritableObject, WritableValue } from './record_json';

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
  static fromJson(value: JsonValue | undefined): DconfigWifi {
    return readWithFallback(value, 'dwifi', readWifi, () => new DconfigWifi());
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

export class DconfigBacnet {
  dbacnetId = 0;
  dbacnetPort = 47808;
  dbacnetForeignIp = '';
  dbacnetBbmdTime = 60000;
  dbacnetCo2Cov = 10;
  dbacnetHumidCov = 5;
  dbacnetO3Cov = 10;
  dbacnetPm10Cov = 5;
  dbacnetPm25Cov = 2;
  dbacnetTempCov = 0.5;
  dbacnetTvocCov = 20;
  dbacnetSensor0LifespanCov = 0.1;
  dbacnetSensor1LifespanCov = 0.1;
  dbacnetName = '';
  mstpBaudrate = 38400;
  mstpMaxMaster = 127;
  mstpMacAddr = 0;
  activeDatalink = 0;
  ipv6MulticastAddress = 0;

  constructor(init: Partial<RecordFields<DconfigBacnet>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined): DconfigBacnet {
    return readWithFallback(value, 'bacnet', readBacnet, () => new DconfigBacnet());
  }

  toJson(): JsonObject {
    const object = jsonObject([
      ['dbacnet_id', this.dbacnetId],
      ['dbacnet_port', this.dbacnetPort],
      ['dbacnet_foreign_ip', this.dbacnetForeignIp],
      ['dbacnet_bbmd_time', this.dbacnetBbmdTime],
      ['dbacnet_co2_cov', new JsonReal(this.dbacnetCo2Cov)],
      ['dbacnet_humid_cov', new JsonReal(this.dbacnetHumidCov)],
      ['dbacnet_o3_cov', new JsonReal(this.dbacnetO3Cov)],
      ['dbacnet_pm10_cov', new JsonReal(this.dbacnetPm10Cov)],
      ['dbacnet_pm25_cov', new JsonReal(this.dbacnetPm25Cov)],
      ['dbacnet_temp_cov', new JsonReal(this.dbacnetTempCov)],
      ['dbacnet_tvoc_cov', new JsonReal(this.dbacnetTvocCov)],
      ['dbacnet_sensor0_lifespan_cov', new JsonReal(this.dbacnetSensor0LifespanCov)],
      ['dbacnet_sensor1_lifespan_cov', new JsonReal(this.dbacnetSensor1LifespanCov)],
      ['dbacnet_name', this.dbacnetName],
      ['mstp_baudrate', this.mstpBaudrate],
      ['mstp_max_master', this.mstpMaxMaster],
      ['mstp_mac_addr', this.mstpMacAddr],
      ['active_datalink', this.activeDatalink],
      ['ipv6_multicast_address', this.ipv6MulticastAddress],
    ]);
    if (this.dbacnetForeignIp === '') object.delete('dbacnet_foreign_ip');
    // The multicast address means something on the IPv6 datalink only.
    if (this.activeDatalink !== 2) object.delete('ipv6_multicast_address');
    return withExactIntegers(this, object);
  }
}

function readBacnet(fields: JsonFields): DconfigBacnet {
  const d = new DconfigBacnet();
  return keepExactIntegers(readBacnetFields(fields, d), fields);
}

function readBacnetFields(fields: JsonFields, d: DconfigBacnet): DconfigBacnet {
  return new DconfigBacnet({
    dbacnetId: fields.integer('dbacnet_id', d.dbacnetId),
    dbacnetPort: fields.integer('dbacnet_port', d.dbacnetPort),
    dbacnetForeignIp: fields.text('dbacnet_foreign_ip', d.dbacnetForeignIp),
    dbacnetBbmdTime: fields.integer('dbacnet_bbmd_time', d.dbacnetBbmdTime),
    dbacnetCo2Cov: fields.real('dbacnet_co2_cov', d.dbacnetCo2Cov),
    dbacnetHumidCov: fields.real('dbacnet_humid_cov', d.dbacnetHumidCov),
    dbacnetO3Cov: fields.real('dbacnet_o3_cov', d.dbacnetO3Cov),
    dbacnetPm10Cov: fields.real('dbacnet_pm10_cov', d.dbacnetPm10Cov),
    dbacnetPm25Cov: fields.real('dbacnet_pm25_cov', d.dbacnetPm25Cov),
    dbacnetTempCov: fields.real('dbacnet_temp_cov', d.dbacnetTempCov),
    dbacnetTvocCov: fields.real('dbacnet_tvoc_cov', d.dbacnetTvocCov),
    dbacnetSensor0LifespanCov: fields.real('dbacnet_sensor0_lifespan_cov', d.dbacnetSensor0LifespanCov),
    dbacnetSensor1LifespanCov: fields.real('dbacnet_sensor1_lifespan_cov', d.dbacnetSensor1LifespanCov),
    dbacnetName: fields.text('dbacnet_name', d.dbacnetName),
    mstpBaudrate: fields.integer('mstp_baudrate', d.mstpBaudrate),
    mstpMaxMaster: fields.integer('mstp_max_master', d.mstpMaxMaster),
    mstpMacAddr: fields.integer('mstp_mac_addr', d.mstpMacAddr),
    activeDatalink: fields.integer('active_datalink', d.activeDatalink),
    ipv6MulticastAddress: fields.integer('ipv6_multicast_address', d.ipv6MulticastAddress),
  });
}

/** The secondary MQTT link. */
export class DconfigdMqtt2nd {
  tlsEnable = false;
  tlsServerCertificate = '';
  username = '';
  password = '';
  format = 2;
  topicData = '';
  topicInfo = '';
  tlsDeviceCertificate = '';
  tlsDevicePrivateKey = '';
  clientId = '';

  constructor(init: Partial<RecordFields<DconfigdMqtt2nd>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined): DconfigdMqtt2nd {
    return readWithFallback(
      value,
      'dmqtt2nd',
      (fields) =>
        keepExactIntegers(
          new DconfigdMqtt2nd({
            tlsEnable: fields.boolean('tls_enable', false),
            tlsServerCertificate: fields.text('tls_server_certificate', ''),
            username: fields.text('username', ''),
            password: fields.text('password', ''),
            format: fields.integer('format', 2),
            topicData: fields.text('topic_data', ''),
            topicInfo: fields.text('topic_info', ''),
            tlsDeviceCertificate: fields.text('tls_device_certificate', ''),
            tlsDevicePrivateKey: fields.text('tls_device_private_key', ''),
            clientId: fields.text('client_id', ''),
          }),
          fields,
        ),
      () => new DconfigdMqtt2nd(),
    );
  }

  toJson(): JsonObject {
    return withExactIntegers(
      this,
      jsonObject([
        ['tls_enable', this.tlsEnable],
        ['tls_server_certificate', this.tlsServerCertificate],
        ['username', this.username],
        ['password', this.password],
        ['format', this.format],
        ['topic_data', this.topicData],
        ['topic_info', this.topicInfo],
        ['tls_device_certificate', this.tlsDeviceCertificate],
        ['tls_device_private_key', this.tlsDevicePrivateKey],
        ['client_id', this.clientId],
      ]),
    );
  }
}

const DEFAULT_NTP_PORT = 123;

export class DconfigNTP {
  hostname = '';
  port = DEFAULT_NTP_PORT;
  dhcpEnable = false;

  constructor(init: Partial<RecordFields<DconfigNTP>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined): DconfigNTP {
    return readWithFallback(
      value,
      'ntp',
      (fields) =>
        keepExactIntegers(
          new DconfigNTP({
            hostname: fields.text('hostname', ''),
            port: fields.integer('port', DEFAULT_NTP_PORT),
            dhcpEnable: fields.boolean('dhcp_enable', false),
          }),
          fields,
        ),
      () => new DconfigNTP(),
    );
  }

  /** Normalises the record itself, then writes it. */
  toJson(): JsonObject {
    // The device's default server listens on the standard port; a named server overrides DHCP.
    if (this.hostname === '') this.port = DEFAULT_NTP_PORT;
    else this.dhcpEnable = false;
    return withExactIntegers(
      this,
      jsonObject([
        ['hostname', this.hostname],
        ['port', this.port],
        ['dhcp_enable', this.dhcpEnable],
      ]),
    );
  }
}

export class DconfigProxy {
  hostname = '';
  certificate = '';
  port = 0;

  constructor(init: Partial<RecordFields<DconfigProxy>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(value: JsonValue | undefined): DconfigProxy {
    return readWithFallback(
      value,
      'proxy',
      (fields) =>
        keepExactIntegers(
          new DconfigProxy({
            hostname: fields.text('hostname', ''),
            certificate: fields.text('certificate', ''),
            port: fields.integer('port', 0),
          }),
          fields,
        ),
      () => new DconfigProxy(),
    );
  }

  /** Normalises the record itself, then writes it. */
  toJson(): JsonObject {
    // Without a proxy host, a port or certificate means nothing.
    if (this.hostname === '') {
      this.port = 0;
      this.certificate = '';
    }
    return withExactIntegers(
      this,
      jsonObject([
        ['hostname', this.hostname],
        ['certificate', this.certificate],
        ['port', this.port],
      ]),
    );
  }
}

export class Dconfig {
  dwifi = new DconfigWifi();
  dethernet = new DconfigEthernet();
  dbrokerUri = '';
  dbrokerPort = 1883;
  dbrokerSsl = false;
  dbrokerFreqSec = 60;
  dname = '';
  dmodbus = 0;
  dmodbusRate = 9600;
  dmodbusParity = 2;
  daqiStd = 'us';
  dpm25AqiEnabled = true;
  dtvocAqiEnabled = true;
  dco2AqiEnabled = true;
  dcoAqiEnabled = true;
  dhchoAqiEnabled = true;
  dstandby = false;
  /** 0 automatic, 1 Ethernet, 2 Wi-Fi; null leaves the key out. */
  preferredConnection: number | null = null;
  dautoRebootPrimaryMqtt = true;
  dprimaryMqttEnable = true;
  bacnet = new DconfigBacnet();
  dmqtt2nd = new DconfigdMqtt2nd();
  dapTimeoutSecs = 900;
  ntp = new DconfigNTP();
  proxy = new DconfigProxy();
  dtempOffset = 0;
  dhumidOffset = 0;
  dipv6Force = false;
  insecureDownloadsAllowed = true;

  constructor(init: Partial<RecordFields<Dconfig>> = {}) {
    assignDefined(this, init);
  }

  /**
   * Reads a document in key order. Wi-Fi, BACnet, secondary MQTT, NTP and proxy fall back to
   * their defaults (and are reported); any other fault raises a `RecordTypeError`.
   */
  static fromJson(object: JsonObject): Dconfig {
    const fields = new JsonFields(object);
    const d = new Dconfig();
    const dwifi = DconfigWifi.fromJson(object.get('dwifi'));
    const dethernet = DconfigEthernet.fromJson(object.get('dethernet'));
    const scalars = {
      dbrokerUri: fields.text('dbroker_uri', d.dbrokerUri),
      dbrokerPort: fields.integer('dbroker_port', d.dbrokerPort),
      dbrokerSsl: fields.boolean('dbroker_ssl', d.dbrokerSsl),
      dbrokerFreqSec: fields.integer('dbroker_freq_sec', d.dbrokerFreqSec),
      dname: fields.text('dname', d.dname),
      dmodbus: fields.integer('dmodbus', d.dmodbus),
      dmodbusRate: fields.integer('dmodbus_rate', d.dmodbusRate),
      dmodbusParity: fields.integer('dmodbus_parity', d.dmodbusParity),
      daqiStd: fields.text('daqi_std', d.daqiStd),
      dpm25AqiEnabled: fields.boolean('dpm25_aqi_enabled', d.dpm25AqiEnabled),
      dtvocAqiEnabled: fields.boolean('dtvoc_aqi_enabled', d.dtvocAqiEnabled),
      dco2AqiEnabled: fields.boolean('dco2_aqi_enabled', d.dco2AqiEnabled),
      dcoAqiEnabled: fields.boolean('dco_aqi_enabled', d.dcoAqiEnabled),
      dhchoAqiEnabled: fields.boolean('dhcho_aqi_enabled', d.dhchoAqiEnabled),
      dstandby: fields.boolean('dstandby', d.dstandby),
      preferredConnection: fields.optionalInteger('preferred_connection'),
      dautoRebootPrimaryMqtt: fields.boolean('dauto_reboot_primary_mqtt', d.dautoRebootPrimaryMqtt),
      dprimaryMqttEnable: fields.boolean('dprimary_mqtt_enable', d.dprimaryMqttEnable),
    };
    const bacnet = DconfigBacnet.fromJson(object.get('bacnet'));
    const dmqtt2nd = DconfigdMqtt2nd.fromJson(object.get('dmqtt2nd'));
    const dapTimeoutSecs = fields.integer('dap_timeout_secs', d.dapTimeoutSecs);
    const ntp = DconfigNTP.fromJson(object.get('ntp'));
    const proxy = DconfigProxy.fromJson(object.get('proxy'));
    const document = new Dconfig({
      dwifi,
      dethernet,
      ...scalars,
      bacnet,
      dmqtt2nd,
      dapTimeoutSecs,
      ntp,
      proxy,
      dtempOffset: fields.real('dtemp_offset', d.dtempOffset),
      dhumidOffset: fields.real('dhumid_offset', d.dhumidOffset),
      dipv6Force: fields.boolean('dipv6_force', d.dipv6Force),
      insecureDownloadsAllowed: fields.boolean('insecure_downloads_allowed', d.insecureDownloadsAllowed),
    });
    return keepExactIntegers(document, fields);
  }

  /** The plain writer: sections stay records, written through their own `toJson()`. */
  toJson(): WritableObject {
    const entries: Array<[string, WritableValue]> = [
      ['dwifi', this.dwifi],
      ['dethernet', this.dethernet],
      ['dbroker_uri', this.dbrokerUri],
      ['dbroker_port', this.dbrokerPort],
      ['dbroker_ssl', this.dbrokerSsl],
      ['dbroker_freq_sec', this.dbrokerFreqSec],
      ['dname', this.dname],
      ['dmodbus', this.dmodbus],
      ['dmodbus_rate', this.dmodbusRate],
      ['dmodbus_parity', this.dmodbusParity],
      ['daqi_std', this.daqiStd],
      ['dpm25_aqi_enabled', this.dpm25AqiEnabled],
      ['dtvoc_aqi_enabled', this.dtvocAqiEnabled],
      ['dco2_aqi_enabled', this.dco2AqiEnabled],
      ['dco_aqi_enabled', this.dcoAqiEnabled],
      ['dhcho_aqi_enabled', this.dhchoAqiEnabled],
      ['dstandby', this.dstandby],
    ];
    if (this.preferredConnection !== null) entries.push(['preferred_connection', this.preferredConnection]);
    entries.push(
      ['dauto_reboot_primary_mqtt', this.dautoRebootPrimaryMqtt],
      ['dprimary_mqtt_enable', this.dprimaryMqttEnable],
      ['bacnet', this.bacnet],
      ['dmqtt2nd', this.dmqtt2nd],
      ['dap_timeout_secs', this.dapTimeoutSecs],
      ['ntp', this.ntp],
      ['proxy', this.proxy],
      ['dtemp_offset', new JsonReal(this.dtempOffset)],
      ['dhumid_offset', new JsonReal(this.dhumidOffset)],
      ['dipv6_force', this.dipv6Force],
      ['insecure_downloads_allowed', this.insecureDownloadsAllowed],
    );
    return withExactIntegers(this, new Map(entries));
  }

  /**
   * The document as a device of this model and firmware accepts it: every key whose feature the
   * device lacks is left out. Wi-Fi, BACnet, NTP and secondary MQTT are written out here;
   * Ethernet and proxy stay records, written (and the proxy normalised) when encoded.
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
