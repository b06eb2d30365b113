import { describe, expect, it } from 'vitest';
import { loadedOnFirstCall, TEAM_METHODS, type TeamService } from './team_methods';

function fakeService(calls: string[]): TeamService {
  const handlers = Object.fromEntries(
    TEAM_METHODS.map((method) => [method, async () => (calls.push(method), null)]),
  ) as unknown as TeamService['handlers'];
  return { handlers, closeAll: async () => void calls.push('closeAll') };
}

describe('the shared sites loaded at the first call', () => {
  it('loads nothing for a host that stops before any call', async () => {
    let loads = 0;
    const service = loadedOnFirstCall(async () => (loads++, fakeService([])));
    await service.closeAll();
    expect(loads).toBe(0);
  });

  it('loads once however many calls come at once, and closes what it loaded', async () => {
    let loads = 0;
    const calls: string[] = [];
    const service = loadedOnFirstCall(async () => (loads++, fakeService(calls)));
    await Promise.all([service.handlers.teamServerGet({}), service.handlers.teamSiteStatus({ siteId: 'a' })]);
    await service.closeAll();
    expect(loads).toBe(1);
    expect(calls.sort()).toEqual(['closeAll', 'teamServerGet', 'teamSiteStatus']);
  });

  it('answers a call it can answer early without loading, and by the service once loaded', async () => {
    let loads = 0;
    const calls: string[] = [];
    const service = loadedOnFirstCall(async () => (loads++, fakeService(calls)), {
      teamServerGet: async () => null,
    });
    expect(await service.handlers.teamServerGet({})).toBeNull();
    expect(loads).toBe(0);
    await service.handlers.teamSiteStatus({ siteId: 'a' });
    await service.handlers.teamServerGet({});
    expect(loads).toBe(1);
    expect(calls).toEqual(['teamSiteStatus', 'teamServerGet']);
  });
});
