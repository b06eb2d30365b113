// Notices when the host stops answering or stops accepting this page, so the shell can say so,
// and when it answers again, so what was waiting on it can carry on.
import { PLATFORM_METHODS, type PlatformApi, type PlatformMethod } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { realTimers, type Timers } from '../toolkit/clock';
import { Watchable } from '../toolkit/watchable';

export type HostProblemKind = 'hostGone' | 'unauthorized';

export interface HostProblem {
  kind: HostProblemKind;
  message: string;
}

export class HostStatus extends Watchable {
  private currentProblem: HostProblem | null = null;
  private returnCount = 0;
  private command = 'npm start';

  get problem(): HostProblem | null {
    this.observed();
    return this.currentProblem;
  }

  /** Counts the host's returns; what gave up waiting on it watches this to try again. */
  get returns(): number {
    this.observed();
    return this.returnCount;
  }

  /** How the host was started, as the user would type it again. */
  get startCommand(): string {
    this.observed();
    return this.command;
  }

  report(kind: HostProblemKind, message: string): void {
    this.currentProblem = { kind, message };
    this.changed();
  }

  /** The host answers again: the notice goes. */
  clear(): void {
    if (this.currentProblem === null) return;
    this.currentProblem = null;
    this.returnCount++;
    this.changed();
  }

  setStartCommand(command: string): void {
    if (command === this.command) return;
    this.command = command;
    this.changed();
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
