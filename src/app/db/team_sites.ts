// The sites of this laptop as their databases hold them: each site's own database (through the
// host) is the only store of its name, plan, template and saves. What never goes into a site
// document stays in the boxes: the template's passwords and keys, sealed, and History's records,
// which follow the site's saves.
import { MAX_BOX_WRITES, type BoxValue, type PlatformApi } from '../../platform/contract';
import { SITE_INFO_ID, type SaveDoc } from '../../shared/team_documents';
import type { ReadBack } from '../base/read_back_record';
import { recordedSettingsOf } from '../base/stored_device';
import { normalisedMac } from '../sites/mac';
import type { SettingValues } from '../sites/setting_values';
import type { SavedIdentity, Site } from '../sites/site';
import {
  planWrites,
  readBackOf,
  samePlan,
  sameSettings,
  templateSettingsOf,
} from '../sites/team/plan_documents';
import { saveDocumentOf, teamReadBackOf } from '../sites/team/save_document';
import { savesForHistory, siteOfDocuments, type SiteRead } from '../sites/team/site_of_documents';
import { putTogether, readOrAbsent, textValue } from './box';
import { openedBox } from './db';
import { deviceRecordWrite, getDevice, listDevices, type DeviceIdentity } from './devices';
import { getInstallerName } from './installer_name';
import { getLaptopId, getOpenSiteId, setOpenSiteId } from './settings';
import { getSiteSecrets, putSiteSecrets } from './site_secrets';

export type SitePlatform = Pick<
  PlatformApi,
  | 'teamSites'
  | 'teamSiteOpen'
  | 'teamSiteContents'
  | 'teamSitePut'
  | 'teamSitePlanWrite'
  | 'teamSiteRemove'
  | 'teamSiteRestore'
  | 'teamSiteSavesSince'
>;

/** A removed site, for Undo: its database set aside, and whether it was the open one. */
export interface RemovedSite {
  id: string;
  name: string;
  removedAs: string;
  wasOpen: boolean;
}

/** The sites of this laptop, and those whose database cannot be read. */
export interface SiteListing {
  sites: Site[];
  unreadable: { id: string; problem: string }[];
}

/** What a save records of the device it reached. */
export type SavedDevice = DeviceIdentity & SavedIdentity & { dfwv: string };

/** Key of the settings box: the change number of the site's database up to which History has its saves. */
const HISTORY_MARK = 'history_seq:';

/** Beyond this many devices in one batch, History's records are read in one listing. */
const FEW_DEVICES = 16;

export class TeamSiteStore {
  constructor(
    private readonly platform: SitePlatform,
    private readonly now: () => Date = () => new Date(),
    /** Told of a failure that loses nothing (History catches up with the saves later). */
    private readonly report: (error: unknown) => void = () => undefined,
  ) {}

  /** The site as its database holds it, with what this laptop keeps of its template; null: none here. */
  async read(id: string): Promise<SiteRead | null> {
    const { local } = await this.platform.teamSites({});
    if (!local.includes(id)) return null;
    const [{ documents }, secrets] = await Promise.all([
      this.platform.teamSiteContents({ siteId: id }),
      getSiteSecrets(id),
    ]);
    return siteOfDocuments(id, documents, secrets, this.now().getTime());
  }

  async getSite(id: string): Promise<Site | null> {
    return (await this.read(id))?.site ?? null;
  }

  /** Every site with a database on this laptop; one that cannot be read is reported and left out. */
  async listSites(): Promise<Site[]> {
    return (await this.listing()).sites;
  }

  /** The sites that can be read, and each one that cannot with why (the host names what to do). */
  async listing(): Promise<SiteListing> {
    const { local } = await this.platform.teamSites({});
    const listing: SiteListing = { sites: [], unreadable: [] };
    for (const id of local) {
      try {
        const site = await this.getSite(id);
        if (site !== null) listing.sites.push(site);
      } catch (error) {
        // The others stay usable.
        this.report(error);
        listing.unreadable.push({ id, problem: error instanceof Error ? error.message : String(error) });
      }
    }
    return listing;
  }

  async getOpenSite(): Promise<Site | null> {
    const id = await getOpenSiteId();
    return id === null ? null : this.getSite(id);
  }

  openSiteId(): Promise<string | null> {
    return getOpenSiteId();
  }

  setOpenSiteId(id: string | null): Promise<void> {
    return setOpenSiteId(id);
  }

  /** Makes the site's database, named; a site that has one keeps its name. */
  async createSite(site: Pick<Site, 'id' | 'name'>): Promise<void> {
    await this.platform.teamSiteOpen({ siteId: site.id, name: site.name });
  }

  /**
   * Writes what changed of the site's name, plan and template to its database, and the template's
   * passwords and keys here. Its devices are its saves, written one by one as they happen.
   */
  async putSite(site: Omit<Site, 'devices'>): Promise<void> {
    const template = site.template ?? null;
    // First, for it is what may refuse (no key to seal with): then nothing else has changed.
    await putSiteSecrets(site.id, template);
    await this.createSite(site);
    const before = await this.read(site.id);
    const stored = before?.site ?? null;
    if (before !== null && stored !== null && stored.name !== site.name) {
      await this.platform.teamSitePut({
        siteId: site.id,
        document: {
          _id: SITE_INFO_ID,
          ...(before.nameRev === null ? {} : { _rev: before.nameRev }),
          type: 'site',
          name: site.name,
        },
      });
    }
    const plan = stored !== null && samePlan(stored.plan, site.plan) ? null : site.plan;
    const templateChanged =
      template !== null &&
      (stored?.template === null ||
        stored?.template === undefined ||
        !sameSettings(stored.template.settings, template.settings));
    if (plan !== null || templateChanged) {
      for (const write of planWrites(site.id, plan, templateChanged ? templateSettingsOf(template) : null))
        await this.platform.teamSitePlanWrite(write);
    }
  }

  /** Sets the site's database aside (Undo puts it back); the open mark goes with it. */
  async removeSite(id: string): Promise<RemovedSite> {
    const site = await this.getSite(id);
    const wasOpen = (await getOpenSiteId()) === id;
    const { removedAs } = await this.platform.teamSiteRemove({ siteId: id });
    if (wasOpen) await setOpenSiteId(null);
    return { id, name: site?.name ?? '', removedAs, wasOpen };
  }

  async restoreSite(removed: RemovedSite): Promise<void> {
    await this.platform.teamSiteRestore({ siteId: removed.id, removedAs: removed.removedAs });
    if (removed.wasOpen) await setOpenSiteId(removed.id);
  }

  /**
   * Records a save: with a site open, a new save document in its database, which is the save's
   * one durable write; History takes it from there (at once, or at the next start should this
   * laptop stop in between). Without a site, History's record alone. Either way History's record
   * keeps what of `sent` the commissioning record lists. Resolves whether a site took it.
   */
  async recordSave(
    project: string,
    name: string,
    device: SavedDevice,
    settings: SettingValues | null,
    now: Date,
    checked: ReadBack | null,
    sent: SettingValues | null = settings,
  ): Promise<boolean> {
    const kept = sent === null ? null : recordedSettingsOf(sent);
    const record = deviceRecordWrite(project, name, device, now, checked, kept);
    const siteId = settings === null ? null : await getOpenSiteId();
    const open = siteId !== null && (await this.platform.teamSites({})).local.includes(siteId);
    if (siteId === null || !open || settings === null) {
      await putTogether([record]);
      return false;
    }
    // With a site open, the save's project is the site's name.
    const site = { id: siteId, name: project };
    const document = saveDocumentOf({
      udid: device.dudid,
      serial: device.dsn,
      model: device.dmodel,
      firmware: device.dfwv,
      deviceName: name,
      settings,
      savedAt: now,
      laptopId: await getLaptopId(),
      installer: await getInstallerName(),
      readBack: teamReadBackOf(checked),
      wifiMac: normalisedMac(device.dmac) ?? null,
      ethernetMac: device.dethmac === null ? null : (normalisedMac(device.dethmac) ?? null),
    });
    await this.platform.teamSitePut({ siteId: site.id, document });
    // The save is kept: should History's write fail, the next following of the saves makes it.
    await this.followSaves(site.id, site.name, new Map([[document._id, record.value]])).catch(this.report);
    return true;
  }

  /**
   * Puts the site's saves that History has not had yet into History, where it has no later record
   * of the device, and notes how far it got, in one write. `own` gives the exact record of a save
   * made here. Resolves how many records were written.
   */
  async followSaves(
    siteId: string,
    siteName: string,
    own: ReadonlyMap<string, BoxValue> = new Map(),
  ): Promise<number> {
    const settings = openedBox('settings');
    const markKey = HISTORY_MARK + siteId;
    const markText = await readOrAbsent(settings, markKey, (value) =>
      textValue(value, `the setting "${markKey}"`),
    );
    const mark = markText === null ? 0 : Number(markText) || 0;
    let batch = await this.platform.teamSiteSavesSince({ siteId, since: mark });
    // A database made anew (removed, then joined again) numbers its changes from the start.
    if (batch.seq < mark) batch = await this.platform.teamSiteSavesSince({ siteId, since: 0 });
    if (batch.seq === mark && batch.saves.length === 0) return 0;
    const known = await this.historyTimes(batch.saves);
    const nowMs = this.now().getTime();
    const taken = savesForHistory(batch.saves, (udid) => known.get(udid)?.at ?? null, nowMs);
    const writes = taken.map((save) => {
      const value = own.get(save._id);
      if (value !== undefined) return { box: openedBox('devices'), key: save.udid, value };
      return this.recordOf(save, siteName, known.get(save.udid) ?? null);
    });
    // Many records go in several writes, the note of how far History got with the last: a stop in
    // between leaves records the next following finds already there, and takes no save twice.
    const note = { box: settings, key: markKey, value: { type: 'text', value: String(batch.seq) } } as const;
    const room = MAX_BOX_WRITES - 1;
    let at = 0;
    for (; writes.length - at > room; at += room) await putTogether(writes.slice(at, at + room));
    await putTogether([...writes.slice(at), note]);
    return writes.length;
  }

  /** Notes that History has every save the site's database holds now. */
  async markSavesFollowed(siteId: string): Promise<void> {
    const { seq } = await this.platform.teamSiteSavesSince({ siteId, since: Number.MAX_SAFE_INTEGER });
    await openedBox('settings').put(HISTORY_MARK + siteId, { type: 'text', value: String(seq) });
  }

  private async historyTimes(
    saves: readonly SaveDoc[],
  ): Promise<Map<string, { at: number; wifiMac: string | null; ethernetMac: string | null }>> {
    const udids = [...new Set(saves.map((save) => save.udid))];
    const known = new Map<string, { at: number; wifiMac: string | null; ethernetMac: string | null }>();
    const note = (record: {
      udid: string;
      updated: Date;
      wifiMac: string | null;
      ethernetMac: string | null;
    }) =>
      known.set(record.udid, {
        at: record.updated.getTime(),
        wifiMac: record.wifiMac,
        ethernetMac: record.ethernetMac,
      });
    if (udids.length > FEW_DEVICES) {
      const wanted = new Set(udids);
      const all = await listDevices().catch(() => []);
      for (const record of all) if (wanted.has(record.udid)) note(record);
      return known;
    }
    for (const udid of udids) {
      const record = await getDevice(udid).catch(() => null);
      if (record !== null) note(record);
    }
    return known;
  }

  private recordOf(
    save: SaveDoc,
    siteName: string,
    known: { wifiMac: string | null; ethernetMac: string | null } | null,
  ) {
    const identity: DeviceIdentity = {
      dudid: save.udid,
      dmodel: save.model,
      dsn: save.serial,
      dmac: save.wifiMac ?? known?.wifiMac ?? '',
      dethmac: save.ethernetMac ?? known?.ethernetMac ?? null,
    };
    const checked = save.readBack === null ? null : readBackOf(save.readBack);
    const sent = recordedSettingsOf(save.settings);
    return deviceRecordWrite(siteName, save.deviceName, identity, new Date(save.savedAt), checked, sent);
  }
}
