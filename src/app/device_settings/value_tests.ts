// The editor's value tests and field rules: pure functions of the text in a field, so each rule
// can be checked with a table. A rule returns null when the text is acceptable, else the error.
import type { Texts } from '../base/services';
import { currentLocale, type MessageKey } from '../base/translation';
import { parseInt64, type WholeNumber } from './whole_number';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6 = /^([0-9a-fA-F]{1,4}:{1,2}){1,7}[0-9a-fA-F]{1,4}$/;
const DOMAIN_LAST_PART = /^[a-z]{2,}$/;
const DOMAIN_PART = /^[a-z0-9\-\u00A1-\uFFFF]+$/u;
const WHOLE_NUMBER = /^(0|-?[1-9][0-9]*)$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const HOST_NAME_CHARACTERS = /^[A-Za-z0-9._\-:[\]%\u00A1-\uFFFF]+$/u;
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

export const INVALID_IP = 'invalid IP';
export const INVALID_VALUE = 'invalid value';
export const REQUIRED = 'required';
export const INVALID_CERTIFICATE = 'Invalid certificate';
export const INVALID_KEY = 'Invalid key';
export const NOT_A_SUBNET_MASK = 'Not a subnet mask: its 1 bits must all come first, as in 255.255.255.0';
export const NOT_A_HOST_NAME = 'A host name holds only letters, digits, dots and hyphens';
export const NETWORK_ADDRESS =
  "This is the subnet's own network address, which no device can take: choose another address of the subnet";
export const BROADCAST_ADDRESS =
  "This is the subnet's broadcast address, which no device can take: choose another address of the subnet";
export const GATEWAY_OUTSIDE_SUBNET =
  'The gateway is outside the subnet of this IP address and submask, so the device could not reach it: check all three';
export const GATEWAY_IS_ADDRESS =
  "The gateway is the device's own IP address: type the address of the network's router";

const WITHOUT_SCHEME = 'Type the host name without ';
const BROKER_WITHOUT_SCHEME = "Type the broker's host name without ";
const WHOLE_NUMBERS_ONLY = /^Whole numbers only, (-?\d+) to (-?\d+)$/;

/** A number field's refusal, with the range it takes: "Whole numbers only, 1 to 65535". */
export function wholeNumberError(min: number | bigint, max: number | bigint): string {
  return `Whole numbers only, ${min} to ${max}`;
}

/** The largest whole number a device document holds. */
export const WHOLE_NUMBER_MAX = 2n ** 63n - 1n;

/** The error for a host name typed as a link ("mqtt://…"), naming what to leave out; the broker's says so. */
export function withoutSchemeError(scheme: string, of: 'server' | 'broker' = 'server'): string {
  return (of === 'broker' ? BROKER_WITHOUT_SCHEME : WITHOUT_SCHEME) + scheme;
}

// Rules stay in English so they work before any language is loaded; the field looks the
// English error up here when it shows it. The length errors of the MQTT and BACnet rules too.
const FIELD_ERROR_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  [INVALID_IP, '/lib/pages/setup/value_tests/invalid_ip'],
  [INVALID_VALUE, '/lib/pages/setup/value_tests/invalid_value'],
  [REQUIRED, '/lib/pages/setup/value_tests/required'],
  [INVALID_CERTIFICATE, '/lib/pages/setup/value_tests/invalid_certificate'],
  [INVALID_KEY, '/lib/pages/setup/value_tests/invalid_key'],
  ['must be less that 2048 characters', '/lib/pages/setup/value_tests/client_id_too_long'],
  ['should be less or equal to 40 characters.', '/lib/pages/setup/value_tests/bacnet_name_too_long'],
  [NOT_A_SUBNET_MASK, '/lib/pages/setup/value_tests/not_a_subnet_mask'],
  [NOT_A_HOST_NAME, '/lib/pages/setup/value_tests/not_a_host_name'],
  [NETWORK_ADDRESS, '/lib/pages/setup/value_tests/network_address'],
  [BROADCAST_ADDRESS, '/lib/pages/setup/value_tests/broadcast_address'],
  [GATEWAY_OUTSIDE_SUBNET, '/lib/pages/setup/value_tests/gateway_outside_subnet'],
  [GATEWAY_IS_ADDRESS, '/lib/pages/setup/value_tests/gateway_is_address'],
]);

/** A rule's error in the current language; an error that is no fixed text is shown as it is. */
export function shownFieldError({ textOf, textWithParameters }: Texts, error: string): string {
  if (currentLocale() === null) return error;
  if (error.startsWith(BROKER_WITHOUT_SCHEME)) {
    const scheme = error.slice(BROKER_WITHOUT_SCHEME.length);
    return textWithParameters('/lib/pages/setup/value_tests/broker_without_scheme', { scheme });
  }
  if (error.startsWith(WITHOUT_SCHEME)) {
    const scheme = error.slice(WITHOUT_SCHEME.length);
    return textWithParameters('/lib/pages/setup/value_tests/without_scheme', { scheme });
  }
  const range = WHOLE_NUMBERS_ONLY.exec(error);
  if (range !== null) {
    return textWithParameters('/lib/pages/setup/value_tests/whole_numbers_only', {
      min: range[1]!,
      max: range[2]!,
    });
  }
  const key = FIELD_ERROR_KEYS.get(error);
  return key === undefined ? error : textOf(key);
}

export const CERTIFICATE_BEGIN = '-----BEGIN CERTIFICATE-----';
export const CERTIFICATE_END = '-----END CERTIFICATE-----';

/** Four dotted groups of one to three digits, none above 255; leading zeros allowed. */
export function isIPv4(text: string): boolean {
  const match = IPV4.exec(text);
  if (match === null) return false;
  return Math.max(...match.slice(1).map(Number)) <= 255;
}

/** Begins with two colons, or hexadecimal groups joined by one or two colons. */
export function isIPv6(text: string): boolean {
  return text.startsWith('::') || IPV6.test(text);
}

export function isIPAddress(text: string): boolean {
  return isIPv4(text) || isIPv6(text);
}

/** Two or more dot-separated labels; the last of lower-case letters only. No length limit. */
export function isDomainName(text: string): boolean {
  const parts = text.split('.');
  if (parts.length < 2) return false;
  if (!DOMAIN_LAST_PART.test(parts[parts.length - 1]!)) return false;
  return parts
    .slice(0, -1)
    .every(
      (part) =>
        DOMAIN_PART.test(part) && !part.startsWith('-') && !part.endsWith('-') && !part.includes('---'),
    );
}

/** "0", or a non-zero digit and any digits, with an optional minus sign; nothing else. */
export function isWholeNumber(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}

/**
 * Reads a text as a whole number as a number parser would: an optional sign and digits, leading
 * zeros allowed ("007" is 7). Kept exactly up to 64 bits; null when it does not parse or lies beyond.
 */
export function parseWholeNumber(text: string): WholeNumber | null {
  return parseInt64(text);
}

/** Digits with an optional sign, decimal point and exponent; a decimal comma does not parse. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The error of a failed parse, for the crash reports. */
export class NumberParseError extends Error {
  constructor(text: string, kind: 'whole' | 'decimal') {
    super(`"${text}" is not a ${kind === 'whole' ? 'whole' : 'decimal'} number`);
    this.name = 'NumberParseError';
  }
}

/** "" for 0, the decimal digits otherwise. */
export function showIfNotZero(value: WholeNumber): string {
  return value === 0 ? '' : String(value);
}

/** The shortest decimal text with at least one decimal place: 10 gives "10.0", 0.5 gives "0.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** Whether a number field's text holds anything but digits: its refusal is then shown at once. */
export function holdsNonDigits(text: string): boolean {
  return /[^0-9]/.test(text);
}

export type Rule = (text: string) => string | null;

const KEEP_MARKER_SHAPE = /^\{keep-this-[A-Za-z0-9]{32}\}$/;

/**
 * Whether a secret as the device reported it is its keep-unchanged marker: the one of the host's
 * settings, or any text of the marker's shape, since a device with another marker than the
 * settings' still means "kept" by it and must never have it shown or refused as a value.
 */
export function isKeepMarker(marker: string | null, value: string): boolean {
  return (marker !== null && value === marker) || KEEP_MARKER_SHAPE.test(value);
}

/** The IP-address test on the text as typed; an empty text fails. */
export const ipAddressRule: Rule = (text) => (isIPAddress(text) ? null : INVALID_IP);

/** "mqtt://" of "mqtt://broker.site.local": a link's scheme where a host name belongs. */
export function schemeOf(text: string): string | null {
  return SCHEME.exec(text.trim())?.[0] ?? null;
}

/** Ones from the top, then zeros: 255.255.254.0 is a mask, 255.0.255.0 is not. */
export function isContiguousMask(text: string): boolean {
  const match = IPV4.exec(text);
  if (match === null) return false;
  const bits = match.slice(1).reduce((value, group) => value * 256 + Number(group), 0);
  const zeros = 2 ** 32 - 1 - bits;
  // The zeros are a run at the bottom exactly when one more than them is a power of two.
  return (zeros & (zeros + 1)) === 0;
}

/** The 32 bits of an IPv4 address as typed (surrounding spaces allowed); null for any other text. */
function ipv4Bits(text: string): number | null {
  const trimmed = text.trim();
  if (!isIPv4(trimmed)) return null;
  return trimmed.split('.').reduce((value, group) => value * 256 + Number(group), 0);
}

/** The faults of a static IPv4 address block, by the field that shows each. */
export interface StaticAddressFaults {
  address: string | null;
  gateway: string | null;
}

/**
 * What a static IPv4 address, mask and gateway cannot work as: the subnet's network or broadcast
 * address taken as the device's own (a /31 or /32 subnet has neither), a gateway outside the
 * subnet, or the device's own address as its gateway. An empty or unset (0.0.0.0) gateway sends
 * nothing beyond the subnet, which is no fault; a text that is no IPv4 address or mask is left to
 * its field's own rule.
 */
export function staticAddressFaults(address: string, mask: string, gateway: string): StaticAddressFaults {
  const none: StaticAddressFaults = { address: null, gateway: null };
  const ip = ipv4Bits(address);
  const bits = ipv4Bits(mask);
  if (ip === null || bits === null || !isContiguousMask(mask.trim())) return none;
  const hostBits = 2 ** 32 - 1 - bits;
  const network = ip - (ip % (hostBits + 1));
  const faults = { ...none };
  if (hostBits > 1 && ip === network) faults.address = NETWORK_ADDRESS;
  else if (hostBits > 1 && ip === network + hostBits) faults.address = BROADCAST_ADDRESS;
  const router = ipv4Bits(gateway);
  if (router === null || router === 0) return faults;
  if (router === ip) faults.gateway = GATEWAY_IS_ADDRESS;
  else if (router - (router % (hostBits + 1)) !== network) faults.gateway = GATEWAY_OUTSIDE_SUBNET;
  return faults;
}

/** An IP address as typed; an IPv4 one must be a mask whose ones come first. */
export const subnetMaskRule: Rule = (text) => {
  if (!isIPAddress(text)) return INVALID_IP;
  return isIPv4(text) && !isContiguousMask(text) ? NOT_A_SUBNET_MASK : null;
};

/**
 * A server's host name, trimmed: empty, or characters a name or an address can hold (letters of
 * any script, digits, dots, hyphens, underscores; colons, brackets and "%" of IPv6 addresses and a
 * port). No scheme: the device adds what it needs.
 */
export const hostNameRule: Rule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const scheme = schemeOf(trimmed);
  if (scheme !== null) return withoutSchemeError(scheme);
  return HOST_NAME_CHARACTERS.test(trimmed) ? null : NOT_A_HOST_NAME;
};

/** Empty after trimming, or an IP address after trimming. */
export const optionalIpAddressRule: Rule = (text) => {
  const trimmed = text.trim();
  return trimmed === '' || isIPAddress(trimmed) ? null : INVALID_IP;
};

/** At most `limit` characters as typed. */
export function maxLengthRule(limit: number, error: string): Rule {
  return (text) => ([...text].length <= limit ? null : error);
}

/**
 * Digits making a whole number within [min, max]; a text of digits that does not parse is handed to `onParseFailure`
 * (the crash reports) before the error is returned.
 */
export function rangeRule(min: number, max: number, onParseFailure: (error: Error) => void): Rule {
  const error = wholeNumberError(min, max);
  return (text) => {
    // A sign, a point or a letter is a typing slip to be shown, not a failure to report; an
    // emptied field is the user's input too.
    if (text === '' || holdsNonDigits(text)) return error;
    const value = parseWholeNumber(text);
    if (value === null) {
      onParseFailure(new NumberParseError(text, 'whole'));
      return error;
    }
    return value >= min && value <= max ? null : error;
  };
}

/** An ID or address where the empty text switches the feature off: empty, or a whole number in range. */
export function optionalIdRule(min: number, max: number): Rule {
  const error = wholeNumberError(min, max);
  return (text) => {
    if (text === '') return null;
    if (!isWholeNumber(text)) return error;
    const value = Number(text);
    return value >= min && value <= max ? null : error;
  };
}

export function passwordRule(isKeep: boolean): Rule {
  return (text) => {
    if (text === '' || isKeep) return null;
    return text.trim() === '' ? REQUIRED : null;
  };
}

export function certificateRule(required: boolean): Rule {
  return (text) => {
    const trimmed = text.trim();
    if (!required && trimmed === '') return null;
    return trimmed.startsWith(CERTIFICATE_BEGIN) && trimmed.endsWith(CERTIFICATE_END)
      ? null
      : INVALID_CERTIFICATE;
  };
}

/** A begin line at the very start of the text and an end line at its very end; neither crosses a line. */
export const KEY_BEGIN_PATTERN = /^-----BEGIN [^\r\n]*-----/;
export const KEY_END_PATTERN = /-----END [^\r\n]*-----$/;

export function keyRule(required: boolean, isKeep: boolean): Rule {
  return (text) => {
    const trimmed = text.trim();
    if (trimmed === '' && (!required || isKeep)) return null;
    return KEY_BEGIN_PATTERN.test(trimmed) && KEY_END_PATTERN.test(trimmed) ? null : INVALID_KEY;
  };
}
