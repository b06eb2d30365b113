// The one rule of what two devices of a site must not share, for the plan, the save and the merge
// alike: 0 or empty is none; an MS/TP station counts only between devices on an MS/TP line; a
// static address only for a link that is Static. Pure.
import { FIELD_ROWS } from '../device_settings/derived';
import type { SettingField } from '../device_settings/settings_table';
import type { PlanRow } from './plan_row';
import type { SettingValue, SettingValues } from './setting_values';

/** The settings two devices of one site must not share, as the settings table marks them. */
export const DIFFERING: readonly SettingField[] = FIELD_ROWS.filter(({ row }) => row.differsPerDevice).map(
  ({ field }) => field,
);

// The MS/TP data link's value.
const MSTP_DATALINK = '1';

/** The address mode field of each link's static address. */
const LINK_MODE: Partial<Record<SettingField, SettingField>> = {
  wifiStaticIp: 'wifiDhcp',
  ethernetStaticIp: 'ethernetDhcp',
};

/** Values as saves keep them (`false` is Static) or as a plan keeps them ("static"); a planned address alone means Static. */
function isStatic(mode: SettingValue | undefined, address: SettingValue | undefined): boolean {
  if (mode === false || mode === 'static') return true;
  if (mode === true || mode === 'dhcp') return false;
  return address !== undefined && address !== null && address !== '';
}

function onMstp(values: SettingValues): boolean {
  const datalink = values.bacnetActiveDatalink;
  // A planned station without a data link plans the device onto the MS/TP line.
  if (datalink === undefined) return true;
  return datalink !== null && String(datalink).trim() === MSTP_DATALINK;
}

function wholeText(text: string): string | null {
  return /^[+-]?\d+$/.test(text) ? BigInt(text).toString() : null;
}

/** The value by which `values` claims `field` from every other device, or null when it claims nothing. */
export function claimOf(field: SettingField, values: SettingValues): string | null {
  const value = values[field];
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const mode = LINK_MODE[field];
  if (mode !== undefined && !isStatic(values[mode], value)) return null;
  if (field === 'bacnetMstpMacAddr' && !onMstp(values)) return null;
  const whole = wholeText(text);
  if (whole !== null) return whole === '0' ? null : whole;
  // An address the form leaves unset is written as 0.0.0.0.
  if (text === '0.0.0.0') return null;
  return text.toLowerCase();
}

/** A device or a planned row, with the settings it holds or is to hold. */
export interface Holder<T> {
  readonly values: SettingValues;
  readonly of: T;
}

export interface SharedValue<T> {
  readonly field: SettingField;
  /** As the first holder has it. */
  readonly value: string;
  readonly first: T;
  readonly second: T;
}

/** Every pair of holders sharing a value they must not, each later holder paired with the first that had it. */
export function clashesAmong<T>(holders: readonly Holder<T>[]): SharedValue<T>[] {
  const clashes: SharedValue<T>[] = [];
  for (const field of DIFFERING) {
    const first = new Map<string, Holder<T>>();
    for (const holder of holders) {
      const claim = claimOf(field, holder.values);
      if (claim === null) continue;
      const other = first.get(claim);
      if (other === undefined) first.set(claim, holder);
      else
        clashes.push({
          field,
          value: String(other.values[field]).trim(),
          first: other.of,
          second: holder.of,
        });
    }
  }
  return clashes;
}

/** What of `values` other holders already claim, each pair once. */
export function clashesWith<T>(
  values: SettingValues,
  others: readonly Holder<T>[],
): { field: SettingField; value: string; other: T }[] {
  const clashes: { field: SettingField; value: string; other: T }[] = [];
  for (const field of DIFFERING) {
    const mine = claimOf(field, values);
    if (mine === null) continue;
    for (const other of others) {
      if (claimOf(field, other.values) === mine)
        clashes.push({ field, value: String(values[field]).trim(), other: other.of });
    }
  }
  return clashes;
}

/** The values of a plan row as the rule reads them. */
export function plannedValues(row: PlanRow): SettingValues {
  return row.settings as SettingValues;
}

/** Rows of one plan that share a value they must not. */
export function planClashes(rows: readonly PlanRow[]): SharedValue<PlanRow>[] {
  return clashesAmong(rows.map((row) => ({ values: plannedValues(row), of: row })));
}
