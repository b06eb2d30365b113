// Which configuration members a firmware knows. A real device ignores members that its firmware
// predates, so the simulator drops them from what it is sent and never reports them. Kept apart
// from the tool's own feature table on purpose: the simulator checks the tool, it does not mirror it.
import { isJsonObject, type WireObject, type WireValue } from './wire_values';

/** Member path (sections by name, "networks[]" for every network) and the first firmware that knows it. */
const INTRODUCED: ReadonlyArray<readonly [string, string]> = [
  ['dmqtt2nd', '2.1.4'],
  ['dmqtt2nd.tls_device_certificate', '2.3.33'],
  ['dmqtt2nd.tls_device_private_key', '2.3.33'],
  ['dmqtt2nd.client_id', '2.3.35'],
  ['preferred_connection', '2.1.3'],
  ['bacnet', '2.1.0'],
  ['dauto_reboot_primary_mqtt', '2.1.0'],
  ['dap_timeout_secs', '2.2.5'],
  ['ntp', '2.2.6'],
  ['ntp.dhcp_enable', '2.3.1'],
  ['proxy', '2.2.5'],
  ['dprimary_mqtt_enable', '2.2.5'],
  ['bacnet.dbacnet_foreign_ip', '2.1.10'],
  ['bacnet.dbacnet_bbmd_time', '2.1.10'],
  ['dwifi.static.dns', '3.0.0'],
  ['dwifi.enabled', '2.3.1'],
  ['dwifi.networks[].username', '3.0.4'],
  ['dwifi.networks[].crt', '3.0.4'],
  ['dwifi.networks[].key', '3.0.4'],
  ['dtemp_offset', '2.3.1'],
  ['dhumid_offset', '2.3.1'],
  ...[
    'dbacnet_co2_cov',
    'dbacnet_humid_cov',
    'dbacnet_o3_cov',
    'dbacnet_pm10_cov',
    'dbacnet_pm25_cov',
    'dbacnet_temp_cov',
    'dbacnet_tvoc_cov',
    'dbacnet_sensor0_lifespan_cov',
    'dbacnet_sensor1_lifespan_cov',
  ].map((name) => [`bacnet.${name}`, '2.3.3'] as const),
  ['bacnet.dbacnet_name', '2.3.3'],
  ['bacnet.mstp_baudrate', '3.0.4'],
  ['bacnet.mstp_max_master', '3.0.4'],
  ['bacnet.mstp_mac_addr', '3.0.4'],
  ['bacnet.active_datalink', '3.0.4'],
  ['bacnet.ipv6_multicast_address', '3.0.15'],
  ['dipv6_force', '3.0.12'],
  ['insecure_downloads_allowed', '2.4.6'],
];

function atLeast(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

/** The member paths this firmware does not know. */
export function unknownMembers(firmware: string): string[] {
  return INTRODUCED.filter(([, minimum]) => !atLeast(firmware, minimum)).map(([path]) => path);
}

function remove(
  target: WireValue | undefined,
  names: readonly string[],
  path: string,
  dropped: string[],
): void {
  if (names.length === 0) return;
  const [head, ...rest] = names;
  if (head === 'networks[]') {
    if (isJsonObject(target)) {
      const networks = target.get('networks');
      if (Array.isArray(networks)) {
        networks.forEach((network, i) => remove(network, rest, `${path}.networks[${i}]`, dropped));
      }
    }
    return;
  }
  if (!isJsonObject(target) || !target.has(head!)) return;
  const where = path === '' ? head! : `${path}.${head!}`;
  if (rest.length === 0) {
    target.delete(head!);
    dropped.push(where);
  } else {
    remove(target.get(head!), rest, where, dropped);
  }
}

/** Removes, in place, every member the firmware does not know; returns the paths removed. */
export function dropUnknownMembers(document: WireObject, firmware: string): string[] {
  const dropped: string[] = [];
  for (const path of unknownMembers(firmware)) remove(document, path.split('.'), '', dropped);
  return dropped;
}
