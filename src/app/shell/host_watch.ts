// Notices when the host stops answering or stops accepting this page, so the shell can say so,
// and when it answers again, so what was waiting on it can carry on.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PLATFORM_METHODS, type PlatformApi, type PlatformMethod } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { realTimers, type Timers } from '../toolkit/clock';

export type HostProblemKind = 'hostGone' | 'unauthorized';

export class HostStatus {
  problem: { kind: HostProblemKind; message: string } | null = null;
  /** Counts the host's returns; what gave up waiting on it watches this to try again. */
  returns = 0;
  /** How the host was started, as the user would type it again. */
  startCommand = 'npm start';

  constructor() {
    makeObservable(this, {
      problem: observableRef,
      returns: observable,
      startCommand: observable,
      report: action,
      clear: action,
      setStartCommand: action,
    });
  }

  report(kind: HostProblemKind, message: string): void {
    this.problem = { kind, message };
  }

  /** The host answers again: the notice goes. */
  clear(): void {
    if (this.problem === null) return;
    this.problem = null;
    this.returns++;
  }

  setStartCommand(command: string): void {
    this.startCommand = command;
  }
}

export const hostStatus = new HostStatus();

function isHostProblem(error: unknown): error is PlatformError & { kind: HostProblemKind } {
  return error instanceof PlatformError && (error.kind === 'hostGone' || error.kind === 'unauthorized');
}

/** The same platform, recording host failures in `status`; every call still fails as it did. */
export function watchHost(platform: PlatformApi, status: HostStatus = hostStatus): PlatformApi {
  const watched = {} as Record<PlatformMethod, (req: never) => Promise<unknown>>;
  for (const method of PLATFORM_METHODS) {
    const call = platform[method] as (req: never) => Promise<unknown>;
    watched[method] = async (req: never) => {
      try {
        const result = await call(req);
        if (status.problem?.kind === 'hostGone') status.clear();
        return result;
      } catch (error) {
        if (isHostProblem(error)) status.report(error.kind, error.message);
        throw error;
      }
    };
  }
  return watched as unknown as PlatformApi;
}

export interface HostCheckTiming {
  /** Pause between the end of one check and the start of the next. */
  everyMs: number;
  /** A host that has not answered by then counts as gone (a paused process accepts, never answers). */
  timeoutMs: number;
}

export const HOST_CHECK_TIMING: HostCheckTiming = { everyMs: 2000, timeoutMs: 3000 };

/**
 * Asks the host a cheap question every few seconds, so a lost host is noticed before the user
 * acts, and its return clears the notice. `check` should go through `watchHost`.
 */
export class HostWatcher {
  private timer: unknown = null;
  private stopped = true;
  private pending: Promise<'answered' | 'failed'> | null = null;

  constructor(
    private readonly check: () => Promise<unknown>,
    private readonly status: HostStatus = hostStatus,
    private readonly timers: Timers = realTimers,
    private readonly timing: HostCheckTiming = HOST_CHECK_TIMING,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** One check now; resolves when it has answered or timed out. */
  async checkOnce(): Promise<void> {
    // A paused host never answers; its unanswered check is waited on again rather than
    // joined by more, which would fill the browser's few connections to the host.
    this.pending ??= this.check().then(
      () => 'answered' as const,
      () => 'failed' as const,
    );
    const pending = this.pending;
    void pending.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
    let timeout: unknown = null;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timeout = this.timers.setTimeout(() => resolve('timeout'), this.timing.timeoutMs);
    });
    const outcome = await Promise.race([pending, timedOut]);
    this.timers.clearTimeout(timeout);
    if (outcome === 'timeout') {
      this.status.report(
        'hostGone',
        `The tool's host process did not answer within ${this.timing.timeoutMs / 1000} seconds.`,
      );
    } else if (outcome === 'answered') {
      // Any answer means the host is there and takes this page's token.
      this.status.clear();
    }
    // A failure has been recorded by watchHost when it was the host's.
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.checkOnce().finally(() => this.schedule());
    }, this.timing.everyMs);
  }
}
