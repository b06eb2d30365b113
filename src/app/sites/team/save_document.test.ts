/*
 * Records saves through a team service running in this process, with its databases in a temporary
 * folder, and reads them back through the same platform. The cases share the folder, service and
 * platform, so the service is closed before the folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createInProcessPlatform } from '../../../platform/in_process';
import { testHandlers } from '../../../platform/test_config';
import { createTeamService } from '../../../host/team/team_service';
import { recordTeamSave, saveDocumentOf, type SaveFacts } from './save_document';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-save-'));
fs.chmodSync(folder, 0o700);
const service = createTeamService({
  storeFolder: folder,
  serverFromEnvironment: null,
  database: { folderUser: null },
});
const platform = createInProcessPlatform(testHandlers(service.handlers));

afterAll(async () => {
  await service.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The spaces around the installer are there to be trimmed: the first case expects plain Ana back.
 */
const facts = (overrides: Partial<SaveFacts> = {}): SaveFacts => ({
  udid: 'U1',
  serial: 'S1',
  model: 'VT-520',
  firmware: '1.2.0',
  deviceName: 'Roof 1',
  settings: { wifiSsid: 'Site-Net', bacnetId: 2005 },
  savedAt: new Date('2027-01-03T10:02:00.000Z'),
  laptopId: '3f2a',
  installer: ' Ana ',
  readBack: { matched: true, differences: [] },
  ...overrides,
});

describe('recording a save for the team', () => {
  it('writes a new document for each save, and the site keeps every one', async () => {
    await recordTeamSave(platform, { id: 'roof', name: 'Roof' }, facts());
    // Only a different time, device or laptop gives a save its own id; here the later savedAt
    // makes a second document instead of meeting the first.
    await recordTeamSave(
      platform,
      { id: 'roof', name: 'Roof' },
      facts({ savedAt: new Date('2027-01-03T14:40:00.000Z'), installer: 'Ben' }),
    );
    const { documents } = await platform.teamSiteContents({ siteId: 'roof' });
    const saves = documents.filter((d) => d.type === 'save');
    expect(saves.map((s) => (s.type === 'save' ? s.installer : ''))).toEqual(['Ana', 'Ben']);
  });

  it.each<[string, Partial<SaveFacts>, RegExp]>([
    ['a secret among the settings', { settings: { wifiPassword: 'hunter2' } }, /secret wifiPassword/],
    ['a laptop id with a slash', { laptopId: 'a/b' }, /laptop id/],
  ])('refuses %s before anything is sent', (_what, overrides, problem) => {
    // The document is checked as it is built, and recordTeamSave builds it before opening the
    // site, so a refused save reaches no database.
    expect(() => saveDocumentOf(facts(overrides))).toThrow(problem);
  });
});
