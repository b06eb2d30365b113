// The open site at a glance on the home screen: its name, its progress and the next planned
// devices with the access point each one opens, and with a team server how it stands with it. Its
// own chunk, drawn once the first screen is idle.
import { useEffect, useState } from 'react';
import type { PlatformApi } from '../../../platform/contract';
import { formatDate } from '../../base/dates';
import { useServices } from '../../base/services_context';
import { syncLine, type SyncLine } from '../../sites/team/sync_text';
import { PlainText } from '../../base/plain_text';
import { textOf, textWithParameters } from '../../base/translation';
import { getInstallerName } from '../../db/installer_name';
import { getLaptopId, getSitesMoved, setSitesMoved } from '../../db/settings';
import { getOpenSite, listSites } from '../../db/sites';
import { moveSitesOnce, type MoveStore } from '../../sites/team/move_sites';
import { matchKey, planStatuses } from '../../sites/plan_status';
import type { PlanRow } from '../../sites/plan';
import type { Site } from '../../sites/site';
import { progressText } from '../site/progress_text';

const KEYS = '/lib/pages/home/site';
/** How many of the next planned devices the home screen names. */
export const NEXT_SHOWN = 3;

/** The access point a planned device opens, as far as its row tells: without a model, "…" stands for it. */
export function accessPointOf(row: PlanRow): string | null {
  if (row.mac === null) return null;
  return `Quillara-${row.model ?? '…'}-${row.mac.replaceAll(':', '').slice(-6)}`;
}

function nextLine(row: PlanRow): string {
  const name = row.name === '' ? matchKey(row).value : row.name;
  const ap = accessPointOf(row);
  if (ap !== null) return textWithParameters(`${KEYS}/next_ap`, { name, ap });
  const key = matchKey(row);
  // No words to translate: the row's name and the key it is known by, as the plan names them.
  return `${name} — ${key.column} ${key.value}`;
}

export interface SiteGlance {
  readonly name: string;
  readonly progress: string;
  readonly next: readonly string[];
}

export function siteGlance(site: Site): SiteGlance {
  const statuses = planStatuses(site);
  let configured = 0;
  let revisit = 0;
  const next: string[] = [];
  site.plan.forEach((row, at) => {
    const kind = statuses[at]!.kind;
    if (kind !== 'planned') configured++;
    if (kind === 'revisit') revisit++;
    if (kind === 'planned' && next.length < NEXT_SHOWN) next.push(nextLine(row));
  });
  return { name: site.name, progress: progressText({ configured, revisit, total: site.plan.length }), next };
}

// The theme's error red, as a plain colour: this part carries no styled text.
const ERROR_COLOUR = '#d32f2f';

/** How often the home screen asks again how the open site stands with the team server. */
export const HOME_SYNC_POLL_MS = 5_000;

type SyncPlatform = Pick<PlatformApi, 'teamServerGet' | 'teamSiteOpen' | 'teamSiteStatus'>;

/** The open site's sync line while `current()` holds; nothing at all without a team server. */
async function followSync(
  platform: SyncPlatform,
  site: Site,
  current: () => boolean,
  show: (line: SyncLine) => void,
): Promise<void> {
  if ((await platform.teamServerGet({})) === null) return;
  const timeText = (ms: number) => formatDate(new Date(ms), 'HH:mm');
  let status = await platform.teamSiteOpen({ siteId: site.id, name: site.name });
  while (current()) {
    show(syncLine(status, timeText));
    await new Promise((resolve) => setTimeout(resolve, HOME_SYNC_POLL_MS));
    if (!current()) return;
    status = await platform.teamSiteStatus({ siteId: site.id });
  }
}

const moveStore: MoveStore = {
  listSites,
  moved: getSitesMoved,
  setMoved: setSitesMoved,
  laptopId: () => getLaptopId(),
  installer: getInstallerName,
};

export function SiteSummary() {
  const { platform } = useServices();
  const [glance, setGlance] = useState<SiteGlance | null>(null);
  const [sync, setSync] = useState<SyncLine | null>(null);
  useEffect(() => {
    let current = true;
    // Sites kept before team databases get theirs once; what fails is tried again at the next start.
    void moveSitesOnce(moveStore, platform).catch(() => undefined);
    getOpenSite()
      .then(async (site) => {
        if (!current) return;
        setGlance(site === null ? null : siteGlance(site));
        if (site !== null) await followSync(platform, site, () => current, setSync);
      })
      // The home screen works without it; the Site screen names what went wrong.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [platform]);
  if (glance === null) return null;
  return (
    <section aria-label={textOf(`${KEYS}/title`)} data-testid="site-summary" style={{ textAlign: 'center' }}>
      <PlainText align="center">
        {textWithParameters(`${KEYS}/summary`, { name: glance.name, progress: glance.progress })}
      </PlainText>
      {sync !== null && (
        <PlainText
          align="center"
          variant="body2"
          role="status"
          color={sync.problem ? ERROR_COLOUR : undefined}
          testId="home-sync-status"
        >
          {textWithParameters(sync.key, sync.parameters)}
        </PlainText>
      )}
      {glance.next.length > 0 && (
        <>
          <PlainText align="center" variant="body2">
            {textOf(`${KEYS}/next_title`)}
          </PlainText>
          {glance.next.map((line) => (
            <PlainText key={line} align="center" variant="body2">
              {line}
            </PlainText>
          ))}
        </>
      )}
    </section>
  );
}
