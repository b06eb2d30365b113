import fs from 'node:fs';
import { PLAN_LANGUAGES } from '../sites/plan_languages';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { storeHandlers } from '../../host/boxes/handlers';
import { openBoxStore, STORE_FOLDER, type BoxStore } from '../../host/boxes/store';
import { testAppConfig, testHandlers } from '../../platform/test_config';
import { importPlan } from '../sites/plan';
import { newSite } from '../sites/site';
import { init } from './db';
import { getDevice, saveDevice } from './devices';
import {
  deleteSite,
  getOpenSite,
  getSite,
  listSites,
  putSite,
  putStoredSiteValue,
  recordInOpenSite,
  recordSave,
  saveOpenSiteTemplate,
  setOpenSite,
  SiteAdapter,
  storedSiteValue,
} from './sites';

// The template's secrets are sealed with a key derived from the AES key.
const AES_KEY = 'AAECAwQFBgcICQoLDA0ODw==';
let config: AppConfig = testAppConfig({ aesKey: AES_KEY });
let documents: string;
let store: BoxStore;

async function startApp(): Promise<void> {
  store = await openBoxStore(documents);
  const key = config.aesKey;
  await init(
    createInProcessPlatform(testHandlers({ config: async () => config, ...storeHandlers(store) })),
    () => key,
  );
}

beforeEach(async () => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'sites-'));
  await startApp();
});

afterEach(async () => {
  await store.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

const identity = { dudid: 'U-1', dmodel: 'VT-520', dsn: 'SN-1', dmac: 'aa-bb-cc-00-00-01', dethmac: null };

function plannedSite() {
  const plan = importPlan(
    'serial,name,model,bacnet_id\nSN-1,Roof 1,VT-520,101\nSN-2,"Roof ""2""",,\n',
    PLAN_LANGUAGES,
  );
  if (!plan.ok) throw new Error('plan refused');
  return { ...newSite('site-1', 'Tower A'), plan: plan.rows };
}

describe('the sites box', () => {
  it('keeps a site with its plan and saved devices, and which is open, across a restart', async () => {
    await putSite(plannedSite());
    await setOpenSite('site-1');
    const settings = {
      bacnetId: '9007199254740993',
      modbusAddress: 7,
      wifiDhcp: false,
      wifiStaticIp: '10.0.0.5',
      ntpServer: null,
    };
    expect(await recordInOpenSite(identity, 'Roof 1', new Date(1_700_000_000_123), settings)).toBe(true);
    await store.close();
    await startApp();
    const site = await getOpenSite();
    expect(site).toEqual({
      ...plannedSite(),
      devices: [
        {
          udid: 'U-1',
          serial: 'SN-1',
          wifiMac: 'AA:BB:CC:00:00:01',
          ethernetMac: null,
          name: 'Roof 1',
          savedAt: new Date(1_700_000_000_123),
          settings,
        },
      ],
    });
    expect(fs.existsSync(path.join(documents, STORE_FOLDER, 'sites.qbox'))).toBe(true);
  });

  it('keeps what the read-back after each save found, across a restart', async () => {
    await putSite(plannedSite());
    await setOpenSite('site-1');
    const differs = { state: 'differs', notKept: ['ntp.hostname'], changed: [] } as const;
    await recordInOpenSite(identity, 'Roof 1', new Date(1), {}, differs);
    await recordInOpenSite({ ...identity, dudid: 'U-2' }, 'Roof 2', new Date(2), {}, { state: 'unchecked' });
    await store.close();
    await startApp();
    const devices = (await getOpenSite())?.devices ?? [];
    expect(devices.map((device) => [device.udid, device.checked])).toEqual([
      ['U-1', differs],
      ['U-2', { state: 'unchecked' }],
    ]);
  });

  it('with no site open, records nothing in any site', async () => {
    await putSite(plannedSite());
    expect(await getOpenSite()).toBeNull();
    expect(await recordInOpenSite(identity, 'Roof 1')).toBe(false);
    expect((await getSite('site-1'))?.devices).toEqual([]);
    await setOpenSite('site-1');
    await setOpenSite(null);
    expect(await getOpenSite()).toBeNull();
  });

  it('leaves the devices box as it was: the record of a save stays the same', async () => {
    await saveDevice('Tower A', 'Roof 1', identity, new Date(5));
    expect(await getDevice('U-1')).toMatchObject({ project: 'Tower A', name: 'Roof 1', udid: 'U-1' });
  });

  it('reads a device saved before sites kept settings as one with none, and refuses settings that are not values', async () => {
    const before = JSON.stringify([
      { udid: 'U-1', serial: 'SN-1', wifiMac: null, ethernetMac: null, name: 'R', savedAt: 5 },
    ]);
    const withDevices = (devices: string) => {
      const written = new SiteAdapter().write(newSite('site-3', 'C'));
      if (written.type !== 'record') throw new Error('not a record');
      const fields = written.fields.map((f) =>
        f.index === 4 ? { index: 4, value: { type: 'text' as const, value: devices } } : f,
      );
      return { ...written, fields };
    };
    await putStoredSiteValue('site-3', withDevices(before));
    expect((await getSite('site-3'))?.devices[0]?.settings).toEqual({});
    const nested = before.replace('"savedAt":5', '"savedAt":5,"settings":{"bacnetId":[1]}');
    await putStoredSiteValue('site-3', withDevices(nested));
    await expect(getSite('site-3')).rejects.toThrow(/saved "bacnetId" is not a single value/);
  });

  it('puts a deleted site back byte for byte', async () => {
    await putSite(plannedSite());
    const stored = await storedSiteValue('site-1');
    await deleteSite('site-1');
    expect(await listSites()).toEqual([]);
    await putStoredSiteValue('site-1', stored!);
    expect(await getSite('site-1')).toEqual(plannedSite());
  });

  it('lists the readable sites and leaves out one it cannot read', async () => {
    await putSite(plannedSite());
    const written = new SiteAdapter().write(newSite('site-2', 'B'));
    if (written.type !== 'record') throw new Error('not a record');
    const damaged = {
      ...written,
      fields: written.fields.map((f) =>
        f.index === 3 ? { index: 3, value: { type: 'text' as const, value: '{not json' } } : f,
      ),
    };
    await putStoredSiteValue('site-2', damaged);
    expect((await listSites()).map((site) => site.name)).toEqual(['Tower A']);
    await expect(getSite('site-2')).rejects.toThrow(/plan is not JSON/);
  });
});

describe('the record of a save', () => {
  it('writes History and the open site in one host call, both kept across a restart', async () => {
    await putSite(plannedSite());
    await setOpenSite('site-1');
    const calls: string[] = [];
    const handlers = storeHandlers(store);
    const key = config.aesKey;
    await init(
      createInProcessPlatform(
        testHandlers({
          config: async () => config,
          ...handlers,
          boxPut: async (req) => {
            calls.push(`boxPut ${req.box}`);
            return handlers.boxPut(req);
          },
          boxPutAll: async (req) => {
            calls.push(`boxPutAll ${req.writes.map((write) => write.box).join(' ')}`);
            return handlers.boxPutAll(req);
          },
        }),
      ),
      () => key,
    );
    expect(await recordSave('Tower A', 'Roof 1', identity, { bacnetId: 101 }, new Date(7))).toBe(true);
    expect(calls).toEqual(['boxPutAll devices sites']);
    await store.close();
    await startApp();
    expect(await getDevice('U-1')).toMatchObject({ project: 'Tower A', name: 'Roof 1' });
    expect((await getOpenSite())?.devices).toMatchObject([{ udid: 'U-1', settings: { bacnetId: 101 } }]);
  });

  it('without a site open, or without settings, writes History alone', async () => {
    expect(await recordSave('P', 'Lobby', identity, { bacnetId: 101 })).toBe(false);
    await putSite(plannedSite());
    await setOpenSite('site-1');
    expect(await recordSave('P', 'Lobby', identity, null)).toBe(false);
    expect(await getDevice('U-1')).toMatchObject({ project: 'P', name: 'Lobby' });
    expect((await getSite('site-1'))?.devices).toEqual([]);
  });

  it('a refused write keeps neither', async () => {
    await putSite(plannedSite());
    await setOpenSite('site-1');
    // A UDID too long for a key: the History record is refused, so the site's entry is too.
    const tooLong = { ...identity, dudid: 'U'.repeat(300) };
    await expect(recordSave('Tower A', 'Roof 1', tooLong, { bacnetId: 101 })).rejects.toThrow();
    expect((await getSite('site-1'))?.devices).toEqual([]);
  });
});

describe('the template of a site', () => {
  const template = {
    settings: {
      wifiSsid: 'Tower-IoT',
      bacnetBbmdTime: '1152921504606846976',
      ntpDhcpEnable: false,
      ntpPort: 123,
    },
    secrets: { wifiPassword: 'hunter22' },
    savedAt: new Date(1_700_000_000_456),
  };

  it('is kept in the open site across a restart, secrets with it', async () => {
    expect(await saveOpenSiteTemplate(template)).toBe(false);
    await putSite(plannedSite());
    await setOpenSite('site-1');
    expect(await saveOpenSiteTemplate(template)).toBe(true);
    await store.close();
    await startApp();
    expect(await getOpenSite()).toEqual({ ...plannedSite(), template });
  });

  it('keeps its passwords and keys sealed: the record holds none of them as text', async () => {
    await putSite({ ...plannedSite(), template });
    const stored = JSON.stringify(await storedSiteValue('site-1'));
    expect(stored).not.toContain('hunter22');
    expect(stored).toContain('sealedSecrets');
    expect((await getSite('site-1'))?.template?.secrets).toEqual({ wifiPassword: 'hunter22' });
  });

  it('opens none of them with another AES key, keeps them locked through later writes, and names them', async () => {
    await putSite({ ...plannedSite(), template });
    config = testAppConfig({ aesKey: 'Dw4NDAsKCQgHBgUEAwIBAA==' });
    try {
      await store.close();
      await startApp();
      const site = await getSite('site-1');
      expect(site?.template).toMatchObject({ settings: template.settings, secrets: null });
      expect(site?.template?.locked?.map((item) => item.fields)).toEqual([['wifiPassword']]);
      // A save on this laptop rewrites the site: the locked secrets go back as they were.
      await putSite({ ...site!, name: 'Tower renamed' });
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
    await store.close();
    await startApp();
    expect((await getSite('site-1'))?.template).toEqual(template);
  });

  it('keeps a password typed on a laptop that cannot open the others beside them', async () => {
    await putSite({ ...plannedSite(), template: { ...template, secrets: { mqtt2ndPassword: 'broker-pw' } } });
    config = testAppConfig({ aesKey: 'Dw4NDAsKCQgHBgUEAwIBAA==' });
    try {
      await store.close();
      await startApp();
      const site = (await getSite('site-1'))!;
      await putSite({ ...site, template: { ...site.template!, secrets: { wifiPassword: 'typed-here' } } });
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
    await store.close();
    await startApp();
    // Back on the first laptop, the other key's seal stays locked while its own opens again.
    const site = await getSite('site-1');
    expect(site?.template?.secrets).toEqual({ mqtt2ndPassword: 'broker-pw' });
    expect(site?.template?.locked?.map((item) => item.fields)).toEqual([['wifiPassword']]);
  });

  it('reads a template of an older build as the settings a template may hold, naming the rest', async () => {
    const written = new SiteAdapter().write(plannedSite());
    if (written.type !== 'record') throw new Error('not a record');
    const old = JSON.stringify({
      settings: {
        wifiSsid: 'Tower-IoT',
        wifiDhcp: false,
        wifiStaticSubmask: '255.255.255.0',
        bacnetActiveDatalink: 0,
        insecureDownloadsAllowed: true,
        standby: true,
        bacnetPort: 47808,
      },
      secrets: null,
      savedAt: 5,
    });
    await putStoredSiteValue('site-1', {
      ...written,
      fields: written.fields.map((f) =>
        f.index === 5 ? { index: 5, value: { type: 'text' as const, value: old } } : f,
      ),
    });
    const read = (await getSite('site-1'))?.template;
    expect(read?.settings).toEqual({ wifiSsid: 'Tower-IoT', bacnetPort: 47808 });
    expect([...(read?.dropped ?? [])].sort()).toEqual(
      ['bacnetActiveDatalink', 'insecureDownloadsAllowed', 'standby', 'wifiDhcp', 'wifiStaticSubmask'].sort(),
    );
    // The note stays with the site until a new template replaces it.
    await putSite((await getSite('site-1'))!);
    expect((await getSite('site-1'))?.template?.dropped).toEqual(read?.dropped);
  });

  it('refuses to keep passwords and keys without an AES key to seal them', async () => {
    config = testAppConfig({ aesKey: null });
    try {
      await store.close();
      await startApp();
      await expect(putSite({ ...plannedSite(), template })).rejects.toThrow(/QUILLARA_AES_KEY/);
      await putSite({ ...plannedSite(), template: { ...template, secrets: null } });
      expect((await getSite('site-1'))?.template?.secrets).toBeNull();
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
  });

  it('reads as none on a site stored before templates', async () => {
    const written = new SiteAdapter().write(plannedSite());
    if (written.type !== 'record') throw new Error('not a record');
    await putStoredSiteValue('site-1', { ...written, fields: written.fields.filter((f) => f.index !== 5) });
    expect((await getSite('site-1'))?.template).toBeNull();
  });

  it.each([
    ['{not json', /template is not JSON/],
    ['{"settings":{},"secrets":null}', /template has no time/],
    ['{"settings":{"wifiSsid":["a"]},"secrets":null,"savedAt":1}', /"wifiSsid" is not a single value/],
  ])('a damaged one (%s) makes the site unreadable, and is named', async (text, message) => {
    const written = new SiteAdapter().write(plannedSite());
    if (written.type !== 'record') throw new Error('not a record');
    const damaged = {
      ...written,
      fields: written.fields.map((f) =>
        f.index === 5 ? { index: 5, value: { type: 'text' as const, value: text } } : f,
      ),
    };
    await putStoredSiteValue('site-1', damaged);
    await expect(getSite('site-1')).rejects.toThrow(message);
  });
});
