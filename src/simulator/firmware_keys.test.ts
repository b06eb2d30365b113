/*
 * Runs one sample document through dropUnknownMembers for three firmware versions, comparing both
 * the list of removed paths and the text of what remains. The function edits the document in
 * place, so each case parses its own copy.
 */
import { describe, expect, it } from 'vitest';
import { readWireJson, writeWireJson } from './wire_json';
import type { WireObject } from './wire_values';
import { dropUnknownMembers } from './firmware_keys';

/**
 * Holds nested, list and top-level members introduced at different versions, so one document
 * serves all three cases.
 */
const DOCUMENT =
  '{"dwifi":{"networks":[{"ssid":"a","security":"wpa2_enterprise","username":"u","crt":null,"key":null}],' +
  '"static":{"ip":"10.0.0.2","submask":"255.0.0.0","gateway":"10.0.0.1","dns":"10.0.0.1"},"enabled":true},' +
  '"bacnet":{"dbacnet_id":7,"dbacnet_name":"x","active_datalink":1},"ntp":{"hostname":"","port":123,"dhcp_enable":true},' +
  '"dipv6_force":false}';

describe('members a firmware does not know', () => {
  // Paths are expected in the order of the version table. For 2.0.7 the whole ntp section goes
  // first, so ntp.dhcp_enable is not listed separately.
  it.each([
    ['3.0.15', [], DOCUMENT],
    [
      '3.0.0',
      [
        'dwifi.networks[0].username',
        'dwifi.networks[0].crt',
        'dwifi.networks[0].key',
        'bacnet.active_datalink',
        'dipv6_force',
      ],
      '{"dwifi":{"networks":[{"ssid":"a","security":"wpa2_enterprise"}],' +
        '"static":{"ip":"10.0.0.2","submask":"255.0.0.0","gateway":"10.0.0.1","dns":"10.0.0.1"},"enabled":true},' +
        '"bacnet":{"dbacnet_id":7,"dbacnet_name":"x"},"ntp":{"hostname":"","port":123,"dhcp_enable":true}}',
    ],
    [
      '2.0.7',
      [
        'bacnet',
        'ntp',
        'dwifi.static.dns',
        'dwifi.enabled',
        'dwifi.networks[0].username',
        'dwifi.networks[0].crt',
        'dwifi.networks[0].key',
        'dipv6_force',
      ],
      '{"dwifi":{"networks":[{"ssid":"a","security":"wpa2_enterprise"}],' +
        '"static":{"ip":"10.0.0.2","submask":"255.0.0.0","gateway":"10.0.0.1"}}}',
    ],
  ])('firmware %s drops %j', (firmware, dropped, remaining) => {
    const document = readWireJson(DOCUMENT) as WireObject;
    expect(dropUnknownMembers(document, firmware)).toEqual(dropped);
    // Comparing text also proves that the surviving members keep their order.
    expect(writeWireJson(document)).toBe(remaining);
  });
});
