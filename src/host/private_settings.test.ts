/*
 * Exercises the settings file from its location to its effect on the environment. The location and
 * merging tests are pure calls; those between them read and write a real file below a temporary
 * folder made anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PrivateSettingsError,
  privateSettingsPath,
  readPrivateSettings,
  setPrivateSettings,
  withPrivateSettings,
} from './private_settings';

let work: string;
let file: string;

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'private-settings-'));
  // Neither `config` nor the folder in it exists yet, so the first write has to make both.
  file = path.join(work, 'config', 'quillara-config', 'settings.json');
});

afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

describe('where the file lies', () => {
  // The macOS row sets XDG_CONFIG_HOME to show that it is ignored there, and the relative path on
  // Linux falls back to `.config` in the home folder.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, 'C:\\Users\\ana\\AppData\\Roaming'],
    ['darwin', { XDG_CONFIG_HOME: '/elsewhere' }, '/home/ana/Library/Application Support'],
    ['linux', { XDG_CONFIG_HOME: '/home/ana/conf' }, '/home/ana/conf'],
    ['linux', { XDG_CONFIG_HOME: 'relative/conf' }, '/home/ana/.config'],
    ['linux', {}, '/home/ana/.config'],
  ] as const)('%s with %j: in %s', (platform, env, folder) => {
    // Platform and home are passed in, so each row gives the same result on whatever system runs
    // the tests.
    const found = privateSettingsPath(env, platform, '/home/ana');
    expect(found.startsWith(folder)).toBe(true);
    expect(found.slice(folder.length)).toMatch(/^[/\\]quillara-config[/\\]settings\.json$/);
  });
});

describe('reading and setting members', () => {
  it('no file reads as no members', async () => {
    expect(await readPrivateSettings(file)).toEqual({});
  });

  it('sets some members, keeps the others, and is readable by this user alone', async () => {
    await setPrivateSettings(file, { QUILLARA_AES_KEY: 'a', TEAM_SERVER_USER: 'ana' });
    // Overlaps the first call in one member: the key goes from a to b, the user stays, and the IV
    // is added.
    await setPrivateSettings(file, { QUILLARA_AES_KEY: 'b', QUILLARA_AES_IV: 'c' });
    expect(await readPrivateSettings(file)).toEqual({
      QUILLARA_AES_KEY: 'b',
      TEAM_SERVER_USER: 'ana',
      QUILLARA_AES_IV: 'c',
    });
    if (process.platform !== 'win32') {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // No bit for group or others may be set; a folder made 0o700 gives 0o700 & 0o077 = 0.
      expect(fs.statSync(path.dirname(file)).mode & 0o077).toBe(0);
    }
    // Written beside and renamed over: nothing else is left in the folder.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['settings.json']);
  });

  it.each([
    ['not JSON', '{"QUILLARA_AES_KEY": ', /is not JSON/],
    ['an array', '["a"]', /must hold one JSON object/],
    ['a member that is no text', '{"QUILLARA_PORT": 8080}', /"QUILLARA_PORT" that is not text/],
  ])(
    'a file holding %s is refused, naming the file and the way out, and left as it was',
    async (_, text, problem) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      // One read serves the three checks below, since a rejected promise keeps its error.
      const refusal = readPrivateSettings(file);
      await expect(refusal).rejects.toBeInstanceOf(PrivateSettingsError);
      await expect(refusal).rejects.toThrow(problem);
      await expect(refusal).rejects.toThrow(file);
      // Setting members reads the old file before it writes, so the refusal comes while the text
      // is still untouched.
      await expect(setPrivateSettings(file, { A: 'b' })).rejects.toThrow(/quillara-config setup/);
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
    },
  );

  it.skipIf(process.platform === 'win32')('a symbolic link in its place is not followed', async () => {
    const elsewhere = path.join(work, 'elsewhere.json');
    // The target holds valid settings, so a read that followed the link would succeed and fail
    // this test.
    fs.writeFileSync(elsewhere, '{"QUILLARA_AES_KEY": "theirs"}');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.symlinkSync(elsewhere, file);
    await expect(readPrivateSettings(file)).rejects.toThrow(/symbolic link/);
  });
});

describe('the environment wins over the file', () => {
  // One member for each case: the key is set and stays, the IV is empty and is filled, the marker
  // is absent and is added.
  it('a member fills a variable only where it is unset or empty', () => {
    const env = withPrivateSettings(
      { QUILLARA_AES_KEY: 'from-env', QUILLARA_AES_IV: '' },
      { QUILLARA_AES_KEY: 'from-file', QUILLARA_AES_IV: 'iv-file', QUILLARA_KEEP_MARKER: 'm-file' },
    );
    expect(env).toEqual({
      QUILLARA_AES_KEY: 'from-env',
      QUILLARA_AES_IV: 'iv-file',
      QUILLARA_KEEP_MARKER: 'm-file',
    });
  });
});
