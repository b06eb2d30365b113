// Box "devices": one stored record per device configured from this machine, keyed by UDID.
import type { BoxValue } from '../../platform/contract';
import {
  decodeRecordedSettings,
  encodeRecordedSettings,
  type DeviceFields,
  type RecordedSettings,
} from '../base/stored_device';
import { decodeReadBack, encodeReadBack, type ReadBack } from '../base/read_back_record';
import { readRecord, registerAdapter, type RecordAdapter } from './adapters';
import type { LazyBox } from './box';
import { openedBox } from './db';
import { StoreError } from './errors';
import { isUnreadableEntry, reportUnreadable } from './unreadable';

export type { DeviceFields };

/** The stored device record (not the identity the device reports). */
export class Device implements DeviceFields {
  readonly project: string;
  readonly name: string;
  readonly updated: Date;
  readonly udid: string;
  readonly model: string;
  readonly sn: string;
  readonly wifiMac: string | null;
  readonly ethernetMac: string | null;
  readonly checked: ReadBack | null;
  readonly sent: RecordedSettings | null;

  constructor(fields: DeviceFields) {
    this.project = fields.project;
    this.name = fields.name;
    this.updated = fields.updated;
    this.udid = fields.udid;
    this.model = fields.model;
    this.sn = fields.sn;
    this.wifiMac = fields.wifiMac;
    this.ethernetMac = fields.ethernetMac;
    this.checked = fields.checked ?? null;
    this.sent = fields.sent ?? null;
  }
}

/** What saving needs of the connected device's identity. */
export interface DeviceIdentity {
  dudid: string;
  dmodel: string;
  dsn: string;
  dmac: string;
  dethmac: string | null;
}

function text(value: string): BoxValue {
  return { type: 'text', value };
}

function textOrNone(value: string | null): BoxValue {
  return value === null ? { type: 'none' } : text(value);
}

export class DeviceAdapter implements RecordAdapter<Device> {
  readonly typeId = 1;

  write(record: Device): BoxValue {
    return {
      type: 'record',
      typeId: this.typeId,
      fields: [
        { index: 0, value: text(record.project) },
        { index: 1, value: text(record.name) },
        { index: 2, value: { type: 'date', ms: record.updated.getTime(), utc: false } },
        { index: 3, value: text(record.udid) },
        { index: 4, value: text(record.model) },
        { index: 5, value: text(record.sn) },
        { index: 6, value: textOrNone(record.wifiMac) },
        { index: 7, value: textOrNone(record.ethernetMac) },
        // Older builds look up only the first eight fields.
        ...(record.checked === null ? [] : [{ index: 8, value: text(encodeReadBack(record.checked)) }]),
        ...(record.sent === null ? [] : [{ index: 9, value: text(encodeRecordedSettings(record.sent)) }]),
      ],
    };
  }

  read(value: BoxValue): Device {
    if (value.type !== 'record' || value.typeId !== this.typeId) {
      throw unreadable(`it is not a record of type ${this.typeId}`);
    }
    // Fields may come in any order; indexes above 9 belong to no field and are never looked up.
    const byIndex = new Map<number, BoxValue>();
    for (const field of value.fields) byIndex.set(field.index, field.value);

    const requiredText = (index: number, name: string): string => {
      const field = byIndex.get(index);
      if (field === undefined || field.type === 'none')
        throw unreadable(`field ${index} (${name}) is missing`);
      if (field.type !== 'text') throw unreadable(`field ${index} (${name}) holds ${field.type}, not text`);
      return field.value;
    };
    const optionalText = (index: number, name: string): string | null => {
      const field = byIndex.get(index);
      if (field === undefined || field.type === 'none') return null;
      if (field.type !== 'text') throw unreadable(`field ${index} (${name}) holds ${field.type}, not text`);
      return field.value;
    };
    const requiredDate = (index: number, name: string): Date => {
      const field = byIndex.get(index);
      if (field === undefined || field.type === 'none')
        throw unreadable(`field ${index} (${name}) is missing`);
      if (field.type !== 'date') throw unreadable(`field ${index} (${name}) holds ${field.type}, not a date`);
      // The file holds any double; a date holds ±8.64e15 ms. Beyond that it could not be shown.
      const date = new Date(typeof field.ms === 'number' ? field.ms : NaN);
      if (Number.isNaN(date.getTime())) {
        throw unreadable(
          `field ${index} (${name}) holds ${String(field.ms)} ms, outside what a date can hold`,
        );
      }
      return date;
    };

    return new Device({
      project: requiredText(0, 'project'),
      name: requiredText(1, 'name'),
      updated: requiredDate(2, 'updated'),
      udid: requiredText(3, 'udid'),
      model: requiredText(4, 'model'),
      sn: requiredText(5, 'sn'),
      wifiMac: optionalText(6, 'wifiMac'),
      ethernetMac: optionalText(7, 'ethernetMac'),
      checked: readBackField(byIndex.get(8)),
      sent: sentField(byIndex.get(9)),
    });
  }
}

/** A read-back this build cannot read is as good as none: the rest of the record still counts. */
function readBackField(field: BoxValue | undefined): ReadBack | null {
  return field?.type === 'text' ? decodeReadBack(field.value) : null;
}

/** Likewise the settings the save sent: the record's other columns still count. */
function sentField(field: BoxValue | undefined): RecordedSettings | null {
  return field?.type === 'text' ? decodeRecordedSettings(field.value) : null;
}

function unreadable(problem: string): StoreError {
  return new StoreError('unreadable', `a stored device record cannot be read: ${problem}`);
}

const adapter = new DeviceAdapter();
// Registered as this module loads, before any of its records can be read.
registerAdapter(adapter);

function devices(): LazyBox {
  return openedBox('devices');
}

function asDevice(value: BoxValue): Device {
  let record: unknown;
  try {
    record = readRecord(value);
  } catch (error) {
    // A record type this build has no adapter for is as unreadable as a damaged record.
    if (error instanceof StoreError && error.kind === 'adapter') throw unreadable(error.message);
    throw error;
  }
  if (!(record instanceof Device)) throw unreadable('it is a record of another type');
  return record;
}

/** Records the device under its UDID, replacing what was stored for it. */
export async function saveDevice(
  project: string,
  name: string,
  device: DeviceIdentity,
  now: Date = new Date(),
  checked: ReadBack | null = null,
  sent: RecordedSettings | null = null,
): Promise<void> {
  const { key, value } = deviceRecordWrite(project, name, device, now, checked, sent);
  await devices().put(key, value);
}

/** The put that records a save of the device, for a caller that writes it with others. */
export function deviceRecordWrite(
  project: string,
  name: string,
  device: DeviceIdentity,
  now: Date,
  checked: ReadBack | null = null,
  sent: RecordedSettings | null = null,
): { box: LazyBox; key: string; value: BoxValue } {
  const record = new Device({
    checked,
    sent,
    project,
    name,
    updated: now,
    udid: device.dudid,
    model: device.dmodel,
    sn: device.dsn,
    wifiMac: device.dmac,
    ethernetMac: device.dethmac,
  });
  return { box: devices(), key: device.dudid, value: adapter.write(record) };
}

export async function getDevice(udid: string): Promise<Device | null> {
  const value = await devices().get(udid);
  return value === null ? null : asDevice(value);
}

/** Every stored record, in ascending key order. */
export async function listDevices(): Promise<Device[]> {
  return (await devices().entries()).map((entry) => {
    if (!entry.ok) throw entry.error;
    return asDevice(entry.value);
  });
}

/** What the history shows: the records that can be read, and how many stored ones cannot. */
export interface DeviceListing {
  devices: Device[];
  unreadable: number;
}

/**
 * Every record that can be read, in ascending key order. A record that cannot is counted,
 * reported once and otherwise left alone; the next save for its UDID replaces it.
 */
export async function listReadableDevices(): Promise<DeviceListing> {
  const readable: Device[] = [];
  let unreadableCount = 0;
  for (const entry of await devices().entries()) {
    const { key } = entry;
    try {
      // A value the store cannot decode (damaged, or of a type a newer build writes) is as
      // unreadable as a record this build cannot make sense of.
      if (!entry.ok) throw new StoreError('unreadable', entry.error.message);
      readable.push(asDevice(entry.value));
    } catch (error) {
      if (!isUnreadableEntry(error)) throw error;
      reportUnreadable('devices', key, error);
      unreadableCount++;
    }
  }
  return { devices: readable, unreadable: unreadableCount };
}

/** A record exactly as the box holds it, so that it can be put back unchanged. */
export async function storedDeviceValue(udid: string): Promise<BoxValue | null> {
  return devices().get(udid);
}

/** Puts back a record taken with `storedDeviceValue`, byte for byte what was stored. */
export async function putStoredDeviceValue(udid: string, value: BoxValue): Promise<void> {
  await devices().put(udid, value);
}

export async function deleteDevice(udid: string): Promise<void> {
  await devices().delete(udid);
}

/** Stores a record as given, replacing what was stored for its UDID (a merge's newer record). */
export async function putDeviceRecord(fields: DeviceFields): Promise<void> {
  await devices().put(fields.udid, adapter.write(new Device(fields)));
}
