// The open site at a glance for the home screen: at the first start of this build the sites kept
// before move into their databases; then the open site's progress, History brought up to its
// saves, and with a team server how the site stands with it.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PlatformApi } from '../../../platform/contract';
import { formatDate } from '../../base/dates';
import type { Services, Texts } from '../../base/services';
import { getInstallerName } from '../../db/installer_name';
import {
  getLaptopId,
  getSiteMoveStep,
  getSitesMoved,
  setSiteMoveStep,
  setSitesMoved,
} from '../../db/settings';
import { listSites } from '../../db/sites';
import { putSiteSecrets } from '../../db/site_secrets';
import { TeamSiteStore, type SitePlatform } from '../../db/team_sites';
import { matchKey, planStatuses } from '../../sites/plan_status';
import type { PlanRow } from '../../sites/plan';
import type { Site } from '../../sites/site';
import { moveSitesOnce, type MovePlatform, type MoveStore } from '../../sites/team/move_sites';
import { syncLine, type SyncLine } from '../../sites/team/sync_text';
import type { Clock } from '../../toolkit/clock';
import { progressText } from '../site/progress_text';

const KEYS = '/lib/pages/home/site';
/** How many of the next planned devices the home screen names. */
export const NEXT_SHOWN = 3;
/** How often the home screen asks again how the open site stands with the team server. */
export const HOME_SYNC_POLL_MS = 5_000;

/** The access point a planned device opens, as far as its row tells: without a model, "…" stands for it. */
export function accessPointOf(row: PlanRow): string | null {
  if (row.mac === null) return null;
  return `Quillara-${row.model ?? '…'}-${row.mac.replaceAll(':', '').slice(-6)}`;
}

function nextLine({ textWithParameters }: Texts, row: PlanRow): string {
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

export function siteGlance(texts: Texts, site: Site): SiteGlance {
  const statuses = planStatuses(site);
  let configured = 0;
  let revisit = 0;
  const next: string[] = [];
  site.plan.forEach((row, at) => {
    const kind = statuses[at]!.kind;
    if (kind !== 'planned') configured++;
    if (kind === 'revisit') revisit++;
    if (kind === 'planned' && next.length < NEXT_SHOWN) next.push(nextLine(texts, row));
  });
  return {
    name: site.name,
    progress: progressText(texts, { configured, revisit, total: site.plan.length }),
    next,
  };
}

export type SummaryPlatform = SitePlatform &
  MovePlatform &
  Pick<PlatformApi, 'teamServerGet' | 'teamSiteStatus'>;

export interface SummaryDeps {
  platform: SummaryPlatform;
  sites: Pick<TeamSiteStore, 'getOpenSite' | 'followSaves'>;
  /** The one-time move of the sites kept before; null when it is done. */
  move: () => Promise<unknown>;
  clock: Clock;
  report(error: unknown): void;
  texts: Texts;
}

export function hostSummaryDeps(
  services: Pick<Services, 'platform' | 'clock' | 'report' | 'texts'>,
): SummaryDeps {
  const sites = new TeamSiteStore(services.platform, () => services.clock.now(), services.report);
  const moveStore: MoveStore = {
    listSites,
    moved: getSitesMoved,
    setMoved: setSitesMoved,
    laptopId: () => getLaptopId(),
    installer: getInstallerName,
    stepOf: getSiteMoveStep,
    setStep: setSiteMoveStep,
    moveSecrets: (siteId, template) => putSiteSecrets(siteId, template),
    historyHasSaves: (siteId) => sites.markSavesFollowed(siteId),
  };
  return {
    platform: services.platform,
    sites,
    move: () => moveSitesOnce(moveStore, services.platform),
    clock: services.clock,
    report: services.report,
    texts: services.texts,
  };
}

export class SiteSummaryController {
  glance: SiteGlance | null = null;
  sync: SyncLine | null = null;
  private current = false;

  constructor(private readonly deps: SummaryDeps) {
    makeObservable<SiteSummaryController>(this, { glance: observableRef, sync: observableRef });
  }

  onInit(): void {
    this.current = true;
    void this.start();
  }

  onClose(): void {
    this.current = false;
  }

  private async start(): Promise<void> {
    const { deps } = this;
    // What the move could not finish is tried again at the next start; the home screen works without it.
    await deps.move().catch(deps.report);
    let site: Site | null;
    try {
      site = await deps.sites.getOpenSite();
    } catch {
      // The Site screen names what went wrong.
      return;
    }
    if (!this.current || site === null) return;
    const shown = site;
    runInAction(() => (this.glance = siteGlance(deps.texts, shown)));
    // A save whose History record a stop cut off is completed now.
    await deps.sites.followSaves(site.id, site.name).catch(deps.report);
    await this.followSync(site).catch(() => undefined);
  }

  /** The open site's sync line while the screen shows; nothing at all without a team server. */
  private async followSync(site: Site): Promise<void> {
    const { platform, clock } = this.deps;
    if ((await platform.teamServerGet({})) === null) return;
    const timeText = (ms: number) => formatDate(new Date(ms), 'HH:mm');
    let status = await platform.teamSiteStatus({ siteId: site.id });
    while (this.current) {
      const line = syncLine(status, timeText);
      runInAction(() => (this.sync = line));
      await clock.delay(HOME_SYNC_POLL_MS);
      if (!this.current) return;
      status = await platform.teamSiteStatus({ siteId: site.id });
    }
  }
}
