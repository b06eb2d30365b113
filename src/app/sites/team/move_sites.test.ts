import { describe, expect, it } from 'vitest';
import type { PlatformRequest } from '../../../platform/contract';
import { newSite, type Site } from '../site';
import { moveSitesOnce, type MovePlatform, type MoveStore } from './move_sites';

const roof: Site = {
  ...newSite('roof', 'Roof'),
  plan: [{ row: 2, serial: 'S1', mac: null, udid: null, name: 'Roof 1', settings: { bacnetId: '2005' } }],
  devices: [
    {
      udid: 'U1',
      serial: 'S1',
      wifiMac: 'a4-cf-12-00-00-01',
      ethernetMac: null,
      name: 'Roof 1',
      savedAt: new Date(Date.UTC(2026, 0, 2, 10, 2)),
      settings: { bacnetId: 2005 },
      checked: { state: 'checked' },
    },
    {
      udid: 'U2',
      serial: 'S2',
      wifiMac: null,
      ethernetMac: null,
      name: 'Bad\u001bname',
      savedAt: new Date(Date.UTC(2026, 0, 2, 11)),
      settings: {},
    },
  ],
};

function fixture(sites: Site[], withDatabase: string[] = []) {
  let moved = false;
  const calls: string[] = [];
  const puts: PlatformRequest<'teamSitePut'>[] = [];
  const store: MoveStore = {
    listSites: async () => sites,
    moved: async () => moved,
    setMoved: async () => void (moved = true),
    laptopId: async () => '3f2a',
    installer: async () => 'Ana',
  };
  const platform: MovePlatform = {
    teamSites: async () => (calls.push('sites'), { local: withDatabase, team: null }),
    teamSiteOpen: async ({ siteId }) => {
      calls.push(`open ${siteId}`);
      return { state: 'off', syncedAt: null, waiting: 0, error: null, refused: [] };
    },
    teamSitePlanWrite: async ({ siteId, plan }) => {
      calls.push(`plan ${siteId} ${plan?.length}`);
      return { written: 0, removed: 0 };
    },
    teamSitePut: async (req) => {
      puts.push(req);
      return { id: '', rev: '' };
    },
  };
  return { store, platform, calls, puts };
}

describe('the sites kept before team databases, moved once', () => {
  it('gives each its plan and its saves, leaves out and names a save no document can hold, and runs once', async () => {
    const { store, platform, calls, puts } = fixture([roof, newSite('hall', 'Hall')], ['hall']);
    const moved = await moveSitesOnce(store, platform);
    expect(moved).toEqual({
      sites: 1,
      saves: 1,
      left: [{ udid: 'U2', problem: expect.stringMatching(/control/) }],
    });
    expect(calls).toEqual(['sites', 'open roof', 'plan roof 1']);
    expect(puts[0]!.document).toMatchObject({
      type: 'save',
      udid: 'U1',
      laptopId: '3f2a',
      installer: 'Ana',
      wifiMac: 'A4:CF:12:00:00:01',
      readBack: { matched: true, differences: [] },
    });
    expect(await moveSitesOnce(store, platform)).toBeNull();
    expect(calls).toHaveLength(3);
  });

  it('asks nothing of the host when there is no site', async () => {
    const { store, platform, calls } = fixture([]);
    expect(await moveSitesOnce(store, platform)).toEqual({ sites: 0, saves: 0, left: [] });
    expect(calls).toEqual([]);
  });
});
