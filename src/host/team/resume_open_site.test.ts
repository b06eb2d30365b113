/*
 * Runs the resume at host start against a running test team server and one temporary folder that
 * the tests share. The main case plays two runs of the host: a service without a server stores a
 * change and closes, then a second one on the same folder has to deliver it. The other cases cover
 * a host that is stopping and settings that must open nothing. Order matters, since the site
 * database made by the first test is used by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BoxValue } from '../../platform/contract';
import { saveDocId } from '../../shared/team_documents';
import { openSiteWithDatabase, resumeOpenSite } from './resume_open_site';
import { remoteDatabase } from './site_sync';
import { createTeamService } from './team_service';
import { parseTeamServer, remoteDatabaseName } from './team_server';
import { startTestTeamServer, type TestTeamServer } from './testing/pouchdb_server';

let teamServer: TestTeamServer;
let folder: string;

/**
 * Answers the same value whatever setting is asked for; get is the one store method the resume is
 * given here.
 */
const storeWith = (value: BoxValue | null) => ({ get: async () => value });
const openSite = (id: string): BoxValue => ({ type: 'text', value: id });

/**
 * Each call builds a new service over the same folder, as a restart would. The short back-offs let
 * a failed connection be retried well within the test's time.
 */
const service = (withServer: boolean) =>
  createTeamService({
    storeFolder: folder,
    serverFromEnvironment: withServer ? parseTeamServer(teamServer.url, 'QUILLARA_TEAM_SERVER') : null,
    database: { folderUser: null },
    sync: { firstBackOffMs: 50, maxBackOffMs: 200 },
  });

beforeAll(async () => {
  teamServer = await startTestTeamServer();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-resume-'));
  fs.chmodSync(folder, 0o700);
}, 30_000);

afterAll(async () => {
  await teamServer.dispose();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the open site at host start', () => {
  it('sends the changes a stopped run left waiting, with no page open', async () => {
    const offline = service(false);
    await offline.handlers.teamSiteOpen({ siteId: 'roof', name: 'Roof' });
    // Date.UTC counts months from 0. The id and savedAt are both made from this one instant, so
    // they agree.
    const savedAt = Date.UTC(2026, 0, 2, 10, 2);
    const id = saveDocId('U1', savedAt, '3f2a');
    await offline.handlers.teamSitePut({
      siteId: 'roof',
      document: {
        _id: id,
        type: 'save',
        udid: 'U1',
        serial: 'S1',
        model: 'VT-520',
        firmware: '1.2.0',
        deviceName: 'Roof 1',
        settings: { wifiSsid: 'Site-Net' },
        savedAt: new Date(savedAt).toISOString(),
        laptopId: '3f2a',
        installer: 'Ana',
        readBack: null,
      },
    });
    // One document was put, yet two changes wait: opening the new site under a name left one as
    // well.
    expect(await offline.handlers.teamSiteStatus({ siteId: 'roof' })).toMatchObject({ waiting: 2 });
    // Has to finish before the second service opens the site, because attachJournal throws for a
    // location that is still attached.
    await offline.closeAll();

    const next = service(true);
    try {
      expect(await resumeOpenSite(storeWith(openSite('roof')), folder, next)).toBe('roof');
      // Asks the server directly, so finding the document proves it left the laptop's own storage.
      const remote = remoteDatabase(parseTeamServer(teamServer.url, 'test'), remoteDatabaseName('roof'));
      const giveUpAt = Date.now() + 8_000;
      let found = false;
      // The resume returns before the sending is done, so the server is asked every 50 ms for up
      // to 8 seconds, which stays below the test's limit of 20.
      while (!found && Date.now() < giveUpAt) {
        found = await remote.get(id).then(
          () => true,
          () => false,
        );
        if (!found) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(found).toBe(true);
    } finally {
      // Also runs when an expectation fails, so replication has ended before the folder is
      // removed.
      await next.closeAll();
    }
  }, 20_000);

  it('opens no site once the host has begun to stop, so none stays open after it', async () => {
    const stopping = service(false);
    // Not awaited yet: the resume must be refused from the moment closing begins, not just once it
    // is complete.
    const closed = stopping.closeAll();
    await expect(resumeOpenSite(storeWith(openSite('roof')), folder, stopping)).rejects.toThrow(/stopping/);
    await closed;
  });

  // The value '../roof' would lead out of the folder if it were used as a path, so it must be
  // turned down as an id.
  it.each([
    ['no site is open', null],
    ['the open site has no database here', openSite('hall')],
    ['the setting is not a site id', openSite('../roof')],
    ['the setting is not a text', { type: 'bool', value: true } as BoxValue],
  ])('opens nothing when %s', async (_case, value) => {
    // Holds nothing but the spy, so a resume that went on to open a site would be recorded here.
    const handlers = { teamSiteOpen: vi.fn() };
    expect(await openSiteWithDatabase(storeWith(value), folder)).toBeNull();
    expect(await resumeOpenSite(storeWith(value), folder, { handlers } as never)).toBeNull();
    expect(handlers.teamSiteOpen).not.toHaveBeenCalled();
  });
});
