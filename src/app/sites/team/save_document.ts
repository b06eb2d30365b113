// A save as the team's record keeps it: a new document each time, never edited, so saves made
// on two laptops never conflict. Written beside the site's own note of the save.
import type { PlatformApi } from '../../../platform/contract';
import type { ReadBack as SaveReadBack } from '../../base/read_back_record';
import {
  checkDocument,
  saveDocId,
  type ReadBack,
  type SaveDoc,
  type SettingMap,
} from '../../../shared/team_documents';

export interface SaveFacts {
  udid: string;
  serial: string;
  model: string;
  firmware: string;
  deviceName: string;
  /** The settings sent, passwords and keys already left out. */
  settings: SettingMap;
  savedAt: Date;
  laptopId: string;
  installer: string;
  readBack: ReadBack | null;
  wifiMac?: string | null;
  ethernetMac?: string | null;
}

/** The save's document; a fact that breaks the documents' rules is refused here, named. */
export function saveDocumentOf(facts: SaveFacts): SaveDoc {
  const doc: SaveDoc = {
    _id: saveDocId(facts.udid, facts.savedAt.getTime(), facts.laptopId),
    type: 'save',
    udid: facts.udid,
    serial: facts.serial,
    model: facts.model,
    firmware: facts.firmware,
    deviceName: facts.deviceName,
    settings: facts.settings,
    savedAt: facts.savedAt.toISOString(),
    laptopId: facts.laptopId,
    installer: facts.installer.trim(),
    readBack: facts.readBack,
    ...(facts.wifiMac === undefined ? {} : { wifiMac: facts.wifiMac }),
    ...(facts.ethernetMac === undefined ? {} : { ethernetMac: facts.ethernetMac }),
  };
  const checked = checkDocument(doc);
  if (!checked.ok) throw new Error(`the save of ${facts.udid} cannot be recorded: ${checked.problem}`);
  return doc;
}

/** Records the save in the site's team database (opened here if it is not yet). */
export async function recordTeamSave(
  platform: Pick<PlatformApi, 'teamSiteOpen' | 'teamSitePut'>,
  site: { id: string; name: string },
  facts: SaveFacts,
): Promise<string> {
  const doc = saveDocumentOf(facts);
  await platform.teamSiteOpen({ siteId: site.id, name: site.name });
  return (await platform.teamSitePut({ siteId: site.id, document: doc })).rev;
}

/** The read-back as a save document carries it: settings not kept as "-path", changed as "~path". */
export function teamReadBackOf(readBack: SaveReadBack | null): ReadBack | null {
  if (readBack === null || readBack.state === 'unchecked') return null;
  if (readBack.state === 'checked') return { matched: true, differences: [] };
  return {
    matched: false,
    differences: [...readBack.notKept.map((p) => `-${p}`), ...readBack.changed.map((p) => `~${p}`)],
  };
}
