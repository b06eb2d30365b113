// Merges a site file into this laptop's site of the same name (or a new one): plan rows joined by
// their match key, each device's newest save and record win, and the clashes the merge brings
// listed. Pure: the caller writes what it returns.
import type { DeviceFields } from '../base/stored_device';
import { clashesAmong, plannedValues, type Holder, type SharedValue } from './clash_rule';
import type { PlanRow } from './plan';
import { matchKey, rowMatches } from './plan_status';
import type { RefusedPassword } from './site';
import type { FileTemplate, SiteDeviceWithSettings, SiteFile, SiteWithTemplate } from './site_file';
import { FUTURE_MARGIN_MS } from '../../shared/team_documents';

export type Outcome = 'added' | 'replaced' | 'kept';

/** A value two devices (or planned rows) share, with their names. */
export type Clash = SharedValue<string>;

export interface MergeReport {
  readonly createdSite: boolean;
  readonly plan: { readonly added: number; readonly kept: number };
  readonly devices: { readonly added: number; readonly replaced: number; readonly kept: number };
  readonly records: { readonly added: number; readonly replaced: number; readonly kept: number };
  /** What became of the file's template; null when the file has none. */
  readonly template: Outcome | null;
  /** The file template's Wi-Fi password that its security refuses, left out. */
  readonly refusedPassword?: RefusedPassword;
  readonly clashes: readonly Clash[];
}

export interface MergeInput {
  /** This laptop's site of the file's name, or null. */
  readonly local: SiteWithTemplate | null;
  /** The devices box's records of the file's devices, by UDID. */
  readonly localRecords: ReadonlyMap<string, DeviceFields>;
  readonly file: SiteFile;
  /** The id a new site gets. */
  readonly newId: string;
  /** This laptop's clock: a time in the file more than a day ahead of it never wins. */
  readonly now?: Date;
}

/** More than a day ahead of `now`: a wrong clock or a crafted file, which must not replace what is here. */
function aheadOf(time: Date, now: Date | undefined): boolean {
  return now !== undefined && time.getTime() > now.getTime() + FUTURE_MARGIN_MS;
}

export interface MergeResult {
  readonly site: SiteWithTemplate;
  /** The records the devices box takes: those new here or newer than the ones it holds. */
  readonly records: readonly DeviceFields[];
  readonly report: MergeReport;
}

/** The local site a file merges into: the one of the same name, as names are compared. */
export function siteNamed<T extends { name: string }>(sites: readonly T[], name: string): T | null {
  const folded = name.trim().toLocaleLowerCase();
  return sites.find((site) => site.name.trim().toLocaleLowerCase() === folded) ?? null;
}

function keyOf(row: PlanRow): string {
  const key = matchKey(row);
  return `${key.column}:${key.value.toUpperCase()}`;
}

function mergedPlan(local: readonly PlanRow[], incoming: readonly PlanRow[]) {
  const known = new Set(local.map(keyOf));
  let nextRow = Math.max(1, ...local.map((row) => row.row)) + 1;
  const added: PlanRow[] = [];
  let kept = 0;
  for (const row of incoming) {
    const key = keyOf(row);
    if (known.has(key)) {
      kept++;
      continue;
    }
    known.add(key);
    // Rows are numbered by where they stand; the joined ones follow this laptop's.
    added.push({ ...row, row: nextRow++ });
  }
  return { plan: [...local, ...added], added: added.length, kept };
}

function mergedTemplate(
  local: FileTemplate | null,
  incoming: FileTemplate | null,
  now: Date | undefined,
): { template: FileTemplate | null; outcome: Outcome | null } {
  if (incoming === null) return { template: local, outcome: null };
  if (local === null) return { template: incoming, outcome: 'added' };
  if (incoming.savedAt <= local.savedAt || aheadOf(incoming.savedAt, now))
    return { template: local, outcome: 'kept' };
  // A file written without secrets leaves the ones kept here in place, locked ones too.
  const kept = incoming.secrets === null ? { secrets: local.secrets, locked: local.locked ?? [] } : {};
  return { template: { ...incoming, ...kept }, outcome: 'replaced' };
}

/** The devices saved, and the planned rows no saved device took yet: each value's holders, by name. */
function holders(site: SiteWithTemplate): Holder<string>[] {
  const devices: SiteDeviceWithSettings[] = [...site.devices];
  const fromDevices = devices.map((device) => ({ of: device.name, values: device.settings ?? {} }));
  const fromPlan = site.plan
    .filter((row) => !devices.some((device) => rowMatches(row, device)))
    .map((row) => ({ of: row.name || keyOf(row), values: plannedValues(row) }));
  return [...fromDevices, ...fromPlan];
}

/** Every pair of holders of a site that share a value they must not. */
export function siteClashes(site: SiteWithTemplate): Clash[] {
  return clashesAmong(holders(site));
}

const clashKey = (clash: Clash) => JSON.stringify([clash.field, clash.value, clash.first, clash.second]);

function mergedDevices(local: readonly SiteDeviceWithSettings[], file: SiteFile, now: Date | undefined) {
  const byUdid = new Map(local.map((device) => [device.udid, device]));
  const counts = { added: 0, replaced: 0, kept: 0 };
  for (const { site: incoming } of file.devices) {
    const present = byUdid.get(incoming.udid);
    if (present === undefined) counts.added++;
    else if (incoming.savedAt > present.savedAt && !aheadOf(incoming.savedAt, now)) counts.replaced++;
    else {
      counts.kept++;
      continue;
    }
    byUdid.set(incoming.udid, incoming);
  }
  return { devices: [...byUdid.values()], counts };
}

function mergedRecords(
  localRecords: ReadonlyMap<string, DeviceFields>,
  file: SiteFile,
  now: Date | undefined,
) {
  const records: DeviceFields[] = [];
  const counts = { added: 0, replaced: 0, kept: 0 };
  for (const { record } of file.devices) {
    if (record === null) continue;
    const present = localRecords.get(record.udid);
    if (present === undefined) counts.added++;
    else if (record.updated > present.updated && !aheadOf(record.updated, now)) counts.replaced++;
    else {
      counts.kept++;
      continue;
    }
    records.push(record);
  }
  return { records, counts };
}

export function mergeSiteFile({ local, localRecords, file, newId, now }: MergeInput): MergeResult {
  const base: SiteWithTemplate = local ?? { id: newId, name: file.name, plan: [], devices: [] };
  const plan = mergedPlan(base.plan, file.plan);
  const devices = mergedDevices(base.devices, file, now);
  const template = mergedTemplate(base.template ?? null, file.template, now);
  const records = mergedRecords(localRecords, file, now);
  const site: SiteWithTemplate = {
    ...base,
    plan: plan.plan,
    devices: devices.devices,
    ...(template.template === null && base.template === undefined ? {} : { template: template.template }),
  };
  const before = new Set(siteClashes(base).map(clashKey));
  return {
    site,
    records: records.records,
    report: {
      createdSite: local === null,
      plan: { added: plan.added, kept: plan.kept },
      devices: devices.counts,
      records: records.counts,
      template: template.outcome,
      ...(file.template?.refusedPassword === undefined
        ? {}
        : { refusedPassword: file.template.refusedPassword }),
      clashes: siteClashes(site).filter((clash) => !before.has(clashKey(clash))),
    },
  };
}
