// Export and import of site files: the open site written as one, and a file read and merged into
// the site of its name, which is then opened.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PlatformApi, RefusedDocument } from '../../../platform/contract';
import { inGroups, readTeamSiteFile, TEAM_SITE_FILE_VERSION } from '../../../shared/team_site_file';
import { newSite } from '../../sites/site';
import { SETTINGS_DOCUMENT_RULES } from '../../sites/team/document_rules';
import { saveOfSiteDevice } from '../../sites/team/move_sites';
import type { Services } from '../../base/services';
import { getDevice, putDeviceRecord, type DeviceFields } from '../../db/devices';
import { getLaptopId } from '../../db/settings';
import { TeamSiteStore } from '../../db/team_sites';
import type { Site } from '../../sites/site';
import {
  readSiteFile,
  siteFileName,
  siteFileOf,
  writeSiteFile,
  type SiteFile,
  type SiteFileRefusal,
  type SiteWithTemplate,
} from '../../sites/site_file';
import { mergeSiteFile, siteNamed, type MergeReport } from '../../sites/site_merge';

/** The store operations export and import use. */
export interface SiteFileStore {
  listSites(): Promise<Site[]>;
  createSite(site: Pick<Site, 'id' | 'name'>): Promise<void>;
  putSite(site: SiteWithTemplate): Promise<void>;
  getDevice(udid: string): Promise<DeviceFields | null>;
  putDevice(record: DeviceFields): Promise<void>;
  setOpenSiteId(id: string): Promise<void>;
  laptopId(): Promise<string>;
}

/** The calls that write and read a site file of the site's team database. */
export type TeamFilePlatform = Pick<
  PlatformApi,
  'teamSiteOpen' | 'teamSiteExport' | 'teamSiteImport' | 'teamSitePlanWrite' | 'teamSitePut'
>;

export type ImportOutcome =
  | { ok: true; name: string; report: MergeReport }
  /** A file of the team's documents, written as replication writes them. */
  | {
      ok: true;
      name: string;
      documents: { written: number; refused: RefusedDocument[]; createdSite: boolean };
    }
  | { ok: false; refusal: SiteFileRefusal };

/** Export and import of site files over the sites' databases and History of the host. */
export function hostSiteFileController(services: Pick<Services, 'platform' | 'report'>): SiteFileController {
  const sites = new TeamSiteStore(services.platform, () => new Date(), services.report);
  const store: SiteFileStore = {
    listSites: () => sites.listSites(),
    createSite: (site) => sites.createSite(site),
    putSite: (site) => sites.putSite(site),
    getDevice,
    putDevice: putDeviceRecord,
    setOpenSiteId: (id) => sites.setOpenSiteId(id),
    laptopId: () => getLaptopId(),
  };
  return new SiteFileController(store, () => crypto.randomUUID(), undefined, services.platform);
}

/** Each call of an import stays well under the host's request limit. */
const IMPORT_CALL_BYTES = 2 * 1024 * 1024;

function parsedVersion(text: string): { value: unknown; version: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    const version =
      typeof value === 'object' && value !== null ? (value as { version?: unknown }).version : undefined;
    return { value, version };
  } catch {
    return null;
  }
}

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
    private readonly team: TeamFilePlatform | null = null,
  ) {
    makeObservable<SiteFileController>(this, { lastImport: observableRef });
  }

  /** The open site as a file: its name and its text. */
  async exported(
    site: SiteWithTemplate,
    includeSecrets: boolean,
  ): Promise<{ fileName: string; text: string }> {
    // The team's documents carry no password or key: a file that must carry them is of the older kind.
    if (this.team !== null && !includeSecrets) {
      await this.team.teamSiteOpen({ siteId: site.id, name: site.name });
      const file = await this.team.teamSiteExport({ siteId: site.id });
      return { fileName: siteFileName(site.name), text: JSON.stringify(file) };
    }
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
    const parsed = parsedVersion(text);
    if (this.team !== null && parsed?.version === TEAM_SITE_FILE_VERSION)
      return this.importDocuments(text, parsed.value, this.team);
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
    const merged = mergeSiteFile({ local, localRecords, file, newId: this.newId(), now: this.now() });
    for (const record of merged.records) await this.store.putDevice(record);
    await this.store.createSite(merged.site);
    // The file's devices become the site's saves; its plan, template and name follow.
    if (this.team !== null) await this.saveFileDevices(this.team, merged.site.id, file);
    await this.store.putSite(merged.site);
    await this.store.setOpenSiteId(merged.site.id);
    const outcome: ImportOutcome = { ok: true, name: merged.site.name, report: merged.report };
    runInAction(() => (this.lastImport = outcome));
    return outcome;
  }

  /** The file's saves as the team's documents; one already there, or that no document can hold, is left. */
  private async saveFileDevices(team: TeamFilePlatform, siteId: string, file: SiteFile): Promise<void> {
    const laptopId = await this.store.laptopId();
    for (const { site: device, record, laptop } of file.devices) {
      let document;
      try {
        document = saveOfSiteDevice(
          { ...device, settings: device.settings ?? {} },
          {
            laptopId: /^[A-Za-z0-9_.-]{1,80}$/.test(laptop) ? laptop : laptopId,
            installer: '',
            model: record?.model,
          },
        );
      } catch {
        continue;
      }
      await team.teamSitePut({ siteId, document }).catch((error: unknown) => {
        // Imported before: the save is there already, as it should be.
        if (!(error instanceof Error && error.message.includes('is already saved'))) throw error;
      });
    }
  }

  /**
   * Replicates a file's documents into the site of its id (made here when new) and opens it; no
   * clock decides: an edit made apart becomes a conflict, each bad document is refused and named.
   */
  private async importDocuments(
    text: string,
    value: unknown,
    team: TeamFilePlatform,
  ): Promise<ImportOutcome> {
    const read = readTeamSiteFile(value, new TextEncoder().encode(text).length, SETTINGS_DOCUMENT_RULES);
    if (!read.ok) {
      const outcome: ImportOutcome = { ok: false, refusal: { kind: 'damaged', where: read.problem } };
      runInAction(() => (this.lastImport = outcome));
      return outcome;
    }
    const local = (await this.store.listSites()).find((site) => site.id === read.siteId);
    const name = local?.name ?? read.name;
    if (local === undefined) await this.store.createSite(newSite(read.siteId, read.name));
    await team.teamSiteOpen({ siteId: read.siteId, name });
    const refused: RefusedDocument[] = [...read.refused];
    let written = 0;
    for (const documents of inGroups(read.documents, IMPORT_CALL_BYTES)) {
      const result = await team.teamSiteImport({ siteId: read.siteId, documents });
      written += result.written;
      refused.push(...result.refused);
    }
    await this.store.setOpenSiteId(read.siteId);
    const outcome: ImportOutcome = {
      ok: true,
      name,
      documents: { written, refused, createdSite: local === undefined },
    };
    runInAction(() => (this.lastImport = outcome));
    return outcome;
  }
}
