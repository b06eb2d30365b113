/*
 * Runs the rules for broker, host name and subnet mask texts as plain functions, with no form
 * around them. A rule takes the typed text and returns null to accept it or the message to show.
 * The first group holds texts that must pass; the later ones hold texts that must be refused with
 * one particular message, so they also fix which fault a rule names first.
 */
import { describe, expect, it } from 'vitest';
import { brokerUriRule } from '../../../device_settings/mqtt_rules';
import {
  hostNameRule,
  INVALID_IP,
  ipAddressRule,
  NOT_A_HOST_NAME,
  NOT_A_SUBNET_MASK,
  subnetMaskRule,
  withoutSchemeError,
} from '../../../device_settings/value_tests';

const BROKER_ERROR = 'Invalid IP or URI';
/**
 * The caller supplies the general message; a scheme in front of the host gets a message of its own
 * instead.
 */
const brokerRule = brokerUriRule(BROKER_ERROR);

// What the editor accepted before these rules: the broker took a domain name or an IP address
// (trimmed), the submask any IP address, NTP and proxy host names anything at all. Each stays accepted.
describe('what was accepted before stays accepted', () => {
  it.each([
    '',
    '   ',
    'broker.site.local',
    ' broker.site.local ',
    'mqtt.quillara.example',
    'xn--bcher-kva.example',
    'bücher.example',
    'a-b.c-d.example',
    '192.168.0.20',
    '010.001.000.099',
    '::',
    '::ffff:10.0.0.1',
    'fe80::1',
    '2001:db8:0:0:0:0:0:1',
  ])('broker %j', (text) => {
    expect(brokerRule(text)).toBeNull();
  });

  it.each([
    '255.255.255.0',
    '255.255.0.0',
    '255.0.0.0',
    '255.255.255.252',
    '255.255.255.255',
    '0.0.0.0',
    '128.0.0.0',
    '255.255.255.000',
    '255.255.254.0',
    // An IPv6 text passed the address test before and still does.
    'ffff:ffff:ffff:ffff::0',
    '::',
  ])('submask %j', (text) => {
    expect(subnetMaskRule(text)).toBeNull();
  });

  // Wider than the broker rule: a single word such as "ntp" and a port after the name pass here,
  // while the broker rule refuses both.
  it.each([
    '',
    '   ',
    'pool.ntp.org',
    ' pool.ntp.org ',
    'NTP.Example.COM',
    'ntp',
    'time-server_1.lan',
    '10.0.0.1',
    'fe80::1%eth0',
    '[2001:db8::1]',
    'proxy.local:3128',
    'bücher.example',
  ])('host name %j', (text) => {
    expect(hostNameRule(text)).toBeNull();
  });
});

describe('a scheme before the host name says to leave it out', () => {
  // The message repeats the scheme as typed, capitals included, without the blank before it.
  it.each([
    ['mqtt://broker.site.local', 'mqtt://'],
    ['MQTTS://broker.site.local:8883', 'MQTTS://'],
    [' ws://broker.site.local', 'ws://'],
  ])('broker %j', (text, scheme) => {
    expect(brokerRule(text)).toBe(withoutSchemeError(scheme, 'broker'));
  });

  it.each([
    ['http://proxy.site.local', 'http://'],
    ['https://proxy.site.local:8443', 'https://'],
    ['ntp://pool.ntp.org', 'ntp://'],
  ])('host name %j', (text, scheme) => {
    expect(hostNameRule(text)).toBe(withoutSchemeError(scheme));
  });

  it('names the scheme in the error', () => {
    expect(withoutSchemeError('mqtt://')).toBe('Type the host name without mqtt://');
    expect(withoutSchemeError('mqtt://', 'broker')).toBe("Type the broker's host name without mqtt://");
  });

  it('other faults of a broker keep the broker error', () => {
    for (const text of ['broker', 'broker.site.local/path', 'broker.site.local:1883', 'a b.example'])
      expect(brokerRule(text)).toBe(BROKER_ERROR);
  });
});

describe('a host name with characters no host name holds is refused', () => {
  it.each([
    'ntp server!',
    'ntp server',
    'pool.ntp.org/time',
    'user@proxy.local',
    'proxy.local?x=1',
    'ntp\tserver',
  ])('%j', (text) => {
    expect(hostNameRule(text)).toBe(NOT_A_HOST_NAME);
  });
});

describe('a subnet mask needs its ones first', () => {
  it.each(['255.0.255.0', '0.255.255.255', '255.255.255.1', '255.254.255.0', '1.0.0.0'])('%j', (text) => {
    expect(ipAddressRule(text)).toBeNull();
    expect(subnetMaskRule(text)).toBe(NOT_A_SUBNET_MASK);
  });

  it('what is no address at all is still "invalid IP"', () => {
    // The mask is not trimmed and may not be empty, unlike a host name: one trailing blank makes
    // it invalid.
    for (const text of ['', '255.255.255.0 ', '256.255.255.0', 'mask'])
      expect(subnetMaskRule(text)).toBe(INVALID_IP);
  });
});
