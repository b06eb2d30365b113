// Notices when the host stops answering or stops accepting this page, so the shell can say so.
import { action, makeObservable, observableRef } from 'mobx';
import { PLATFORM_METHODS, type PlatformApi, type PlatformMethod } from '../platform/contract';
import { PlatformError } from '../platform/errors';

export type HostProblemKind = 'hostGone' | 'unauthorized';

export class HostStatus {
  problem: { kind: HostProblemKind; message: string } | null = null;

  constructor() {
    makeObservable(this, { problem: observableRef, report: action, clear: action });
  }

  report(kind: HostProblemKind, message: string): void {
    this.problem = { kind, message };
  }

  clear(): void {
    this.problem = null;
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
