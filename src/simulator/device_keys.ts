// The key, vector and keep marker the simulated device shares with the tool, read from the same
// settings variables the tool reads. The simulator checks them with rules of its own, so that a
// fault in the tool's settings reader does not cancel out in the tests.
import { randomBytes, randomInt } from 'node:crypto';

export interface DeviceKeys {
  aesKey: string;
  aesIv: string;
  keepMarker: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const MARKER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A shared setting that is missing or malformed; the message names it and says what it must be. */
export class DeviceKeyError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable} ${problem}`);
    this.name = 'DeviceKeyError';
  }
}

function required(env: Env, variable: string): string {
  const value = env[variable];
  if (value === undefined || value === '') {
    throw new DeviceKeyError(variable, 'is missing: the simulated device needs the same value as the tool.');
  }
  return value;
}

/** Sixteen bytes in Base64: what the firmware's cipher takes as key or vector. */
function block(env: Env, variable: string): string {
  const value = required(env, variable);
  if (!/^[A-Za-z0-9+/]{22}==$/.test(value)) {
    throw new DeviceKeyError(
      variable,
      'must be Base64 text of 24 characters that encodes 16 bytes (e.g. from "openssl rand -base64 16").',
    );
  }
  return value;
}

function marker(env: Env): string {
  const value = required(env, 'QUILLARA_KEEP_MARKER');
  if (!/^\{keep-this-[A-Za-z0-9]{32}\}$/.test(value)) {
    throw new DeviceKeyError(
      'QUILLARA_KEEP_MARKER',
      'must be "{keep-this-" followed by 32 letters or digits and "}".',
    );
  }
  return value;
}

/** The three values from the environment; throws `DeviceKeyError` naming a missing or bad one. */
export function readDeviceKeys(env: Env): DeviceKeys {
  // Only the shared variables are read: the device does not care about the tool's other settings.
  return {
    aesKey: block(env, 'QUILLARA_AES_KEY'),
    aesIv: block(env, 'QUILLARA_AES_IV'),
    keepMarker: marker(env),
  };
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
