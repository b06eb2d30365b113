import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { appDirSetting, MissingSettingsError, missingDeviceSettings, readSettings } from './settings';

describe('the test-only time scale', () => {
  it('is real time unless set', () => {
    expect(readSettings({}, '/home/u').testTimeScale).toBe(1);
    expect(readSettings({ QUILLARA_TEST_TIME_SCALE: '0.05' }, '/home/u').testTimeScale).toBe(0.05);
  });

  // `1e-2` would be 0.01 to `Number`, yet it is refused because only plain decimals are accepted.
  // A string given to `toThrow` need only be part of the message, so the ending with the example
  // and the given value is not checked.
  it.each(['0', '1.5', '-0.1', 'fast', '1e-2'])('refuses %j, naming the setting', (value) => {
    expect(() => readSettings({ QUILLARA_TEST_TIME_SCALE: value }, '/home/u')).toThrow(
      'Setting QUILLARA_TEST_TIME_SCALE is for tests only and must be a number above 0 and at most 1',
    );
  });
});

describe('where the firmware server listens', () => {
  it("is this computer's address on the device's network, port 38080, unless set", () => {
    expect(readSettings({}, '/home/u')).toMatchObject({ firmwareBind: null, firmwarePort: 38080 });
    const set = { QUILLARA_FIRMWARE_BIND: '127.0.0.1', QUILLARA_FIRMWARE_PORT: '0' };
    expect(readSettings(set, '/home/u')).toMatchObject({ firmwareBind: '127.0.0.1', firmwarePort: 0 });
  });

  it.each([
    ['QUILLARA_FIRMWARE_BIND', '256.1.1.1', 'must be an IPv4 address'],
    ['QUILLARA_FIRMWARE_BIND', '::', 'must be an IPv4 address'],
    ['QUILLARA_FIRMWARE_BIND', 'localhost', 'must be an IPv4 address'],
    ['QUILLARA_FIRMWARE_PORT', '65536', 'must be a whole number from 0 to 65535'],
    ['QUILLARA_FIRMWARE_PORT', '80a', 'must be a whole number from 0 to 65535'],
  ])('refuses %s=%j, naming the setting', (name, value, problem) => {
    expect(() => readSettings({ [name]: value }, '/home/u')).toThrow(`Setting ${name} ${problem}`);
  });
});

describe('the release check', () => {
  it.each([
    [{}, true],
    [{ QUILLARA_RELEASE_CHECK: '0' }, false],
    [{ QUILLARA_RELEASE_CHECK: 'false' }, false],
    [{ QUILLARA_RELEASE_CHECK: '1' }, true],
  ])('%j gives %s', (env, on) => {
    expect(readSettings(env, '/home/u').releaseCheck).toBe(on);
  });

  it('refuses another value, naming the setting', () => {
    expect(() => readSettings({ QUILLARA_RELEASE_CHECK: 'off' }, '/home/u')).toThrow(
      'Setting QUILLARA_RELEASE_CHECK must be 1 or 0',
    );
  });
});

describe('the device settings a start needs', () => {
  it.each([
    [{}, ['QUILLARA_AES_KEY', 'QUILLARA_AES_IV', 'QUILLARA_KEEP_MARKER']],
    [{ QUILLARA_AES_KEY: 'k', QUILLARA_KEEP_MARKER: '' }, ['QUILLARA_AES_IV', 'QUILLARA_KEEP_MARKER']],
    [{ QUILLARA_AES_KEY: 'k', QUILLARA_AES_IV: 'i', QUILLARA_KEEP_MARKER: 'm' }, []],
  ])('%j misses %j', (env, missing) => {
    expect(missingDeviceSettings(env)).toEqual(missing);
  });

  it('names each missing one and the setup command', () => {
    expect(
      new MissingSettingsError(['QUILLARA_KEEP_MARKER'], '/home/u/.config/quillara-config/settings.json')
        .message,
    ).toBe(
      'QUILLARA_KEEP_MARKER is not set. Run "quillara-config setup" once to keep the AES key, vector and keep marker of the device firmware in /home/u/.config/quillara-config/settings.json, or set it in the environment.',
    );
  });
});

describe('the folder of the built app', () => {
  it.each([
    [{}, null],
    [{ QUILLARA_APP_DIR: '' }, null],
    [{ QUILLARA_APP_DIR: '/opt/app' }, '/opt/app'],
    [{ QUILLARA_APP_DIR: 'build/app' }, path.resolve('build/app')],
  ])('%j gives %s (null: the app shipped with the host)', (env, dir) => {
    expect(appDirSetting(env)).toBe(dir);
  });
});

describe('the team server', () => {
  it('is none unless QUILLARA_TEAM_SERVER names one, whose credentials stay out of its address', () => {
    expect(readSettings({}, '/home/u').teamServer).toBeNull();
    const set = { QUILLARA_TEAM_SERVER: 'https://team:s3cret@couch.example.org/' };
    expect(readSettings(set, '/home/u').teamServer).toEqual({
      url: 'https://couch.example.org',
      username: 'team',
      password: 's3cret',
      unencrypted: false,
    });
  });

  it('refuses plain http outside a private network, naming the setting', () => {
    expect(() => readSettings({ QUILLARA_TEAM_SERVER: 'http://couch.example.org' }, '/home/u')).toThrow(
      /^Setting QUILLARA_TEAM_SERVER is refused: .*outside a private network/,
    );
  });
});
