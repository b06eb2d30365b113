/*
 * Checks that the requests sent ahead of the app are the ones the start then uses, by counting
 * calls to a fake host. The early answers go from `sendStartRequests` through `takeStartRequests`
 * into the browser platform, and opening the store and asking for the config must add no call of
 * their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../../platform/early_calls';
import { createBrowserPlatform } from '../../platform/browser_client';
import * as db from '../db/db';
import { getEula, getLanguage } from '../db/settings';
import { sendStartRequests, takeStartRequests } from './start_requests';

/** A host whose store holds French and an accepted licence. */
const fetchHost = vi.fn<FetchLike>(async (url, init) => {
  // "/api/boxGetMany" gives "boxGetMany".
  const method = url.slice('/api/'.length);
  const req = JSON.parse(String(init.body)) as { reads?: { box: string; key: string }[] };
  const stored: Record<string, unknown> = {
    'settings/language': { type: 'text', value: 'fr_FR' },
    'settings/eula': { type: 'bool', value: true },
  };
  // Stored values come back in the order of the reads, with null for a key the store does not
  // hold.
  const result =
    method === 'config'
      ? { startCommand: 'npm start' }
      : method === 'boxGetMany'
        ? req.reads!.map(({ box, key }) => stored[`${box}/${key}`] ?? null)
        : null;
  return new Response(JSON.stringify({ ok: true, result }));
});

afterEach(() => {
  fetchHost.mockClear();
  // What was sent is kept in the module, so taking it here stops one test's requests from reaching
  // the next.
  takeStartRequests();
});

describe("the start's first requests", () => {
  it('are what the start asks first: it sends nothing more to start', async () => {
    sendStartRequests('?token=t-1', fetchHost);
    expect(fetchHost).toHaveBeenCalledTimes(2);

    const platform = createBrowserPlatform('t-1', '', fetchHost, takeStartRequests());
    const opening = db.init(platform);
    await platform.config({});
    await opening;
    expect([await getLanguage(), await getEula()]).toEqual([{ languageCode: 'fr', countryCode: 'FR' }, true]);
    // Still the two calls counted before the platform existed.
    expect(fetchHost).toHaveBeenCalledTimes(2);
  });

  it('are handed out once', () => {
    sendStartRequests('?token=t-1', fetchHost);
    expect(takeStartRequests()).not.toBeNull();
    expect(takeStartRequests()).toBeNull();
  });
});
