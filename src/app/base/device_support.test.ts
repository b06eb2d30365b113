/*
 * Pins down which features a model and firmware pair supports, starting from the version
 * comparison that the checks rest on. The feature checks look up "MODEL:VERSION" rules in two
 * tables built on first use, then compare the firmware with the rule's version. The cases mostly
 * sit just below and exactly at a minimum, so a changed minimum shows up here. Expected versions
 * are written out rather than read from the tables, so a deliberate change there needs one here
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_FEATURE,
  DCONFIG_FEATURE,
  VersionFormatError,
  _app,
  _dconfig,
  compareVersion,
  featureName,
  featureText,
  getFeatureVersion,
  hasAppFeatureCheck,
  hasDconfigFeatureCheck,
  isESP32Model,
  isMinimumFirmware,
  isModelFWCompatible,
} from './device_support';

afterEach(() => {
  vi.restoreAllMocks();
});

// The result means "at least", so equal versions give true. Parts compare as numbers, which puts
// 2.3.8 below 2.3.33, and missing parts count as zero, so 3.0 and 3.0.0 each satisfy the other.
// The twenty-digit parts differ by one, which a JavaScript number cannot hold exactly; converted
// to one, they would look equal and the last case would give true.
describe('compareVersion', () => {
  it.each([
    ['2.3.33', '2.3.33', true],
    ['2.3.32', '2.3.33', false],
    ['2.3.8', '2.3.33', false],
    ['2.3.33', '2.3.8', true],
    ['10.0.0', '9.9.9', true],
    ['9.9.9', '10.0.0', false],
    ['3.0', '3.0.0', true],
    ['3.0.0', '3.0', true],
    ['3.0.0.0', '3.0', true],
    ['3.0.0.1', '3.0.0', true],
    ['3.0.0', '3.0.0.1', false],
    ['3', '2.9.9.9', true],
    ['02.003.8', '2.3.8', true],
    ['2.3.8', '002.3.008', true],
    // four digits or more compare by value
    ['2.3.1000', '2.3.999', true],
    ['2.3.999', '2.3.1000', false],
    ['1000.0', '999.999.999.999', true],
    ['2.3.12345678901234567890', '2.3.12345678901234567889', true],
    ['2.3.12345678901234567889', '2.3.12345678901234567890', false],
  ])('%s >= %s is %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['2..1', 'empty'],
    ['2.3.', 'empty'],
    ['.2.3', 'empty'],
    ['3.0.4-beta', 'whole number'],
    ['v3.0.4', 'whole number'],
    ['3.0.-4', 'whole number'],
    ['3.+0.4', 'whole number'],
    ['3.0. 4', 'whole number'],
    ['3.0.4 ', 'whole number'],
    ['3.0x1.4', 'whole number'],
    ['1.2.3.4.5', 'more than four'],
  ])('refuses %j on either side (%s)', (bad, reason) => {
    // A malformed version has to throw on whichever side it stands, even when the other side is
    // well formed.
    for (const call of [() => compareVersion(bad, '1.0.0'), () => compareVersion('1.0.0', bad)]) {
      // Stays undefined when nothing is thrown, and the instance check below then fails the test.
      let caught: unknown;
      try {
        call();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(VersionFormatError);
      expect((caught as VersionFormatError).version).toBe(bad);
      expect((caught as Error).message).toContain(`"${bad}"`);
      expect((caught as Error).message).toContain(reason);
    }
  });
});

describe('feature tables', () => {
  it('hold four rules per member in model order, every member listed', () => {
    const dconfig = _dconfig();
    // The table follows the order of its list of minimums. A member added to the enum without a
    // minimum, or listed in another place, fails here.
    expect([...dconfig.keys()]).toEqual(Object.values(DCONFIG_FEATURE));
    expect(dconfig.get(DCONFIG_FEATURE.MQTT_DEVICE_CERTS)).toEqual([
      'VN-410:2.3.33',
      'VN-410P:2.3.33',
      'VT-520:2.3.33',
      'VT-520D:2.3.33',
    ]);
    expect(_app().get(APP_FEATURE.LOGGER)).toEqual([
      'VN-410:2.3.8',
      'VN-410P:2.3.8',
      'VT-520:2.3.8',
      'VT-520D:2.3.8',
    ]);
  });

  it('are built once', () => {
    // toBe compares identity, so a table rebuilt with equal content would fail.
    expect(_dconfig()).toBe(_dconfig());
    expect(_app()).toBe(_app());
  });

  it('give the textual form of members', () => {
    expect(featureText(DCONFIG_FEATURE.PROXY)).toBe('DCONFIG_FEATURE.PROXY');
    expect(String(APP_FEATURE.LOGGER)).toBe('APP_FEATURE.LOGGER');
    expect(featureName(DCONFIG_FEATURE.WIFI_ENTERPISE)).toBe('WIFI_ENTERPISE');
  });
});

describe('hasDconfigFeatureCheck', () => {
  // IPV6 needs 3.0.12, so 3.0.11 fails and 3.0.12 passes. The model is upper-cased before the
  // lookup, and an unknown or empty model matches no rule, however new its firmware.
  it.each([
    [DCONFIG_FEATURE.IPV6, 'VT-520D', '3.0.11', false],
    [DCONFIG_FEATURE.IPV6, 'VT-520D', '3.0.12', true],
    [DCONFIG_FEATURE.IPV6, 'vt-520d', '3.0.12', true],
    [DCONFIG_FEATURE.MQTT_CLIENT_ID, 'VN-410P', '2.3.34', false],
    [DCONFIG_FEATURE.MQTT_CLIENT_ID, 'VN-410P', '2.3.35', true],
    [DCONFIG_FEATURE.BACNET_BBMD, 'VT-520', '2.1.9', false],
    [DCONFIG_FEATURE.BACNET_BBMD, 'VT-520', '2.1.10', true],
    [DCONFIG_FEATURE.PROXY, 'VX-999', '9.9.9', false],
    [DCONFIG_FEATURE.PROXY, '', '9.9.9', false],
  ])('%s for %s %s is %s', (feature, model, firmware, expected) => {
    expect(hasDconfigFeatureCheck(feature, model, firmware)).toBe(expected);
  });

  it('passes a bad firmware text on as an error', () => {
    // The model must be a known one: the firmware is parsed only after a rule's model matches, so
    // an unknown model would return false instead of throwing.
    expect(() => hasDconfigFeatureCheck(DCONFIG_FEATURE.NTP, 'VN-410', '2.x')).toThrow(VersionFormatError);
  });
});

describe('hasAppFeatureCheck', () => {
  it.each([
    [APP_FEATURE.DIAGNOSTICS, 'VN-410', '2.0.6', false],
    [APP_FEATURE.DIAGNOSTICS, 'VN-410', '2.0.7', true],
    [APP_FEATURE.LOGGER, 'vt-520', '2.3.8', true],
    [APP_FEATURE.LOGGER, 'VT-520', '2.3.7', false],
    [APP_FEATURE.LOGGER, 'VX-1', '3.0.0', false],
  ])('%s for %s %s is %s', (feature, model, firmware, expected) => {
    expect(hasAppFeatureCheck(feature, model, firmware)).toBe(expected);
  });
});

describe('getFeatureVersion', () => {
  it.each([
    [DCONFIG_FEATURE.BACNET_IPV6, 'VT-520D', '3.0.15'],
    [DCONFIG_FEATURE.BACNET_IPV6, 'vn-410p', '3.0.15'],
    [DCONFIG_FEATURE.MQTT_SERVER_CERTS, 'VN-410', '2.1.4'],
    [DCONFIG_FEATURE.MQTT_SERVER_CERTS, 'VX-1', ''],
  ])('%s for %s is %j', (feature, model, expected) => {
    // A model without a rule gives an empty text, which callers must not pass to compareVersion,
    // since that refuses it.
    expect(getFeatureVersion(feature, model)).toBe(expected);
  });
});

describe('fixed rules', () => {
  it.each([
    ['1.0.24', false],
    ['1.0.25', true],
    ['1.1', true],
    ['0.9.99', false],
  ])('isMinimumFirmware(%s) is %s', (firmware, expected) => {
    // The limit is 1.0.25. 1.1 passes because its second part already decides, before the missing
    // third part matters.
    expect(isMinimumFirmware(firmware)).toBe(expected);
  });

  it.each([
    ['VN-410', '3.0.0', true],
    ['VN-410P', '3.1', true],
    ['VN-410', '2.9.9', false],
    ['vn-410', '3.0.0', false],
    ['VT-520', '3.0.0', false],
  ])('isESP32Model(%s, %s) is %s', (model, firmware, expected) => {
    // Unlike the feature checks, this one compares the model exactly, so lower-case vn-410 is
    // false even with firmware that would pass.
    expect(isESP32Model(model, firmware)).toBe(expected);
  });

  it.each([
    ['VN-410', '3.0.4', true],
    ['vn-410', '3.0.4', true],
    ['VN-410', '3.0.3', false],
    ['VN-410P', '3.0.4', false],
  ])('isModelFWCompatible(%s, %s) is %s', (model, firmware, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The whole model name must match, so VN-410P fails the rule for VN-410 even at 3.0.4.
    expect(isModelFWCompatible(model, firmware)).toBe(expected);
    // The logged values are the rule's model and version, not the arguments. They are written
    // before the comparison, so they appear for refused devices too.
    expect(log.mock.calls).toEqual([['VN-410'], ['3.0.4']]);
  });
});
