import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TeamServerError } from './errors';
import { openSiteDatabase } from './site_database';
import { startSiteSync } from './site_sync';
import { parseTeamServer, teamServerView } from './team_server';
import { startTestTeamServer, type TestTeamServer } from './testing/pouchdb_server';

describe('reading a team server address', () => {
  it.each([
    ['https://couch.example.org/', 'https://couch.example.org', null, null, false],
    [
      'https://ana:s%40cret@couch.example.org:6984/team/',
      'https://couch.example.org:6984/team',
      'ana',
      's@cret',
      false,
    ],
    ['http://192.168.4.20:5984', 'http://192.168.4.20:5984', null, null, true],
    ['http://10.1.2.3:5984', 'http://10.1.2.3:5984', null, null, true],
    ['http://127.0.0.1:5984', 'http://127.0.0.1:5984', null, null, true],
    ['http://couch.local:5984', 'http://couch.local:5984', null, null, true],
  ])('%s', (address, url, username, password, unencrypted) => {
    expect(parseTeamServer(address, 'QUILLARA_TEAM_SERVER')).toEqual({
      url,
      username,
      password,
      unencrypted,
    });
  });

  it.each([
    ['not an address', /is not an address/],
    ['ftp://couch.example.org', /must begin with https/],
    ['http://couch.example.org', /outside a private network/],
    ['http://8.8.8.8:5984', /outside a private network/],
    ['http://172.32.0.1:5984', /outside a private network/],
    ['https://couch.example.org/?a=1', /query or a fragment/],
  ])('refuses %s, naming the setting', (address, problem) => {
    const refusal = (() => {
      try {
        parseTeamServer(address, 'QUILLARA_TEAM_SERVER');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(TeamServerError);
    expect(String(refusal)).toMatch(problem);
    expect(String(refusal)).toContain('QUILLARA_TEAM_SERVER');
  });

  it('lets credentials given apart win over those in the address, and shows no password', () => {
    const server = parseTeamServer('https://old:pw@couch.example.org', 'x', {
      username: 'ana',
      password: 'new',
    });
    expect(server).toMatchObject({ username: 'ana', password: 'new' });
    expect(JSON.stringify(teamServerView(server))).not.toContain('new');
  });
});

describe('credentials against a real server', () => {
  let server: TestTeamServer;
  let folder: string;

  beforeAll(async () => {
    server = await startTestTeamServer();
    await server.addAdmin('team', 'right-password');
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'laptop-'));
    fs.chmodSync(folder, 0o700);
  }, 30_000);

  afterAll(async () => {
    await server.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['wrong-password', 'error'],
    ['right-password', 'synced'],
  ])(
    'with the password %s the site is %s, and the password is in no status',
    async (password, state) => {
      const site = await openSiteDatabase(folder, `cred-${password}`, { folderUser: null });
      const address = `http://team:${password}@127.0.0.1:${server.port}`;
      const sync = startSiteSync(site, parseTeamServer(address, 'QUILLARA_TEAM_SERVER'), {
        firstBackOffMs: 50,
      });
      try {
        await site.db.put({ _id: 'plan:r1', type: 'planRow', rowId: 'r1', values: {} });
        let status = await sync.status();
        for (let tries = 0; tries < 100 && status.state !== state; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          status = await sync.status();
        }
        expect(status.state).toBe(state);
        if (state === 'error') expect(status.error).toMatchObject({ kind: 'credentials' });
        expect(JSON.stringify(status)).not.toContain(password);
      } finally {
        await sync.stop();
        await site.close();
      }
    },
    20_000,
  );
});
