// After a save noted in the open site, the same save for the team: a document of its own that
// replicates to the other laptops. A failure here is reported and leaves the save as it was.
import type { PlatformApi } from '../../../../platform/contract';
import { getInstallerName } from '../../../db/installer_name';
import { getLaptopId } from '../../../db/settings';
import { getOpenSite } from '../../../db/sites';
import type { ReadBack } from '../../../base/read_back_record';
import type { Device } from '../../../net/models';
import type { SettingValues } from '../../../sites/setting_values';
import { normalisedMac } from '../../../sites/mac';
import { recordTeamSave } from '../../../sites/team/save_document';

export async function recordOpenSiteSaveForTeam(
  platform: Pick<PlatformApi, 'teamSiteOpen' | 'teamSitePut'>,
  device: Pick<Device, 'dudid' | 'dsn' | 'dmodel' | 'dfwv'>,
  name: string,
  settings: SettingValues,
  savedAt: Date,
  readBack: ReadBack | null = null,
): Promise<void> {
  const site = await getOpenSite();
  if (site === null) return;
  const noted = site.devices.find((entry) => entry.udid === device.dudid);
  await recordTeamSave(platform, site, {
    wifiMac: normalisedMac(noted?.wifiMac ?? '') ?? null,
    ethernetMac: normalisedMac(noted?.ethernetMac ?? '') ?? null,
    udid: device.dudid,
    serial: device.dsn,
    model: device.dmodel,
    firmware: device.dfwv,
    deviceName: name,
    settings,
    savedAt,
    laptopId: await getLaptopId(),
    installer: await getInstallerName(),
    readBack: teamReadBack(readBack),
  });
}

/** The read-back as the team's save document carries it: settings not kept as "-path", changed as "~path". */
function teamReadBack(readBack: ReadBack | null): { matched: boolean; differences: string[] } | null {
  if (readBack === null || readBack.state === 'unchecked') return null;
  if (readBack.state === 'checked') return { matched: true, differences: [] };
  return {
    matched: false,
    differences: [...readBack.notKept.map((p) => `-${p}`), ...readBack.changed.map((p) => `~${p}`)],
  };
}
