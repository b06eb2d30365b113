import { describe, expect, it } from 'vitest';
import type { BoxValue } from '../../../platform/contract';
import { newSite, type Site } from '../../sites/site';
import { SiteController, type SiteStore } from './controller';

function storeOf(sites: Site[]) {
  const calls: string[] = [];
  const store: SiteStore = {
    listSites: async () => {
      calls.push('listSites');
      return [...sites];
    },
    putSite: async (site) => {
      calls.push(`putSite ${site.id}`);
      sites = sites.map((other) => (other.id === site.id ? site : other));
    },
    deleteSite: async () => undefined,
    storedValue: async (): Promise<BoxValue | null> => null,
    putStoredValue: async () => undefined,
    openSiteId: async () => 'site-7',
    setOpenSiteId: async () => undefined,
  };
  return { store, calls, stored: () => sites };
}

const PLAN = [
  'serial,name,bacnet_id',
  ...Array.from({ length: 5000 }, (_, at) => `SN-${at},Room ${at},${at + 1}`),
].join('\n');

describe('importing a plan on the Site screen', () => {
  it('writes the open site alone and lists no site again, with fifty stored', async () => {
    const sites = Array.from({ length: 50 }, (_, at) => newSite(`site-${at}`, `Building ${at}`));
    const { store, calls, stored } = storeOf(sites);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    calls.length = 0;
    const outcome = await controller.importPlan(PLAN);
    expect(outcome).toMatchObject({ ok: true, count: 5000, ignored: [] });
    expect(calls).toEqual(['putSite site-7']);
    expect(controller.openSite?.plan).toHaveLength(5000);
    expect(stored().find((site) => site.id === 'site-7')?.plan).toHaveLength(5000);
    expect(controller.sites).toHaveLength(50);
  });
});
