// The simulated device's handling of its configuration document: checking and merging what the
// tool writes, resolving the keep-unchanged marker, and hiding secrets when the document is read.
import { WireReal, isJsonObject, jsonObject, type WireObject, type WireValue } from './wire_values';

/**
 * Sets its own name, since an Error subclass would otherwise report itself as plain "Error". The
 * message quotes the path of the offending member, such as "dwifi.networks[0].ssid".
 */
export class DocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentError';
  }
}

/**
 * The optional kinds accept null as a value; they say nothing about a member being absent, which
 * withDefaults deals with.
 */
type Kind = 'text' | 'integer' | 'real' | 'boolean' | 'optionalText' | 'optionalInteger';
/**
 * Key order matters here: withDefaults walks these keys to put a written section into the device's
 * order.
 */
type Schema = Readonly<Record<string, Kind>>;

const BACNET: Schema = {
  dbacnet_id: 'integer',
  dbacnet_port: 'integer',
  dbacnet_foreign_ip: 'text',
  dbacnet_bbmd_time: 'integer',
  dbacnet_co2_cov: 'real',
  dbacnet_humid_cov: 'real',
  dbacnet_o3_cov: 'real',
  dbacnet_pm10_cov: 'real',
  dbacnet_pm25_cov: 'real',
  dbacnet_temp_cov: 'real',
  dbacnet_tvoc_cov: 'real',
  dbacnet_sensor0_lifespan_cov: 'real',
  dbacnet_sensor1_lifespan_cov: 'real',
  dbacnet_name: 'text',
  mstp_baudrate: 'integer',
  mstp_max_master: 'integer',
  mstp_mac_addr: 'integer',
  active_datalink: 'integer',
  ipv6_multicast_address: 'integer',
};

const MQTT_SECONDARY: Schema = {
  tls_enable: 'boolean',
  tls_server_certificate: 'text',
  username: 'text',
  password: 'text',
  format: 'integer',
  topic_data: 'text',
  topic_info: 'text',
  tls_device_certificate: 'text',
  tls_device_private_key: 'text',
  client_id: 'text',
};

const NTP: Schema = { hostname: 'text', port: 'integer', dhcp_enable: 'boolean' };
const PROXY: Schema = { hostname: 'text', certificate: 'text', port: 'integer' };
const STATIC_BLOCK: Schema = { ip: 'text', submask: 'text', gateway: 'text', dns: 'text' };
const WIFI_NETWORK: Schema = {
  ssid: 'text',
  security: 'text',
  hidden_ssid: 'boolean',
  username: 'optionalText',
  crt: 'optionalText',
  key: 'optionalText',
};

/**
 * Wraps a default so it stays a real: a bare 10 would count as an integer, while scalar stores a
 * written 10 for the same member as a WireReal.
 */
const real = (value: number) => new WireReal(value);

/** What the device takes for a member that a written section leaves out. */
export const BACNET_DEFAULTS: Readonly<Record<string, WireValue>> = {
  dbacnet_id: 0,
  dbacnet_port: 47808,
  dbacnet_foreign_ip: '',
  dbacnet_bbmd_time: 60000,
  dbacnet_co2_cov: real(10),
  dbacnet_humid_cov: real(5),
  dbacnet_o3_cov: real(10),
  dbacnet_pm10_cov: real(5),
  dbacnet_pm25_cov: real(2),
  dbacnet_temp_cov: real(0.5),
  dbacnet_tvoc_cov: real(20),
  dbacnet_sensor0_lifespan_cov: real(0.1),
  dbacnet_sensor1_lifespan_cov: real(0.1),
  dbacnet_name: '',
  mstp_baudrate: 38400,
  mstp_max_master: 127,
  mstp_mac_addr: 0,
  active_datalink: 0,
};
/**
 * Used when a written dmqtt2nd omits members. If the section itself is not written, mergeDocument
 * keeps whatever is stored and these values play no part.
 */
const MQTT_SECONDARY_DEFAULTS: Readonly<Record<string, WireValue>> = {
  tls_enable: false,
  tls_server_certificate: '',
  username: '',
  password: '',
  format: 2,
  topic_data: '',
  topic_info: '',
  tls_device_certificate: '',
  tls_device_private_key: '',
  client_id: '',
};
export const NTP_DEFAULTS = { hostname: '', port: 123, dhcp_enable: false };
export const PROXY_DEFAULTS = { hostname: '', certificate: '', port: 0 };

/**
 * A schema key without a default is allowed: withDefaults then leaves the member out. In bacnet
 * this applies to ipv6_multicast_address.
 */
interface SectionRule {
  schema: Schema;
  defaults: Readonly<Record<string, WireValue>>;
}

/**
 * Strings stand for one scalar or one of the two hand-written checkers, objects for a flat
 * section. A new special name needs its own branch in checkMember, ahead of the general string
 * test.
 */
type Member = Kind | 'wifi' | 'ethernet' | SectionRule;

/**
 * The network's ssid and security have no default, so a network written without them stays without
 * them, while the other four members are filled in.
 */
const WIFI_NETWORK_RULE: SectionRule = {
  schema: WIFI_NETWORK,
  defaults: { hidden_ssid: false, username: null, crt: null, key: null },
};

/** The document's members in the device's own order. */
const DOCUMENT: Readonly<Record<string, Member>> = {
  dwifi: 'wifi',
  dethernet: 'ethernet',
  dbroker_uri: 'text',
  dbroker_port: 'integer',
  dbroker_ssl: 'boolean',
  dbroker_freq_sec: 'integer',
  dname: 'text',
  dmodbus: 'integer',
  dmodbus_rate: 'integer',
  dmodbus_parity: 'integer',
  daqi_std: 'text',
  dpm25_aqi_enabled: 'boolean',
  dtvoc_aqi_enabled: 'boolean',
  dco2_aqi_enabled: 'boolean',
  dco_aqi_enabled: 'boolean',
  dhcho_aqi_enabled: 'boolean',
  dstandby: 'boolean',
  preferred_connection: 'optionalInteger',
  dauto_reboot_primary_mqtt: 'boolean',
  dprimary_mqtt_enable: 'boolean',
  bacnet: { schema: BACNET, defaults: BACNET_DEFAULTS },
  dmqtt2nd: { schema: MQTT_SECONDARY, defaults: MQTT_SECONDARY_DEFAULTS },
  dap_timeout_secs: 'integer',
  ntp: { schema: NTP, defaults: NTP_DEFAULTS },
  proxy: { schema: PROXY, defaults: PROXY_DEFAULTS },
  dtemp_offset: 'real',
  dhumid_offset: 'real',
  dipv6_force: 'boolean',
  insecure_downloads_allowed: 'boolean',
};

/**
 * Object.keys follows the order in which the members are declared above, and mergeDocument lays
 * out its result by this list, so moving a line there changes the document's order.
 */
export const DOCUMENT_KEYS: readonly string[] = Object.keys(DOCUMENT);

/**
 * A WireReal is an object and fails both tests, so a real is refused where an integer is required.
 * Bigints pass as they are.
 */
const isInteger = (value: WireValue): boolean =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));

/**
 * Words the "not ..." half of an error message. By the last line just texts and booleans remain,
 * and a plain number is called an integer because reals arrive as WireReal.
 */
function describe(value: WireValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (value instanceof WireReal) return 'a real number';
  if (typeof value === 'number' || typeof value === 'bigint') return 'an integer';
  return typeof value === 'string' ? 'a text' : 'a boolean';
}

/** Checks one scalar; reals are stored as reals even when written as integers. */
function scalar(kind: Kind, value: WireValue, where: string): WireValue {
  // One alternative per kind, so a kind added to the type is refused for every value until it gets
  // a line here.
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'optionalText' && (value === null || typeof value === 'string')) ||
    (kind === 'integer' && isInteger(value)) ||
    (kind === 'optionalInteger' && (value === null || isInteger(value))) ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'real' && (value instanceof WireReal || isInteger(value)));
  if (!ok) throw new DocumentError(`"${where}" must be ${kindName(kind)}, not ${describe(value)}`);
  // Number() also takes a bigint. Writing 2 to dtemp_offset passes the integer test above and is
  // stored as WireReal(2), so the member keeps one representation.
  if (kind === 'real' && !(value instanceof WireReal)) return new WireReal(Number(value));
  return value;
}

/**
 * Real reads "a number" because scalar takes integers for it too.
 */
function kindName(kind: Kind): string {
  switch (kind) {
    case 'text':
      return 'a text';
    case 'optionalText':
      return 'a text or null';
    case 'integer':
      return 'an integer';
    case 'optionalInteger':
      return 'an integer or null';
    case 'real':
      return 'a number';
    case 'boolean':
      return 'a boolean';
  }
}

/**
 * Turns a wrong shape into a DocumentError before the callers start iterating.
 */
function objectAt(value: WireValue, where: string): WireObject {
  if (!isJsonObject(value)) throw new DocumentError(`"${where}" must be an object, not ${describe(value)}`);
  return value;
}

/**
 * Checks a flat section into a fresh object, in the order written. Missing members are no error
 * here; withDefaults, where the caller uses it, fills them in and restores the order.
 */
function section(schema: Schema, value: WireValue, where: string): WireObject {
  const out = jsonObject();
  for (const [key, member] of objectAt(value, where)) {
    const kind = schema[key];
    if (kind === undefined) throw new DocumentError(`"${where}.${key}" is not a setting this device knows`);
    out.set(key, scalar(kind, member, `${where}.${key}`));
  }
  return out;
}

/**
 * Null is a valid value and is kept. A block that is given gets no defaults, so members it omits
 * stay absent.
 */
function staticBlock(value: WireValue, where: string): WireValue {
  return value === null ? null : section(STATIC_BLOCK, value, where);
}

/**
 * Checks members in whatever order they arrive, then rebuilds them in the device's order. The
 * objects stored in the result are new, which lets resolveMarkers write into them without touching
 * the caller's update.
 */
function wifi(value: WireValue): WireObject {
  const out = jsonObject();
  for (const [key, member] of objectAt(value, 'dwifi')) {
    const where = `dwifi.${key}`;
    switch (key) {
      case 'networks':
        if (!Array.isArray(member))
          throw new DocumentError(`"${where}" must be a list, not ${describe(member)}`);
        // The index goes into the error path, so a bad second network is reported as
        // "dwifi.networks[1].ssid".
        out.set(
          key,
          member.map((network, i) =>
            withDefaults(section(WIFI_NETWORK, network, `${where}[${i}]`), WIFI_NETWORK_RULE),
          ),
        );
        break;
      case 'static':
        out.set(key, staticBlock(member, where));
        break;
      case 'passwords': {
        const passwords = jsonObject();
        // The keys are network names, so they are not looked up in a schema; each entry is checked
        // against the single member plaintext.
        for (const [ssid, entry] of objectAt(member, where)) {
          passwords.set(ssid, section({ plaintext: 'text' }, entry, `${where}.${ssid}`));
        }
        out.set(key, passwords);
        break;
      }
      case 'enabled':
        out.set(key, scalar('boolean', member, where));
        break;
      default:
        throw new DocumentError(`"${where}" is not a setting this device knows`);
    }
  }
  // Left out: no networks, no pass phrases, DHCP, switched on.
  const ordered = jsonObject();
  for (const key of ['networks', 'static', 'passwords', 'enabled']) {
    // Testing has() keeps a value that was written, including a static of null. Without one,
    // static becomes null and enabled true, while networks and passwords yield undefined and are
    // skipped below.
    const value = out.has(key) ? out.get(key) : { static: null, enabled: true }[key];
    if (value !== undefined) ordered.set(key, value);
  }
  return ordered;
}

/**
 * Nothing is filled in: an empty object stays empty, unlike in wifi, where a missing static turns
 * into null.
 */
function ethernet(value: WireValue): WireObject {
  const out = jsonObject();
  for (const [key, member] of objectAt(value, 'dethernet')) {
    if (key !== 'static') throw new DocumentError(`"dethernet.${key}" is not a setting this device knows`);
    out.set(key, staticBlock(member, 'dethernet.static'));
  }
  return out;
}

/**
 * Checks one top-level member and returns the value to store. The wifi and ethernet names are
 * strings too, so they must be handled before the typeof test, or scalar would refuse them as
 * unknown kinds.
 */
function checkMember(key: string, value: WireValue): WireValue {
  const member = DOCUMENT[key];
  if (member === undefined) throw new DocumentError(`"${key}" is not a setting this device knows`);
  if (member === 'wifi') return wifi(value);
  if (member === 'ethernet') return ethernet(value);
  if (typeof member === 'string') return scalar(member, value, key);
  return withDefaults(section(member.schema, value, key), member);
}

/** The section in its schema's order, members left out taking the device's defaults. */
function withDefaults(given: WireObject, rule: SectionRule): WireObject {
  // The given members have already passed section against the same schema, so walking the schema's
  // keys reorders them without losing one.
  const out = jsonObject();
  for (const key of Object.keys(rule.schema)) {
    // has() separates a member that was left out from one written as null: a network's crt of null
    // is kept as given.
    const value = given.has(key) ? given.get(key) : rule.defaults[key];
    if (value !== undefined) out.set(key, value);
  }
  return out;
}

/**
 * Returns undefined for anything but an object, so lookups can be chained through stored sections
 * that are missing or null.
 */
const get = (value: WireValue | undefined, key: string): WireValue | undefined =>
  isJsonObject(value) ? value.get(key) : undefined;

/** Puts the stored secret back wherever the tool sent the marker; a secret with no stored value becomes "". */
function resolveMarkers(key: string, value: WireValue, stored: WireObject, marker: string): void {
  if (!isJsonObject(value)) return;
  // Acts just when the member equals the marker, so a new secret or an empty text is stored as
  // sent. A previous value that is null or missing gives "".
  const keep = (target: WireObject, member: string, previous: WireValue | undefined) => {
    if (target.get(member) === marker) target.set(member, typeof previous === 'string' ? previous : '');
  };
  const old = stored.get(key);
  // Both lookups go through the stored section of the same name; if there is none, a marker turns
  // into an empty text.
  if (key === 'dmqtt2nd') {
    keep(value, 'password', get(old, 'password'));
    keep(value, 'tls_device_private_key', get(old, 'tls_device_private_key'));
  }
  if (key !== 'dwifi') return;
  const oldPasswords = get(old, 'passwords');
  const oldNetworks = get(old, 'networks');
  const passwords = value.get('passwords');
  if (isJsonObject(passwords)) {
    // The device keeps what it has: the entry of the same network, else its only stored one.
    const fallback = isJsonObject(oldPasswords) ? [...oldPasswords.values()][0] : undefined;
    for (const [ssid, entry] of passwords) {
      if (isJsonObject(entry)) {
        // With {"home": {plaintext: "p"}} stored, a marker sent under "office" finds no entry of
        // that name and takes "p" from the fallback.
        keep(entry, 'plaintext', get(get(oldPasswords, ssid) ?? fallback, 'plaintext'));
      }
    }
  }
  const networks = value.get('networks');
  if (Array.isArray(networks)) {
    networks.forEach((network, i) => {
      if (!isJsonObject(network)) return;
      // Matching by name first lets the tool reorder the list without keys moving to another
      // network.
      const sameSsid = Array.isArray(oldNetworks)
        ? oldNetworks.find((candidate) => get(candidate, 'ssid') === network.get('ssid'))
        : undefined;
      // The position serves a renamed network: with "a" stored at index 0 and "b" now sent there
      // with the marker, no stored name matches "b", so the key of "a" is carried over.
      const previous = sameSsid ?? (Array.isArray(oldNetworks) ? oldNetworks[i] : undefined);
      keep(network, 'key', get(previous, 'key'));
    });
  }
}

/**
 * Writes the given members over the stored document and returns the new one, members in the
 * device's order. Sections are replaced whole. Throws `DocumentError`, changing nothing, when
 * any member is unknown or of the wrong kind.
 */
export function mergeDocument(stored: WireObject, update: WireObject, marker: string): WireObject {
  // Results are gathered here first and the stored document is just read, so an error on the third
  // member leaves the first two without effect.
  const checked = new Map<string, WireValue>();
  for (const [key, value] of update) {
    const member = checkMember(key, value);
    // Must follow the check: it writes into the new objects checkMember built, and it compares
    // with the stored values, which still hold the real secrets.
    resolveMarkers(key, member, stored, marker);
    checked.set(key, member);
  }
  const merged = jsonObject();
  for (const key of DOCUMENT_KEYS) {
    // has() is needed because a checked value may be null, as when preferred_connection is
    // cleared; falling back to the stored value would undo that. Members in neither place are
    // skipped.
    const value = checked.has(key) ? checked.get(key) : stored.get(key);
    // A null preference means "no preference": the member is left out.
    if (value !== undefined && !(key === 'preferred_connection' && value === null)) merged.set(key, value);
  }
  return merged;
}

/**
 * Rebuilds lists and objects at every depth. Scalars, WireReal included, are passed on as they
 * are.
 */
function copy(value: WireValue): WireValue {
  if (Array.isArray(value)) return value.map(copy);
  if (isJsonObject(value)) return jsonObject([...value].map(([k, v]) => [k, copy(v)] as const));
  return value;
}

/** A copy of the document as it is reported: every stored password or private key is the marker. */
export function maskSecrets(document: WireObject, marker: string): WireObject {
  // The copy comes first because hide writes into its target; masking the stored document directly
  // would destroy the secrets that resolveMarkers later puts back.
  const out = copy(document) as WireObject;
  const hide = (target: WireValue | undefined, member: string) => {
    // Empty texts and nulls stay visible, so a reader can tell an unset secret from a hidden one.
    // A marker sent back is resolved to the stored value by mergeDocument.
    if (isJsonObject(target) && typeof target.get(member) === 'string' && target.get(member) !== '') {
      target.set(member, marker);
    }
  };
  const wifiSection = out.get('dwifi');
  const passwords = get(wifiSection, 'passwords');
  // These are the same four places that resolveMarkers restores. A secret masked here but not
  // resolved there would be stored as the marker itself.
  if (isJsonObject(passwords)) for (const entry of passwords.values()) hide(entry, 'plaintext');
  const networks = get(wifiSection, 'networks');
  if (Array.isArray(networks)) for (const network of networks) hide(network, 'key');
  hide(out.get('dmqtt2nd'), 'password');
  hide(out.get('dmqtt2nd'), 'tls_device_private_key');
  return out;
}

/** A deep copy, so callers never hold the device's own objects. */
export function copyDocument(document: WireObject): WireObject {
  return copy(document) as WireObject;
}
