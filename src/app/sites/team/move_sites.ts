// Once, at the first start of a build that keeps sites in their own databases: each site kept
// before gets its database, holding its name, plan, template and its devices' saves; its template's
// passwords and keys stay on this laptop, sealed. Each site's steps are noted as they finish, so a
// move cut short (a kill, a crash) goes on from there at the next start, and nothing is written
// twice. A site whose database was there before its move began is left alone. The old file stays
// as it was, and nothing writes it any more.
import type { PlatformApi } from '../../../platform/contract';
import { normalisedMac } from '../mac';
import type { Site, SiteDevice, SiteTemplate } from '../site';
import { planRowFields, planWrites, templateSettingsOf } from './plan_documents';
import { saveDocumentOf } from './save_document';

/** How far a site's move got: its database made (and perhaps part of its plan), its plan and template, all. */
export type MoveStep = 'started' | 'plan' | 'done';

export interface MoveStore {
  /** The sites as the old file holds them. */
  listSites(): Promise<Site[]>;
  moved(): Promise<boolean>;
  setMoved(): Promise<void>;
  stepOf(siteId: string): Promise<MoveStep | null>;
  setStep(siteId: string, step: MoveStep): Promise<void>;
  laptopId(): Promise<string>;
  installer(): Promise<string>;
  /** Keeps the template's passwords and keys on this laptop, for the site's database never holds them. */
  moveSecrets(siteId: string, template: SiteTemplate): Promise<void>;
  /** Notes that History has every save of the site: they are the ones it held, or had cleared. */
  historyHasSaves?(siteId: string): Promise<void>;
}

export type MovePlatform = Pick<
  PlatformApi,
  'teamSites' | 'teamSiteOpen' | 'teamSiteContents' | 'teamSitePlanWrite' | 'teamSitePut'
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

/** The plan rows and template the site's database lacks; a move cut short wrote the rest already. */
async function writeMissingPlan(platform: MovePlatform, site: Site): Promise<void> {
  const { documents } = await platform.teamSiteContents({ siteId: site.id });
  const held = new Set(documents.map((doc) => doc._id));
  const missing = site.plan.filter((row) => !held.has(`plan:${planRowFields(row).rowId}`));
  const template = held.has('template') ? null : templateSettingsOf(site.template);
  if (missing.length === 0 && template === null) return;
  // No row is removed: rows already there are this move's own, or the team's.
  for (const write of planWrites(site.id, missing, template))
    await platform.teamSitePlanWrite({ ...write, rowIds: null });
}

const alreadySaved = (error: unknown) => error instanceof Error && /is already saved/.test(error.message);

/** Gives each older site its database; null when this was done before. */
export async function moveSitesOnce(store: MoveStore, platform: MovePlatform): Promise<Moved | null> {
  if (await store.moved()) return null;
  const sites = await store.listSites();
  const moved: Moved = { sites: 0, saves: 0, left: [] };
  if (sites.length > 0) {
    const { local } = await platform.teamSites({});
    const [laptopId, installer] = [await store.laptopId(), await store.installer()];
    for (const site of sites) {
      let step = await store.stepOf(site.id);
      if (step === 'done') continue;
      if (step === null) {
        if (local.includes(site.id)) continue;
        await store.setStep(site.id, 'started');
        step = 'started';
      }
      await platform.teamSiteOpen({ siteId: site.id, name: site.name });
      if (step === 'started') {
        await writeMissingPlan(platform, site);
        if (site.template !== null && site.template !== undefined)
          await store.moveSecrets(site.id, site.template);
        await store.setStep(site.id, 'plan');
      }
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
        // A save's id is made of its device, time and laptop: one written before the cut is the same.
        await platform.teamSitePut({ siteId: site.id, document }).catch((error: unknown) => {
          if (!alreadySaved(error)) throw error;
        });
        moved.saves += 1;
      }
      await store.historyHasSaves?.(site.id);
      await store.setStep(site.id, 'done');
      moved.sites += 1;
    }
  }
  await store.setMoved();
  return moved;
}
