// Readers of the members of a platform request. Requests arrive as JSON from the page, so each
// member is refused unless it has the form its call needs; a refusal says which member and what it
// must be. Pure.
import { BOX_NAMES, type BoxName, type BoxValue } from '../shared/box_types';
import { PlatformError } from '../shared/platform_error';

/** A request as it arrives: a JSON object whose members are still unread. */
export type RequestFields = Readonly<Record<string, unknown>>;

function invalid(message: string): PlatformError {
  return new PlatformError('invalidRequest', message);
}

export function requestObject(method: string, value: unknown): RequestFields {
  // Handlers read members of their request; anything but an object is refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`the request of "${method}" must be a JSON object`);
  }
  return value as RequestFields;
}

// A misnamed box or a key of another kind must be refused, not read as an absent key.
export function boxName(value: unknown): BoxName {
  if (typeof value !== 'string' || !(BOX_NAMES as readonly string[]).includes(value)) {
    throw invalid(`"box" must be one of ${BOX_NAMES.join(', ')}`);
  }
  return value as BoxName;
}

export function boxKey(value: unknown): string {
  if (typeof value !== 'string') throw invalid('"key" must be text');
  return value;
}

/** Most gets one `boxGetMany` may ask, so that one call stays a small answer. */
export const MAX_BOX_READS = 64;

/** The gets of a `boxGetMany`, each read as its own `boxGet` would be. */
export function boxReads(value: unknown): { box: BoxName; key: string }[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BOX_READS) {
    throw invalid(`"reads" must be a list of 1 to ${MAX_BOX_READS} gets, each {"box": …, "key": …}`);
  }
  return value.map((read: unknown, at) => {
    if (typeof read !== 'object' || read === null || Array.isArray(read)) {
      throw invalid(`"reads" item ${at} must be an object with "box" and "key"`);
    }
    const fields = read as RequestFields;
    return { box: boxName(fields.box), key: boxKey(fields.key) };
  });
}

/** A put without a value must never turn into a deletion; its form is judged when it is encoded. */
export function boxValue(value: unknown): BoxValue {
  if (value === null || value === undefined) {
    throw invalid('boxPut needs a "value"; boxDelete removes a key');
  }
  return value as BoxValue;
}

export { MAX_BOX_WRITES } from './contract';
import { MAX_BOX_WRITES } from './contract';

/** The puts of a `boxPutAll`, each read as its own `boxPut` would be. */
export function boxWrites(value: unknown): { box: BoxName; key: string; value: BoxValue }[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BOX_WRITES) {
    throw invalid(
      `"writes" must be a list of 1 to ${MAX_BOX_WRITES} puts, each {"box": …, "key": …, "value": …}`,
    );
  }
  return value.map((write: unknown, at) => {
    if (typeof write !== 'object' || write === null || Array.isArray(write)) {
      throw invalid(`"writes" item ${at} must be an object with "box", "key" and "value"`);
    }
    const fields = write as RequestFields;
    return { box: boxName(fields.box), key: boxKey(fields.key), value: boxValue(fields.value) };
  });
}

const PADDED_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function deviceBody(value: unknown): string {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !PADDED_BASE64.test(value)) {
    throw invalid('devicePost needs the encrypted body as Base64 text in bodyBase64.');
  }
  return value;
}

const RELEASE_FILE_NAME = /^[A-Za-z0-9._-]+$/;

/** A plain name within the release folder, so the page cannot steer the address elsewhere. */
export function releaseFileName(value: unknown): string {
  if (typeof value !== 'string' || !RELEASE_FILE_NAME.test(value) || value.startsWith('.')) {
    throw invalid(
      'fetchRelease needs a plain file name of letters, digits, ".", "_" or "-" that does not start with ".".',
    );
  }
  return value;
}

/** "logs_" + yyyyMMdd + "_" + kkmm (hour 01 to 24) + ".txt". */
const LOG_FILE_NAME = /^logs_\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])_(0[1-9]|1\d|2[0-4])[0-5]\d\.txt$/;
const EXAMPLE_LOG_NAME = 'logs_20240305_1407.txt';

/** Only the logger's own name form, so nothing the page sends becomes a path of its choosing. */
export function logFileName(value: unknown): string {
  if (typeof value !== 'string' || !LOG_FILE_NAME.test(value)) {
    const shown = typeof value === 'string' ? `"${value}"` : `a value of type ${typeof value}`;
    throw invalid(
      `${shown} is not a log file name; log files are named like ${EXAMPLE_LOG_NAME} and lie in the documents folder.`,
    );
  }
  return value;
}

export function logLine(value: unknown): string {
  if (typeof value !== 'string') throw invalid('"line" must be text');
  return value;
}

export function firmwareOwner(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 100) {
    throw invalid('a firmware server call needs "owner", a text of 1 to 100 characters naming its screen');
  }
  return value;
}

export function firmwareFileName(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw invalid('"name" must be the file\'s name');
  return value;
}

/** A whole number from 0 to `max`; calls with a tighter limit of their own check it again. */
export function wholeNumber(value: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw invalid(`"${name}" must be a whole number from 0 to ${max}`);
  }
  return value;
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function firmwarePiece(value: unknown): string {
  if (typeof value !== 'string' || !STRICT_BASE64.test(value)) {
    throw invalid('"bodyBase64" must be Base64 text');
  }
  return value;
}

/** Text of at most `max` characters, or null. */
export function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === null || value === undefined) return null;
  return requiredText(value, name, max);
}

export function requiredText(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) {
    throw invalid(`"${name}" must be text of at most ${max} characters`);
  }
  return value;
}

export function siteId(value: unknown): string {
  if (typeof value !== 'string' || !/^[a-z0-9][a-z0-9-]{0,62}$/.test(value)) {
    throw invalid('"siteId" must be 1 to 63 lower-case letters, digits and hyphens');
  }
  return value;
}

export function rowIdList(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id.length > 1000)) {
    throw invalid('"rowIds" must be a list of row ids');
  }
  return value as string[];
}

export function documentList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw invalid('"documents" must be a list');
  return value;
}

/** The name a removed site's database was set aside as: its id and the time, never a path. */
export function removedSiteName(value: unknown): string {
  if (typeof value !== 'string' || !/^removed_site_[a-z0-9][a-z0-9-]{0,62}_\d{1,16}$/.test(value)) {
    throw invalid('"removedAs" must be a name that teamSiteRemove answered');
  }
  return value;
}
