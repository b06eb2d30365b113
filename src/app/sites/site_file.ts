// The site file a team passes between laptops: the site's name, template, plan and each
// configured device's record and saved settings, as one versioned JSON document. Pure.
import type { DeviceFields } from '../base/stored_device';
import type { KeyColumn, PlannedSetting, PlanRow } from './plan';
import type { Site, SiteDevice, SiteTemplate } from './site';
import { allowedTemplate } from './template';
import type { SettingValue, SettingValues } from './setting_values';

/**
 * Written by writeSiteFile and compared by readSiteFile before it looks at any other field. A file
 * carrying a different value is refused as notSiteFile, so changing this string makes every file
 * already written unreadable.
 */
export const SITE_FILE_FORMAT = 'quillara-site';
/**
 * The newest layout the reader accepts as well as the one the writer stamps. With 1 here, version
 * 2 is refused as newerVersion, while 0 or 1.5 is refused as damaged.
 */
export const SITE_FILE_VERSION = 1;
export const SITE_FILE_SUFFIX = '.quillara-site.json';

/** A site's template of site-wide settings; secrets only when they were asked for. */
export type FileTemplate = SiteTemplate;

/** A saved device as the site keeps it, with the settings its last save sent when known. */
export type SiteDeviceWithSettings = Omit<SiteDevice, 'settings'> & { readonly settings?: SettingValues };

/** A site, with its template when this build keeps one. */
export type SiteWithTemplate = Omit<Site, 'devices'> & {
  readonly template?: FileTemplate | null;
  readonly devices: readonly SiteDeviceWithSettings[];
};

/**
 * One device as it travels. When both halves are present their UDIDs must agree, which
 * fileDeviceOf enforces on reading.
 */
export interface FileDevice {
  /** What the site noted of the save, with the non-secret settings it sent. */
  readonly site: SiteDevice & { readonly settings: SettingValues };
  /** The device's record as the devices box holds it, or null when it is no longer there. */
  readonly record: DeviceFields | null;
  /** The laptop that wrote this entry. */
  readonly laptop: string;
}

export interface SiteFile {
  readonly name: string;
  readonly laptop: string;
  readonly writtenAt: Date;
  readonly template: FileTemplate | null;
  readonly plan: readonly PlanRow[];
  readonly devices: readonly FileDevice[];
}

export interface SiteFileInput {
  readonly site: SiteWithTemplate;
  /** The devices box's records of the site's devices, by UDID. */
  readonly records: ReadonlyMap<string, DeviceFields>;
  /**
   * Stamped on the document and again on each device entry that siteFileOf builds.
   */
  readonly laptop: string;
  /**
   * When false, the template's secrets are written as null even if the site holds some.
   */
  readonly includeSecrets: boolean;
  readonly now: Date;
}

/** The document for a site; secrets of the template only when asked for. */
export function siteFileOf(input: SiteFileInput): SiteFile {
  const template = input.site.template ?? null;
  return {
    name: input.site.name,
    laptop: input.laptop,
    writtenAt: input.now,
    // Only what the template chose travels: never locked secrets, nor notes of this laptop.
    template:
      template === null
        ? null
        : {
            settings: template.settings,
            secrets: input.includeSecrets ? (template.secrets ?? null) : null,
            savedAt: template.savedAt,
          },
    plan: input.site.plan,
    devices: input.site.devices.map((device) => ({
      site: { ...device, settings: device.settings ?? {} },
      record: input.records.get(device.udid) ?? null,
      laptop: input.laptop,
    })),
  };
}

/**
 * The spread writes every field of the record, but recordOf reads back a fixed list. A field added
 * to DeviceFields has to be added there too, or it is lost on reading.
 */
function recordJson(record: DeviceFields) {
  return { ...record, updated: record.updated.toISOString() };
}

/**
 * Turns each Date into ISO text, which date() parses on the way back. An invalid Date makes
 * toISOString throw a RangeError, so nothing is returned for it.
 */
export function writeSiteFile(file: SiteFile): string {
  const document = {
    format: SITE_FILE_FORMAT,
    version: SITE_FILE_VERSION,
    name: file.name,
    laptop: file.laptop,
    writtenAt: file.writtenAt.toISOString(),
    template:
      file.template === null ? null : { ...file.template, savedAt: file.template.savedAt.toISOString() },
    plan: file.plan,
    devices: file.devices.map((device) => ({
      site: { ...device.site, savedAt: device.site.savedAt.toISOString() },
      record: device.record === null ? null : recordJson(device.record),
      laptop: device.laptop,
    })),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/**
 * Why a file was turned down. For damaged, where is a path into the document, such as plan[0].row
 * or devices[2].site.udid.
 */
export type SiteFileRefusal =
  | { kind: 'notJson' }
  | { kind: 'notSiteFile' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'damaged'; where: string };

export type SiteFileRead = { ok: true; file: SiteFile } | { ok: false; refusal: SiteFileRefusal };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Carries the path of the bad value out of the nested readers in one throw. It stays inside this
 * module: readSiteFile catches it and returns a refusal.
 */
class Damaged extends Error {
  constructor(readonly where: string) {
    super(`the site file is damaged at ${where}`);
  }
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(value: Json | undefined, where: string): JsonObject {
  if (!isObject(value)) throw new Damaged(where);
  return value;
}

function listAt(value: Json | undefined, where: string): Json[] {
  if (!Array.isArray(value)) throw new Damaged(where);
  return value;
}

/**
 * A missing key reads as undefined and is refused like a wrong type; an empty string passes.
 */
function text(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Damaged(`${where}.${key}`);
  return value;
}

/**
 * An absent key counts as null; any other non-string is still refused.
 */
function textOrNull(object: JsonObject, key: string, where: string): string | null {
  const value = object[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Damaged(`${where}.${key}`);
  return value;
}

/**
 * The Date constructor does not throw on unreadable text but yields a date whose time is NaN,
 * hence the check.
 */
function date(object: JsonObject, key: string, where: string): Date {
  const value = new Date(text(object, key, where));
  if (Number.isNaN(value.getTime())) throw new Damaged(`${where}.${key}`);
  return value;
}

function settingValues(value: Json | undefined, where: string): SettingValues {
  const values: Record<string, SettingValue> = {};
  for (const [key, setting] of Object.entries(objectAt(value, where))) {
    // A setting must be a flat value. Null passes although its typeof is 'object', while nested
    // objects and arrays are refused.
    if (typeof setting === 'object' && setting !== null) throw new Damaged(`${where}.${key}`);
    values[key] = setting;
  }
  return values;
}

function templateOf(value: Json | undefined): FileTemplate | null {
  if (value === null || value === undefined) return null;
  const object = objectAt(value, 'template');
  const secrets = object.secrets;
  // A file of an older build may hold settings a template no longer takes: they are left out and named.
  return allowedTemplate({
    settings: settingValues(object.settings, 'template.settings'),
    secrets: secrets === null || secrets === undefined ? null : settingValues(secrets, 'template.secrets'),
    savedAt: date(object, 'savedAt', 'template'),
  });
}

const KEYS: readonly KeyColumn[] = ['serial', 'mac', 'udid'];

function planRowOf(value: Json, at: number): PlanRow {
  const where = `plan[${at}]`;
  const object = objectAt(value, where);
  if (typeof object.row !== 'number' || !Number.isInteger(object.row)) throw new Damaged(`${where}.row`);
  const settings: Partial<Record<PlannedSetting, string>> = {};
  for (const [field, setting] of Object.entries(objectAt(object.settings, `${where}.settings`))) {
    if (typeof setting !== 'string') throw new Damaged(`${where}.settings.${field}`);
    settings[field as PlannedSetting] = setting;
  }
  const row = {
    row: object.row,
    serial: textOrNull(object, 'serial', where),
    mac: textOrNull(object, 'mac', where),
    udid: textOrNull(object, 'udid', where),
    name: text(object, 'name', where),
    ...modelOf(textOrNull(object, 'model', where)),
    settings,
  };
  if (KEYS.every((key) => row[key] === null)) throw new Damaged(`${where}: no serial, mac or udid`);
  return row;
}

function modelOf(model: string | null): { model?: string } {
  return model === null ? {} : { model };
}

function recordOf(value: Json | undefined, where: string): DeviceFields | null {
  if (value === null || value === undefined) return null;
  const object = objectAt(value, where);
  return {
    project: text(object, 'project', where),
    name: text(object, 'name', where),
    updated: date(object, 'updated', where),
    udid: text(object, 'udid', where),
    model: text(object, 'model', where),
    sn: text(object, 'sn', where),
    wifiMac: textOrNull(object, 'wifiMac', where),
    ethernetMac: textOrNull(object, 'ethernetMac', where),
  };
}

function fileDeviceOf(value: Json, at: number): FileDevice {
  const where = `devices[${at}]`;
  const object = objectAt(value, where);
  const siteWhere = `${where}.site`;
  const site = objectAt(object.site, siteWhere);
  // An absent or null record is allowed: it means the devices box no longer held the device.
  const record = recordOf(object.record, `${where}.record`);
  const udid = text(site, 'udid', siteWhere);
  // The merge looks up saves and records by their own UDIDs. An entry naming two different devices
  // would update one's save and another's record.
  if (record !== null && record.udid !== udid) throw new Damaged(`${where}.record.udid`);
  return {
    site: {
      udid,
      serial: text(site, 'serial', siteWhere),
      wifiMac: textOrNull(site, 'wifiMac', siteWhere),
      ethernetMac: textOrNull(site, 'ethernetMac', siteWhere),
      name: text(site, 'name', siteWhere),
      savedAt: date(site, 'savedAt', siteWhere),
      settings: site.settings === undefined ? {} : settingValues(site.settings, `${siteWhere}.settings`),
    },
    record,
    laptop: text(object, 'laptop', where),
  };
}

/** Reads a site file; anything that is not one, or of a newer version, is refused whole. */
export function readSiteFile(content: string): SiteFileRead {
  let parsed: Json;
  try {
    // JSON.parse does not accept a leading byte order mark, which some editors add, so it is
    // stripped first.
    parsed = JSON.parse(content.replace(/^\uFEFF/, '')) as Json;
  } catch {
    return { ok: false, refusal: { kind: 'notJson' } };
  }
  // Checked before the version, so that unrelated JSON is called not a site file instead of a
  // damaged one.
  if (!isObject(parsed) || parsed.format !== SITE_FILE_FORMAT) {
    return { ok: false, refusal: { kind: 'notSiteFile' } };
  }
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, refusal: { kind: 'damaged', where: 'version' } };
  }
  // Decided before any other field is read, since a later layout could otherwise be reported as
  // damage.
  if (version > SITE_FILE_VERSION) return { ok: false, refusal: { kind: 'newerVersion', version } };
  try {
    // The name is trimmed before the test, so one made of spaces counts as empty and is refused.
    const name = text(parsed, 'name', 'file').trim();
    if (name === '') throw new Damaged('file.name');
    return {
      ok: true,
      file: {
        name,
        laptop: text(parsed, 'laptop', 'file'),
        writtenAt: date(parsed, 'writtenAt', 'file'),
        template: templateOf(parsed.template),
        plan: listAt(parsed.plan, 'plan').map(planRowOf),
        devices: listAt(parsed.devices, 'devices').map(fileDeviceOf),
      },
    };
  } catch (error) {
    // Only the readers' own exception becomes a refusal; any other error is a programming fault
    // and goes on to the caller.
    if (error instanceof Damaged) return { ok: false, refusal: { kind: 'damaged', where: error.where } };
    throw error;
  }
}

// Characters no common file system takes in a name, and controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const RESERVED_NAME = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
/**
 * Counted in code points and without the suffix.
 */
const NAME_MAX = 100;

/** "<site name>.quillara-site.json", with what a file system refuses replaced. */
export function siteFileName(siteName: string): string {
  // Spreading the string splits it by code point, so the cut cannot leave half of a surrogate
  // pair. A name like Roof/1 becomes Roof_1.
  let base = [...siteName.replace(UNSAFE_IN_NAME, '_').trim()].slice(0, NAME_MAX).join('');
  // Done after the cut, which can itself leave a dot or space at the end. A name of "..." ends up
  // empty here and becomes "site".
  base = base.replace(/^[.\s]+|[.\s]+$/g, '');
  if (base === '') base = 'site';
  // Windows reserves these names even with an extension after them, so "con" is written as
  // "_con.quillara-site.json".
  if (RESERVED_NAME.test(base)) base = `_${base}`;
  return base + SITE_FILE_SUFFIX;
}
