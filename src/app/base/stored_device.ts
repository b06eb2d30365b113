// The fields of a device's stored record, as the history keeps it and a site file carries it.
import type { ReadBack } from './read_back_record';

/** The settings a save sent that the commissioning record lists, by the settings table's names. */
export const RECORDED_SETTINGS = [
  'wifiStaticIp',
  'ethernetStaticIp',
  'bacnetId',
  'modbusAddress',
  'firmware',
] as const;

export type RecordedSetting = (typeof RECORDED_SETTINGS)[number];

/** What of a save's settings the record keeps: one value per recorded setting the save sent. */
export type RecordedSettings = Readonly<Partial<Record<RecordedSetting, string | number | boolean | null>>>;

export interface DeviceFields {
  project: string;
  name: string;
  /** When it was saved; stored as local time. */
  updated: Date;
  udid: string;
  model: string;
  sn: string;
  wifiMac: string | null;
  ethernetMac: string | null;
  /** What the read-back after the save found; null for a record saved before read-backs. */
  checked?: ReadBack | null;
  /** What the save sent of the recorded settings; null for a record saved before they were kept. */
  sent?: RecordedSettings | null;
}

/** The recorded settings out of everything a save sent. */
export function recordedSettingsOf(
  settings: Readonly<Record<string, string | number | boolean | null>>,
): RecordedSettings {
  const kept: Partial<Record<RecordedSetting, string | number | boolean | null>> = {};
  for (const field of RECORDED_SETTINGS) {
    if (Object.hasOwn(settings, field)) kept[field] = settings[field]!;
  }
  return kept;
}

// Stored with the record as one JSON text, so older builds, which never look it up, are not troubled.
export function encodeRecordedSettings(sent: RecordedSettings): string {
  return JSON.stringify(recordedSettingsOf(sent));
}

/** The stored text read again; null when it is not an object of single values. */
export function decodeRecordedSettings(text: string): RecordedSettings | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  const single = (item: unknown) => item === null || ['string', 'number', 'boolean'].includes(typeof item);
  if (!entries.every(([, item]) => single(item))) return null;
  return recordedSettingsOf(Object.fromEntries(entries) as Record<string, string | number | boolean | null>);
}
