// Leaves out of a written configuration document every key a device's firmware does not know.

import { DCONFIG_FEATURE, hasDconfigFeatureCheck } from '../base/device_support';
import type { WritableObject, WritableValue } from './record_json';

/** Where the keys sit: object keys and list positions from the top of the document. */
type Location = ReadonlyArray<string | number>;

interface Removal {
  readonly feature: DCONFIG_FEATURE;
  readonly within: Location;
  readonly keys: readonly string[];
}

const BACNET_COV_KEYS = [
  'dbacnet_co2_cov',
  'dbacnet_humid_cov',
  'dbacnet_o3_cov',
  'dbacnet_pm10_cov',
  'dbacnet_pm25_cov',
  'dbacnet_temp_cov',
  'dbacnet_tvoc_cov',
  'dbacnet_sensor0_lifespan_cov',
  'dbacnet_sensor1_lifespan_cov',
];

// In this order: a section removed by an earlier row is simply not there for a later one.
const REMOVALS: readonly Removal[] = [
  { feature: DCONFIG_FEATURE.MQTT_SERVER_CERTS, within: [], keys: ['dmqtt2nd'] },
  {
    feature: DCONFIG_FEATURE.MQTT_DEVICE_CERTS,
    within: ['dmqtt2nd'],
    keys: ['tls_device_certificate', 'tls_device_private_key'],
  },
  { feature: DCONFIG_FEATURE.MQTT_CLIENT_ID, within: ['dmqtt2nd'], keys: ['client_id'] },
  { feature: DCONFIG_FEATURE.PREFERRED_CONNECTION, within: [], keys: ['preferred_connection'] },
  { feature: DCONFIG_FEATURE.BACNET, within: [], keys: ['bacnet'] },
  { feature: DCONFIG_FEATURE.AUTO_REBOOT_MQTT, within: [], keys: ['dauto_reboot_primary_mqtt'] },
  { feature: DCONFIG_FEATURE.DAP_TIMEOUT, within: [], keys: ['dap_timeout_secs'] },
  { feature: DCONFIG_FEATURE.NTP, within: [], keys: ['ntp'] },
  { feature: DCONFIG_FEATURE.NTP_DHCP_ENABLE, within: ['ntp'], keys: ['dhcp_enable'] },
  { feature: DCONFIG_FEATURE.PROXY, within: [], keys: ['proxy'] },
  { feature: DCONFIG_FEATURE.MQTT_PRIMARY_ENABLE, within: [], keys: ['dprimary_mqtt_enable'] },
  {
    feature: DCONFIG_FEATURE.BACNET_BBMD,
    within: ['bacnet'],
    keys: ['dbacnet_foreign_ip', 'dbacnet_bbmd_time'],
  },
  { feature: DCONFIG_FEATURE.WIFI_STATIC_DNS, within: ['dwifi', 'static'], keys: ['dns'] },
  { feature: DCONFIG_FEATURE.WIFI_ENABLED, within: ['dwifi'], keys: ['enabled'] },
  {
    feature: DCONFIG_FEATURE.WIFI_ENTERPISE,
    within: ['dwifi', 'networks', 0],
    keys: ['username', 'crt', 'key'],
  },
  { feature: DCONFIG_FEATURE.TEMP_OFFSET, within: [], keys: ['dtemp_offset'] },
  { feature: DCONFIG_FEATURE.HUMID_OFFSET, within: [], keys: ['dhumid_offset'] },
  { feature: DCONFIG_FEATURE.BACNET_COV, within: ['bacnet'], keys: BACNET_COV_KEYS },
  { feature: DCONFIG_FEATURE.BACNET_NAME, within: ['bacnet'], keys: ['dbacnet_name'] },
  {
    feature: DCONFIG_FEATURE.BACNET_MSTP,
    within: ['bacnet'],
    keys: ['mstp_baudrate', 'mstp_max_master', 'mstp_mac_addr', 'active_datalink'],
  },
  { feature: DCONFIG_FEATURE.BACNET_IPV6, within: ['bacnet'], keys: ['ipv6_multicast_address'] },
  { feature: DCONFIG_FEATURE.IPV6, within: [], keys: ['dipv6_force'] },
  {
    feature: DCONFIG_FEATURE.INSECURE_DOWNLOADS_ALLOWED,
    within: [],
    keys: ['insecure_downloads_allowed'],
  },
];

/** The written object at a location, or undefined when it is not there (or is a record, or null). */
function objectAt(root: WritableObject, location: Location): WritableObject | undefined {
  let current: WritableValue | undefined = root;
  for (const step of location) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = current instanceof Map ? current.get(step) : undefined;
  }
  return current instanceof Map ? current : undefined;
}

/** Removes, in place, every key of a written document whose feature the device lacks. */
export function removeUnsupported(document: WritableObject, model: string, firmware: string): void {
  for (const { feature, within, keys } of REMOVALS) {
    if (hasDconfigFeatureCheck(feature, model, firmware)) continue;
    const target = objectAt(document, within);
    if (target !== undefined) for (const key of keys) target.delete(key);
  }
}
