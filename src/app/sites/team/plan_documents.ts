// The site's plan and template as the team shares them: each plan row a document named by the key
// that recognises its device (so two laptops planning one device edit one document), its values by
// the plan file's column names. A row from another laptop passes the same rules as a file's cell. Pure.
import {
  deviceStates,
  type PlanRowDoc,
  type SaveDoc,
  type SettingMap,
  type TemplateDoc,
} from '../../../shared/team_documents';
import type { PlatformRequest } from '../../../platform/contract';
import { inGroups } from '../../../shared/team_site_file';
import type { ReadBack } from '../../base/read_back_record';
import { normalisedMac } from '../mac';
import type { PlanRow, PlannedSetting } from '../plan';
import { SETTING_COLUMNS, plannedValue, type MessageTable } from '../plan_columns';
import type { SiteDevice, SiteTemplate } from '../site';
import { allowedTemplate } from '../template';
import type { SettingValues } from '../setting_values';

/** Each call stays well under the host's request limit. */
const PLAN_CALL_BYTES = 2 * 1024 * 1024;

/**
 * The calls that write `plan` (null: left as is) and the template's settings to a site's team
 * database: a large plan in several parts, the last naming every row so that the others go.
 */
export function planWrites(
  siteId: string,
  plan: readonly PlanRow[] | null,
  templateSettings: SettingMap | null,
): PlatformRequest<'teamSitePlanWrite'>[] {
  if (plan === null) return [{ siteId, plan: null, rowIds: null, templateSettings }];
  const rows = plan.map(planRowFields);
  const parts = rows.length === 0 ? [[]] : inGroups(rows, PLAN_CALL_BYTES);
  return parts.map((part, at) => {
    const last = at === parts.length - 1;
    return {
      siteId,
      plan: part,
      rowIds: last ? rows.map((row) => row.rowId) : null,
      templateSettings: last ? templateSettings : null,
    };
  });
}

/** What a plan row's document holds besides its id. */
export interface PlanRowFields {
  rowId: string;
  values: Record<string, string>;
}

const NO_LABELS: readonly [MessageTable] = [{}];
const ID_TEXT = /[^A-Za-z0-9_.-]/g;

/** The row's document id: its device's UDID, serial or MAC, or its place in the file when it has none. */
export function planRowId(row: PlanRow): string {
  if (row.udid !== null) return `udid-${row.udid.replace(ID_TEXT, '_')}`;
  if (row.serial !== null) return `serial-${row.serial.replace(ID_TEXT, '_')}`;
  if (row.mac !== null) return `mac-${row.mac.replace(/:/g, '').toUpperCase()}`;
  return `row-${row.row}`;
}

export function planRowFields(row: PlanRow): PlanRowFields {
  const values: Record<string, string> = { row: String(row.row), name: row.name };
  if (row.serial !== null) values['serial'] = row.serial;
  if (row.mac !== null) values['mac'] = row.mac;
  if (row.udid !== null) values['udid'] = row.udid;
  if (row.model !== undefined) values['model'] = row.model;
  for (const { field, column } of SETTING_COLUMNS) {
    const value = row.settings[field];
    if (value !== undefined) values[column] = value;
  }
  return { rowId: planRowId(row), values };
}

export type PlanRowRead = { ok: true; row: PlanRow } | { ok: false; id: string; problem: string };

/** A row as the plan keeps it; a value that breaks its column's rule refuses the row, named. */
export function planRowOf(doc: PlanRowDoc): PlanRowRead {
  const values = doc.values;
  const refuse = (problem: string): PlanRowRead => ({ ok: false, id: doc._id, problem });
  const place = Number(values['row'] ?? '0');
  const mac = values['mac'] === undefined ? null : normalisedMac(values['mac']);
  if (values['mac'] !== undefined && mac === null) return refuse(`the MAC ${values['mac']} is not a MAC`);
  const key = (name: string) => (values[name] === undefined || values[name] === '' ? null : values[name]);
  if (key('udid') === null && key('serial') === null && mac === null)
    return refuse('it has no serial, MAC or UDID');
  const settings: Partial<Record<PlannedSetting, string>> = {};
  for (const { field, column, value: rule } of SETTING_COLUMNS) {
    const text = values[column];
    if (text === undefined) continue;
    const planned = plannedValue(rule, text, NO_LABELS);
    if (planned === null) return refuse(`${text} is not a value of ${column}`);
    settings[field] = planned;
  }
  return {
    ok: true,
    row: {
      row: Number.isSafeInteger(place) && place > 0 ? place : 0,
      serial: key('serial'),
      mac,
      udid: key('udid'),
      name: values['name'] ?? '',
      ...(values['model'] === undefined ? {} : { model: values['model'] }),
      settings,
    },
  };
}

/** The plan from its documents, in the order of the file it came from; refused rows named. */
export function planOfDocuments(docs: readonly PlanRowDoc[]): {
  plan: PlanRow[];
  refused: { id: string; problem: string }[];
} {
  const plan: PlanRow[] = [];
  const refused: { id: string; problem: string }[] = [];
  for (const doc of docs) {
    const read = planRowOf(doc);
    if (read.ok) plan.push(read.row);
    else refused.push({ id: read.id, problem: read.problem });
  }
  plan.sort((a, b) => a.row - b.row);
  return { plan, refused };
}

/** The template's settings as its document holds them; passwords and keys stay on this laptop. */
export function templateSettingsOf(template: SiteTemplate | null | undefined): SettingMap | null {
  return template === null || template === undefined ? null : { ...template.settings };
}

/** This laptop's template with the shared settings in it, or unchanged when they agree. */
export function withSharedTemplate(
  local: SiteTemplate | null | undefined,
  doc: TemplateDoc,
  now: Date,
): SiteTemplate {
  const settings: SettingValues = { ...doc.settings };
  if (local !== null && local !== undefined && sameSettings(local.settings, settings)) return local;
  return allowedTemplate({ ...(local ?? { secrets: null }), settings, savedAt: now });
}

export function sameSettings(a: SettingValues, b: SettingValues): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/** The site's devices with each one's latest team save in place of an older note of it. */
export function withTeamSaves(
  devices: readonly SiteDevice[],
  saves: readonly SaveDoc[],
  nowMs: number,
): readonly SiteDevice[] {
  return teamSaveChanges(devices, saves, nowMs).devices;
}

/** The same, with the saves that were taken: each is news to this laptop's History too. */
export function teamSaveChanges(
  devices: readonly SiteDevice[],
  saves: readonly SaveDoc[],
  nowMs: number,
): { devices: readonly SiteDevice[]; taken: SaveDoc[] } {
  const byUdid = new Map(devices.map((device) => [device.udid, device]));
  const taken: SaveDoc[] = [];
  for (const state of deviceStates(saves, nowMs).values()) {
    const save = state.current;
    const local = byUdid.get(save.udid);
    const savedAt = new Date(save.savedAt);
    if (local !== undefined && local.savedAt.getTime() === savedAt.getTime()) continue;
    byUdid.set(save.udid, {
      udid: save.udid,
      serial: save.serial,
      wifiMac: save.wifiMac ?? local?.wifiMac ?? null,
      ethernetMac: save.ethernetMac ?? local?.ethernetMac ?? null,
      name: save.deviceName,
      savedAt,
      settings: { ...save.settings },
      checked: save.readBack === null ? null : readBackOf(save.readBack),
    });
    taken.push(save);
  }
  return { devices: taken.length > 0 ? [...byUdid.values()] : devices, taken };
}

export function readBackOf(readBack: { matched: boolean; differences: string[] }): ReadBack {
  if (readBack.matched) return { state: 'checked' };
  return {
    state: 'differs',
    notKept: readBack.differences.filter((d) => d.startsWith('-')).map((d) => d.slice(1)),
    changed: readBack.differences.filter((d) => d.startsWith('~')).map((d) => d.slice(1)),
  };
}

/** Whether two plans hold the same rows with the same values, in the same order. */
export function samePlan(a: readonly PlanRow[], b: readonly PlanRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => JSON.stringify(planRowFields(row)) === JSON.stringify(planRowFields(b[i]!)));
}
