// The site screen's state: the sites, which one is open, and the faults of a refused plan. Each
// site is read from and written to its own database; the screen keeps no copy of its own.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PlatformApi, TeamSiteContents, TeamSiteEntry } from '../../../platform/contract';
import type { Services } from '../../base/services';
import { TeamSiteStore, type RemovedSite, type SiteListing } from '../../db/team_sites';
import { importPlan, type PlanFault } from '../../sites/plan';
import { samePlan, sameSettings } from '../../sites/team/plan_documents';
import { siteOfDocuments } from '../../sites/team/site_of_documents';
import {
  byName,
  newSite,
  siteNameProblem,
  type Site,
  type SiteNameProblem,
  type SiteTemplate,
} from '../../sites/site';

export type { RemovedSite } from '../../db/team_sites';

/** The store operations the screen uses. */
export interface SiteStore {
  /** The sites, and those whose database cannot be read. */
  listSites(): Promise<SiteListing>;
  createSite(site: Pick<Site, 'id' | 'name'>): Promise<void>;
  /** Writes what changed of the site's name, plan and template. */
  putSite(site: Omit<Site, 'devices'>): Promise<void>;
  removeSite(id: string): Promise<RemovedSite>;
  restoreSite(removed: RemovedSite): Promise<void>;
  openSiteId(): Promise<string | null>;
  setOpenSiteId(id: string | null): Promise<void>;
  /** Puts the site's saves that History lacks into History. */
  followSaves(siteId: string, siteName: string): Promise<number>;
}

/** The calls that list the team's sites. */
export type TeamListPlatform = Pick<PlatformApi, 'teamServerGet' | 'teamSites'>;

export type NameOutcome = { ok: true } | { ok: false; problem: SiteNameProblem };

export type PlanOutcome =
  | { ok: true; count: number; ignored: readonly string[] }
  | { ok: false; faults: readonly PlanFault[]; total: number };

/** The screen's store operations over the sites' databases. */
export function siteStoreOver(sites: TeamSiteStore): SiteStore {
  return {
    listSites: () => sites.listing(),
    createSite: (site) => sites.createSite(site),
    putSite: (site) => sites.putSite(site),
    removeSite: (id) => sites.removeSite(id),
    restoreSite: (removed) => sites.restoreSite(removed),
    openSiteId: () => sites.openSiteId(),
    setOpenSiteId: (id) => sites.setOpenSiteId(id),
    followSaves: (siteId, siteName) => sites.followSaves(siteId, siteName),
  };
}

/** The Site screen's controller over the sites' databases of the host. */
export function hostSiteController(services: Pick<Services, 'platform' | 'report'>): SiteController {
  return new SiteController(
    siteStoreOver(new TeamSiteStore(services.platform, () => new Date(), services.report)),
    () => crypto.randomUUID(),
    () => new Date(),
    services.report,
    services.platform,
  );
}

/** Whether two readings of a site would show the same. */
function sameSite(a: Site, b: Site): boolean {
  if (a.name !== b.name || !samePlan(a.plan, b.plan)) return false;
  const [ta, tb] = [a.template ?? null, b.template ?? null];
  if ((ta === null) !== (tb === null)) return false;
  if (ta !== null && tb !== null && !sameSettings(ta.settings, tb.settings)) return false;
  if (a.devices.length !== b.devices.length) return false;
  return a.devices.every(
    (device, at) =>
      device.udid === b.devices[at]!.udid && device.savedAt.getTime() === b.devices[at]!.savedAt.getTime(),
  );
}

export class SiteController {
  /** null while loading, and after a load that failed. */
  sites: readonly Site[] | null = null;
  openId: string | null = null;
  /** The faults of the last refused plan; cleared by the next import. */
  refusal: { faults: readonly PlanFault[]; total: number } | null = null;
  /** Sites whose database cannot be read, each with what the host says of it. */
  unreadable: SiteListing['unreadable'] = [];
  /** The team server's sites, with a server that answers; null otherwise. */
  teamSites: readonly TeamSiteEntry[] | null = null;

  /** Writes of this screen under way: until they land, a reading of the database is behind them. */
  private writing = 0;

  constructor(
    private readonly store: SiteStore,
    private readonly newId: () => string,
    private readonly now: () => Date = () => new Date(),
    private readonly report: (error: unknown) => void = () => undefined,
    private readonly team: TeamListPlatform | null = null,
  ) {
    makeObservable<SiteController>(this, {
      sites: observableRef,
      openId: observable,
      refusal: observableRef,
      unreadable: observableRef,
      teamSites: observableRef,
    });
  }

  /** The team's sites this laptop does not have yet, each to join. */
  get joinable(): readonly TeamSiteEntry[] {
    const local = new Set((this.sites ?? []).map((site) => site.id));
    return (this.teamSites ?? []).filter((entry) => !local.has(entry.siteId));
  }

  /** Asks the team server for its sites; nothing without a server, a failure reported. */
  async loadTeamSites(): Promise<void> {
    const team = this.team;
    if (team === null) return;
    try {
      if ((await team.teamServerGet({})) === null) return;
      const { team: listed } = await team.teamSites({});
      runInAction(() => (this.teamSites = listed));
    } catch (error) {
      this.report(error);
    }
  }

  get openSite(): Site | null {
    return this.sites?.find((site) => site.id === this.openId) ?? null;
  }

  async load(): Promise<void> {
    const [{ sites, unreadable }, openId] = await Promise.all([
      this.store.listSites(),
      this.store.openSiteId(),
    ]);
    runInAction(() => {
      this.unreadable = unreadable;
      this.sites = [...sites].sort(byName);
      this.openId = sites.some((site) => site.id === openId) ? openId : null;
    });
  }

  private others(id: string | null): Site[] {
    return (this.sites ?? []).filter((site) => site.id !== id);
  }

  private async written<T>(write: () => Promise<T>): Promise<T> {
    this.writing += 1;
    try {
      return await write();
    } finally {
      this.writing -= 1;
    }
  }

  /** Creates a site and opens it; a store failure is raised and changes nothing on screen. */
  async create(name: string): Promise<NameOutcome> {
    const problem = siteNameProblem(name, this.others(null));
    if (problem !== null) return { ok: false, problem };
    const site = newSite(this.newId(), name);
    await this.written(() => this.store.createSite(site));
    await this.store.setOpenSiteId(site.id);
    await this.load();
    return { ok: true };
  }

  /** Joins a site of the team: its database is made here under the team's id, and it opens. */
  async join(entry: TeamSiteEntry): Promise<void> {
    await this.store.createSite({ id: entry.siteId, name: entry.name });
    await this.open(entry.siteId);
  }

  async open(id: string | null): Promise<void> {
    await this.store.setOpenSiteId(id);
    await this.load();
  }

  async rename(id: string, name: string): Promise<NameOutcome> {
    const site = this.sites?.find((s) => s.id === id);
    if (site === undefined) return { ok: true };
    const problem = siteNameProblem(name, this.others(id));
    if (problem !== null) return { ok: false, problem };
    await this.written(() => this.store.putSite({ ...site, name: name.trim() }));
    await this.load();
    return { ok: true };
  }

  async remove(id: string): Promise<RemovedSite | null> {
    if (!(this.sites ?? []).some((site) => site.id === id)) return null;
    const removed = await this.store.removeSite(id);
    await this.load();
    return removed;
  }

  /** Puts a removed site back as it was, open again if it was. */
  async restore(removed: RemovedSite): Promise<void> {
    try {
      await this.store.restoreSite(removed);
    } finally {
      await this.load();
    }
  }

  /**
   * Shows the open site as its database holds it now (a colleague's plan, template or save, once
   * replicated), and lets History take the saves it lacks. Resolves the plan rows refused.
   */
  async showContents(id: string, contents: TeamSiteContents): Promise<{ id: string; problem: string }[]> {
    const site = this.sites?.find((s) => s.id === id);
    if (site === undefined || this.writing > 0) return [];
    const template = site.template ?? null;
    const local =
      template === null
        ? null
        : {
            secrets: template.secrets,
            ...(template.locked === undefined ? {} : { locked: template.locked }),
            savedAt: template.savedAt,
          };
    const read = siteOfDocuments(id, contents.documents, local, this.now().getTime());
    if (!sameSite(site, read.site)) {
      runInAction(() => {
        this.sites = (this.sites ?? []).map((other) => (other.id === id ? read.site : other));
      });
    }
    await this.store.followSaves(id, read.site.name).catch(this.report);
    return read.refused;
  }

  /** Keeps a changed template in the site it belongs to. */
  async setTemplate(id: string, template: SiteTemplate): Promise<void> {
    const site = this.sites?.find((s) => s.id === id);
    if (site === undefined) return;
    const updated = { ...site, template };
    await this.written(() => this.store.putSite(updated));
    runInAction(() => {
      this.sites = (this.sites ?? []).map((other) => (other.id === id ? updated : other));
    });
  }

  /** Replaces the open site's plan with the file's, or keeps it and lists the file's faults. */
  async importPlan(text: string): Promise<PlanOutcome> {
    const site = this.openSite;
    if (site === null) throw new Error('No site is open to import a plan into.');
    const { PLAN_LANGUAGES } = await import('../../sites/plan_languages');
    const result = importPlan(text, PLAN_LANGUAGES);
    if (!result.ok) {
      runInAction(() => (this.refusal = { faults: result.faults, total: result.total }));
      return result;
    }
    const updated = { ...site, plan: result.rows };
    await this.written(() => this.store.putSite(updated));
    // Only this site changed: the others are not listed again, however many there are.
    runInAction(() => {
      this.refusal = null;
      this.sites = (this.sites ?? []).map((other) => (other.id === site.id ? updated : other));
    });
    return { ok: true, count: result.rows.length, ignored: result.ignored };
  }
}
