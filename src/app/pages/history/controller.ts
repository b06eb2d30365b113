import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BoxValue, PlatformApi } from '../../../platform/contract';
import {
  deleteDevice,
  listReadableDevices,
  putStoredDeviceValue,
  storedDeviceValue,
  type DeviceFields,
} from '../../db/devices';
import { TeamSiteStore, type SitePlatform } from '../../db/team_sites';
import { latestSavedSettings, type Site } from '../../sites/site';
import type { SettingValues } from '../../sites/setting_values';

/** What the history reads of a stored device record. */
export type HistoryRecord = DeviceFields;

/** The records that can be shown, and how many stored ones cannot. */
export interface HistoryListing {
  devices: readonly HistoryRecord[];
  unreadable: number;
}

/** The store operations the history uses. */
export interface HistoryStore {
  listDevices(): Promise<HistoryListing>;
  deleteDevice(udid: string): Promise<void>;
  /** The record as stored, for Undo; a store without it offers no Undo. */
  storedValue?(udid: string): Promise<BoxValue | null>;
  putStoredValue?(udid: string, value: BoxValue): Promise<void>;
  /** Brings the records of the sites' devices up to the sites' saves, before a listing. */
  followSiteSaves?(): Promise<void>;
}

/** The History records in the host's store. */
export const hostHistoryStore: HistoryStore = {
  listDevices: listReadableDevices,
  deleteDevice,
  storedValue: storedDeviceValue,
  putStoredValue: putStoredDeviceValue,
};

/** The History screen's controller over the host's store and the sites' databases. */
export function hostHistoryController(
  report: (error: unknown) => void,
  platform: Pick<PlatformApi, keyof SitePlatform>,
): HistoryController {
  const sites = new TeamSiteStore(platform, () => new Date(), report);
  const store: HistoryStore = {
    ...hostHistoryStore,
    followSiteSaves: async () => {
      for (const site of await sites.listSites()) await sites.followSaves(site.id, site.name);
    },
  };
  return new HistoryController(store, report, () => sites.listSites());
}

/** Records taken out by a clear, exactly as they were stored, in the order they were removed. */
export type RemovedRecords = ReadonlyArray<{ udid: string; value: BoxValue }>;

/** Latest first; equal times keep their order. */
export function newestFirst(a: HistoryRecord, b: HistoryRecord): number {
  return b.updated.getTime() - a.updated.getTime();
}

export class HistoryController {
  /** null while loading (and after a failed load, which leaves the spinner). */
  records: readonly HistoryRecord[] | null = null;
  /** Stored records left out of `records` because they cannot be read. */
  unreadable = 0;
  /** UDID → device name, in the order the user picked them. */
  readonly selection = observable.map<string, string>([], { deep: false });

  constructor(
    private readonly store: HistoryStore,
    private readonly report: (error: unknown) => void,
    /** Every site, for what its saves sent; none when left out. */
    private readonly listSites: () => Promise<readonly Site[]> = async () => [],
  ) {
    makeObservable<HistoryController>(this, {
      records: observableRef,
      unreadable: observable,
      selectedDevice: action,
      unselectedDevice: action,
      selectedAllDevice: action,
      unselectedAllDevice: action,
    });
  }

  onInit(): void {
    this.fecth().catch(this.report);
  }

  onClose(): void {}

  /** What the saves under every site sent to their devices, the latest of each. */
  async siteSaves(): Promise<ReadonlyMap<string, SettingValues>> {
    return latestSavedSettings(await this.listSites());
  }

  async fecth(): Promise<void> {
    // A colleague's save, or one whose record a stop cut off, shows once it is taken; without
    // the sites History still lists what it holds.
    await this.store.followSiteSaves?.().catch(this.report);
    const { devices, unreadable } = await this.store.listDevices();
    const sorted = [...devices].sort(newestFirst);
    runInAction(() => {
      this.selection.clear();
      this.records = sorted;
      this.unreadable = unreadable;
    });
  }

  hasSelectedDevices(): boolean {
    return this.selection.size > 0;
  }

  isDeviceSelected(udid: string): boolean {
    return this.selection.has(udid);
  }

  selectedDevice(udid: string, name: string): void {
    this.selection.set(udid, name);
  }

  unselectedDevice(udid: string): void {
    this.selection.delete(udid);
  }

  selectedAllDevice(): void {
    if (this.records === null) return;
    for (const record of this.records) this.selection.set(record.udid, record.name);
  }

  unselectedAllDevice(): void {
    if (this.records === null) return;
    this.selection.clear();
  }

  /** The selection as [udid, name] pairs in selection order. */
  selectedEntries(): Array<[string, string]> {
    return [...this.selection.entries()];
  }

  /**
   * Deletes one after another in selection order; a failure stops at that device. The list
   * is reloaded either way, so rows already removed from the store do not linger on screen.
   */
  async deleteSelected(): Promise<RemovedRecords> {
    const removed: Array<{ udid: string; value: BoxValue }> = [];
    try {
      for (const udid of [...this.selection.keys()]) {
        // Kept as stored, so that Undo puts back every field, the saving time included.
        const value = (await this.store.storedValue?.(udid)) ?? null;
        await this.store.deleteDevice(udid);
        if (value !== null) removed.push({ udid, value });
      }
    } finally {
      await this.fecth();
    }
    return removed;
  }

  /** Undo of a clear: puts the records back as they were stored, then shows the list again. */
  async restore(removed: RemovedRecords): Promise<void> {
    const put = this.store.putStoredValue;
    if (put === undefined) throw new Error('This store cannot put records back.');
    try {
      for (const { udid, value } of removed) {
        // A device saved again since the clear has a newer record, which Undo must not replace.
        if ((await this.store.storedValue?.(udid)) != null) continue;
        await put.call(this.store, udid, value);
      }
    } finally {
      await this.fecth();
    }
  }

  /** Whether a clear can be undone with this store. */
  get canUndo(): boolean {
    return this.store.storedValue !== undefined && this.store.putStoredValue !== undefined;
  }
}
