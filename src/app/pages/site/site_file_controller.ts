// Export and import of site files: the open site written as one, and a file read and merged into
// the site of its name, which is then opened.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { DeviceFields } from '../../db/devices';
import type { Site } from '../../sites/site';
import {
  readSiteFile,
  siteFileName,
  siteFileOf,
  writeSiteFile,
  type SiteFileRefusal,
  type SiteWithTemplate,
} from '../../sites/site_file';
import { mergeSiteFile, siteNamed, type MergeReport } from '../../sites/site_merge';

/** The store operations export and import use. */
export interface SiteFileStore {
  listSites(): Promise<Site[]>;
  putSite(site: SiteWithTemplate): Promise<void>;
  getDevice(udid: string): Promise<DeviceFields | null>;
  putDevice(record: DeviceFields): Promise<void>;
  setOpenSiteId(id: string): Promise<void>;
  laptopId(): Promise<string>;
}

export type ImportOutcome =
  { ok: true; name: string; report: MergeReport } | { ok: false; refusal: SiteFileRefusal };

async function recordsOf(store: SiteFileStore, udids: readonly string[]) {
  const records = new Map<string, DeviceFields>();
  for (const udid of udids) {
    const record = await store.getDevice(udid);
    if (record !== null) records.set(udid, record);
  }
  return records;
}

export class SiteFileController {
  /** The last import's outcome, shown until the next one. */
  lastImport: ImportOutcome | null = null;

  constructor(
    private readonly store: SiteFileStore,
    private readonly newId: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable<SiteFileController>(this, { lastImport: observableRef });
  }

  /** The open site as a file: its name and its text. */
  async exported(
    site: SiteWithTemplate,
    includeSecrets: boolean,
  ): Promise<{ fileName: string; text: string }> {
    const records = await recordsOf(
      this.store,
      site.devices.map((device) => device.udid),
    );
    const laptop = await this.store.laptopId();
    const file = siteFileOf({ site, records, laptop, includeSecrets, now: this.now() });
    return { fileName: siteFileName(site.name), text: writeSiteFile(file) };
  }

  /**
   * Merges the file into the site of its name (or a new one) and opens it. A refused file changes
   * nothing; the records go to the devices box before the site, so History shows them either way.
   */
  async import(text: string): Promise<ImportOutcome> {
    const read = readSiteFile(text);
    if (!read.ok) {
      runInAction(() => (this.lastImport = read));
      return read;
    }
    const { file } = read;
    const local = siteNamed(await this.store.listSites(), file.name);
    const localRecords = await recordsOf(
      this.store,
      file.devices.map((device) => device.site.udid),
    );
    const merged = mergeSiteFile({ local, localRecords, file, newId: this.newId() });
    for (const record of merged.records) await this.store.putDevice(record);
    await this.store.putSite(merged.site);
    await this.store.setOpenSiteId(merged.site.id);
    const outcome: ImportOutcome = { ok: true, name: merged.site.name, report: merged.report };
    runInAction(() => (this.lastImport = outcome));
    return outcome;
  }
}
