// After a save noted in the open site, the same save for the team: a document of its own that
// replicates to the other laptops. A failure here is reported and leaves the save as it was.
import type { PlatformApi } from '../../../platform/contract';
import { getInstallerName } from '../../db/installer_name';
import { getLaptopId } from '../../db/settings';
import { getOpenSite } from '../../db/sites';
import type { Device } from '../../net/models';
import type { SettingValues } from '../../sites/setting_values';
import { recordTeamSave } from '../../sites/team/save_document';

export async function recordOpenSiteSaveForTeam(
  platform: Pick<PlatformApi, 'teamSiteOpen' | 'teamSitePut'>,
  device: Pick<Device, 'dudid' | 'dsn' | 'dmodel' | 'dfwv'>,
  name: string,
  settings: SettingValues,
  savedAt: Date,
): Promise<void> {
  const site = await getOpenSite();
  if (site === null) return;
  await recordTeamSave(platform, site, {
    udid: device.dudid,
    serial: device.dsn,
    model: device.dmodel,
    firmware: device.dfwv,
    deviceName: name,
    settings,
    savedAt,
    laptopId: await getLaptopId(),
    installer: await getInstallerName(),
    readBack: null,
  });
}
