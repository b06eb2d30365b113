// The key, vector and keep marker the simulated device shares with the tool, read from the same
// settings variables and checked by the same rules as the host's.
import { randomBytes, randomInt } from 'node:crypto';
import { SettingsError, readSettings } from '../host/settings';

export interface DeviceKeys {
  aesKey: string;
  aesIv: string;
  keepMarker: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const SHARED = ['QUILLARA_AES_KEY', 'QUILLARA_AES_IV', 'QUILLARA_KEEP_MARKER'] as const;
const MARKER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function onlyShared(env: Env): Env {
  return Object.fromEntries(SHARED.map((name) => [name, env[name]]));
}

/** The three values from the environment; throws `SettingsError` naming a missing or bad one. */
export function readDeviceKeys(env: Env): DeviceKeys {
  // Only the shared variables are checked: the device does not care about the tool's other settings.
  const settings = readSettings(onlyShared(env), '/');
  const missing = (variable: string) =>
    new SettingsError(variable, 'is missing: the simulated device needs the same value as the tool.');
  if (settings.aesKey === null) throw missing('QUILLARA_AES_KEY');
  if (settings.aesIv === null) throw missing('QUILLARA_AES_IV');
  if (settings.keepMarker === null) throw missing('QUILLARA_KEEP_MARKER');
  return { aesKey: settings.aesKey, aesIv: settings.aesIv, keepMarker: settings.keepMarker };
}

export function randomKeepMarker(): string {
  let letters = '';
  for (let i = 0; i < 32; i++) letters += MARKER_ALPHABET[randomInt(MARKER_ALPHABET.length)];
  return `{keep-this-${letters}}`;
}

/** The environment's values where it has them, fresh random ones elsewhere; then checked. */
export function demoDeviceKeys(env: Env): DeviceKeys {
  const key = env.QUILLARA_AES_KEY || randomBytes(16).toString('base64');
  const iv = env.QUILLARA_AES_IV || randomBytes(16).toString('base64');
  return readDeviceKeys({
    QUILLARA_AES_KEY: key,
    QUILLARA_AES_IV: iv,
    QUILLARA_KEEP_MARKER: env.QUILLARA_KEEP_MARKER || randomKeepMarker(),
  });
}
