// Which configuration settings and tools a device supports, by model and firmware version.
// Pure: no I/O.
import { compareVersion } from './firmware_version';

export { compareVersion, isMinimumFirmware, MINIMUM_FIRMWARE, VersionFormatError } from './firmware_version';

/** Configuration features; a member's value is its textual form, e.g. "DCONFIG_FEATURE.PROXY". */
export enum DCONFIG_FEATURE {
  MQTT_SERVER_CERTS = 'DCONFIG_FEATURE.MQTT_SERVER_CERTS',
  MQTT_DEVICE_CERTS = 'DCONFIG_FEATURE.MQTT_DEVICE_CERTS',
  MQTT_CUSTOM_FORMAT = 'DCONFIG_FEATURE.MQTT_CUSTOM_FORMAT',
  MQTT_CLIENT_ID = 'DCONFIG_FEATURE.MQTT_CLIENT_ID',
  PREFERRED_CONNECTION = 'DCONFIG_FEATURE.PREFERRED_CONNECTION',
  AUTO_REBOOT_MQTT = 'DCONFIG_FEATURE.AUTO_REBOOT_MQTT',
  BACNET = 'DCONFIG_FEATURE.BACNET',
  BACNET_BBMD = 'DCONFIG_FEATURE.BACNET_BBMD',
  DAP_TIMEOUT = 'DCONFIG_FEATURE.DAP_TIMEOUT',
  PROXY = 'DCONFIG_FEATURE.PROXY',
  MQTT_PRIMARY_ENABLE = 'DCONFIG_FEATURE.MQTT_PRIMARY_ENABLE',
  NTP = 'DCONFIG_FEATURE.NTP',
  WIFI_STATIC_DNS = 'DCONFIG_FEATURE.WIFI_STATIC_DNS',
  BACNET_MSTP = 'DCONFIG_FEATURE.BACNET_MSTP',
  NTP_DHCP_ENABLE = 'DCONFIG_FEATURE.NTP_DHCP_ENABLE',
  TEMP_OFFSET = 'DCONFIG_FEATURE.TEMP_OFFSET',
  HUMID_OFFSET = 'DCONFIG_FEATURE.HUMID_OFFSET',
  WIFI_ENABLED = 'DCONFIG_FEATURE.WIFI_ENABLED',
  BACNET_COV = 'DCONFIG_FEATURE.BACNET_COV',
  BACNET_NAME = 'DCONFIG_FEATURE.BACNET_NAME',
  WIFI_ENTERPISE = 'DCONFIG_FEATURE.WIFI_ENTERPISE',
  IPV6 = 'DCONFIG_FEATURE.IPV6',
  BACNET_IPV6 = 'DCONFIG_FEATURE.BACNET_IPV6',
  INSECURE_DOWNLOADS_ALLOWED = 'DCONFIG_FEATURE.INSECURE_DOWNLOADS_ALLOWED',
}

/** App tools gated by firmware; a member's value is its textual form, e.g. "APP_FEATURE.LOGGER". */
export enum APP_FEATURE {
  DIAGNOSTICS = 'APP_FEATURE.DIAGNOSTICS',
  LOGGER = 'APP_FEATURE.LOGGER',
}

/** The textual form of a feature, e.g. "DCONFIG_FEATURE.PROXY". */
export function featureText(feature: DCONFIG_FEATURE | APP_FEATURE): string {
  return feature;
}

/** The member name alone, e.g. "PROXY". */
export function featureName(feature: DCONFIG_FEATURE | APP_FEATURE): string {
  return feature.slice(feature.indexOf('.') + 1);
}

const MODELS = ['VN-410', 'VN-410P', 'VT-520', 'VT-520D'] as const;

const DCONFIG_MINIMUMS: ReadonlyArray<readonly [DCONFIG_FEATURE, string]> = [
  [DCONFIG_FEATURE.MQTT_SERVER_CERTS, '2.1.4'],
  [DCONFIG_FEATURE.MQTT_DEVICE_CERTS, '2.3.33'],
  [DCONFIG_FEATURE.MQTT_CUSTOM_FORMAT, '2.2.2'],
  [DCONFIG_FEATURE.MQTT_CLIENT_ID, '2.3.35'],
  [DCONFIG_FEATURE.PREFERRED_CONNECTION, '2.1.3'],
  [DCONFIG_FEATURE.AUTO_REBOOT_MQTT, '2.1.0'],
  [DCONFIG_FEATURE.BACNET, '2.1.0'],
  [DCONFIG_FEATURE.BACNET_BBMD, '2.1.10'],
  [DCONFIG_FEATURE.DAP_TIMEOUT, '2.2.5'],
  [DCONFIG_FEATURE.PROXY, '2.2.5'],
  [DCONFIG_FEATURE.MQTT_PRIMARY_ENABLE, '2.2.5'],
  [DCONFIG_FEATURE.NTP, '2.2.6'],
  [DCONFIG_FEATURE.WIFI_STATIC_DNS, '3.0.0'],
  [DCONFIG_FEATURE.BACNET_MSTP, '3.0.4'],
  [DCONFIG_FEATURE.NTP_DHCP_ENABLE, '2.3.1'],
  [DCONFIG_FEATURE.TEMP_OFFSET, '2.3.1'],
  [DCONFIG_FEATURE.HUMID_OFFSET, '2.3.1'],
  [DCONFIG_FEATURE.WIFI_ENABLED, '2.3.1'],
  [DCONFIG_FEATURE.BACNET_COV, '2.3.3'],
  [DCONFIG_FEATURE.BACNET_NAME, '2.3.3'],
  [DCONFIG_FEATURE.WIFI_ENTERPISE, '3.0.4'],
  [DCONFIG_FEATURE.IPV6, '3.0.12'],
  [DCONFIG_FEATURE.BACNET_IPV6, '3.0.15'],
  [DCONFIG_FEATURE.INSECURE_DOWNLOADS_ALLOWED, '2.4.6'],
];

const APP_MINIMUMS: ReadonlyArray<readonly [APP_FEATURE, string]> = [
  [APP_FEATURE.DIAGNOSTICS, '2.0.7'],
  [APP_FEATURE.LOGGER, '2.3.8'],
];

const ESP32_FIRMWARE = '3.0.0';
const ESP32_MODELS: readonly string[] = ['VN-410', 'VN-410P'];
const MODEL_FW_COMPATIBLE_RULE = 'VN-410:3.0.4';

type RuleTable<F> = ReadonlyMap<F, readonly string[]>;

function buildTable<F>(minimums: ReadonlyArray<readonly [F, string]>): RuleTable<F> {
  return new Map(
    minimums.map(([feature, version]) => [
      feature,
      Object.freeze(MODELS.map((model) => `${model}:${version}`)),
    ]),
  );
}

let dconfigTable: RuleTable<DCONFIG_FEATURE> | undefined;
let appTable: RuleTable<APP_FEATURE> | undefined;

/** Rule texts "MODEL:VERSION" per configuration feature, built on first use. */
export function _dconfig(): RuleTable<DCONFIG_FEATURE> {
  dconfigTable ??= buildTable(DCONFIG_MINIMUMS);
  return dconfigTable;
}

/** Rule texts "MODEL:VERSION" per app tool, built on first use. */
export function _app(): RuleTable<APP_FEATURE> {
  appTable ??= buildTable(APP_MINIMUMS);
  return appTable;
}

function splitRule(rule: string): [string, string] {
  const colon = rule.indexOf(':');
  return [rule.slice(0, colon), rule.slice(colon + 1)];
}

function hasFeature<F>(table: RuleTable<F>, feature: F, model: string, firmware: string): boolean {
  const wanted = model.toUpperCase();
  for (const rule of table.get(feature) ?? []) {
    const [ruleModel, ruleVersion] = splitRule(rule);
    if (ruleModel === wanted && compareVersion(firmware, ruleVersion)) return true;
  }
  return false;
}

/** Whether a model (any case) with this firmware supports a configuration feature. */
export function hasDconfigFeatureCheck(feature: DCONFIG_FEATURE, model: string, firmware: string): boolean {
  return hasFeature(_dconfig(), feature, model, firmware);
}

/** Whether a model (any case) with this firmware supports an app tool. */
export function hasAppFeatureCheck(feature: APP_FEATURE, model: string, firmware: string): boolean {
  return hasFeature(_app(), feature, model, firmware);
}

/** The minimum firmware of a configuration feature for a model, or "" when the model has no rule. */
export function getFeatureVersion(feature: DCONFIG_FEATURE, model: string): string {
  const wanted = model.toUpperCase();
  for (const rule of _dconfig().get(feature) ?? []) {
    const [ruleModel, ruleVersion] = splitRule(rule);
    if (ruleModel === wanted) return ruleVersion;
  }
  return '';
}

/** ESP32-based hardware; the model is compared exactly as reported. */
export function isESP32Model(model: string, firmware: string): boolean {
  return ESP32_MODELS.includes(model) && compareVersion(firmware, ESP32_FIRMWARE);
}

/** The setup controller's model-and-firmware rule. */
export function isModelFWCompatible(model: string, firmware: string): boolean {
  const [ruleModel, ruleVersion] = splitRule(MODEL_FW_COMPATIBLE_RULE);
  console.log(ruleModel);
  console.log(ruleVersion);
  return model.toUpperCase() === ruleModel && compareVersion(firmware, ruleVersion);
}
