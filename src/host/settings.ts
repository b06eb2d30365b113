import path from 'node:path';
import { TeamServerError } from './team/errors';
import { parseTeamServer, type TeamServer } from './team/team_server';

/** Every configuration value of the host, read once at start from QUILLARA_* variables. */
export interface Settings {
  aesKey: string | null;
  aesIv: string | null;
  keepMarker: string | null;
  port: number;
  documentsDir: string;
  openBrowser: boolean;
  /** Whether the page looks for a newer release of the tool on the download server. */
  releaseCheck: boolean;
  mixpanelToken: string | null;
  mixpanelApiHost: string;
  bugsnagApiKey: string | null;
  bugsnagNotifyUrl: string;
  bugsnagSessionsUrl: string;
  downloadUrl: string;
  dashboardUrl: string;
  storeAppUrl: string;
  storeWebUrl: string;
  debugUnlockTaps: number;
  /** A stand-in network interface "name=address", added to the machine's own. */
  extraInterface: { name: string; address: string } | null;
  /**
   * Where the firmware file server listens while its screen is open (IPv4 only); null: this
   * computer's address on the device's network, found when the screen opens.
   */
  firmwareBind: string | null;
  /** Its port; 0 picks a free one (tests). */
  firmwarePort: number;
  /** For tests only: shortens the tools' waits by this factor; 1 is real time. */
  testTimeScale: number;
  /** The team server every site replicates with (QUILLARA_TEAM_SERVER), credentials apart. */
  teamServer: TeamServer | null;
}

/**
 * Keeps the variable's name as a field too, so a caller can tell which setting failed without
 * parsing the message.
 */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable} ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULTS = {
  mixpanelApiHost: 'https://api-js.mixpanel.com',
  bugsnagNotifyUrl: 'https://notify.bugsnag.com',
  bugsnagSessionsUrl: 'https://sessions.bugsnag.com',
  downloadUrl: 'https://download.quillara.com/',
  dashboardUrl: 'https://dashboard.quillara.com',
  storeAppUrl: 'market://details?id=com.quillara.configtool',
  storeWebUrl: 'https://apps.quillara.com/details?id=com.quillara.configtool',
  debugUnlockTaps: 7,
};

/**
 * An empty variable counts as unset, so `NAME=` on a command line gives the default instead of an
 * error. The other readers rely on this and never see an empty string.
 */
function text(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

/** The three values shared with the device firmware, without which no device can be reached. */
export const DEVICE_SETTINGS = ['QUILLARA_AES_KEY', 'QUILLARA_AES_IV', 'QUILLARA_KEEP_MARKER'] as const;
export type DeviceSetting = (typeof DEVICE_SETTINGS)[number];

const BASE64_BLOCK_PROBLEM =
  'must be Base64 text of 24 characters that encodes 16 bytes (e.g. from "openssl rand -base64 16").';
const KEEP_MARKER_PROBLEM = 'must be "{keep-this-" followed by 32 letters or digits and "}".';

/** What is wrong with a value of one of the device settings, or null when it will do. */
export function deviceSettingProblem(name: DeviceSetting, value: string): string | null {
  if (name === 'QUILLARA_KEEP_MARKER') {
    return /^\{keep-this-[A-Za-z0-9]{32}\}$/.test(value) ? null : KEEP_MARKER_PROBLEM;
  }
  return /^[A-Za-z0-9+/]{22}==$/.test(value) ? null : BASE64_BLOCK_PROBLEM;
}

/** The device settings that are unset or empty, in their order. */
export function missingDeviceSettings(env: Env): DeviceSetting[] {
  return DEVICE_SETTINGS.filter((name) => text(env, name) === null);
}

/** Start refuses without the device settings: each missing one is named, and how to keep them. */
export class MissingSettingsError extends Error {
  override name = 'MissingSettingsError';
  constructor(
    readonly missing: readonly DeviceSetting[],
    settingsFile: string | null,
  ) {
    const where = settingsFile === null ? '' : ` in ${settingsFile}`;
    super(
      `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set. Run "quillara-config setup" once to keep the AES key, vector and keep marker of the device firmware${where}, or set ${missing.length === 1 ? 'it' : 'them'} in the environment.`,
    );
  }
}

function base64Block(env: Env, name: DeviceSetting): string | null {
  const value = text(env, name);
  if (value === null) return null;
  const problem = deviceSettingProblem(name, value);
  if (problem !== null) throw new SettingsError(name, problem);
  return value;
}

function hex32(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  if (!/^[0-9a-fA-F]{32}$/.test(value)) throw new SettingsError(name, 'must be 32 hexadecimal characters.');
  return value;
}

function url(
  env: Env,
  name: string,
  fallback: string,
  schemes: readonly string[] = ['http:', 'https:'],
): string {
  // The fallback goes through the same checks as a given value, so a default outside `schemes`
  // would throw as well.
  const value = text(env, name) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(name, `must be an absolute address such as ${fallback} (got "${value}").`);
  }
  // `protocol` includes the colon, so the entries of `schemes` must have it too.
  if (!schemes.includes(parsed.protocol)) {
    throw new SettingsError(name, `must use one of ${schemes.join(', ')} (got "${value}").`);
  }
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  // The digits are checked before `Number` is trusted, since that would also accept `1e3`, `0x10`
  // or ` 5 `. Both bounds are inclusive.
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max} (got "${value}").`);
  }
  return Number(value);
}

/**
 * Matches exactly: `TRUE` or `yes` throws and does not fall back to the default.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === null) return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingsError(name, `must be 1 or 0 (got "${value}").`);
}

function keepMarker(env: Env): string | null {
  const value = text(env, 'QUILLARA_KEEP_MARKER');
  if (value === null) return null;
  const problem = deviceSettingProblem('QUILLARA_KEEP_MARKER', value);
  if (problem !== null) throw new SettingsError('QUILLARA_KEEP_MARKER', problem);
  return value;
}

function extraInterface(env: Env): Settings['extraInterface'] {
  const value = text(env, 'QUILLARA_EXTRA_INTERFACE');
  if (value === null) return null;
  // The name cannot contain `=`, so there is only one place to split. Both groups must take part
  // in a match, which is why the `!` below holds.
  const match = /^([A-Za-z0-9_.-]+)=(\d{1,3}(?:\.\d{1,3}){3})$/.exec(value);
  if (!match)
    throw new SettingsError(
      'QUILLARA_EXTRA_INTERFACE',
      `must look like "sim0=192.168.10.23" (got "${value}").`,
    );
  return { name: match[1]!, address: match[2]! };
}

function timeScale(env: Env): number {
  const value = text(env, 'QUILLARA_TEST_TIME_SCALE');
  if (value === null) return 1;
  // Text of the wrong form becomes NaN, which fails both comparisons below. The test is therefore
  // a negated "in range": `scale <= 0 || scale > 1` would let NaN through.
  const scale = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(scale > 0 && scale <= 1)) {
    throw new SettingsError(
      'QUILLARA_TEST_TIME_SCALE',
      `is for tests only and must be a number above 0 and at most 1, such as 0.05 (got "${value}").`,
    );
  }
  return scale;
}

function ipv4(env: Env, name: string, example: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  const parts = value.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    throw new SettingsError(name, `must be an IPv4 address such as ${example} (got "${value}").`);
  }
  return value;
}

/** Reads and checks every setting; throws a `SettingsError` naming the first bad one. */
export function readSettings(env: Env, homeDir: string): Settings {
  const aesKey = base64Block(env, 'QUILLARA_AES_KEY');
  const aesIv = base64Block(env, 'QUILLARA_AES_IV');
  if ((aesKey === null) !== (aesIv === null)) {
    throw new SettingsError(
      aesKey === null ? 'QUILLARA_AES_KEY' : 'QUILLARA_AES_IV',
      'must be set together with its partner (key and vector).',
    );
  }
  return {
    aesKey,
    aesIv,
    keepMarker: keepMarker(env),
    port: integer(env, 'QUILLARA_PORT', 0, 0, 65535),
    documentsDir: path.resolve(text(env, 'QUILLARA_DOCUMENTS_DIR') ?? path.join(homeDir, 'Documents')),
    openBrowser: flag(env, 'QUILLARA_OPEN_BROWSER', true),
    releaseCheck: flag(env, 'QUILLARA_RELEASE_CHECK', true),
    mixpanelToken: hex32(env, 'QUILLARA_MIXPANEL_TOKEN'),
    mixpanelApiHost: url(env, 'QUILLARA_MIXPANEL_API_HOST', DEFAULTS.mixpanelApiHost),
    bugsnagApiKey: hex32(env, 'QUILLARA_BUGSNAG_API_KEY'),
    bugsnagNotifyUrl: url(env, 'QUILLARA_BUGSNAG_NOTIFY_URL', DEFAULTS.bugsnagNotifyUrl),
    bugsnagSessionsUrl: url(env, 'QUILLARA_BUGSNAG_SESSIONS_URL', DEFAULTS.bugsnagSessionsUrl),
    downloadUrl: withTrailingSlash(url(env, 'QUILLARA_DOWNLOAD_URL', DEFAULTS.downloadUrl)),
    dashboardUrl: withoutTrailingSlash(url(env, 'QUILLARA_DASHBOARD_URL', DEFAULTS.dashboardUrl)),
    storeAppUrl: url(env, 'QUILLARA_STORE_APP_URL', DEFAULTS.storeAppUrl, ['http:', 'https:', 'market:']),
    storeWebUrl: url(env, 'QUILLARA_STORE_WEB_URL', DEFAULTS.storeWebUrl),
    debugUnlockTaps: integer(env, 'QUILLARA_DEBUG_TAPS', DEFAULTS.debugUnlockTaps, 1, 100),
    extraInterface: extraInterface(env),
    firmwareBind: ipv4(env, 'QUILLARA_FIRMWARE_BIND', '192.168.10.23'),
    firmwarePort: integer(env, 'QUILLARA_FIRMWARE_PORT', 38080, 0, 65535),
    testTimeScale: timeScale(env),
    teamServer: teamServer(env),
  };
}

function teamServer(env: Env): TeamServer | null {
  const value = text(env, 'QUILLARA_TEAM_SERVER');
  if (value === null) return null;
  try {
    return parseTeamServer(value, 'the address');
  } catch (error) {
    if (error instanceof TeamServerError)
      throw new SettingsError('QUILLARA_TEAM_SERVER', `is refused: ${error.message}.`);
    throw error;
  }
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * The folder of the built app from QUILLARA_APP_DIR, made absolute; null when unset, and the
 * shipping's own copy (beside the host's bundle, or embedded in the executable) serves.
 */
export function appDirSetting(env: Env): string | null {
  // A relative folder is resolved against the working directory at the time of the call.
  const value = text(env, 'QUILLARA_APP_DIR');
  return value === null ? null : path.resolve(value);
}
