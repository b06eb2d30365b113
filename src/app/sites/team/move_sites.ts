// Once, at the first start of a build with team databases: each site kept before gets its own,
// holding its plan, its template and its devices' saves, so that its history can be shared. The
// sites stay where they were too; a site whose database exists already is left alone.
import type { PlatformApi } from '../../../platform/contract';
import { normalisedMac } from '../mac';
import type { Site, SiteDevice } from '../site';
import { planWrites, templateSettingsOf } from './plan_documents';
import { saveDocumentOf } from './save_document';

export interface MoveStore {
  listSites(): Promise<Site[]>;
  moved(): Promise<boolean>;
  setMoved(): Promise<void>;
  laptopId(): Promise<string>;
  installer(): Promise<string>;
}

export type MovePlatform = Pick<
  PlatformApi,
  'teamSites' | 'teamSiteOpen' | 'teamSitePlanWrite' | 'teamSitePut'
>;

export interface Moved {
  sites: number;
  saves: number;
  /** Saves that no document can hold (a value the rules refuse), with why: they stay on this laptop. */
  left: { udid: string; problem: string }[];
}

function readBackOf(device: SiteDevice): { matched: boolean; differences: string[] } | null {
  const checked = device.checked ?? null;
  if (checked === null || checked.state === 'unchecked') return null;
  if (checked.state === 'checked') return { matched: true, differences: [] };
  return {
    matched: false,
    differences: [...checked.notKept.map((p) => `-${p}`), ...checked.changed.map((p) => `~${p}`)],
  };
}

/** A device's last save as the team's document; throws, naming why, when no document can hold it. */
export function saveOfSiteDevice(
  device: SiteDevice,
  facts: { laptopId: string; installer: string; model?: string },
) {
  return saveDocumentOf({
    udid: device.udid,
    serial: device.serial,
    model: facts.model ?? '',
    firmware: '',
    deviceName: device.name,
    settings: device.settings,
    savedAt: device.savedAt,
    laptopId: facts.laptopId,
    installer: facts.installer,
    readBack: readBackOf(device),
    wifiMac: normalisedMac(device.wifiMac ?? ''),
    ethernetMac: normalisedMac(device.ethernetMac ?? ''),
  });
}

/** Gives each older site its database; null when this was done before. */
export async function moveSitesOnce(store: MoveStore, platform: MovePlatform): Promise<Moved | null> {
  if (await store.moved()) return null;
  const sites = await store.listSites();
  const moved: Moved = { sites: 0, saves: 0, left: [] };
  if (sites.length > 0) {
    const { local } = await platform.teamSites({});
    const [laptopId, installer] = [await store.laptopId(), await store.installer()];
    for (const site of sites.filter((site) => !local.includes(site.id))) {
      await platform.teamSiteOpen({ siteId: site.id, name: site.name });
      for (const write of planWrites(site.id, site.plan, templateSettingsOf(site.template)))
        await platform.teamSitePlanWrite(write);
      for (const device of site.devices) {
        let document;
        try {
          document = saveOfSiteDevice(device, { laptopId, installer });
        } catch (error) {
          moved.left.push({
            udid: device.udid,
            problem: error instanceof Error ? error.message : String(error),
          });
          continue;
        }
        await platform.teamSitePut({ siteId: site.id, document });
        moved.saves += 1;
      }
      moved.sites += 1;
    }
  }
  await store.setMoved();
  return moved;
}
