// The host's environment in the demo: loopback only, a documents folder of its own.
import os from 'node:os';
import path from 'node:path';

/** Every outside service points at a dead loopback port unless the environment says otherwise. */
const DEAD_END = 'http://127.0.0.1:9';
const OUTSIDE_ADDRESSES: Readonly<Record<string, string>> = {
  QUILLARA_DOWNLOAD_URL: `${DEAD_END}/`,
  QUILLARA_DASHBOARD_URL: DEAD_END,
  QUILLARA_STORE_APP_URL: `${DEAD_END}/store-app`,
  QUILLARA_STORE_WEB_URL: `${DEAD_END}/store-web`,
  QUILLARA_MIXPANEL_API_HOST: DEAD_END,
  QUILLARA_BUGSNAG_NOTIFY_URL: `${DEAD_END}/notify`,
  QUILLARA_BUGSNAG_SESSIONS_URL: `${DEAD_END}/sessions`,
};

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The demo's documents folder: in this user's cache folder, which no other user can write to,
 * unlike the shared temporary folder.
 */
export function demoDocumentsDir(
  env: Env,
  platform: NodeJS.Platform = process.platform,
  home = os.homedir(),
): string {
  const absolute = (value: string | undefined) => (value && path.isAbsolute(value) ? value : null);
  let cache: string;
  if (platform === 'win32') cache = absolute(env.LOCALAPPDATA) ?? path.join(home, 'AppData', 'Local');
  else if (platform === 'darwin') cache = path.join(home, 'Library', 'Caches');
  else cache = absolute(env.XDG_CACHE_HOME) ?? path.join(home, '.cache');
  return path.join(cache, 'quillara-demo');
}

/** The host's environment for the demo: the given one, with the demo's defaults where it is silent. */
export function demoHostEnv(env: Env, keys: { aesKey: string; aesIv: string; keepMarker: string }): Env {
  const defaults: Record<string, string> = {
    ...OUTSIDE_ADDRESSES,
    // A stand-in address on the device's network, so the firmware screen can name one; the
    // simulated device downloads from 127.0.0.1 whatever address it is given.
    QUILLARA_EXTRA_INTERFACE: 'sim0=192.168.10.23',
    // The simulated device fetches from 127.0.0.1, so the firmware server need not listen beyond it.
    QUILLARA_FIRMWARE_BIND: '127.0.0.1',
    QUILLARA_DOCUMENTS_DIR: demoDocumentsDir(env),
    // The download server is a dead address on purpose: no release check, and no failure to log.
    QUILLARA_RELEASE_CHECK: '0',
  };
  const merged: Record<string, string | undefined> = { ...env };
  for (const [name, value] of Object.entries(defaults)) {
    if (!merged[name]) merged[name] = value;
  }
  return {
    ...merged,
    QUILLARA_AES_KEY: keys.aesKey,
    QUILLARA_AES_IV: keys.aesIv,
    QUILLARA_KEEP_MARKER: keys.keepMarker,
  };
}
