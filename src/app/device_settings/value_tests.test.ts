import { APP_TEXTS } from '../base/services';
import { afterEach, describe, expect, it } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../base/french.fixture';
import { ENGLISH_MESSAGES } from '../base/messages_en';
import { loadMessagesFor, setCurrentLocale } from '../base/translation';
import type { Locale } from '../base/locale';
import { BACNET_NAME_MAX, bacnetNameRule } from './bacnet_modbus_rules';
import { brokerUriRule, CLIENT_ID_LIMIT, clientIdRule } from './mqtt_rules';
import {
  certificateRule,
  INVALID_IP,
  ipAddressRule,
  decimalText,
  holdsNonDigits,
  isDomainName,
  isIPv4,
  isIPv6,
  isIPAddress,
  isWholeNumber,
  keyRule,
  maxLengthRule,
  optionalIdRule,
  optionalIpAddressRule,
  parseDecimal,
  parseWholeNumber,
  passwordRule,
  rangeRule,
  showIfNotZero,
  shownFieldError,
  hostNameRule,
  subnetMaskRule,
  BROADCAST_ADDRESS,
  GATEWAY_IS_ADDRESS,
  GATEWAY_OUTSIDE_SUBNET,
  NETWORK_ADDRESS,
  staticAddressFaults,
} from './value_tests';

describe('IPv4 test', () => {
  it.each([
    ['192.168.0.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['010.001.000.099', true],
    ['256.1.1.1', false],
    ['1.1.1.1000', false],
    ['1.1.1', false],
    ['1.1.1.1.1', false],
    [' 1.1.1.1', false],
    ['1.1.1.1 ', false],
    ['a.b.c.d', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isIPv4(text)).toBe(expected));
});

describe('IPv6 test', () => {
  it.each([
    ['::', true],
    ['::1', true],
    [':::whatever', true],
    ['fe80::1', true],
    ['2001:DB8:0:0:8:800:200C:417A', true],
    ['2001:db8:::1', false],
    ['fe80::', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['12345::1', false],
    ['g::1', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isIPv6(text)).toBe(expected));

  it('the IP-address test admits both families and nothing else', () => {
    expect(isIPAddress('10.0.0.1')).toBe(true);
    expect(isIPAddress('fe80::1')).toBe(true);
    expect(isIPAddress('localhost')).toBe(false);
  });
});

describe('domain-name test', () => {
  it.each([
    ['broker.example', true],
    ['mqtt.eu-1.quillara.io', true],
    ['b\u00fccher.example', true],
    ['x1.y2.com', true],
    ['a--b.com', true],
    ['localhost', false],
    ['broker.example.c0m', false],
    ['broker.Example.COM', false],
    ['broker.example.c', false],
    ['-broker.com', false],
    ['broker-.com', false],
    ['a---b.com', false],
    ['broker..com', false],
    ['Broker.com', false],
    ['broker.com:1883', false],
    ['mqtt://broker.com', false],
    ['broker.com/path', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isDomainName(text)).toBe(expected));
});

describe('whole-number test and parse', () => {
  it.each([
    ['0', true, 0],
    ['7', true, 7],
    ['-12', true, -12],
    ['', false, null],
    ['007', false, 7],
    ['+5', false, 5],
    [' 5', false, null],
    ['5 ', false, null],
    ['1.0', false, null],
    ['12345678901234567890', true, null],
  ])('%j: test %s, parse %s', (text, whole, parsed) => {
    expect(isWholeNumber(text)).toBe(whole);
    expect(parseWholeNumber(text)).toBe(parsed);
  });

  it.each([
    ['183', false],
    ['', false],
    ['18a3', true],
    ['-5', true],
    ['12.5', true],
    [' 42', true],
    ['١٢', true],
  ])('%j holds something other than digits: %s', (text, holds) => {
    expect(holdsNonDigits(text)).toBe(holds);
  });
});

describe('decimal parse and text', () => {
  it.each([
    ['0.25', 0.25],
    ['10', 10],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0,25', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j → %s', (text, expected) => expect(parseDecimal(text)).toBe(expected));

  it.each([
    [10, '10.0'],
    [0.5, '0.5'],
    [0.1, '0.1'],
    [-2, '-2.0'],
  ])('%s shows as %j', (value, text) => expect(decimalText(value)).toBe(text));

  it('showIfNotZero leaves 0 empty', () => {
    expect(showIfNotZero(0)).toBe('');
    expect(showIfNotZero(47808)).toBe('47808');
  });
});

describe('number rules', () => {
  const PORTS = 'Whole numbers only, 1 to 65535';
  it.each([
    ['1', null],
    ['65535', null],
    ['0', PORTS],
    ['65536', PORTS],
    ['', PORTS],
    ['-5', PORTS],
    ['+5', PORTS],
    ['12.5', PORTS],
    ['18a3', PORTS],
  ])('range 1..65535: %j → %s', (text, expected) => {
    expect(rangeRule(1, 65535, () => {})(text)).toBe(expected);
  });

  it('digits that do not parse are reported before the error is returned; a typing slip is not', () => {
    const failures: Error[] = [];
    const rule = rangeRule(1, 10, (error) => failures.push(error));
    expect(rule('12345678901234567890')).toBe('Whole numbers only, 1 to 10');
    expect(failures).toHaveLength(1);
    rule('11');
    rule('1a');
    expect(failures).toHaveLength(1);
  });

  it('an emptied field is refused under it and never reported: it is what the user typed', () => {
    const failures: Error[] = [];
    expect(rangeRule(1, 10, (error) => failures.push(error))('')).toBe('Whole numbers only, 1 to 10');
    expect(failures).toEqual([]);
  });

  const IDS = 'Whole numbers only, 1 to 4194303';
  it.each([
    ['', null],
    ['1', null],
    ['4194303', null],
    ['4194304', IDS],
    ['0', IDS],
    ['007', IDS],
    ['-5', IDS],
    ['12345678901234567890', IDS],
  ])('optional ID 1..4194303: %j → %s', (text, expected) => {
    expect(optionalIdRule(1, 4194303)(text)).toBe(expected);
  });
});

describe('text rules', () => {
  it('IP rules: as typed refuses a trailing space; the optional one trims and accepts empty', () => {
    expect(optionalIpAddressRule('')).toBeNull();
    expect(optionalIpAddressRule(' 10.0.0.1 ')).toBeNull();
    expect(optionalIpAddressRule('10.0.0')).toBe('invalid IP');
  });

  it('length limit counts characters as typed', () => {
    const rule = maxLengthRule(128, 'too long');
    expect(rule('a'.repeat(128))).toBeNull();
    expect(rule('a'.repeat(129))).toBe('too long');
  });

  it.each([
    [false, '', null],
    [false, '   ', 'required'],
    [false, ' secret ', null],
    [true, '', null],
    [true, '   ', null],
  ])('password (keeping %s): %j → %s', (isKeep, text, expected) => {
    expect(passwordRule(isKeep)(text)).toBe(expected);
  });
});

const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
const KEY = '-----BEGIN PRIVATE KEY-----\nMC4C\n-----END PRIVATE KEY-----';

describe('certificate rule', () => {
  it.each([
    [false, '', null],
    [false, '  \n ', null],
    [true, '', 'Invalid certificate'],
    [false, CERT, null],
    [false, `\n\n${CERT}\n\n`, null],
    [false, `${CERT}\n${CERT}`, null],
    [false, KEY, 'Invalid certificate'],
    [false, `${CERT}\nmore`, 'Invalid certificate'],
  ])('required %s: %j → %s', (required, text, expected) => {
    expect(certificateRule(required)(text)).toBe(expected);
  });
});

describe('key rule', () => {
  it.each([
    [false, false, '', null],
    [true, false, '', 'Invalid key'],
    [true, true, '', null],
    [false, false, KEY, null],
    [false, false, CERT, null],
    [false, false, ` \n${KEY}\n `, null],
    [false, false, `${KEY}\ntrailing`, 'Invalid key'],
    [false, false, '-----BEGIN PRIVATE\nKEY-----\nMC4C\n-----END PRIVATE KEY-----', 'Invalid key'],
    [false, false, '-----begin private key-----\nMC4C\n-----end private key-----', 'Invalid key'],
    [false, false, 'junk\n-----BEGIN PRIVATE KEY-----\n-----END PRIVATE KEY-----', 'Invalid key'],
  ])('required %s, keeping %s: %j → %s', (required, isKeep, text, expected) => {
    expect(keyRule(required, isKeep)(text)).toBe(expected);
  });
});

const CHINESE: Locale = { languageCode: 'zh', countryCode: 'Hans' };

describe('field errors as shown', () => {
  afterEach(switchToEnglish);

  // Each rule's own English error, and the key whose text the field shows for it.
  const ERRORS = [
    [ipAddressRule('x'), '/lib/pages/setup/value_tests/invalid_ip'],
    [passwordRule(false)(' '), '/lib/pages/setup/value_tests/required'],
    [certificateRule(true)(''), '/lib/pages/setup/value_tests/invalid_certificate'],
    [keyRule(true, false)(''), '/lib/pages/setup/value_tests/invalid_key'],
    [clientIdRule('x'.repeat(CLIENT_ID_LIMIT + 1)), '/lib/pages/setup/value_tests/client_id_too_long'],
    [bacnetNameRule('x'.repeat(BACNET_NAME_MAX + 1)), '/lib/pages/setup/value_tests/bacnet_name_too_long'],
    [subnetMaskRule('255.0.255.0'), '/lib/pages/setup/value_tests/not_a_subnet_mask'],
    [hostNameRule('ntp server!'), '/lib/pages/setup/value_tests/not_a_host_name'],
    [
      staticAddressFaults('10.0.0.0', '255.0.0.0', '').address,
      '/lib/pages/setup/value_tests/network_address',
    ],
    [
      staticAddressFaults('10.255.255.255', '255.0.0.0', '').address,
      '/lib/pages/setup/value_tests/broadcast_address',
    ],
    [
      staticAddressFaults('10.0.0.2', '255.0.0.0', '11.0.0.1').gateway,
      '/lib/pages/setup/value_tests/gateway_outside_subnet',
    ],
    [
      staticAddressFaults('10.0.0.2', '255.0.0.0', '10.0.0.2').gateway,
      '/lib/pages/setup/value_tests/gateway_is_address',
    ],
  ] as const;

  it.each(ERRORS)('%s is the English text, shown as it is in English', (error, key) => {
    expect(error).toBe(ENGLISH_MESSAGES[key]);
    expect(shownFieldError(APP_TEXTS, error!)).toBe(error);
  });

  it.each(ERRORS)('%s is shown in French', async (error, key) => {
    await switchToFrench();
    expect(shownFieldError(APP_TEXTS, error!)).toBe(frenchOf(key));
  });

  it('names the scheme to leave out, in each language', async () => {
    const error = hostNameRule('https://proxy.site.local')!;
    expect(shownFieldError(APP_TEXTS, error)).toBe('Type the host name without https://');
    await switchToFrench();
    expect(shownFieldError(APP_TEXTS, error)).toBe(
      frenchOf('/lib/pages/setup/value_tests/without_scheme').replace('@scheme', 'https://'),
    );
  });

  it("names the broker in the broker's refusal, in each language", async () => {
    const error = brokerUriRule('invalid')('mqtt://broker.site.local')!;
    expect(shownFieldError(APP_TEXTS, error)).toBe("Type the broker's host name without mqtt://");
    await switchToFrench();
    expect(shownFieldError(APP_TEXTS, error)).toBe("Saisissez le nom d'hôte du broker sans mqtt://");
  });

  it("gives a number field's range in each language", async () => {
    const error = optionalIdRule(1, 255)('0')!;
    expect(shownFieldError(APP_TEXTS, error)).toBe('Whole numbers only, 1 to 255');
    await switchToFrench();
    expect(shownFieldError(APP_TEXTS, error)).toBe('Nombres entiers uniquement, de 1 à 255');
    await loadMessagesFor(CHINESE);
    setCurrentLocale(CHINESE);
    expect(shownFieldError(APP_TEXTS, error)).toBe('只能输入整数，1 到 255');
  });

  it('shows an error that is no fixed text, or any error with no language set, as it is', async () => {
    await switchToFrench();
    expect(shownFieldError(APP_TEXTS, 'Invalid IP or URI')).toBe('Invalid IP or URI');
    setCurrentLocale(null);
    expect(shownFieldError(APP_TEXTS, INVALID_IP)).toBe(INVALID_IP);
  });
});

describe('a static IPv4 address block that cannot work', () => {
  const ok = { address: null, gateway: null };
  it.each([
    ['an ordinary block', '192.168.0.20', '255.255.255.0', '192.168.0.1', ok],
    ['a gateway at the top of the subnet', '10.1.2.3', '255.255.0.0', '10.1.255.254', ok],
    ['spaces around the values', ' 192.168.0.20 ', ' 255.255.255.0', '192.168.0.1 ', ok],
    ['leading zeros', '192.168.000.020', '255.255.255.000', '192.168.0.001', ok],
    [
      'the gateway outside the subnet',
      '192.168.0.20',
      '255.255.255.0',
      '192.168.1.1',
      { address: null, gateway: GATEWAY_OUTSIDE_SUBNET },
    ],
    [
      'outside by one bit of a /25',
      '10.0.0.20',
      '255.255.255.128',
      '10.0.0.129',
      { address: null, gateway: GATEWAY_OUTSIDE_SUBNET },
    ],
    [
      'the address as its own gateway',
      '192.168.0.20',
      '255.255.255.0',
      '192.168.0.20',
      { address: null, gateway: GATEWAY_IS_ADDRESS },
    ],
    [
      'the network address',
      '192.168.0.0',
      '255.255.255.0',
      '192.168.0.1',
      { address: NETWORK_ADDRESS, gateway: null },
    ],
    [
      'the broadcast address',
      '192.168.0.255',
      '255.255.255.0',
      '192.168.0.1',
      { address: BROADCAST_ADDRESS, gateway: null },
    ],
    [
      'the broadcast address of a /22',
      '172.16.3.255',
      '255.255.252.0',
      '172.16.0.1',
      { address: BROADCAST_ADDRESS, gateway: null },
    ],
    [
      'both faults at once',
      '192.168.0.255',
      '255.255.255.0',
      '10.0.0.1',
      { address: BROADCAST_ADDRESS, gateway: GATEWAY_OUTSIDE_SUBNET },
    ],
    // A point-to-point /31 has no network or broadcast address; a /32 reaches no gateway.
    ['either end of a /31', '10.0.0.0', '255.255.255.254', '10.0.0.1', ok],
    [
      'a /32 with a gateway',
      '10.0.0.5',
      '255.255.255.255',
      '10.0.0.1',
      { address: null, gateway: GATEWAY_OUTSIDE_SUBNET },
    ],
    // No gateway: the device stays on its subnet, which may be meant.
    ['an empty gateway', '192.168.0.20', '255.255.255.0', '', ok],
    ['the unset gateway', '192.168.0.20', '255.255.255.0', '0.0.0.0', ok],
    // What is no IPv4 address or mask is its own field's fault, not this rule's.
    ['an address that is none', '192.168.0', '255.255.255.0', '10.0.0.1', ok],
    ['a mask with a gap', '192.168.0.20', '255.0.255.0', '10.0.0.1', ok],
    ['an IPv6 address', 'fe80::1', '255.255.255.0', '10.0.0.1', ok],
    ['a gateway that is none', '192.168.0.20', '255.255.255.0', 'router', ok],
  ])('%s: %s / %s via %s', (_case, address, mask, gateway, expected) => {
    expect(staticAddressFaults(address, mask, gateway)).toEqual(expected);
  });
});
