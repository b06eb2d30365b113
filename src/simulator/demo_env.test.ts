/*
 * Checks where the demo keeps its documents on each platform, and which defaults its host
 * environment gains. Platform and home are passed in, so the folder cases give the same answer for
 * any user; a relative cache path falls back to the home folder.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoDocumentsDir, demoHostEnv } from './demo_env';

describe('demoDocumentsDir', () => {
  it.each([
    ['linux', {}, '/home/ana/.cache/quillara-demo'],
    ['linux', { XDG_CACHE_HOME: '/var/cache/ana' }, '/var/cache/ana/quillara-demo'],
    ['linux', { XDG_CACHE_HOME: 'relative/cache' }, '/home/ana/.cache/quillara-demo'],
    ['freebsd', {}, '/home/ana/.cache/quillara-demo'],
    ['darwin', { XDG_CACHE_HOME: '/elsewhere' }, '/home/ana/Library/Caches/quillara-demo'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    expect(demoDocumentsDir(env, platform, '/home/ana')).toBe(expected);
  });

  it('lies in the user’s local application data on Windows', () => {
    // Absoluteness is judged by the path rules of the system running the test, not by the platform
    // argument, so path.resolve makes a folder that counts as absolute there.
    const dir = demoDocumentsDir(
      { LOCALAPPDATA: path.resolve('/Users/ana/AppData/Local') },
      'win32',
      '/home/ana',
    );
    expect(dir).toBe(path.join(path.resolve('/Users/ana/AppData/Local'), 'quillara-demo'));
  });
});

describe('demoHostEnv', () => {
  const keys = { aesKey: 'k', aesIv: 'i', keepMarker: 'm' };

  it('switches the release check off, as its download server is dead on purpose, unless told otherwise', () => {
    expect(demoHostEnv({}, keys).QUILLARA_RELEASE_CHECK).toBe('0');
    expect(demoHostEnv({ QUILLARA_RELEASE_CHECK: '1' }, keys).QUILLARA_RELEASE_CHECK).toBe('1');
    expect(demoHostEnv({}, keys).QUILLARA_DOWNLOAD_URL).toBe('http://127.0.0.1:9/');
  });
});
