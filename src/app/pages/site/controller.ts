// The site screen's state: the sites, which one is open, and the faults of a refused plan.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BoxValue, PlatformApi } from '../../../platform/contract';
import {
  planRowDocId,
  TEMPLATE_ID,
  type PlanRowDoc,
  type SaveDoc,
  type TemplateDoc,
} from '../../../shared/team_documents';
import { importPlan, type PlanFault, type PlanRow } from '../../sites/plan';
import {
  planOfDocuments,
  planRowId,
  planWrites,
  teamSaveChanges,
  samePlan,
  templateSettingsOf,
  withSharedTemplate,
} from '../../sites/team/plan_documents';
import {
  byName,
  newSite,
  siteNameProblem,
  type Site,
  type SiteNameProblem,
  type SiteTemplate,
} from '../../sites/site';

/** The store operations the screen uses. */
export interface SiteStore {
  listSites(): Promise<Site[]>;
  putSite(site: Site): Promise<void>;
  deleteSite(id: string): Promise<void>;
  storedValue(id: string): Promise<BoxValue | null>;
  putStoredValue(id: string, value: BoxValue): Promise<void>;
  openSiteId(): Promise<string | null>;
  setOpenSiteId(id: string | null): Promise<void>;
  /** Keeps the site and puts colleagues' saves in History, in one write; putSite when absent. */
  putSiteWithTeamSaves?(site: Site, saves: readonly SaveDoc[]): Promise<void>;
}

/** A deleted site as it was stored, for Undo, and whether it was the open one. */
export interface RemovedSite {
  id: string;
  name: string;
  value: BoxValue;
  wasOpen: boolean;
}

/** The calls that keep a site's plan and template in its team database. */
export type TeamPlanPlatform = Pick<PlatformApi, 'teamSiteOpen' | 'teamSitePlanWrite'>;

/** What the site's team database holds of its plan and template. */
export interface SharedPlan {
  planRows: readonly PlanRowDoc[];
  template: TemplateDoc | null;
  /** Every save of the site's devices; absent: the devices are left as they are. */
  saves?: readonly SaveDoc[];
  /** Documents edited on two laptops apart: this laptop keeps its own value until one is chosen. */
  conflicted?: readonly string[];
}

export type NameOutcome = { ok: true } | { ok: false; problem: SiteNameProblem };

export type PlanOutcome =
  | { ok: true; count: number; ignored: readonly string[] }
  | { ok: false; faults: readonly PlanFault[]; total: number };

export class SiteController {
  /** null while loading, and after a load that failed. */
  sites: readonly Site[] | null = null;
  openId: string | null = null;
  /** The faults of the last refused plan; cleared by the next import. */
  refusal: { faults: readonly PlanFault[]; total: number } | null = null;

  constructor(
    private readonly store: SiteStore,
    private readonly newId: () => string,
    private readonly team: TeamPlanPlatform | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable<SiteController>(this, {
      sites: observableRef,
      openId: observable,
      refusal: observableRef,
    });
  }

  get openSite(): Site | null {
    return this.sites?.find((site) => site.id === this.openId) ?? null;
  }

  async load(): Promise<void> {
    const [sites, openId] = await Promise.all([this.store.listSites(), this.store.openSiteId()]);
    runInAction(() => {
      this.sites = [...sites].sort(byName);
      this.openId = sites.some((site) => site.id === openId) ? openId : null;
    });
  }

  private others(id: string | null): Site[] {
    return (this.sites ?? []).filter((site) => site.id !== id);
  }

  /** Creates a site and opens it; a store failure is raised and changes nothing on screen. */
  async create(name: string): Promise<NameOutcome> {
    const problem = siteNameProblem(name, this.others(null));
    if (problem !== null) return { ok: false, problem };
    const site = newSite(this.newId(), name);
    await this.store.putSite(site);
    await this.store.setOpenSiteId(site.id);
    await this.load();
    return { ok: true };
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
    await this.store.putSite({ ...site, name: name.trim() });
    await this.load();
    return { ok: true };
  }

  async remove(id: string): Promise<RemovedSite | null> {
    const value = await this.store.storedValue(id);
    if (value === null) return null;
    const site = this.sites?.find((s) => s.id === id);
    const wasOpen = this.openId === id;
    await this.store.deleteSite(id);
    // The site goes first: a failure here leaves no open mark on a site that is gone.
    if (wasOpen) await this.store.setOpenSiteId(null);
    await this.load();
    return { id, name: site?.name ?? '', value, wasOpen };
  }

  /** Puts a deleted site back as it was stored, open again if it was. */
  async restore(removed: RemovedSite): Promise<void> {
    try {
      await this.store.putStoredValue(removed.id, removed.value);
      if (removed.wasOpen) await this.store.setOpenSiteId(removed.id);
    } finally {
      await this.load();
    }
  }

  /** Writes the plan and the template to the site's team database, the one both laptops read. */
  private async share(
    site: Site,
    plan: readonly PlanRow[] | null,
    template: SiteTemplate | null,
  ): Promise<void> {
    if (this.team === null) return;
    this.sharing += 1;
    try {
      await this.team.teamSiteOpen({ siteId: site.id, name: site.name });
      for (const write of planWrites(site.id, plan, templateSettingsOf(template)))
        await this.team.teamSitePlanWrite(write);
    } finally {
      this.sharing -= 1;
    }
  }

  /** Writes to the team's copy under way: until they land, that copy is behind this laptop's. */
  private sharing = 0;

  /**
   * Takes the plan and template of the site's team database into this laptop's copy, which
   * Configure Device reads. A team database that holds none yet is given this laptop's.
   * Resolves the rows refused on the way in.
   */
  async adoptShared(id: string, shared: SharedPlan): Promise<{ id: string; problem: string }[]> {
    const site = this.sites?.find((s) => s.id === id);
    if (site === undefined || this.sharing > 0) return [];
    const conflicted = new Set(shared.conflicted ?? []);
    const ownRows = new Map(site.plan.map((row) => [planRowDocId(planRowId(row)), row]));
    const read = planOfDocuments(shared.planRows);
    const refused = read.refused;
    const plan = read.plan.map((row) => {
      const id = planRowDocId(planRowId(row));
      return conflicted.has(id) ? (ownRows.get(id) ?? row) : row;
    });
    const toShare = {
      plan: shared.planRows.length === 0 && site.plan.length > 0 ? site.plan : null,
      template: shared.template === null && (site.template ?? null) !== null ? site.template! : null,
    };
    if (toShare.plan !== null || toShare.template !== null)
      await this.share(site, toShare.plan, toShare.template);
    const nextPlan = shared.planRows.length === 0 || samePlan(site.plan, plan) ? site.plan : plan;
    const nextTemplate =
      shared.template === null || (conflicted.has(TEMPLATE_ID) && (site.template ?? null) !== null)
        ? (site.template ?? null)
        : withSharedTemplate(site.template, shared.template, this.now());
    const { devices: nextDevices, taken } =
      shared.saves === undefined
        ? { devices: site.devices, taken: [] }
        : teamSaveChanges(site.devices, shared.saves, this.now().getTime());
    if (nextPlan === site.plan && nextTemplate === (site.template ?? null) && nextDevices === site.devices)
      return refused;
    const updated = { ...site, plan: nextPlan, template: nextTemplate, devices: nextDevices };
    if (taken.length > 0 && this.store.putSiteWithTeamSaves !== undefined)
      await this.store.putSiteWithTeamSaves(updated, taken);
    else await this.store.putSite(updated);
    runInAction(() => {
      this.sites = (this.sites ?? []).map((other) => (other.id === site.id ? updated : other));
    });
    return refused;
  }

  /** Keeps a changed template in the site it belongs to. */
  async setTemplate(id: string, template: SiteTemplate): Promise<void> {
    const site = this.sites?.find((s) => s.id === id);
    if (site === undefined) return;
    // This laptop's copy first, which the editor reads at once; the team's follows. Should the
    // team's refuse, its next reading puts the team's back here.
    await this.store.putSite({ ...site, template });
    await this.share(site, null, template);
    await this.load();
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
    // This laptop's copy first, which the editor reads at once; the team's follows. Should the
    // team's refuse, its next reading puts the team's plan back here.
    await this.store.putSite(updated);
    // Only this site changed: the others are not listed again, however many there are.
    runInAction(() => {
      this.refusal = null;
      this.sites = (this.sites ?? []).map((other) => (other.id === site.id ? updated : other));
    });
    await this.share(updated, result.rows, null);
    return { ok: true, count: result.rows.length, ignored: result.ignored };
  }
}
