/*
 * Checks both directions of the Site screen's template list without rendering it: how stored
 * settings, kept secrets and locked names become labelled lines, and how typed text becomes a
 * stored value or is refused. Expected titles and labels come from APP_TEXTS, so rewording a text
 * changes these results too.
 */
import { APP_TEXTS } from '../../base/services';
import { describe, expect, it } from 'vitest';
import { templateSections, typedSettingValue } from './template_lines';

describe('the template as the site screen lists it', () => {
  it('groups by section, shows values as the controls do, secrets only as kept or locked', () => {
    const sections = templateSections(
      APP_TEXTS,
      {
        ntpHostname: 'ntp.test',
        wifiEnabled: true,
        wifiSecurity: 'wpa2_psk',
        preferredConnection: 0,
        mqtt2ndFormat: 2,
        brokerUri: '',
        aqiStd: 'us',
      },
      { wifiPassword: 'hunter22' },
      new Set(['mqtt2ndPassword']),
    );
    expect(
      sections.map((section) => [section.title, section.lines.map((line) => `${line.label}: ${line.value}`)]),
    ).toEqual([
      ['Preferred Connection', ['Interface: Auto']],
      // "Disable Wi-Fi" is not ticked while Wi-Fi is on.
      ['Wi-Fi', ['Disable Wi-Fi: Off', 'Security: WPA2 PSK', 'Password: kept']],
      ['Secondary MQTT', ['Broker URI: (empty)', 'Message Format: 2 (recommended)', 'Password: locked']],
      ['Modbus', ['AQI Standard: US']],
      ['NTP', ['Hostname: ntp.test']],
    ]);
    // Searches the whole serialised result, so the password may not slip out through any property,
    // not just value.
    expect(JSON.stringify(sections)).not.toContain('hunter22');
  });

  it('lists nothing a template may not hold, even when an older one held it', () => {
    // templateSections walks TEMPLATE_FIELDS rather than the keys of settings, so a stored key
    // outside that list gives no line, and a section without lines is not added.
    const sections = templateSections(
      APP_TEXTS,
      { wifiDhcp: false, wifiStaticSubmask: '255.0.0.0', standby: true },
      null,
      new Set(),
    );
    expect(sections).toEqual([]);
  });
});

describe('a value typed for the template on the Site screen', () => {
  it.each([
    ['brokerPort', '8883', 8883],
    ['brokerPort', '70000', undefined],
    ['brokerPort', 'abc', undefined],
    ['ntpHostname', ' time.site.test ', 'time.site.test'],
    ['ntpHostname', 'http://time.site.test', undefined],
    ['bacnetBbmdTime', '1152921504606846976', '1152921504606846976'],
    ['bacnetCo2Cov', '2.5', 2.5],
    ['bacnetCo2Cov', 'many', undefined],
    ['brokerUri', ' mqtt.site.test ', 'mqtt.site.test'],
  ] as const)('%s %j is kept as %j', (field, text, kept) => {
    // toBe compares the type as well: 8883 must come back as a number, while 1152921504606846976
    // is past the safe integer range and must stay a string of digits.
    expect(typedSettingValue(field, text)).toBe(kept);
  });
});
