/*
 * Checks the rules for the stored document: presets are complete and in device order, writes are
 * merged over what is stored, and secrets are hidden when read. Most tests decode JSON text, pass
 * it to `mergeDocument` or `maskSecrets`, and encode the result, because member order and the
 * difference between 2 and 2.0 show only in the written text. The marker links the two functions:
 * masking puts it in place of a secret, and merging turns it back into the stored one.
 */
import { describe, expect, it } from 'vitest';
import { readWireJson, writeWireJson } from './wire_json';
import type { WireObject, WireValue } from './wire_values';
import { DOCUMENT_KEYS, DocumentError, maskSecrets, mergeDocument } from './document';
import { PRESET_NAMES, buildPreset } from './presets';

const MARKER = '{keep-this-abcdefghijklmnopqrstuvwxyz012345}';
const decode = (text: string) => readWireJson(text) as WireObject;
/**
 * Takes undefined so that the result of `get` can be passed straight in; a missing member then
 * fails with a clear message.
 */
const encode = (value: WireValue | undefined): string => {
  if (value === undefined) throw new Error('the member is missing');
  return writeWireJson(value);
};

/**
 * Holds a secret of each kind tested below, plus one empty secret. The tests share this object, so
 * neither function may change it.
 */
const STORED = decode(
  JSON.stringify({
    dwifi: {
      networks: [
        { ssid: 'Home', security: 'wpa2_enterprise', hidden_ssid: false, username: 'u', crt: 'C', key: 'K1' },
      ],
      static: null,
      passwords: { Home: { plaintext: 'pass-1' } },
      enabled: true,
    },
    dbroker_port: 1883,
    preferred_connection: 1,
    dmqtt2nd: { password: 'mq-1', tls_device_private_key: '' },
  }),
);

describe('presets', () => {
  it.each(PRESET_NAMES)('%s has a full document in the device order and a plain MAC', (name) => {
    const preset = buildPreset(name);
    expect([...preset.document().keys()]).toEqual(DOCUMENT_KEYS);
    expect(preset.identity.mac).toMatch(/^[0-9a-f]{12}$/);
    // Merging a preset into itself must change nothing, which holds only if it already has every
    // default and the right order.
    expect(mergeDocument(preset.document(), preset.document(), MARKER)).toEqual(preset.document());
  });

  it('gives the old-firmware device a version the tool must refuse, and takes a given one', () => {
    expect(buildPreset('old-firmware').identity.firmware).toBe('1.0.24');
    expect(buildPreset('vt-520', '2.3.8').identity.firmware).toBe('2.3.8');
    expect(() => buildPreset('vx-999')).toThrow(/vn-410, vn-410p/);
  });
});

describe('mergeDocument', () => {
  // The stored pass phrase belongs to `Home`. For `Office` there is no match by name, so the
  // marker falls back to the only pass phrase stored.
  it.each([
    ['same network', 'Home', 'pass-1'],
    ['renamed network (the only stored pass phrase)', 'Office', 'pass-1'],
  ])('resolves the marker of a Wi-Fi pass phrase for the %s', (_case, ssid, expected) => {
    const update = decode(
      JSON.stringify({
        dwifi: {
          networks: [
            { ssid, security: 'wpa2_psk', hidden_ssid: false, username: null, crt: null, key: MARKER },
          ],
          passwords: { [ssid]: { plaintext: MARKER } },
          enabled: true,
        },
      }),
    );
    const merged = mergeDocument(STORED, update, MARKER);
    expect(encode(merged)).toContain(`"passwords":{"${ssid}":{"plaintext":"${expected}"}}`);
    // The marker in the network's `key` is resolved as well, to `K1`, even under the new name.
    expect(encode(merged)).toContain('"key":"K1"');
    expect(encode(merged)).not.toContain(MARKER);
  });

  it('stores an empty secret for a marker with nothing stored behind it', () => {
    const merged = mergeDocument(
      STORED,
      decode(`{"dmqtt2nd":{"tls_device_private_key":"${MARKER}"}}`),
      MARKER,
    );
    // `client_id` was not in the update: writing a section also fills in its missing members.
    expect(encode(merged.get('dmqtt2nd'))).toContain('"tls_device_private_key":"","client_id":""}');
  });

  it('fills members a written section leaves out with the device defaults', () => {
    const merged = mergeDocument(
      STORED,
      decode('{"ntp":{"port":5000},"dwifi":{"networks":[{"ssid":"A","security":"none"}]}}'),
      MARKER,
    );
    expect(encode(merged.get('ntp'))).toBe('{"hostname":"","port":5000,"dhcp_enable":false}');
    // A written section replaces the stored one and is not blended with it: the stored `passwords`
    // are gone because the update did not name them.
    expect(encode(merged.get('dwifi'))).toBe(
      '{"networks":[{"ssid":"A","security":"none","hidden_ssid":false,"username":null,"crt":null,"key":null}],' +
        '"static":null,"enabled":true}',
    );
  });

  it('puts members in the device order, drops a null preference and stores reals as reals', () => {
    const merged = mergeDocument(
      STORED,
      decode('{"dtemp_offset":2,"preferred_connection":null,"dname":"x"}'),
      MARKER,
    );
    // The update lists `dtemp_offset` first, yet it ends up last. The null removes the stored
    // `preferred_connection` of 1.
    expect([...merged.keys()]).toEqual(['dwifi', 'dbroker_port', 'dname', 'dmqtt2nd', 'dtemp_offset']);
    expect(encode(merged.get('dtemp_offset'))).toBe('2.0');
  });

  it.each([
    ['{"dbroker_port":"1883"}', '"dbroker_port" must be an integer, not a text'],
    ['{"dtemp_offset":"1"}', '"dtemp_offset" must be a number'],
    ['{"bacnet":{"dbacnet_id":1.5}}', '"bacnet.dbacnet_id" must be an integer, not a real number'],
    ['{"dwifi":{"networks":[{"ssid":1}]}}', '"dwifi.networks[0].ssid" must be a text'],
    ['{"dwifi":{"passwords":{"Home":"x"}}}', '"dwifi.passwords.Home" must be an object'],
    ['{"dethernet":{"static":{"ip":1}}}', '"dethernet.static.ip" must be a text'],
    ['{"proxy":{"colour":"red"}}', '"proxy.colour" is not a setting'],
  ])('refuses %s', (update, message) => {
    // Run twice because one `toThrow` checks the class and the other the message, which must give
    // the full path to the bad member.
    expect(() => mergeDocument(STORED, decode(update), MARKER)).toThrow(DocumentError);
    expect(() => mergeDocument(STORED, decode(update), MARKER)).toThrow(message);
  });
});

describe('maskSecrets', () => {
  it('hides every stored secret but leaves empty ones and the stored document alone', () => {
    const masked = encode(maskSecrets(STORED, MARKER));
    expect(masked).toContain(`"key":"${MARKER}"`);
    expect(masked).toContain(`"plaintext":"${MARKER}"`);
    // An empty secret stays empty, so a reader can tell that nothing is stored there.
    expect(masked).toContain(`"password":"${MARKER}","tls_device_private_key":""`);
    expect(masked).not.toMatch(/pass-1|mq-1|K1/);
    // Masking must work on a copy; otherwise a read would destroy the stored secrets.
    expect(encode(STORED)).toContain('pass-1');
  });
});
