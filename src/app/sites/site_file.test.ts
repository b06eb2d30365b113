/*
 * Takes one made-up site through `siteFileOf`, `writeSiteFile` and `readSiteFile` and expects the
 * same site back. The other reading cases mostly start from the text `written` gives, change one
 * part of it and check what the reader leaves out, names or refuses. All times are fixed, so
 * results can be compared whole. The last group checks `siteFileName` alone.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFields } from '../base/stored_device';
import { readSiteFile, siteFileName, siteFileOf, writeSiteFile, type SiteWithTemplate } from './site_file';

const record: DeviceFields = {
  project: 'Tower A',
  name: 'Roof 1',
  updated: new Date('2024-03-05T14:07:09.000Z'),
  udid: 'udid-1',
  model: 'VN-410',
  sn: 'SN-1',
  wifiMac: 'AA:BB:CC:00:00:01',
  ethernetMac: null,
};

/**
 * The values cover each kind a setting may have: number, text, boolean and null. `big` is digit
 * text because 18446744073709551615 as a JSON number would come back rounded. The plan has one row
 * keyed by serial and one by MAC, the second without a model.
 */
const site: SiteWithTemplate = {
  id: 'site-1',
  name: 'Tower A',
  plan: [
    {
      row: 2,
      serial: 'SN-1',
      mac: null,
      udid: null,
      name: 'Roof 1',
      model: 'VN-410',
      settings: { bacnetId: '101' },
    },
    { row: 3, serial: null, mac: 'AA:BB:CC:00:00:09', udid: null, name: 'Hall', settings: {} },
  ],
  devices: [
    {
      udid: 'udid-1',
      serial: 'SN-1',
      wifiMac: 'AA:BB:CC:00:00:01',
      ethernetMac: null,
      name: 'Roof 1',
      savedAt: new Date('2024-03-05T14:07:09.000Z'),
      settings: { bacnetId: 101, wifiStaticIp: '10.0.0.5', modbusAddress: null, big: '18446744073709551615' },
    },
  ],
  template: {
    settings: { brokerUri: 'mqtt.local', brokerPort: 1883, ntpDhcpEnable: true },
    secrets: { wifiPassword: 'hunter22' },
    savedAt: new Date('2024-03-01T08:00:00.000Z'),
  },
};

/**
 * Two cases below replace pieces of this text, so they rely on its key order and two-space indent.
 */
function written(includeSecrets: boolean): string {
  return writeSiteFile(
    siteFileOf({
      site,
      records: new Map([['udid-1', record]]),
      laptop: 'laptop-a',
      includeSecrets,
      now: new Date('2024-03-06T09:00:00.000Z'),
    }),
  );
}

describe('the site file', () => {
  it('reads back what it wrote: name, template, plan, devices with their records and times', () => {
    const read = readSiteFile(written(true));
    // Secrets must be included here: without them the template would come back with `secrets:
    // null` and differ from the fixture.
    expect(read).toEqual({
      ok: true,
      file: {
        name: 'Tower A',
        laptop: 'laptop-a',
        writtenAt: new Date('2024-03-06T09:00:00.000Z'),
        template: site.template,
        plan: site.plan,
        devices: [{ site: site.devices[0], record, laptop: 'laptop-a' }],
      },
    });
  });

  it('says what it is and its version, and leaves secrets out unless asked', () => {
    const document = JSON.parse(written(false)) as Record<string, unknown>;
    // The format and version are spelled out, not taken from the constants, so changing either
    // constant fails here.
    expect(document).toMatchObject({ format: 'quillara-site', version: 1, template: { secrets: null } });
    expect(written(false)).not.toContain('hunter22');
    // Shows that the password would be found if written, which gives the check above its meaning.
    expect(written(true)).toContain('hunter22');
  });

  it('writes a site without a template or saved settings, and reads it so', () => {
    // With `settings` taken off the device, `siteFileOf` has to fill in an empty object.
    const bare: SiteWithTemplate = {
      ...site,
      template: undefined,
      devices: site.devices.map(({ settings: _settings, ...device }) => device),
    };
    const text = writeSiteFile(
      siteFileOf({ site: bare, records: new Map(), laptop: 'l', includeSecrets: true, now: new Date(0) }),
    );
    const read = readSiteFile(text);
    // A refused file makes this expression `false`, not null, so a failed read cannot pass as a
    // missing template.
    expect(read.ok && read.file.template).toBeNull();
    expect(read.ok && read.file.devices[0]).toMatchObject({ record: null, site: { settings: {} } });
  });

  it('reads a template holding what a template may not as the settings it may, naming the rest', () => {
    const document = JSON.parse(written(false)) as { template: { settings: Record<string, unknown> } };
    document.template.settings = {
      ...document.template.settings,
      wifiDhcp: false,
      bacnetActiveDatalink: 0,
      insecureDownloadsAllowed: true,
      primaryMqttEnable: false,
    };
    const read = readSiteFile(JSON.stringify(document));
    const template = read.ok ? read.file.template : null;
    expect(template?.settings).toEqual(site.template?.settings);
    // Both lists are sorted because the order of the dropped names is not part of the contract.
    expect([...(template?.dropped ?? [])].sort()).toEqual(
      ['bacnetActiveDatalink', 'insecureDownloadsAllowed', 'primaryMqttEnable', 'wifiDhcp'].sort(),
    );
  });

  it("refuses and names a Wi-Fi password the template's WPA security cannot take, keeping the rest", () => {
    const document = JSON.parse(written(true)) as {
      template: { settings: Record<string, unknown>; secrets: Record<string, unknown> };
    };
    // The fixture sets no Wi-Fi security, so the WPA rule needs it added. A WPA passphrase has at
    // least 8 characters: `abc` has 3, hence the length expected below.
    document.template.settings.wifiSecurity = 'wpa2_psk';
    document.template.secrets = { wifiPassword: 'abc', mqtt2ndPassword: 'kept-secret' };
    const read = readSiteFile(JSON.stringify(document));
    const template = read.ok ? read.file.template : null;
    expect(template?.secrets).toEqual({ mqtt2ndPassword: 'kept-secret' });
    expect(template?.settings).toEqual({ ...site.template?.settings, wifiSecurity: 'wpa2_psk' });
    expect(template?.refusedPassword).toEqual({ length: 3 });
  });

  it('never writes locked secrets or the notes of this laptop', () => {
    const locked = { sealed: { iv: 'aXY=', data: 'c2VhbGVk' }, fields: ['wifiPassword'] };
    // Secrets are asked for, yet `siteFileOf` copies just the settings, the opened secrets and the
    // time, so `locked` and `dropped` stop there.
    const text = writeSiteFile(
      siteFileOf({
        site: { ...site, template: { ...site.template!, locked: [locked], dropped: ['standby'] } },
        records: new Map(),
        laptop: 'l',
        includeSecrets: true,
        now: new Date(0),
      }),
    );
    expect(text).not.toContain('c2VhbGVk');
    expect(text).not.toContain('standby');
  });

  // Parsed while the tests are collected, since the table below needs it. Each spread copy changes
  // a single key, so the refusal can come from that key alone.
  const valid = JSON.parse(written(true)) as Record<string, unknown>;
  it.each([
    ['not JSON', 'serial,name\nSN-1,Roof', { kind: 'notJson' }],
    ['a JSON list', '[1,2]', { kind: 'notSiteFile' }],
    ['another format', JSON.stringify({ ...valid, format: 'plan' }), { kind: 'notSiteFile' }],
    ['a newer version', JSON.stringify({ ...valid, version: 2 }), { kind: 'newerVersion', version: 2 }],
    ['no version', JSON.stringify({ ...valid, version: 'one' }), { kind: 'damaged', where: 'version' }],
    ['a blank name', JSON.stringify({ ...valid, name: ' ' }), { kind: 'damaged', where: 'file.name' }],
    ['a plan that is no list', JSON.stringify({ ...valid, plan: {} }), { kind: 'damaged', where: 'plan' }],
    [
      'a plan row without a key',
      JSON.stringify({ ...valid, plan: [{ row: 2, name: 'x', settings: {} }] }),
      { kind: 'damaged', where: 'plan[0]: no serial, mac or udid' },
    ],
    [
      'a device time that is no date',
      written(true).replace('"savedAt": "2024-03-05T14:07:09.000Z"', '"savedAt": "soon"'),
      { kind: 'damaged', where: 'devices[0].site.savedAt' },
    ],
    [
      'a record of another device',
      written(true).replace('"udid": "udid-1",\n        "model"', '"udid": "udid-2",\n        "model"'),
      { kind: 'damaged', where: 'devices[0].record.udid' },
    ],
  ])('refuses %s', (_what, text, refusal) => {
    // If a text replacement above matched nothing, the file would stay valid and this would fail.
    expect(readSiteFile(text)).toEqual({ ok: false, refusal });
  });
});

describe('siteFileName', () => {
  // Replacement comes before trimming: `..\..\etc` becomes `.._.._etc`, then loses its leading
  // dots to give `_.._etc`. A name of dots alone ends up empty and falls back to `site`.
  it.each([
    ['Tower A', 'Tower A.quillara-site.json'],
    ['North/South: "B"', 'North_South_ _B_.quillara-site.json'],
    ['..\\..\\etc', '_.._etc.quillara-site.json'],
    ['...', 'site.quillara-site.json'],
    ['CON', '_CON.quillara-site.json'],
    ['会议室 3', '会议室 3.quillara-site.json'],
  ])('%s', (name, fileName) => {
    expect(siteFileName(name)).toBe(fileName);
  });
});
