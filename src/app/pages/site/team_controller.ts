// The open site's team side as the Site screen makes it: the team calls of the host and this
// laptop's installer name.
import type { Services } from '../../base/services';
import { getInstallerName, INSTALLER_NAME_MAX, setInstallerName } from '../../db/installer_name';
import { TeamSiteController, type SiteContentsSink } from '../../sites/team/team_site_controller';

export { INSTALLER_NAME_MAX };

export function hostTeamSiteController(
  services: Pick<Services, 'platform' | 'clock'>,
  site: { id: string; name: string },
  onContents: SiteContentsSink | null,
): TeamSiteController {
  return new TeamSiteController(services.platform, site.id, site.name, services.clock, onContents, {
    get: getInstallerName,
    set: setInstallerName,
  });
}
