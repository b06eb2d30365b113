/*
 * Drives the argument parser, the device-key reader and the demo's environment builder with
 * literal inputs and compares what each returns. The parser reports help and errors as values, so
 * the cases inspect its outcome without catching output or an exit. Bad keys are reported by
 * throwing, so those cases wrap the call. One key text and one marker, generated once for each run
 * of the file, serve all the key and environment cases.
 */
import { describe, expect, it } from 'vitest';
import { parseSimulatorArgs } from './command_line';
import { demoHostEnv } from './demo_env';
import { demoDeviceKeys, randomKeepMarker, readDeviceKeys } from './device_keys';

/**
 * The fourth parameter is left out, so these cases run with the port option present; the demo's
 * form is called directly where it is tested.
 */
const parse = (...args: string[]) => parseSimulatorArgs('sim', 'test', args);
const KEY = 'AAECAwQFBgcICQoLDA0ODw==';
const MARKER = randomKeepMarker();

describe('command line', () => {
  it('defaults to a free port, the default preset and its own firmware', () => {
    // toEqual treats an undefined member as absent but fails on an extra defined one, so this also
    // shows that no optional setting gains a value by default.
    expect(parse()).toEqual({ kind: 'run', port: 0, preset: 'vn-410p', firmware: undefined });
    expect(parse('--port', '8081', '--preset', 'vt-520', '--firmware', '1.0.24')).toEqual({
      kind: 'run',
      port: 8081,
      preset: 'vt-520',
      firmware: '1.0.24',
    });
  });

  // Each row pairs arguments with a fragment of the message. 70000 is all digits and fails only on
  // the upper bound, while vx-9 must bring back the list of valid names. In the last row both
  // options are well formed, so the refusal comes from the check made after parsing.
  it.each([
    [['--port', '70000'], 'port number'],
    [['--preset', 'vx-9'], 'vt-520d'],
    [['--firmware', 'latest'], 'dotted version'],
    [['--colour'], 'unknown option'],
    [['--journal', 'all'], 'whole number of exchanges'],
    [['--modules', '-3'], 'whole number of modules'],
    [['--upgrade-to', 'newest'], 'dotted version'],
    [['--save-drops', 'ntp/hostname'], 'member of the document'],
    [['--save-drops', 'ntp.hostname', '--silent-read-back'], 'Choose one of'],
  ])('refuses %j with a message saying what is wrong', (args, message) => {
    const result = parse(...args);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message).toContain(message);
  });

  // The results differ from the typed text: keep becomes null, and a dotted member becomes an
  // array of keys.
  it.each([
    [['--upgrade-to', '3.1.0'], { upgradeTo: '3.1.0' }],
    [['--upgrade-to', 'keep'], { upgradeTo: null }],
    [['--save-drops', 'ntp.hostname'], { saveQuirk: { kind: 'drops', path: ['ntp', 'hostname'] } }],
    [['--save-keeps-old', 'dbroker_port'], { saveQuirk: { kind: 'keeps-old', path: ['dbroker_port'] } }],
    [['--silent-read-back'], { saveQuirk: { kind: 'silent-after-save' } }],
  ])('takes %j for the firmware\u2019s faults', (args, expected) => {
    expect(parse(...args)).toMatchObject({ kind: 'run', ...expected });
  });

  it('takes the journal window in exchanges', () => {
    expect(parse('--journal', '50')).toMatchObject({ kind: 'run', journalLimit: 50 });
    // The key itself has to be missing, since the simulator's own default applies when the option
    // is not given.
    expect(parse()).not.toHaveProperty('journalLimit');
  });

  it('takes a number of sensor modules for a large identity answer', () => {
    expect(parse('--modules', '300000')).toMatchObject({ kind: 'run', sensorModules: 300_000 });
    expect(parse()).not.toHaveProperty('sensorModules');
  });

  it('lists the presets in its help and has no port option in the demo', () => {
    const help = parse('--help');
    // The presets are printed after all the options, so the pattern has to cross line breaks to
    // reach one.
    expect(help.kind === 'help' && help.text).toMatch(/--preset <name>[\s\S]*old-firmware/);
    // With the last argument false the port option is never declared, so even a valid port is
    // refused as unknown.
    expect(parseSimulatorArgs('demo', 'test', ['--port', '1'], false).kind).toBe('error');
  });
});

describe('device keys', () => {
  it('reads the three shared settings and ignores the tool\u2019s others', () => {
    const env = {
      QUILLARA_AES_KEY: KEY,
      QUILLARA_AES_IV: KEY,
      QUILLARA_KEEP_MARKER: MARKER,
      QUILLARA_PORT: 'x',
    };
    expect(readDeviceKeys(env)).toEqual({ aesKey: KEY, aesIv: KEY, keepMarker: MARKER });
  });

  // Each row spoils one setting and leaves the other two valid, so the message has to name the
  // right one.
  it.each([
    [{ QUILLARA_AES_IV: KEY, QUILLARA_KEEP_MARKER: MARKER }, 'QUILLARA_AES_KEY'],
    [{ QUILLARA_AES_KEY: KEY, QUILLARA_AES_IV: KEY }, 'QUILLARA_KEEP_MARKER is missing'],
    [
      { QUILLARA_AES_KEY: 'short', QUILLARA_AES_IV: KEY, QUILLARA_KEEP_MARKER: MARKER },
      'QUILLARA_AES_KEY must be Base64',
    ],
    [
      { QUILLARA_AES_KEY: KEY, QUILLARA_AES_IV: KEY, QUILLARA_KEEP_MARKER: '{keep}' },
      'QUILLARA_KEEP_MARKER must',
    ],
  ])('names the bad setting in %j', (env, message) => {
    expect(() => readDeviceKeys(env)).toThrow(message);
  });

  it('makes fresh values for the demo unless given', () => {
    const one = demoDeviceKeys({});
    const two = demoDeviceKeys({});
    // Two calls with nothing set must disagree, which a built-in constant key would not.
    expect(one.aesKey).not.toBe(two.aesKey);
    expect(one.keepMarker).toMatch(/^\{keep-this-[A-Za-z0-9]{32}\}$/);
    // A marker given alone is kept without the two keys having to be given as well.
    expect(demoDeviceKeys({ QUILLARA_KEEP_MARKER: MARKER }).keepMarker).toBe(MARKER);
  });
});

describe('demo environment', () => {
  const keys = { aesKey: KEY, aesIv: KEY, keepMarker: MARKER };

  it('points every outside address at loopback and keeps what the environment sets', () => {
    // The two given values meet opposite fates: the dashboard address beats the demo's default,
    // while the old key is overwritten by the one in keys.
    const env = demoHostEnv(
      { QUILLARA_DASHBOARD_URL: 'http://127.0.0.1:4000', QUILLARA_AES_KEY: 'old' },
      keys,
    );
    for (const name of [
      'QUILLARA_DOWNLOAD_URL',
      'QUILLARA_STORE_APP_URL',
      'QUILLARA_STORE_WEB_URL',
      'QUILLARA_MIXPANEL_API_HOST',
      'QUILLARA_BUGSNAG_NOTIFY_URL',
      'QUILLARA_BUGSNAG_SESSIONS_URL',
    ]) {
      // The end of the pattern demands a slash or nothing after the 9, so a port such as 90 would
      // not match.
      expect(env[name]).toMatch(/^http:\/\/127\.0\.0\.1:9(\/|$)/);
    }
    expect(env.QUILLARA_DASHBOARD_URL).toBe('http://127.0.0.1:4000');
    expect(env.QUILLARA_AES_KEY).toBe(KEY);
    expect(env.QUILLARA_EXTRA_INTERFACE).toBe('sim0=192.168.10.23');
    expect(env.QUILLARA_FIRMWARE_BIND).toBe('127.0.0.1');
    // Only the folder's name is checked, as its parent depends on the platform and the user
    // running the test.
    expect(env.QUILLARA_DOCUMENTS_DIR).toContain('quillara-demo');
  });
});
