// The configuration editor's state: one field per setting carried from the device's document to
// the saved one, the two history labels, the baseline-reset states and the choice lists.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { reportCrash } from '../../base/bugsnag';
import { isModelFWCompatible } from '../../base/device_support';
import { textOf } from '../../base/translation';
import { getDevice as getStoredDevice } from '../../db/devices';
import {
  Dconfig,
  DconfigBacnet,
  DconfigdMqtt2nd,
  DconfigEthernet,
  DconfigEthernetStatic,
  DconfigNTP,
  DconfigProxy,
  DconfigWifi,
  DconfigWifiNetwork,
  DconfigWifiPassword,
  DconfigWifiStatic,
  type Device,
} from '../../net/models';
import type { AppController } from '../../states';
import { recordNumber, recordWhole, withExactMembers, type WholeNumber } from './whole_number';

/**
 * Holds the editable copy of a device's configuration and turns it back into a document for
 * saving. On start the controller picks the Wi-Fi security choices, then fetches the stored labels
 * and copies the device's document over the field defaults, raising loaded at the end. Controls
 * read and write the observable fields, and toDconfig builds a fresh document from them. Whole
 * numbers pass through recordWhole on the way in and withExactMembers on the way out, under the
 * same document names. A new setting needs a field, a line in copyFrom and an entry in toDconfig.
 */
export interface Choice<T> {
  label: string;
  value: T;
}

/** What the editor reads of the stored device record. */
export interface StoredLabels {
  project: string;
  name: string;
}

/**
 * The calls that leave the editor, passed to the constructor so they can be replaced. A lookup
 * that gives null and one that rejects both leave the default labels in place; only the rejection
 * is reported.
 */
export interface SetupDeps {
  getStoredDevice(udid: string): Promise<StoredLabels | null>;
  report(error: unknown): void;
}

const defaultDeps: SetupDeps = {
  getStoredDevice,
  // The result is discarded so that reporting never holds up the editor. A stack is passed only
  // for real Error objects, since any value can be thrown.
  report: (error) => void reportCrash(error, error instanceof Error ? error.stack : undefined),
};

/**
 * Must contain 'wpawpa2_psk', the starting value of wifiSecurity, because this is the list in use
 * unless initByModelFW replaces it.
 */
const BASIC_SECURITY: ReadonlyArray<Choice<string>> = [
  { label: 'None', value: 'none' },
  { label: 'WEP', value: 'wep' },
  { label: 'WPA PSK', value: 'wpa_psk' },
  { label: 'WPA2 PSK', value: 'wpa2_psk' },
  { label: 'WPA/WPA2 PSK', value: 'wpawpa2_psk' },
];

/**
 * Extends the basic list rather than replacing it, so a value valid before the switch is still
 * among the choices after it.
 */
const EXTENDED_SECURITY: ReadonlyArray<Choice<string>> = [
  ...BASIC_SECURITY,
  { label: 'WPA2 Enterprise', value: 'wpa2_enterprise' },
  { label: 'WPA3 PSK', value: 'wpa3_psk' },
  { label: 'WPA2/WPA3 PSK', value: 'wp2wap3_psk' },
  { label: 'WPAI PSK', value: 'wapi_psk' },
];

/**
 * Looks the labels up at the moment of the call. The controller calls it while it is being built,
 * so its labels stay in the language of that moment.
 */
function translated<T>(entries: ReadonlyArray<readonly [string, T]>): Array<Choice<T>> {
  return entries.map(([key, value]) => ({ label: textOf(key), value }));
}

/** The settings a control may write: every data field but the device and the choice lists. */
export type SetupSettings = Omit<
  {
    /**
     * Maps methods to never, which removes their keys; private members such as deps are not part
     * of keyof at all. Omit then drops the device and, by the name pattern, each field ending in
     * Options, so a new choice list must keep that ending.
     */
    [
      K in keyof SetupController as SetupController[K] extends (...args: never[]) => unknown ? never : K
    ]: SetupController[K];
  },
  'device' | `${string}Options`
>;

export class NoConnectedDeviceError extends Error {
  constructor() {
    super('The configuration editor needs a connected device; connect to one first.');
    // Without this the error would carry the inherited name "Error" and could not be told apart by
    // name in a report.
    this.name = 'NoConnectedDeviceError';
  }
}

/**
 * One instance serves one device. Its field initialisers are the defaults that remain wherever the
 * device's document is absent or says nothing.
 */
export class SetupController {
  readonly device: Device;

  /**
   * Turns true once, in _apply, even when neither a stored record nor a document was found. Until
   * then the fields hold defaults, not the device's settings.
   */
  loaded = false;
  /**
   * The two labels come from the stored record and are not written by toDconfig.
   */
  projectName = 'default';
  deviceName = '';

  wifiEnabled = true;
  wifiSsid = '';
  wifiSecurity = 'wpawpa2_psk';
  wifiPassword = '';
  wifiUsername = '';
  wifiCrt = '';
  wifiKey = '';
  /**
   * True means no static block in the document. Loading turns it false only when a block is
   * present, and saving writes the four addresses below only while it is false.
   */
  wifiDhcp = true;
  wifiStaticIp = '';
  wifiStaticSubmask = '';
  wifiStaticGateway = '';
  wifiStaticDns = '';

  ethernetDhcp = true;
  ethernetStaticIp = '';
  ethernetStaticSubmask = '';
  ethernetStaticGateway = '';
  ethernetStaticDns = '';

  autoRebootPrimaryMqtt = true;
  brokerUri = '';
  brokerPort: WholeNumber = 5300;
  brokerFreqSec: WholeNumber = 60;
  primaryMqttEnable = true;
  /** No control shows it: carried from the loaded document, so a save keeps the device's TLS. */
  brokerSsl = false;
  mqtt2ndTlsEnable = false;
  mqtt2ndTlsServerCertificate = '';
  mqtt2ndUsername = '';
  mqtt2ndPassword = '';
  mqtt2ndFormat: WholeNumber = 1;
  mqtt2ndTopicData = '';
  mqtt2ndTopicInfo = '';
  mqtt2ndTlsDeviceCertificate = '';
  mqtt2ndTlsDevicePrivateKey = '';
  mqtt2ndClientId = '';

  /**
   * ModbusForm treats a value of 1 or more as switched on, so this default counts as on until the
   * document is loaded.
   */
  modbusAddress: WholeNumber = 1;
  modbusBaudrate: WholeNumber = 9600;
  modbusParity: WholeNumber = 2;
  aqiStd = 'us';
  pm25AqiEnabled = true;
  tvocAqiEnabled = true;
  co2AqiEnabled = true;
  coAqiEnabled = true;
  hchoAqiEnabled = true;

  standby = false;
  apTimeoutSecs: WholeNumber = 900;
  /**
   * Null is a value of its own here: copyFrom and toDconfig both test for it before any
   * whole-number conversion.
   */
  preferredConnection: WholeNumber | null = null;
  ipv6Force = false;
  insecureDownloadsAllowed = false;

  bacnetId: WholeNumber = 0;
  bacnetPort: WholeNumber = 47808;
  bacnetForeignIp = '';
  bacnetBbmdTime: WholeNumber = 60000;
  /**
   * These thresholds can be fractions, such as 0.5 or 0.1, so they are plain numbers and skip the
   * whole-number handling used for ids and ports.
   */
  bacnetCo2Cov = 10;
  bacnetHumidCov = 5;
  bacnetO3Cov = 10;
  bacnetPm10Cov = 5;
  bacnetPm25Cov = 2;
  bacnetTempCov = 0.5;
  bacnetTvocCov = 20;
  bacnetSensor0LifespanCov = 0.1;
  bacnetSensor1LifespanCov = 0.1;
  bacnetName = '';
  bacnetMstpBaudrate: WholeNumber = 38400;
  bacnetMstpMaxMaster: WholeNumber = 127;
  bacnetMstpMacAddr: WholeNumber = 0;
  /**
   * Takes a value from bacnetActiveDatalinkOptions: 0 for IPv4, 1 for MS/TP, 2 for IPv6.
   */
  bacnetActiveDatalink: WholeNumber = 0;
  bacnetIpv6MulticastAddress: WholeNumber = 0;

  /** Baseline resets: null while the request runs, 0 not done, 1 done. */
  co2ResetState: number | null = 0;
  /**
   * Like its CO2 counterpart this tracks a request on screen; it is neither read from the document
   * nor written to it.
   */
  tvocResetState: number | null = 0;

  ntpHostname = '';
  ntpPort: WholeNumber = 123;
  ntpDhcpEnable = true;

  proxyHostname = '';
  proxyPort: WholeNumber = 0;
  proxyCertificate = '';

  tempOffset = 0;
  humidOffset = 0;
  /** The document's own name (`dname`), set elsewhere; no control shows it, so it is carried. */
  documentName = '';
  /** Whether the reported network is a hidden one; no control shows it, so it is carried for it. */
  reportedNetwork: { ssid: string; hidden: boolean } | null = null;

  /**
   * Not readonly, unlike the other choice lists, because initByModelFW swaps in the longer one.
   */
  wifiSecurityOptions: ReadonlyArray<Choice<string>> = BASIC_SECURITY;
  readonly ipModeOptions: ReadonlyArray<Choice<boolean>> = [
    { label: 'DHCP', value: true },
    { label: 'Static', value: false },
  ];
  readonly mqtt2ndFormatOptions: ReadonlyArray<Choice<number>>;
  readonly modbusBaudrateOptions: readonly number[] = [
    1200, 2400, 4800, 9600, 19200, 28800, 38400, 56000, 57600,
  ];
  readonly modbusParityOptions: ReadonlyArray<Choice<number>>;
  readonly aqiStdOptions: readonly string[] = ['cn', 'in', 'us'];
  readonly bacnetMstpBaudrateOptions: readonly number[] = [9600, 19200, 38400, 76800, 115200];
  readonly bacnetActiveDatalinkOptions: ReadonlyArray<Choice<number>>;
  /**
   * Values run from 0 to 4 and are what bacnetIpv6MulticastAddress stores; the order on screen may
   * change, the numbers may not.
   */
  readonly bacnetIpv6MulticastOptions: ReadonlyArray<Choice<number>> = translated([
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/link_local', 0],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/admin_local', 1],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/site_local', 2],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/org_local', 3],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/global', 4],
  ]);

  private readonly deps: SetupDeps;

  constructor(appController: AppController, deps: SetupDeps = defaultDeps) {
    const device = appController.device;
    // Stops construction here, so the rest of the class can use device without null checks. The
    // device is then fixed: a later change of appController.device is not followed.
    if (device === null) throw new NoConnectedDeviceError();
    this.device = device;
    this.deps = deps;
    this.mqtt2ndFormatOptions = translated([
      ['/lib/pages/setup/mqtt_secondary_form/format/option/1', 1],
      ['/lib/pages/setup/mqtt_secondary_form/format/option/2', 2],
    ]);
    this.modbusParityOptions = translated([
      ['/lib/pages/setup/modbus_form/modbus/parity/option/none', 0],
      ['/lib/pages/setup/modbus_form/modbus/parity/option/odd', 1],
      ['/lib/pages/setup/modbus_form/modbus/parity/option/even', 2],
    ]);
    this.bacnetActiveDatalinkOptions = translated([
      ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv4', 0],
      ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-mstp', 1],
      ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv6', 2],
    ]);
    // Every setting is observable, so controls that show a field (tick boxes, dropdowns) follow it.
    const annotations: Record<string, unknown> = {};
    // Lists the fields that exist at this moment, so it has to run after they have been given
    // their values. A field added to the class with an initialiser becomes observable without
    // being named here.
    for (const name of Object.keys(this)) {
      // The device, the injected calls and the choice lists are not settings and stay out of deep
      // observation.
      if (name === 'device' || name === 'deps' || name.endsWith('Options')) continue;
      annotations[name] = observable;
    }
    // Added by hand because the loop skips names ending in Options. The list is replaced as a
    // whole, never edited in place, so following the reference is enough.
    annotations.wifiSecurityOptions = observableRef;
    annotations.initByModelFW = action;
    annotations.set = action;
    // load calls this after an await, where an action around the start of load would no longer be
    // in force, so the method has to be an action itself.
    annotations._apply = action;
    // The cast is needed because the map is built at run time; the compiler therefore does not
    // check the names put into it.
    makeObservable(this, annotations as never);
  }

  /** Writes settings from a control (one action, so screens that show them rebuild once). */
  set(changes: Partial<SetupSettings>): void {
    // Only the keys present in changes are written: { standby: true } leaves the other fields
    // alone.
    Object.assign(this, changes);
  }

  onInit(): void {
    // Runs first because it overwrites wifiSecurity with a default; run after the load, it would
    // replace the security the device reported.
    this.initByModelFW();
    // Not awaited, so onInit returns while the fields still hold defaults. Screens have to watch
    // loaded to know when they are filled.
    void this.load();
  }

  /** Choices by model and firmware. */
  initByModelFW(): void {
    if (!isModelFWCompatible(this.device.dmodel, this.device.dfwv)) return;
    // This is only a starting value: copyFrom replaces it when the document has a network, and it
    // stays when there is none.
    this.wifiSecurity = 'wpa_psk';
    this.wifiSecurityOptions = EXTENDED_SECURITY;
  }

  /** Fills the fields from the stored record and the device's document; always ends loaded. */
  async load(): Promise<void> {
    let labels: StoredLabels | null = null;
    try {
      labels = await this.deps.getStoredDevice(this.device.dudid);
    } catch (error) {
      // Without the history's labels the editor still opens, with the defaults.
      this.deps.report(error);
    }
    // The document is read after the await, so the fields get whatever the device holds at this
    // moment rather than when loading began.
    this._apply(labels, this.device.dconfig);
  }

  _apply(labels: StoredLabels | null, d: Dconfig | null): void {
    // With no stored record the labels keep 'default' and the empty name.
    if (labels !== null) {
      this.projectName = labels.project;
      this.deviceName = labels.name;
    }
    if (d !== null) this.copyFrom(d);
    // Set last and in the same action as the copied fields, so an observer that reacts to loaded
    // finds them all filled.
    this.loaded = true;
  }

  private copyFrom(d: Dconfig): void {
    this.standby = d.dstandby;
    // The record and the document name go along with the parsed number because a plain number
    // cannot hold every whole number: 9007199254740993 turns into 9007199254740992. The name must
    // match the one toDconfig uses for the same field.
    this.apTimeoutSecs = recordWhole(d, 'dap_timeout_secs', d.dapTimeoutSecs);
    this.preferredConnection =
      d.preferredConnection === null ? null : recordWhole(d, 'preferred_connection', d.preferredConnection);
    this.ipv6Force = d.dipv6Force;
    this.insecureDownloadsAllowed = d.insecureDownloadsAllowed;

    this.autoRebootPrimaryMqtt = d.dautoRebootPrimaryMqtt;
    this.brokerUri = d.dbrokerUri;
    this.brokerPort = recordWhole(d, 'dbroker_port', d.dbrokerPort);
    this.brokerFreqSec = recordWhole(d, 'dbroker_freq_sec', d.dbrokerFreqSec);
    this.primaryMqttEnable = d.dprimaryMqttEnable;
    this.brokerSsl = d.dbrokerSsl;
    this.documentName = d.dname;
    const m = d.dmqtt2nd;
    this.mqtt2ndTlsEnable = m.tlsEnable;
    this.mqtt2ndTlsServerCertificate = m.tlsServerCertificate;
    this.mqtt2ndUsername = m.username;
    this.mqtt2ndPassword = m.password;
    this.mqtt2ndFormat = recordWhole(m, 'format', m.format);
    this.mqtt2ndTopicData = m.topicData;
    this.mqtt2ndTopicInfo = m.topicInfo;
    this.mqtt2ndTlsDeviceCertificate = m.tlsDeviceCertificate;
    this.mqtt2ndTlsDevicePrivateKey = m.tlsDevicePrivateKey;
    this.mqtt2ndClientId = m.clientId;

    this.modbusAddress = recordWhole(d, 'dmodbus', d.dmodbus);
    this.modbusBaudrate = recordWhole(d, 'dmodbus_rate', d.dmodbusRate);
    this.modbusParity = recordWhole(d, 'dmodbus_parity', d.dmodbusParity);
    this.aqiStd = d.daqiStd;
    this.pm25AqiEnabled = d.dpm25AqiEnabled;
    this.tvocAqiEnabled = d.dtvocAqiEnabled;
    this.co2AqiEnabled = d.dco2AqiEnabled;
    this.coAqiEnabled = d.dcoAqiEnabled;
    this.hchoAqiEnabled = d.dhchoAqiEnabled;

    const wifi = d.dwifi;
    this.wifiEnabled = wifi.enabled;
    // Only the first network is edited. With an empty or absent list the Wi-Fi fields keep their
    // defaults and reportedNetwork stays null.
    const network = wifi.networks?.[0];
    if (network !== undefined) {
      this.wifiSsid = network.ssid;
      this.reportedNetwork = { ssid: network.ssid, hidden: network.hiddenSsid };
      this.wifiSecurity = network.security;
      this.wifiUsername = network.username ?? '';
      this.wifiCrt = network.crt ?? '';
      this.wifiKey = network.key ?? '';
      // Passwords are kept apart from the networks, in a map keyed by SSID. No entry for this SSID
      // leaves wifiPassword empty.
      const password = wifi.passwords?.get(network.ssid);
      if (password !== undefined) this.wifiPassword = password.plaintext;
    }
    if (wifi.static !== null) {
      this.wifiDhcp = false;
      this.wifiStaticIp = wifi.static.ip;
      this.wifiStaticSubmask = wifi.static.submask;
      this.wifiStaticGateway = wifi.static.gateway;
      this.wifiStaticDns = wifi.static.dns;
    }
    // Same rule as for Wi-Fi: the presence of the static block, not a flag in the document, is
    // what says DHCP is off.
    const ethernet = d.dethernet.static;
    if (ethernet !== null) {
      this.ethernetDhcp = false;
      this.ethernetStaticIp = ethernet.ip;
      this.ethernetStaticSubmask = ethernet.submask;
      this.ethernetStaticGateway = ethernet.gateway;
      this.ethernetStaticDns = ethernet.dns;
    }

    // The BACnet names belong to this nested record, so recordWhole is given b and not the outer
    // document.
    const b = d.bacnet;
    this.bacnetId = recordWhole(b, 'dbacnet_id', b.dbacnetId);
    this.bacnetPort = recordWhole(b, 'dbacnet_port', b.dbacnetPort);
    this.bacnetForeignIp = b.dbacnetForeignIp;
    this.bacnetBbmdTime = recordWhole(b, 'dbacnet_bbmd_time', b.dbacnetBbmdTime);
    this.bacnetCo2Cov = b.dbacnetCo2Cov;
    this.bacnetHumidCov = b.dbacnetHumidCov;
    this.bacnetO3Cov = b.dbacnetO3Cov;
    this.bacnetPm10Cov = b.dbacnetPm10Cov;
    this.bacnetPm25Cov = b.dbacnetPm25Cov;
    this.bacnetTempCov = b.dbacnetTempCov;
    this.bacnetTvocCov = b.dbacnetTvocCov;
    this.bacnetSensor0LifespanCov = b.dbacnetSensor0LifespanCov;
    this.bacnetSensor1LifespanCov = b.dbacnetSensor1LifespanCov;
    this.bacnetName = b.dbacnetName;
    this.bacnetMstpBaudrate = recordWhole(b, 'mstp_baudrate', b.mstpBaudrate);
    this.bacnetMstpMaxMaster = recordWhole(b, 'mstp_max_master', b.mstpMaxMaster);
    this.bacnetMstpMacAddr = recordWhole(b, 'mstp_mac_addr', b.mstpMacAddr);
    this.bacnetActiveDatalink = recordWhole(b, 'active_datalink', b.activeDatalink);
    this.bacnetIpv6MulticastAddress = recordWhole(b, 'ipv6_multicast_address', b.ipv6MulticastAddress);

    this.ntpHostname = d.ntp.hostname;
    this.ntpPort = recordWhole(d.ntp, 'port', d.ntp.port);
    this.ntpDhcpEnable = d.ntp.dhcpEnable;
    this.proxyHostname = d.proxy.hostname;
    this.proxyPort = recordWhole(d.proxy, 'port', d.proxy.port);
    this.proxyCertificate = d.proxy.certificate;
    this.tempOffset = d.dtempOffset;
    this.humidOffset = d.dhumidOffset;
  }

  /**
   * A new document from the document defaults and the editor's fields; whole numbers beyond a
   * number's reach are written with their exact digits.
   */
  toDconfig(): Dconfig {
    // Starts from the defaults of Dconfig, not from the loaded document. A member missing from
    // this list is therefore saved with its default, which is why fields without a control, such
    // as brokerSsl and documentName, are carried along.
    const document = new Dconfig({
      dwifi: this.wifiSection(),
      dethernet: this.ethernetDhcp
        ? new DconfigEthernet()
        : new DconfigEthernet({
            static: new DconfigEthernetStatic({
              ip: this.ethernetStaticIp,
              submask: this.ethernetStaticSubmask,
              gateway: this.ethernetStaticGateway,
              dns: this.ethernetStaticDns,
            }),
          }),
      dbrokerUri: this.brokerUri,
      dbrokerPort: recordNumber(this.brokerPort),
      dbrokerSsl: this.brokerSsl,
      dbrokerFreqSec: recordNumber(this.brokerFreqSec),
      dname: this.documentName,
      dmodbus: recordNumber(this.modbusAddress),
      dmodbusRate: recordNumber(this.modbusBaudrate),
      dmodbusParity: recordNumber(this.modbusParity),
      daqiStd: this.aqiStd,
      dpm25AqiEnabled: this.pm25AqiEnabled,
      dtvocAqiEnabled: this.tvocAqiEnabled,
      dco2AqiEnabled: this.co2AqiEnabled,
      dcoAqiEnabled: this.coAqiEnabled,
      dhchoAqiEnabled: this.hchoAqiEnabled,
      dstandby: this.standby,
      preferredConnection: this.preferredConnection === null ? null : recordNumber(this.preferredConnection),
      dautoRebootPrimaryMqtt: this.autoRebootPrimaryMqtt,
      dprimaryMqttEnable: this.primaryMqttEnable,
      bacnet: withExactMembers(
        new DconfigBacnet({
          dbacnetId: recordNumber(this.bacnetId),
          dbacnetPort: recordNumber(this.bacnetPort),
          dbacnetForeignIp: this.bacnetForeignIp,
          dbacnetBbmdTime: recordNumber(this.bacnetBbmdTime),
          dbacnetCo2Cov: this.bacnetCo2Cov,
          dbacnetHumidCov: this.bacnetHumidCov,
          dbacnetO3Cov: this.bacnetO3Cov,
          dbacnetPm10Cov: this.bacnetPm10Cov,
          dbacnetPm25Cov: this.bacnetPm25Cov,
          dbacnetTempCov: this.bacnetTempCov,
          dbacnetTvocCov: this.bacnetTvocCov,
          dbacnetSensor0LifespanCov: this.bacnetSensor0LifespanCov,
          dbacnetSensor1LifespanCov: this.bacnetSensor1LifespanCov,
          dbacnetName: this.bacnetName,
          mstpBaudrate: recordNumber(this.bacnetMstpBaudrate),
          mstpMaxMaster: recordNumber(this.bacnetMstpMaxMaster),
          mstpMacAddr: recordNumber(this.bacnetMstpMacAddr),
          activeDatalink: recordNumber(this.bacnetActiveDatalink),
          ipv6MulticastAddress: recordNumber(this.bacnetIpv6MulticastAddress),
        }),
        [
          ['dbacnet_id', this.bacnetId],
          ['dbacnet_port', this.bacnetPort],
          ['dbacnet_bbmd_time', this.bacnetBbmdTime],
          ['mstp_baudrate', this.bacnetMstpBaudrate],
          ['mstp_max_master', this.bacnetMstpMaxMaster],
          ['mstp_mac_addr', this.bacnetMstpMacAddr],
          ['active_datalink', this.bacnetActiveDatalink],
          ['ipv6_multicast_address', this.bacnetIpv6MulticastAddress],
        ],
      ),
      dmqtt2nd: withExactMembers(
        new DconfigdMqtt2nd({
          tlsEnable: this.mqtt2ndTlsEnable,
          tlsServerCertificate: this.mqtt2ndTlsServerCertificate,
          username: this.mqtt2ndUsername,
          password: this.mqtt2ndPassword,
          format: recordNumber(this.mqtt2ndFormat),
          topicData: this.mqtt2ndTopicData,
          topicInfo: this.mqtt2ndTopicInfo,
          tlsDeviceCertificate: this.mqtt2ndTlsDeviceCertificate,
          tlsDevicePrivateKey: this.mqtt2ndTlsDevicePrivateKey,
          clientId: this.mqtt2ndClientId,
        }),
        [['format', this.mqtt2ndFormat]],
      ),
      dapTimeoutSecs: recordNumber(this.apTimeoutSecs),
      ntp: withExactMembers(
        new DconfigNTP({
          hostname: this.ntpHostname,
          port: recordNumber(this.ntpPort),
          dhcpEnable: this.ntpDhcpEnable,
        }),
        [['port', this.ntpPort]],
      ),
      proxy: withExactMembers(
        new DconfigProxy({
          hostname: this.proxyHostname,
          port: recordNumber(this.proxyPort),
          certificate: this.proxyCertificate,
        }),
        [['port', this.proxyPort]],
      ),
      dtempOffset: this.tempOffset,
      dhumidOffset: this.humidOffset,
      dipv6Force: this.ipv6Force,
      insecureDownloadsAllowed: this.insecureDownloadsAllowed,
    });
    // Covers only the top-level members. The nested records were wrapped on their own above, since
    // a name counts within its record: ntp and proxy both have a 'port'.
    return withExactMembers(document, [
      ['dbroker_port', this.brokerPort],
      ['dbroker_freq_sec', this.brokerFreqSec],
      ['dmodbus', this.modbusAddress],
      ['dmodbus_rate', this.modbusBaudrate],
      ['dmodbus_parity', this.modbusParity],
      ['preferred_connection', this.preferredConnection],
      ['dap_timeout_secs', this.apTimeoutSecs],
    ]);
  }

  private wifiSection(): DconfigWifi {
    // With Wi-Fi off or no SSID the section has no network, password or static address, whatever
    // the other fields hold; only the enabled flag is passed on.
    if (this.wifiSsid === '' || !this.wifiEnabled) {
      return new DconfigWifi({ networks: [], static: null, passwords: null, enabled: this.wifiEnabled });
    }
    // Undoes the ?? '' of copyFrom, so an optional text that was null on loading is null again on
    // saving.
    const orNull = (text: string) => (text === '' ? null : text);
    // The hidden flag survives only while the SSID is unchanged. If the device reported a hidden
    // "Office", saving "Office" keeps it hidden, while "Lab" is saved as visible.
    const network = new DconfigWifiNetwork({
      ssid: this.wifiSsid,
      security: this.wifiSecurity,
      // A network typed anew is taken as a visible one.
      hiddenSsid: this.reportedNetwork?.ssid === this.wifiSsid && this.reportedNetwork.hidden,
      username: orNull(this.wifiUsername),
      crt: orNull(this.wifiCrt),
      key: orNull(this.wifiKey),
    });
    // Keyed by the SSID being saved, so a renamed network takes its password along. An open
    // network gets no map, even if a password is still in the field.
    const passwords =
      this.wifiSecurity === 'none'
        ? null
        : new Map([[this.wifiSsid, new DconfigWifiPassword(this.wifiPassword)]]);
    // Addresses typed before a switch back to DHCP stay in the fields but are left out of the
    // document.
    const address = this.wifiDhcp
      ? null
      : new DconfigWifiStatic({
          ip: this.wifiStaticIp,
          submask: this.wifiStaticSubmask,
          gateway: this.wifiStaticGateway,
          dns: this.wifiStaticDns,
        });
    return new DconfigWifi({ networks: [network], static: address, passwords, enabled: this.wifiEnabled });
  }
}
