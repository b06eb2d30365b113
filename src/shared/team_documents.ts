// The documents of a shared site, as they replicate between laptops and a team server and travel
// in a site file. A save is never edited: each one is a new document, so saves cannot conflict.
// Plan rows and the template are documents that laptops edit; two edits apart become a conflict
// that the engineer settles. Every document from outside is checked here before it is kept. Pure.

export type SettingScalar = string | number | boolean | null;
export type SettingMap = Readonly<Record<string, SettingScalar>>;

/** What reading the device back after a save found; null where no read-back was made. */
export interface ReadBack {
  matched: boolean;
  /** Labels or field names of the settings that came back otherwise. */
  differences: string[];
}

export interface SaveDoc {
  _id: string;
  _rev?: string;
  type: 'save';
  udid: string;
  serial: string;
  model: string;
  firmware: string;
  deviceName: string;
  /** The settings sent, without any secret, by the settings table's field names. */
  settings: SettingMap;
  /** ISO 8601 with milliseconds, UTC, as the saving laptop's clock had it. */
  savedAt: string;
  laptopId: string;
  installer: string;
  readBack: ReadBack | null;
  /** The device's MACs (AA:BB:CC:DD:EE:FF), by which a plan may know it; absent on older saves. */
  wifiMac?: string | null;
  ethernetMac?: string | null;
}

export interface PlanRowDoc {
  _id: string;
  _rev?: string;
  type: 'planRow';
  rowId: string;
  /** The row's planned values by column. */
  values: Readonly<Record<string, string>>;
}

export interface TemplateDoc {
  _id: typeof TEMPLATE_ID;
  _rev?: string;
  type: 'template';
  settings: SettingMap;
}

export interface SiteInfoDoc {
  _id: typeof SITE_INFO_ID;
  _rev?: string;
  type: 'site';
  name: string;
}

/** A removed plan row, as replication carries it. */
export interface DeletedDoc {
  _id: string;
  _rev?: string;
  _deleted: true;
  /**
   * Set on a row the engineer removed, so that an edit made elsewhere meanwhile shows as a conflict;
   * absent on the removals that settle a conflict.
   */
  removed?: true;
}

export type SiteDoc = SaveDoc | PlanRowDoc | TemplateDoc | SiteInfoDoc;

export const TEMPLATE_ID = 'template';
export const SITE_INFO_ID = 'site';
export const SAVE_PREFIX = 'save:';
export const PLAN_PREFIX = 'plan:';
export const SITE_NAME_MAX = 100;
const TEXT_MAX = 1000;
const ID_PART = /^[A-Za-z0-9_.-]{1,80}$/;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** Control characters, which no name or value of a site may carry. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const SETTING_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const SECRET_NAME = /password|passphrase|psk|private.?key|secret|token/i;

/** What one check of outside documents needs to know of the settings table. */
export interface DocumentRules {
  /** Whether a site may carry the setting at all (left out: any that is not secret). */
  knownSetting?: (field: string) => boolean;
  /** Whether a template may hold the setting (left out: any known one). */
  templateSetting?: (field: string) => boolean;
  /** Whether the setting is a secret (left out: judged by its name). */
  secretSetting?: (field: string) => boolean;
}

export function saveDocId(udid: string, savedAtMs: number, laptopId: string): string {
  return `${SAVE_PREFIX}${udid}:${String(savedAtMs).padStart(15, '0')}:${laptopId}`;
}

export function planRowDocId(rowId: string): string {
  return PLAN_PREFIX + rowId;
}

/** Why a name cannot name a site, in a few words, or null. */
export function siteNameFault(name: string): string | null {
  if (name.trim() === '') return 'the site name is blank';
  if (CONTROL.test(name)) return 'the site name holds a control character';
  if ([...name.trim()].length > SITE_NAME_MAX)
    return `the site name is longer than ${SITE_NAME_MAX} characters`;
  return null;
}

/** A document refused on its way in, named with why. */
export interface RefusedEntry {
  id: string | null;
  problem: string;
}

export type CheckedDocument =
  { ok: true; doc: SiteDoc | DeletedDoc } | { ok: false; id: string | null; problem: string };

class Refusal extends Error {}

const REVISION_MEMBERS = ['_id', '_rev', '_revisions'];

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function onlyMembers(doc: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(doc).filter(
    (member) => !allowed.includes(member) && !REVISION_MEMBERS.includes(member),
  );
  if (unknown.length > 0) throw new Refusal(`unknown member ${unknown.map((m) => `"${m}"`).join(', ')}`);
}

function text(doc: Record<string, unknown>, member: string, allowEmpty = false): string {
  const value = doc[member];
  if (typeof value !== 'string') throw new Refusal(`"${member}" is not text`);
  if (!allowEmpty && value.trim() === '') throw new Refusal(`"${member}" is empty`);
  if (value.length > TEXT_MAX) throw new Refusal(`"${member}" is longer than ${TEXT_MAX} characters`);
  if (CONTROL.test(value)) throw new Refusal(`"${member}" holds a control character`);
  return value;
}

function settingsOf(
  value: unknown,
  rules: DocumentRules,
  allowed: (field: string) => boolean,
  place: string,
): Record<string, SettingScalar> {
  const settings = record(value, `"${place}"`);
  const secret = rules.secretSetting ?? ((field: string) => SECRET_NAME.test(field));
  const secrets = Object.keys(settings).filter(secret);
  if (secrets.length > 0)
    throw new Refusal(`it carries the secret ${secrets.join(', ')}, which no site may hold`);
  const outside = Object.keys(settings).filter((field) => !allowed(field));
  if (outside.length > 0)
    throw new Refusal(`"${place}" holds ${outside.join(', ')}, outside the allowed settings`);
  for (const [field, setting] of Object.entries(settings)) {
    const kind = typeof setting;
    if (setting !== null && kind !== 'string' && kind !== 'number' && kind !== 'boolean') {
      throw new Refusal(`the setting ${field} is not a single value`);
    }
    if (kind === 'number' && !Number.isFinite(setting))
      throw new Refusal(`the setting ${field} is not a number`);
    // Certificates span lines; no other control character belongs in a setting.
    if (kind === 'string' && SETTING_CONTROL.test(setting as string)) {
      throw new Refusal(`the setting ${field} holds a control character`);
    }
  }
  return settings as Record<string, SettingScalar>;
}

function readBackOf(value: unknown): ReadBack | null {
  if (value === null) return null;
  const readBack = record(value, '"readBack"');
  onlyMembers(readBack, ['matched', 'differences']);
  if (typeof readBack['matched'] !== 'boolean') throw new Refusal('"readBack.matched" is not true or false');
  const differences = readBack['differences'];
  if (!Array.isArray(differences) || differences.some((d) => typeof d !== 'string')) {
    throw new Refusal('"readBack.differences" is not a list of texts');
  }
  return { matched: readBack['matched'], differences: differences as string[] };
}

function checkSave(doc: Record<string, unknown>, id: string, rules: DocumentRules): SaveDoc {
  onlyMembers(doc, [
    'type',
    'udid',
    'serial',
    'model',
    'firmware',
    'deviceName',
    'settings',
    'savedAt',
    'laptopId',
    'installer',
    'readBack',
    'wifiMac',
    'ethernetMac',
  ]);
  const udid = text(doc, 'udid');
  const savedAt = text(doc, 'savedAt');
  if (!ISO_UTC.test(savedAt) || Number.isNaN(Date.parse(savedAt)))
    throw new Refusal('"savedAt" is not a UTC time');
  const laptopId = text(doc, 'laptopId');
  if (!ID_PART.test(laptopId)) throw new Refusal('"laptopId" is not a laptop id');
  if (!ID_PART.test(udid) || id !== saveDocId(udid, Date.parse(savedAt), laptopId)) {
    throw new Refusal('its id does not match its device, time and laptop');
  }
  const known = rules.knownSetting ?? (() => true);
  return {
    _id: id,
    ...(typeof doc['_rev'] === 'string' ? { _rev: doc['_rev'] } : {}),
    type: 'save',
    udid,
    serial: text(doc, 'serial', true),
    model: text(doc, 'model', true),
    firmware: text(doc, 'firmware', true),
    deviceName: text(doc, 'deviceName', true),
    settings: settingsOf(doc['settings'], rules, known, 'settings'),
    savedAt,
    laptopId,
    installer: text(doc, 'installer', true),
    readBack: readBackOf(doc['readBack']),
    ...macOf(doc, 'wifiMac'),
    ...macOf(doc, 'ethernetMac'),
  };
}

function macOf(doc: Record<string, unknown>, member: 'wifiMac' | 'ethernetMac'): Partial<SaveDoc> {
  const value = doc[member];
  if (value === undefined) return {};
  if (value !== null && (typeof value !== 'string' || !MAC.test(value)))
    throw new Refusal(`"${member}" is not a MAC`);
  return { [member]: value };
}

function checkPlanRow(doc: Record<string, unknown>, id: string): PlanRowDoc {
  onlyMembers(doc, ['type', 'rowId', 'values']);
  const rowId = text(doc, 'rowId');
  if (id !== planRowDocId(rowId)) throw new Refusal('its id does not match its row');
  const values = record(doc['values'], '"values"');
  for (const [column, value] of Object.entries(values)) {
    if (typeof value !== 'string') throw new Refusal(`the value of column ${column} is not text`);
    if (CONTROL.test(value) || CONTROL.test(column))
      throw new Refusal(`column ${column} holds a control character`);
    if (SECRET_NAME.test(column))
      throw new Refusal(`it carries the secret ${column}, which no site may hold`);
  }
  return {
    _id: id,
    ...(typeof doc['_rev'] === 'string' ? { _rev: doc['_rev'] } : {}),
    type: 'planRow',
    rowId,
    values: values as Record<string, string>,
  };
}

function checkOne(raw: unknown, rules: DocumentRules): SiteDoc | DeletedDoc {
  const doc = record(raw, 'the document');
  const id = doc['_id'];
  if (typeof id !== 'string' || id === '') throw new Refusal('it has no id');
  if (doc['_rev'] !== undefined && typeof doc['_rev'] !== 'string')
    throw new Refusal('its revision is not text');
  if (doc['_deleted'] === true) {
    onlyMembers(doc, ['_deleted', 'removed']);
    if (!id.startsWith(PLAN_PREFIX)) throw new Refusal('only a plan row may be removed');
    if (doc['removed'] !== undefined && doc['removed'] !== true) throw new Refusal('"removed" is not true');
    return {
      _id: id,
      ...(typeof doc['_rev'] === 'string' ? { _rev: doc['_rev'] } : {}),
      _deleted: true,
      ...(doc['removed'] === true ? { removed: true as const } : {}),
    };
  }
  switch (doc['type']) {
    case 'save':
      if (!id.startsWith(SAVE_PREFIX)) throw new Refusal('its id does not match its type');
      return checkSave(doc, id, rules);
    case 'planRow':
      return checkPlanRow(doc, id);
    case 'template': {
      if (id !== TEMPLATE_ID) throw new Refusal('its id does not match its type');
      onlyMembers(doc, ['type', 'settings']);
      const allowed = rules.templateSetting ?? rules.knownSetting ?? (() => true);
      return {
        _id: TEMPLATE_ID,
        ...(typeof doc['_rev'] === 'string' ? { _rev: doc['_rev'] } : {}),
        type: 'template',
        settings: settingsOf(doc['settings'], rules, allowed, 'settings'),
      };
    }
    case 'site': {
      if (id !== SITE_INFO_ID) throw new Refusal('its id does not match its type');
      onlyMembers(doc, ['type', 'name']);
      if (typeof doc['name'] !== 'string') throw new Refusal('"name" is not text');
      const fault = siteNameFault(doc['name']);
      if (fault !== null) throw new Refusal(fault);
      return {
        _id: SITE_INFO_ID,
        ...(typeof doc['_rev'] === 'string' ? { _rev: doc['_rev'] } : {}),
        type: 'site',
        name: doc['name'].trim(),
      };
    }
    default:
      throw new Refusal(`"type" is not one of save, planRow, template, site`);
  }
}

/** Checks one document from a file or a server; a refusal names the document and why. */
export function checkDocument(raw: unknown, rules: DocumentRules = {}): CheckedDocument {
  try {
    return { ok: true, doc: checkOne(raw, rules) };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    const id = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)['_id'] : undefined;
    return { ok: false, id: typeof id === 'string' ? id : null, problem: error.message };
  }
}

/** How far ahead of this laptop's clock a save may be before it is shown as dated in the future. */
export const FUTURE_MARGIN_MS = 24 * 60 * 60 * 1000;
const TWO_LAPTOPS_WINDOW_MS = 60 * 60 * 1000;

export interface DeviceState {
  udid: string;
  /** The save that decides the device's current state. */
  current: SaveDoc;
  /** Every save of the device, oldest first. */
  history: SaveDoc[];
  /** Saves dated more than a day ahead of this laptop's clock. */
  futureSaves: SaveDoc[];
  /** Another laptop saved the device within an hour of the current save. */
  savedOnTwoLaptops: boolean;
}

function savedMs(save: SaveDoc): number {
  return Date.parse(save.savedAt);
}

function bySavedTime(a: SaveDoc, b: SaveDoc): number {
  return savedMs(a) - savedMs(b) || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0);
}

/**
 * Each device's state from its saves. The latest save decides, but one dated more than a day
 * ahead of `nowMs` never does while the device has a save that is not: a wrong clock or a crafted
 * file must not hide what was done since.
 */
export function deviceStates(saves: readonly SaveDoc[], nowMs: number): Map<string, DeviceState> {
  const byDevice = new Map<string, SaveDoc[]>();
  for (const save of saves) {
    const list = byDevice.get(save.udid);
    if (list === undefined) byDevice.set(save.udid, [save]);
    else list.push(save);
  }
  const states = new Map<string, DeviceState>();
  for (const [udid, list] of byDevice) {
    const history = [...list].sort(bySavedTime);
    const future = history.filter((save) => savedMs(save) > nowMs + FUTURE_MARGIN_MS);
    const present = history.filter((save) => savedMs(save) <= nowMs + FUTURE_MARGIN_MS);
    const current = (present.length > 0 ? present : history)[
      (present.length > 0 ? present : history).length - 1
    ]!;
    const savedOnTwoLaptops = history.some(
      (save) =>
        save !== current &&
        save.laptopId !== current.laptopId &&
        Math.abs(savedMs(save) - savedMs(current)) < TWO_LAPTOPS_WINDOW_MS,
    );
    states.set(udid, { udid, current, history, futureSaves: future, savedOnTwoLaptops });
  }
  return states;
}

/** One side of a conflict on a plan row or the template, as the engineer chooses between them. */
export interface ConflictSide {
  rev: string;
  values: Readonly<Record<string, SettingScalar>>;
  /** The side that removed the row (its values are empty); choosing it removes the row. */
  removed?: true;
}

export interface Conflict {
  id: string;
  /** The column or setting names whose values differ between the sides. */
  differing: string[];
  sides: ConflictSide[];
}

/** What differs between the leaves of one document; none when they agree on every value. */
export function conflictOf(id: string, sides: readonly ConflictSide[]): Conflict {
  const names = new Set(sides.flatMap((side) => Object.keys(side.values)));
  // A removed side holds no values, so it differs from an edit in every column the edit has.
  const differing = [...names]
    .filter((name) => new Set(sides.map((side) => JSON.stringify(side.values[name] ?? null))).size > 1)
    .sort();
  return { id, differing, sides: [...sides] };
}
