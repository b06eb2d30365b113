/*
 * Drives SiteSummaryController through its start with recording fakes and a fake clock, and checks
 * the order of its steps, its sync polling and what survives a failed move. depsOf builds the
 * dependencies together with a shared call list, which the fakes append to and the tests read
 * back. A test calls onInit, lets the pending promises run with settle, then looks at glance and
 * sync; time passes through clock.advance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncStatus } from '../../../platform/contract';
import { APP_TEXTS } from '../../base/services';
import { FakeClock, settle } from '../../toolkit/fake_clock';
import { newSite, type Site } from '../../sites/site';
import { HOME_SYNC_POLL_MS, SiteSummaryController, type SummaryDeps } from './site_summary_controller';

const site: Site = {
  ...newSite('roof', 'Roof'),
  plan: [
    {
      row: 2,
      serial: 'S1',
      mac: 'A4:CF:12:D4:E5:F6',
      udid: null,
      name: 'Roof 1',
      model: 'VT-520',
      settings: {},
    },
  ],
};
const synced = (at: number): SyncStatus => ({
  state: 'synced',
  syncedAt: at,
  waiting: 0,
  error: null,
  refused: [],
});

/**
 * Because `over` is spread last, an override replaces a whole member, so passing `platform` would
 * also drop the effect of `server`.
 */
function depsOf(over: Partial<SummaryDeps> & { server?: boolean } = {}) {
  const calls: string[] = [];
  const clock = new FakeClock(new Date(Date.UTC(2027, 0, 3, 12)));
  const deps: SummaryDeps = {
    platform: {
      teamServerGet: async () =>
        over.server === false
          ? null
          : { url: 'http://127.0.0.1:9', username: null, unencrypted: true, from: 'set' },
      teamSiteStatus: async () => (calls.push('status'), synced(clock.now().getTime())),
    } as unknown as SummaryDeps['platform'],
    sites: {
      getOpenSite: async () => (calls.push('open site'), site),
      followSaves: async () => (calls.push('follow'), 0),
    },
    move: async () => void calls.push('move'),
    clock,
    report: vi.fn(),
    texts: APP_TEXTS,
    ...over,
  };
  return { deps, calls, clock };
}

describe("the home screen's site summary", () => {
  it('moves the older sites first, then shows the open site, lets History follow it and polls its sync', async () => {
    const { deps, calls, clock } = depsOf();
    const controller = new SiteSummaryController(deps);
    controller.onInit();
    await settle();
    // The move has to come before the open site is read, as the sites kept before only reach their
    // databases through it.
    expect(calls.slice(0, 4)).toEqual(['move', 'open site', 'follow', 'status']);
    expect(controller.glance).toEqual({
      name: 'Roof',
      progress: expect.stringContaining('0 of 1'),
      next: [expect.stringContaining('Quillara-VT-520-D4E5F6')],
    });
    expect(controller.sync?.key).toBe('/lib/pages/site/team/synced');
    await clock.advance(HOME_SYNC_POLL_MS);
    // The first status is asked for before any delay, so one interval brings the count to two.
    expect(calls.filter((call) => call === 'status')).toHaveLength(2);
    controller.onClose();
    // Closing does not cancel the delay under way; the loop wakes, finds the controller closed and
    // returns before asking again.
    await clock.advance(3 * HOME_SYNC_POLL_MS);
    expect(calls.filter((call) => call === 'status')).toHaveLength(2);
  });

  it('shows the site when the move fails, reporting it, and says nothing of a sync without a server', async () => {
    const { deps } = depsOf({
      server: false,
      move: async () => {
        throw new Error('the host is gone');
      },
    });
    const controller = new SiteSummaryController(deps);
    controller.onInit();
    await settle();
    expect(controller.glance?.name).toBe('Roof');
    expect(controller.sync).toBeNull();
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ message: 'the host is gone' }));
    controller.onClose();
  });
});
