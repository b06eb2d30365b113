// Release information of the tool on the download server, and whether to offer it.
import { isJsonObject, jsonDecode, type JsonObject } from '../base/json';
import { APP_VERSION } from '../base/app_version';
import { compareVersion } from '../base/device_support';
import type { Services } from '../base/services';
import type { Clock } from '../toolkit/clock';
import { parseReleaseTime } from './release_time';

export const RELEASE_FILE_NAME = 'release_android_default.json';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A release is offered once it has been out for more than this many whole days. */
const DAYS_BEFORE_OFFER = 3;

export class ReleaseInfoError extends Error {
  constructor(message: string) {
    super(`The release information cannot be read: ${message}`);
    this.name = 'ReleaseInfoError';
  }
}

export class ReleaseInfo {
  constructor(
    readonly version: string,
    readonly time: Date,
  ) {}

  /** Reads "version" (text), "build_number" (integer, checked only) and "time" (ISO-8601). */
  static fromJson(json: JsonObject): ReleaseInfo {
    const version = json.get('version');
    if (typeof version !== 'string') throw new ReleaseInfoError('"version" must be a text.');
    const buildNumber = json.get('build_number');
    const isInteger =
      typeof buildNumber === 'bigint' || (typeof buildNumber === 'number' && Number.isInteger(buildNumber));
    if (!isInteger) throw new ReleaseInfoError('"build_number" must be a whole number.');
    const time = json.get('time');
    if (typeof time !== 'string') throw new ReleaseInfoError('"time" must be a text.');
    const parsed = parseReleaseTime(time);
    if (Number.isNaN(parsed.getTime())) {
      throw new ReleaseInfoError(`"time" must be an ISO-8601 date and time (got "${time}").`);
    }
    return new ReleaseInfo(version, parsed);
  }
}

/** What the check is handed: the host's fetch and the crash reports. */
export type ReleaseServices = Pick<Services, 'platform' | 'report'>;

/** Fetches and reads a release file; every failure is reported and gives null. */
export async function loadS3Info(services: ReleaseServices, fileName: string): Promise<ReleaseInfo | null> {
  try {
    const answer = await services.platform.fetchRelease({ fileName });
    if (answer.status !== 200) {
      console.log(`fetch info from ${fileName} error:`);
      console.log(`invalid status code (got '${answer.status}' instead of '200')`);
      return null;
    }
    const json = jsonDecode(decodeBody(answer.bodyBase64));
    if (!isJsonObject(json)) throw new ReleaseInfoError('the file does not hold a JSON object.');
    return ReleaseInfo.fromJson(json);
  } catch (error) {
    services.report(error);
    return null;
  }
}

function decodeBody(bodyBase64: string): string {
  const binary = atob(bodyBase64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Whole 24-hour periods from `from` to `to`; negative when `to` is earlier. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/** Whether a published release should be offered to an app at `appVersion`. */
export function shouldOffer(info: ReleaseInfo, now: Date, appVersion: string = APP_VERSION): boolean {
  if (compareVersion(appVersion, info.version)) return false;
  return wholeDaysBetween(info.time, now) > DAYS_BEFORE_OFFER;
}

/** The release to offer, if any: newer than this app and out for more than three days. */
export async function checkUpdateAvailable(
  services: ReleaseServices,
  clock: Pick<Clock, 'now'>,
): Promise<ReleaseInfo | null> {
  const info = await loadS3Info(services, RELEASE_FILE_NAME);
  if (info === null) return null;
  try {
    return shouldOffer(info, clock.now()) ? info : null;
  } catch (error) {
    // A published version text that cannot be compared.
    services.report(error);
    return null;
  }
}
