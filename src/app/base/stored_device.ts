// The fields of a device's stored record, as the history keeps it and a site file carries it.
import type { ReadBack } from './read_back_record';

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
}
