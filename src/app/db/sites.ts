// Box "sites": one record per site, keyed by the site's id, and which site is open (in the box
// "settings"). The plan and the saved devices ride in the record as JSON text, so later fields
// join without a new record layout.
import type { BoxValue } from '../../platform/contract';
import type { PlanRow, PlannedSetting } from '../sites/plan';
import type { SettingValue, SettingValues } from '../sites/setting_values';
import {
  siteDeviceOf,
  withSavedDevice,
  type SavedIdentity,
  type Site,
  type SiteDevice,
  type SiteTemplate,
} from '../sites/site';
import { openSecrets, sealSecrets, type SealedSecrets } from '../sites/sealed_secrets';
import { services } from '../base/services';
import { registerAdapter, type RecordAdapter } from './adapters';
import type { LazyBox } from './box';
import { openedBox } from './db';
import { StoreError } from './errors';
import { isUnreadableEntry, reportUnreadable } from './unreadable';
import { getOpenSiteId, setOpenSiteId } from './settings';
import { readBackFromJson, type ReadBack } from '../sites/read_back';

const FORMAT = 1;

function unreadable(problem: string): StoreError {
  return new StoreError('unreadable', `a stored site cannot be read: ${problem}`);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw unreadable(`"${key}" is not a text`);
  return value;
}

function textOrNull(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw unreadable(`"${key}" is not a text`);
  return value;
}

function planRowOf(value: Json): PlanRow {
  if (!isObject(value) || typeof value.row !== 'number' || !isObject(value.settings)) {
    throw unreadable('a plan row is not an object with a row and settings');
  }
  const settings: Partial<Record<PlannedSetting, string>> = {};
  for (const [field, setting] of Object.entries(value.settings)) {
    if (typeof setting !== 'string') throw unreadable(`the planned "${field}" is not a text`);
    settings[field as PlannedSetting] = setting;
  }
  return {
    row: value.row,
    serial: textOrNull(value, 'serial'),
    mac: textOrNull(value, 'mac'),
    udid: textOrNull(value, 'udid'),
    name: textOf(value, 'name'),
    settings,
  };
}

function storedDeviceOf(value: Json): SiteDevice {
  if (!isObject(value) || typeof value.savedAt !== 'number') throw unreadable('a saved device has no time');
  return {
    udid: textOf(value, 'udid'),
    serial: textOf(value, 'serial'),
    wifiMac: textOrNull(value, 'wifiMac'),
    ethernetMac: textOrNull(value, 'ethernetMac'),
    name: textOf(value, 'name'),
    savedAt: new Date(value.savedAt),
    settings: savedSettingsOf(value.settings),
    ...(value.checked === undefined ? {} : { checked: readBackFromJson(value.checked) }),
  };
}

// A device saved before the site kept settings has none.
function savedSettingsOf(value: Json | undefined): SettingValues {
  if (value === undefined || value === null) return {};
  return settingValuesOf(value, 'the settings of a saved device', 'saved');
}

/** Settings by field name, each a single value; `what` and `whose` name them in the refusal. */
function settingValuesOf(value: Json | undefined, what: string, whose: string): SettingValues {
  if (!isObject(value)) throw unreadable(`${what} are not an object`);
  const values: Record<string, SettingValue> = {};
  for (const [field, setting] of Object.entries(value)) {
    if (Array.isArray(setting) || (typeof setting === 'object' && setting !== null)) {
      throw unreadable(`the ${whose} "${field}" is not a single value`);
    }
    values[field] = setting;
  }
  return values;
}

/** The template field; a site stored before templates has none. */
interface StoredTemplate {
  template: SiteTemplate | null;
  /** The template's passwords and keys, still sealed: `getSite` and `listSites` open them. */
  sealed: SealedSecrets | null;
}

function sealedOf(value: Json | undefined): SealedSecrets | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value) || typeof value.iv !== 'string' || typeof value.data !== 'string') {
    throw unreadable("the template's sealed secrets are damaged");
  }
  return { iv: value.iv, data: value.data };
}

/** The template field; a site stored before templates has none. */
function templateOf(field: BoxValue | undefined): StoredTemplate {
  if (field === undefined) return { template: null, sealed: null };
  if (field.type !== 'text') throw unreadable('the template is not a text');
  let parsed: Json;
  try {
    parsed = JSON.parse(field.value) as Json;
  } catch {
    throw unreadable('the template is not JSON');
  }
  if (parsed === null) return { template: null, sealed: null };
  if (!isObject(parsed) || typeof parsed.savedAt !== 'number') throw unreadable('the template has no time');
  const template = {
    settings: settingValuesOf(parsed.settings, "the template's settings", "template's"),
    secrets:
      parsed.secrets === null || parsed.secrets === undefined
        ? null
        : settingValuesOf(parsed.secrets, "the template's secrets", "template's"),
    savedAt: new Date(parsed.savedAt),
  };
  return { template, sealed: sealedOf(parsed.sealedSecrets) };
}

/** The template as the record holds it: its passwords and keys only sealed, never as text. */
function templateText(template: SiteTemplate | null, sealed: SealedSecrets | null): string {
  if (template === null) return JSON.stringify(null);
  return JSON.stringify({
    settings: template.settings,
    secrets: null,
    sealedSecrets: sealed,
    savedAt: template.savedAt.getTime(),
  });
}

function jsonList(field: BoxValue | undefined, what: string): Json[] {
  if (field?.type !== 'text') throw unreadable(`the ${what} is missing`);
  let parsed: Json;
  try {
    parsed = JSON.parse(field.value) as Json;
  } catch {
    throw unreadable(`the ${what} is not JSON`);
  }
  if (!Array.isArray(parsed)) throw unreadable(`the ${what} is not a list`);
  return parsed;
}

/** Fields: 0 format, 1 id, 2 name, 3 plan (JSON), 4 saved devices (JSON), 5 template (JSON). */
export class SiteAdapter implements RecordAdapter<Site> {
  readonly typeId = 2;

  /** `sealed`: the template's secrets as `sealTemplateSecrets` made them; without it none are written. */
  write(site: Site, sealed: SealedSecrets | null = null): BoxValue {
    const devices = site.devices.map((device) => ({ ...device, savedAt: device.savedAt.getTime() }));
    return {
      type: 'record',
      typeId: this.typeId,
      fields: [
        { index: 0, value: { type: 'text', value: String(FORMAT) } },
        { index: 1, value: { type: 'text', value: site.id } },
        { index: 2, value: { type: 'text', value: site.name } },
        { index: 3, value: { type: 'text', value: JSON.stringify(site.plan) } },
        { index: 4, value: { type: 'text', value: JSON.stringify(devices) } },
        { index: 5, value: { type: 'text', value: templateText(site.template ?? null, sealed) } },
      ],
    };
  }

  read(value: BoxValue): Site {
    if (value.type !== 'record' || value.typeId !== this.typeId) {
      throw unreadable(`it is not a record of type ${this.typeId}`);
    }
    const field = (index: number) => value.fields.find((f) => f.index === index)?.value;
    const format = field(0);
    if (format?.type !== 'text' || Number(format.value) !== FORMAT) {
      throw unreadable('it was written by another version of the tool');
    }
    const id = field(1);
    const name = field(2);
    if (id?.type !== 'text' || name?.type !== 'text') throw unreadable('its id or name is missing');
    const stored = templateOf(field(5));
    const site: Site = {
      id: id.value,
      name: name.value,
      plan: jsonList(field(3), 'plan').map(planRowOf),
      devices: jsonList(field(4), 'list of saved devices').map(storedDeviceOf),
      template: stored.template,
    };
    if (stored.sealed !== null) SEALED.set(site, stored.sealed);
    return site;
  }
}

// Sealed secrets of the sites just read, until `opened` opens them.
const SEALED = new WeakMap<Site, SealedSecrets>();

function aesKey(): string | null {
  return services().config.aesKey;
}

/** The site with its template's passwords and keys opened; none when they cannot be. */
async function opened(site: Site): Promise<Site> {
  const sealed = SEALED.get(site);
  if (sealed === undefined || site.template === null || site.template === undefined) return site;
  const key = aesKey();
  const secrets = key === null ? null : await openSecrets(sealed, key);
  if (secrets === null) {
    console.warn(
      `The passwords and keys of the template of site "${site.name}" cannot be opened with this AES key.`,
    );
  }
  return { ...site, template: { ...site.template, secrets } };
}

async function sealedSecretsOf(site: Site): Promise<SealedSecrets | null> {
  const secrets = site.template?.secrets ?? null;
  if (secrets === null) return null;
  const key = aesKey();
  if (key === null) {
    throw new StoreError(
      'adapter',
      'Passwords and keys of a site template are kept sealed with the AES key, which is not set: set QUILLARA_AES_KEY, or leave "Include passwords and keys" unticked.',
    );
  }
  return sealSecrets(secrets, key);
}

const adapter = new SiteAdapter();
// Registered as this module loads, before any of its records can be read.
registerAdapter(adapter);

function sites(): LazyBox {
  return openedBox('sites');
}

function asSite(value: BoxValue): Site {
  return adapter.read(value);
}

export async function getSite(id: string): Promise<Site | null> {
  const value = await sites().get(id);
  return value === null ? null : opened(asSite(value));
}

/** Every site that can be read; one that cannot is reported once and left in the file. */
export async function listSites(): Promise<Site[]> {
  const listed: Site[] = [];
  for (const entry of await sites().entries()) {
    try {
      if (!entry.ok) throw new StoreError('unreadable', entry.error.message);
      listed.push(await opened(asSite(entry.value)));
    } catch (error) {
      if (!isUnreadableEntry(error)) throw error;
      reportUnreadable('sites', entry.key, error);
    }
  }
  return listed;
}

export async function putSite(site: Site): Promise<void> {
  await sites().put(site.id, adapter.write(site, await sealedSecretsOf(site)));
}

export async function deleteSite(id: string): Promise<void> {
  await sites().delete(id);
}

/** A site exactly as the box holds it, so that Undo can put it back unchanged. */
export function storedSiteValue(id: string): Promise<BoxValue | null> {
  return sites().get(id);
}

export async function putStoredSiteValue(id: string, value: BoxValue): Promise<void> {
  await sites().put(id, value);
}

/** The open site, or null when none is open or it is gone. */
export async function getOpenSite(): Promise<Site | null> {
  const id = await getOpenSiteId();
  return id === null ? null : getSite(id);
}

export async function setOpenSite(id: string | null): Promise<void> {
  await setOpenSiteId(id);
}

/** Notes in the open site that the device was saved now, with the settings sent; false when no site is open. */
export async function recordInOpenSite(
  identity: SavedIdentity,
  name: string,
  now: Date = new Date(),
  settings: SettingValues = {},
  checked: ReadBack | null = null,
): Promise<boolean> {
  const site = await getOpenSite();
  if (site === null) return false;
  await putSite(withSavedDevice(site, siteDeviceOf(identity, name, now, settings, checked)));
  return true;
}

/** Keeps `template` in the open site; false when no site is open. */
export async function saveOpenSiteTemplate(template: SiteTemplate): Promise<boolean> {
  const site = await getOpenSite();
  if (site === null) return false;
  await putSite({ ...site, template });
  return true;
}
