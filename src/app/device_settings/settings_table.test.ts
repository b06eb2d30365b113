import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DCONFIG_FEATURE } from '../base/device_support';
import { DOCUMENT_KEYS, FIELD_ROWS, REMOVALS, minimumFirmware } from './derived';
import { FORM_ORDER, SETTINGS } from './settings_table';
import { recordedCases } from './testing/recorded_saves';

describe('the table of settings', () => {
  it('gives every labelled setting one place in the form order, and only those', () => {
    const labelled = FIELD_ROWS.filter(({ row }) => row.label !== null).map(({ field }) => field);
    expect([...FORM_ORDER].sort()).toEqual([...labelled].sort());
    expect(new Set(FORM_ORDER).size).toBe(FORM_ORDER.length);
  });

  it('gives an editor default only where it differs from the document, always with a why', () => {
    const odd = FIELD_ROWS.filter(
      ({ row }) => row.editor !== undefined && (row.editor === row.document || row.why.trim() === ''),
    );
    expect(odd.map(({ field }) => field)).toEqual([]);
  });

  it('shows a value by the choices of the dropdown that sets it', () => {
    const apart = FIELD_ROWS.filter(
      ({ row }) => row.shown?.kind === 'choice' && (row.choices !== row.shown.list || row.label === null),
    );
    expect(apart.map(({ field }) => field)).toEqual([]);
  });

  it('keeps the settings two devices of a site must not share among the per-device ones', () => {
    const shared = FIELD_ROWS.filter(({ row }) => row.differsPerDevice && row.scope !== 'device');
    expect(shared.map(({ field }) => field)).toEqual([]);
  });

  it('lays the document out in the device key order', () => {
    // The recorded save of the case that sets every section holds every top-level key.
    const recorded = recordedCases(
      fs.readFileSync(new URL('./testing/saves.recorded.txt', import.meta.url), 'utf8'),
    ).get('vt-520d 3.0.15 all_sections');
    expect(DOCUMENT_KEYS).toEqual(Object.keys(JSON.parse(recorded!.save) as object));
  });

  it('leaves something out of a save for every feature but the custom MQTT format', () => {
    const cleaned = new Set(REMOVALS.map((removal) => removal.feature));
    const untested = Object.values(DCONFIG_FEATURE).filter((feature) => !cleaned.has(feature));
    expect(untested).toEqual([DCONFIG_FEATURE.MQTT_CUSTOM_FORMAT]);
  });
});

describe('the firmware a setting needs', () => {
  it.each([
    ['bacnetTvocCov', 'VT-520', '2.3.3'],
    ['bacnetId', 'VN-410', '2.1.0'],
    ['mqtt2ndClientId', 'VN-410P', '2.3.35'],
    ['mqtt2ndFormat', 'VT-520D', '2.2.2'],
    ['ntpDhcpEnable', 'vt-520d', '2.3.1'],
    ['brokerUri', 'VN-410', ''],
    ['bacnetTvocCov', 'XX-1', ''],
  ] as const)('%s on %s: %s', (field, model, version) => {
    expect(minimumFirmware(SETTINGS[field], model)).toBe(version);
  });
});
