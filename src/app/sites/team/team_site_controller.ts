// The open site as the team shares it: its replication status, polled while the screen is
// open, each device's state from its saves, the conflicts to settle, and the team server.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  PlatformApi,
  SyncStatus,
  TeamServerInfo,
  TeamSiteContents,
  TeamSiteEntry,
} from '../../../platform/contract';
import { deviceStates, type Conflict, type DeviceState, type SaveDoc } from '../../../shared/team_documents';
import type { Clock } from '../../toolkit/clock';

export type TeamPlatform = Pick<
  PlatformApi,
  | 'teamServerGet'
  | 'teamServerSet'
  | 'teamSites'
  | 'teamSiteOpen'
  | 'teamSiteClose'
  | 'teamSiteStatus'
  | 'teamSiteContents'
  | 'teamSiteKeep'
>;

/** The site's documents as they stand, handed to the screen that shows the site; it names the plan rows it refused. */
export type SiteContentsSink = (
  contents: TeamSiteContents,
) => Promise<readonly { id: string; problem: string }[]>;

/** Where this laptop keeps the name its saves carry ("Installer name"). */
export interface InstallerNameStore {
  get(): Promise<string>;
  /** Keeps the name as it may be kept, and answers that. */
  set(name: string): Promise<string>;
}

/** How often the status is asked for while the screen is open. */
export const STATUS_POLL_MS = 2_000;

export class TeamSiteController {
  status: SyncStatus | null = null;
  server: TeamServerInfo | null = null;
  teamSites: TeamSiteEntry[] | null = null;
  devices: ReadonlyMap<string, DeviceState> = new Map();
  conflicts: readonly Conflict[] = [];
  /** Plan rows of the team database that break the plan's rules, left out of this laptop's plan. */
  planRefused: readonly { id: string; problem: string }[] = [];
  /** The last failure of a call, in the host's words, until the next call succeeds. */
  failure: string | null = null;
  /** The installer's name as kept here; null until read. */
  installerName: string | null = null;
  private polling = false;

  constructor(
    private readonly platform: TeamPlatform,
    private readonly siteId: string,
    private readonly siteName: string,
    private readonly clock: Clock,
    private readonly onContents: SiteContentsSink | null = null,
    private readonly installer: InstallerNameStore | null = null,
  ) {
    makeObservable<TeamSiteController>(this, {
      status: observableRef,
      server: observableRef,
      teamSites: observableRef,
      devices: observableRef,
      conflicts: observableRef,
      planRefused: observableRef,
      failure: observable,
      installerName: observable,
    });
  }

  async onInit(): Promise<void> {
    this.polling = true;
    if (this.installer !== null) {
      const installer = this.installer;
      void this.guard(async () => {
        const name = await installer.get();
        runInAction(() => (this.installerName = name));
      });
    }
    await this.guard(async () => {
      const server = await this.platform.teamServerGet({});
      const status = await this.platform.teamSiteOpen({ siteId: this.siteId, name: this.siteName });
      runInAction(() => {
        this.server = server;
        this.status = status;
      });
      await this.refresh();
    });
    void this.poll();
  }

  onClose(): void {
    this.polling = false;
  }

  private async poll(): Promise<void> {
    while (this.polling) {
      await this.clock.delay(STATUS_POLL_MS);
      if (!this.polling) return;
      await this.guard(async () => {
        const status = await this.platform.teamSiteStatus({ siteId: this.siteId });
        runInAction(() => (this.status = status));
        await this.refresh();
      });
    }
  }

  /** Reads the site's documents again: saves into device states, and the open conflicts. */
  async refresh(): Promise<void> {
    const contents = await this.platform.teamSiteContents({ siteId: this.siteId });
    const saves = contents.documents.filter((doc): doc is SaveDoc => doc.type === 'save');
    const devices = deviceStates(saves, this.clock.now().getTime());
    const planRefused = this.onContents === null ? [] : await this.onContents(contents);
    runInAction(() => {
      this.planRefused = planRefused;
      this.devices = devices;
      this.conflicts = contents.conflicts;
    });
  }

  async setServer(address: string, username: string, password: string): Promise<boolean> {
    return this.guard(async () => {
      const server = await this.platform.teamServerSet({
        address: address.trim() === '' ? null : address,
        username: username.trim() === '' ? null : username,
        password: password === '' ? null : password,
      });
      const teamSites = server === null ? null : (await this.platform.teamSites({})).team;
      runInAction(() => {
        this.server = server;
        this.teamSites = teamSites;
      });
    });
  }

  /** Keeps the installer's name for this laptop's next saves; resolves the name as kept. */
  async setInstallerName(name: string): Promise<string | null> {
    const installer = this.installer;
    if (installer === null) return null;
    let kept: string | null = null;
    await this.guard(async () => {
      kept = await installer.set(name);
      runInAction(() => (this.installerName = kept));
    });
    return kept;
  }

  /** Keeps one side of a conflict; every laptop ends with it once replication has run. */
  async keep(conflictId: string, rev: string): Promise<boolean> {
    return this.guard(async () => {
      await this.platform.teamSiteKeep({ siteId: this.siteId, id: conflictId, rev });
      await this.refresh();
    });
  }

  private async guard(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      runInAction(() => (this.failure = null));
      return true;
    } catch (error) {
      runInAction(() => (this.failure = error instanceof Error ? error.message : String(error)));
      return false;
    }
  }
}
