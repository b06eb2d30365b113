// Box "sites": where builds before each site had a database of its own kept one record per site,
// keyed by its id. It is read once, to move each site into its database, and never written again.
// The sealing of a template's passwords and keys, which the settings box now holds per site,
// keeps the same form.
import type { BoxValue } from '../../platform/contract';
import type { PlanRow, PlannedSetting } from '../sites/plan';
import type { SettingValue, SettingValues } from '../sites/setting_values';
import type { LockedSecrets, Site, SiteDevice, SiteTemplate } from '../sites/site';
import { allowedTemplate } from '../sites/template';
import { openSecrets, sealSecrets, type SealedSecrets } from '../sites/sealed_secrets';
import { registerAdapter, type RecordAdapter } from './adapters';
import type { LazyBox } from './box';
import { openedBox, sealingKey } from './db';
import { StoreError } from './errors';
import { isUnreadableEntry, reportUnreadable } from './unreadable';
import { readBackFromJson } from '../base/read_back_record';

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

// Rows planned before plans named a model have none.
function plannedModel(model: string | null): { model?: string } {
  return model === null ? {} : { model };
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
    ...plannedModel(textOrNull(value, 'model')),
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

function sealedOf(value: Json | undefined): SealedSecrets | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value) || typeof value.iv !== 'string' || typeof value.data !== 'string') {
    throw unreadable("the template's sealed secrets are damaged");
  }
  return { iv: value.iv, data: value.data };
}

function textListOf(value: Json | undefined, what: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw unreadable(`${what} is not a list of texts`);
  }
  return value as string[];
}

/** The sealed secrets of a template record: those sealed here last, then those kept locked. */
function sealedListOf(parsed: JsonObject): LockedSecrets[] {
  const list: LockedSecrets[] = [];
  const main = sealedOf(parsed.sealedSecrets);
  if (main !== null)
    list.push({ sealed: main, fields: textListOf(parsed.sealedFields, 'the sealed settings') });
  const locked = parsed.lockedSecrets;
  if (locked !== undefined && locked !== null) {
    if (!Array.isArray(locked)) throw unreadable("the template's locked secrets are not a list");
    for (const item of locked) {
      if (!isObject(item)) throw unreadable("the template's locked secrets are damaged");
      const sealed = sealedOf(item.sealed);
      if (sealed !== null) list.push({ sealed, fields: textListOf(item.fields, 'the locked settings') });
    }
  }
  return list;
}

/**
 * The template field; a site stored before templates has none. Its secrets stay sealed here
 * (`opened` opens them), and a template of an older build is cut down to the settings a template
 * may hold, the rest noted as dropped.
 */
export function templateOf(field: BoxValue | undefined): SiteTemplate | null {
  if (field === undefined) return null;
  if (field.type !== 'text') throw unreadable('the template is not a text');
  let parsed: Json;
  try {
    parsed = JSON.parse(field.value) as Json;
  } catch {
    throw unreadable('the template is not JSON');
  }
  if (parsed === null) return null;
  if (!isObject(parsed) || typeof parsed.savedAt !== 'number') throw unreadable('the template has no time');
  const dropped = textListOf(parsed.dropped, 'the list of dropped settings');
  return allowedTemplate({
    settings: settingValuesOf(parsed.settings, "the template's settings", "template's"),
    secrets:
      parsed.secrets === null || parsed.secrets === undefined
        ? null
        : settingValuesOf(parsed.secrets, "the template's secrets", "template's"),
    ...lockedMember(sealedListOf(parsed)),
    ...(dropped === null ? {} : { dropped }),
    savedAt: new Date(parsed.savedAt),
  });
}

/** The template's member for sealed secrets still to open, left out when there are none. */
function lockedMember(locked: readonly LockedSecrets[]): { locked?: readonly LockedSecrets[] } {
  return locked.length > 0 ? { locked } : {};
}

/** What the record keeps of the template's secrets: those of this laptop sealed anew, and those locked. */
export interface SealedTemplateSecrets {
  readonly own: LockedSecrets | null;
  readonly locked: readonly LockedSecrets[];
}

const sealedJson = ({ sealed, fields }: LockedSecrets) => ({ sealed, fields });

/** The template as the record holds it: its passwords and keys only sealed, never as text. */
export function templateText(template: SiteTemplate | null, sealed: SealedTemplateSecrets | null): string {
  if (template === null) return JSON.stringify(null);
  const locked = sealed?.locked ?? [];
  return JSON.stringify({
    settings: template.settings,
    secrets: null,
    sealedSecrets: sealed?.own?.sealed ?? null,
    sealedFields: sealed?.own?.fields ?? null,
    ...(locked.length > 0 ? { lockedSecrets: locked.map(sealedJson) } : {}),
    ...(template.dropped !== undefined && template.dropped.length > 0 ? { dropped: template.dropped } : {}),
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

  /** `sealed`: the template's secrets as `sealedTemplateSecrets` made them; without it none are written. */
  write(site: Site, sealed: SealedTemplateSecrets | null = null): BoxValue {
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
    return {
      id: id.value,
      name: name.value,
      plan: jsonList(field(3), 'plan').map(planRowOf),
      devices: jsonList(field(4), 'list of saved devices').map(storedDeviceOf),
      template: templateOf(field(5)),
    };
  }
}

function aesKey(): string | null {
  return sealingKey();
}

/**
 * The site with its template's passwords and keys opened. Those this laptop's key cannot open
 * stay locked, as they are: the next write keeps them, and the Site screen names them.
 */
async function opened(site: Site): Promise<Site> {
  const template = site.template ?? null;
  if (template === null) return site;
  const open = await openedTemplate(template);
  return open === template ? site : { ...site, template: open };
}

/** The template with the secrets this laptop's key opens; those it cannot stay locked. */
export async function openedTemplate(template: SiteTemplate): Promise<SiteTemplate> {
  const pending = template.locked ?? [];
  if (pending.length === 0) return template;
  const key = aesKey();
  let secrets: Record<string, SettingValue> | null =
    template.secrets === null ? null : { ...template.secrets };
  const locked: LockedSecrets[] = [];
  for (const item of pending) {
    const open = key === null ? null : await openSecrets(item.sealed, key);
    if (open === null) {
      locked.push(item);
      continue;
    }
    // The first sealed holds what was typed last; later ones only fill what it lacks.
    secrets = { ...open, ...(secrets ?? {}) };
  }
  const { locked: _pending, ...rest } = template;
  return allowedTemplate({ ...rest, secrets, ...lockedMember(locked) });
}

/** The template's passwords and keys sealed with this laptop's key, with those kept locked. */
export async function sealedTemplateSecrets(
  template: SiteTemplate | null,
): Promise<SealedTemplateSecrets | null> {
  if (template === null) return null;
  const secrets = template.secrets;
  const locked = template.locked ?? [];
  if (secrets === null) return { own: null, locked };
  const key = aesKey();
  if (key === null) {
    throw new StoreError(
      'adapter',
      'Passwords and keys of a site template are kept sealed with the AES key, which is not set: set QUILLARA_AES_KEY, or leave the passwords and keys out of the template.',
    );
  }
  return { own: { sealed: await sealSecrets(secrets, key), fields: Object.keys(secrets) }, locked };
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

/** A site as the old file holds it, its template's secrets opened where this laptop's key can. */
export async function getSite(id: string): Promise<Site | null> {
  const value = await sites().get(id);
  return value === null ? null : opened(asSite(value));
}

/** Every site of the old file that can be read; one that cannot is reported once and left in the file. */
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
