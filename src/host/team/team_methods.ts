// The platform calls of shared sites, by name: the host answers them through a service that it
// loads at the first such call, so a start that never opens a shared site never loads PouchDB.
import { PLATFORM_METHODS, type PlatformApi, type PlatformMethod } from '../../platform/contract';

export type TeamMethod = Extract<PlatformMethod, `team${string}`>;

const isTeamMethod = (method: PlatformMethod): method is TeamMethod => method.startsWith('team');

/** Every call of shared sites, taken from the platform's one list of calls. */
export const TEAM_METHODS: readonly TeamMethod[] = PLATFORM_METHODS.filter(isTeamMethod);

export interface TeamService {
  handlers: Pick<PlatformApi, TeamMethod>;
  closeAll(): Promise<void>;
}

/**
 * The service made by `load` at the first call; closing before any call loads nothing. Calls in
 * `beforeLoad` are answered by it until something else has loaded the service.
 */
export function loadedOnFirstCall(
  load: () => Promise<TeamService>,
  beforeLoad: Partial<TeamService['handlers']> = {},
): TeamService {
  let loading: Promise<TeamService> | null = null;
  const service = () => (loading ??= load());
  const handlers = {} as Record<TeamMethod, (req: never) => Promise<unknown>>;
  for (const method of TEAM_METHODS) {
    handlers[method] = async (req: never) => {
      const early = beforeLoad[method] as ((req: never) => Promise<unknown>) | undefined;
      if (loading === null && early !== undefined) return early(req);
      const call = (await service()).handlers[method] as (req: never) => Promise<unknown>;
      return call(req);
    };
  }
  return {
    handlers: handlers as unknown as TeamService['handlers'],
    async closeAll() {
      if (loading !== null) await (await loading).closeAll();
    },
  };
}
