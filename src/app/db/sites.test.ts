/*
 * Checks that site records in the older form can still be read, and that a template's passwords
 * and keys stay sealed on the laptop. Old records are built with SiteAdapter and put straight into
 * the host's store, then read through getSite and listSites; damaged ones are made by swapping a
 * single field of a good record. The secrets go through putSiteSecrets and getSiteSecrets. Each
 * test has its own folder, while the shared `config` carries the AES key from one start to the
 * next, so a test changes the key by setting `config` and restarting the app.
 */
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
import { newSite, type Site } from '../sites/site';
import type { BoxValue } from '../../platform/contract';
import { init } from './db';
import { getDevice, saveDevice } from './devices';
import { getSiteSecrets, putSiteSecrets } from './site_secrets';
import { getSite, listSites, sealedTemplateSecrets, SiteAdapter } from './sites';

// The template's secrets are sealed with a key derived from the AES key.
const AES_KEY = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * beforeEach does not reset this, so a test that changes it puts the first key back in a finally
 * block; otherwise later tests would start with the wrong key.
 */
let config: AppConfig = testAppConfig({ aesKey: AES_KEY });
let documents: string;
let store: BoxStore;

async function startApp(): Promise<void> {
  store = await openBoxStore(documents);
  // The key is taken once per start, so a change to `config` reaches the sealing only after the
  // next startApp.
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

/**
 * Two planned rows: the first is complete, the second has a name with doubled quotes, which CSV
 * reads as Roof "2", and leaves its model and BACnet id empty.
 */
function plannedSite() {
  const plan = importPlan(
    'serial,name,model,bacnet_id\nSN-1,Roof 1,VT-520,101\nSN-2,"Roof ""2""",,\n',
    PLAN_LANGUAGES,
  );
  if (!plan.ok) throw new Error('plan refused');
  return { ...newSite('site-1', 'Tower A'), plan: plan.rows };
}

/** A site as builds before site databases wrote it, which only the move reads now. */
async function putLegacySite(site: Site): Promise<void> {
  await putLegacyValue(
    site.id,
    new SiteAdapter().write(site, await sealedTemplateSecrets(site.template ?? null)),
  );
}

/**
 * Goes past the app's box to the host's store, as the app's own code has no function left that
 * writes a site here.
 */
async function putLegacyValue(id: string, value: BoxValue): Promise<void> {
  await store.put('sites', id, value);
}

describe('the sites box of older builds', () => {
  it('reads a site with its plan, saved devices and read-backs as the older build wrote it', async () => {
    const differs = { state: 'differs', notKept: ['ntp.hostname'], changed: [] } as const;
    // One of each kind of single value: text, number, false and null. The BACnet id is 2^53 + 1,
    // which a JavaScript number would round to 9007199254740992, so it has to stay text.
    const settings = {
      bacnetId: '9007199254740993',
      modbusAddress: 7,
      wifiDhcp: false,
      wifiStaticIp: '10.0.0.5',
      ntpServer: null,
    };
    const site: Site = {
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
          checked: differs,
        },
      ],
    };
    await putLegacySite(site);
    // Reopening makes the reads below come from the file.
    await store.close();
    await startApp();
    expect(await getSite('site-1')).toEqual(site);
    expect(await listSites()).toEqual([site]);
    expect(fs.existsSync(path.join(documents, STORE_FOLDER, 'sites.qbox'))).toBe(true);
  });

  it('leaves the devices box as it was: the record of a save stays the same', async () => {
    await saveDevice('Tower A', 'Roof 1', identity, new Date(5));
    expect(await getDevice('U-1')).toMatchObject({ project: 'Tower A', name: 'Roof 1', udid: 'U-1' });
  });

  it('reads a device saved before sites kept settings as one with none, and refuses settings that are not values', async () => {
    // This device has no `settings` member at all, which must read as an empty object and not as
    // damage.
    const before = JSON.stringify([
      { udid: 'U-1', serial: 'SN-1', wifiMac: null, ethernetMac: null, name: 'R', savedAt: 5 },
    ]);
    // Takes a good empty site and replaces only field 4, the saved devices, so that a refusal can
    // come from nothing else.
    const withDevices = (devices: string) => {
      const written = new SiteAdapter().write(newSite('site-3', 'C'));
      // Narrows the BoxValue to a record, without which its fields cannot be reached.
      if (written.type !== 'record') throw new Error('not a record');
      const fields = written.fields.map((f) =>
        f.index === 4 ? { index: 4, value: { type: 'text' as const, value: devices } } : f,
      );
      return { ...written, fields };
    };
    await putLegacyValue('site-3', withDevices(before));
    expect((await getSite('site-3'))?.devices[0]?.settings).toEqual({});
    // Turns the id into a list by editing the text. Settings may hold only single values, and the
    // refusal names the field.
    const nested = before.replace('"savedAt":5', '"savedAt":5,"settings":{"bacnetId":[1]}');
    await putLegacyValue('site-3', withDevices(nested));
    await expect(getSite('site-3')).rejects.toThrow(/saved "bacnetId" is not a single value/);
  });

  it('lists the readable sites and leaves out one it cannot read', async () => {
    await putLegacySite(plannedSite());
    const written = new SiteAdapter().write(newSite('site-2', 'B'));
    if (written.type !== 'record') throw new Error('not a record');
    // Field 3 is the plan, which is parsed as JSON; the rest of the record stays good.
    const damaged = {
      ...written,
      fields: written.fields.map((f) =>
        f.index === 3 ? { index: 3, value: { type: 'text' as const, value: '{not json' } } : f,
      ),
    };
    await putLegacyValue('site-2', damaged);
    // The list goes on past the unreadable site, while asking for that same site by id fails with
    // the reason.
    expect((await listSites()).map((site) => site.name)).toEqual(['Tower A']);
    await expect(getSite('site-2')).rejects.toThrow(/plan is not JSON/);
  });
});

describe('the template of a site', () => {
  // The wifi password is the only secret; everything under `settings` may be stored as plain text.
  // The BBMD time is 2^60, kept as text because a number would come out of JSON as
  // 1152921504606847000.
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
  // What getSiteSecrets gives back once everything opens: no settings, and no `locked` member,
  // which is left out when nothing stays locked.
  const kept = { secrets: template.secrets, savedAt: template.savedAt };

  it('keeps its passwords and keys on this laptop across a restart, and an older site record opens them', async () => {
    await putSiteSecrets('site-1', template);
    await putLegacySite({ ...plannedSite(), template });
    await store.close();
    await startApp();
    expect(await getSiteSecrets('site-1')).toEqual(kept);
    // The older record carries the settings beside the sealed secrets, so here the whole template
    // returns.
    expect((await getSite('site-1'))?.template).toEqual(template);
  });

  it('keeps them sealed: neither the settings box nor an older record holds them as text', async () => {
    await putSiteSecrets('site-1', template);
    await putLegacySite({ ...plannedSite(), template });
    // Looks at the raw entries of both boxes, before anything is opened.
    const stored = JSON.stringify([await platformBoxEntries('settings'), await platformBoxEntries('sites')]);
    expect(stored).not.toContain('hunter22');
    // Shows that something sealed was really stored, as empty boxes would also pass the check
    // above.
    expect(stored).toContain('sealedSecrets');
    // The template's other settings live in the site's database, not here.
    expect(JSON.stringify(await platformBoxEntries('settings'))).not.toContain('Tower-IoT');
  });

  it('opens none of them with another AES key, keeps them locked through later writes, and names them', async () => {
    await putSiteSecrets('site-1', template);
    config = testAppConfig({ aesKey: 'Dw4NDAsKCQgHBgUEAwIBAA==' });
    try {
      await store.close();
      await startApp();
      const held = await getSiteSecrets('site-1');
      expect(held?.secrets).toBeNull();
      // The field names are stored unsealed beside each seal, so locked secrets can be named
      // without the key.
      expect(held?.locked?.map((item) => item.fields)).toEqual([['wifiPassword']]);
      // A template written again on this laptop keeps the locked secrets as they were.
      await putSiteSecrets('site-1', { ...template, secrets: null, locked: held!.locked! });
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
    await store.close();
    await startApp();
    // The seal made with the first key was carried along unchanged, so that key opens it again.
    expect(await getSiteSecrets('site-1')).toEqual(kept);
  });

  it('keeps a password typed on a laptop that cannot open the others beside them', async () => {
    // Sealed with the first key; the other laptop is played by restarting with a second key.
    await putSiteSecrets('site-1', { ...template, secrets: { mqtt2ndPassword: 'broker-pw' } });
    config = testAppConfig({ aesKey: 'Dw4NDAsKCQgHBgUEAwIBAA==' });
    try {
      await store.close();
      await startApp();
      const held = (await getSiteSecrets('site-1'))!;
      // The record now holds two seals: the typed password under the second key as the main one,
      // and the first laptop's seal in the locked list.
      await putSiteSecrets('site-1', {
        ...template,
        secrets: { wifiPassword: 'typed-here' },
        locked: held.locked!,
      });
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
    await store.close();
    await startApp();
    // Back on the first laptop, the other key's seal stays locked while its own opens again.
    const held = await getSiteSecrets('site-1');
    // Under the first key the main seal fails and the locked one opens, so the two have changed
    // places since the write.
    expect(held?.secrets).toEqual({ mqtt2ndPassword: 'broker-pw' });
    expect(held?.locked?.map((item) => item.fields)).toEqual([['wifiPassword']]);
  });

  it('keeps nothing for a template without passwords or keys, and forgets what it kept', async () => {
    await putSiteSecrets('site-1', template);
    // With no secrets and nothing locked, the entry is deleted from the settings box instead of
    // being written empty.
    await putSiteSecrets('site-1', { ...template, secrets: null });
    expect(await getSiteSecrets('site-1')).toBeNull();
  });

  it('reads a template of an older build as the settings a template may hold, naming the rest', async () => {
    const written = new SiteAdapter().write(plannedSite());
    if (written.type !== 'record') throw new Error('not a record');
    // Seven settings in the old text: two are kept, and the other five are left out of the
    // template and listed in `dropped`.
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
    await putLegacyValue('site-1', {
      ...written,
      fields: written.fields.map((f) =>
        f.index === 5 ? { index: 5, value: { type: 'text' as const, value: old } } : f,
      ),
    });
    const read = (await getSite('site-1'))?.template;
    expect(read?.settings).toEqual({ wifiSsid: 'Tower-IoT', bacnetPort: 47808 });
    // Both sides are sorted, so the test does not depend on the order in which the dropped names
    // are listed.
    expect([...(read?.dropped ?? [])].sort()).toEqual(
      ['bacnetActiveDatalink', 'insecureDownloadsAllowed', 'standby', 'wifiDhcp', 'wifiStaticSubmask'].sort(),
    );
  });

  it('refuses to keep passwords and keys without an AES key to seal them', async () => {
    config = testAppConfig({ aesKey: null });
    try {
      await store.close();
      await startApp();
      // The refusal comes before the box is written, so the read that follows finds nothing.
      await expect(putSiteSecrets('site-1', template)).rejects.toThrow(/QUILLARA_AES_KEY/);
      expect(await getSiteSecrets('site-1')).toBeNull();
    } finally {
      config = testAppConfig({ aesKey: AES_KEY });
    }
  });

  it('reads as none on a site stored before templates', async () => {
    const written = new SiteAdapter().write(plannedSite());
    if (written.type !== 'record') throw new Error('not a record');
    // Without field 5 the adapter gets undefined for the template and gives null, unlike a field
    // that is there but damaged.
    await putLegacyValue('site-1', { ...written, fields: written.fields.filter((f) => f.index !== 5) });
    expect((await getSite('site-1'))?.template).toBeNull();
  });

  // Each text passes the checks before its own: the first is not JSON, the second parses but lacks
  // savedAt, and the third has a time but a list where a single value belongs.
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
    await putLegacyValue('site-1', damaged);
    await expect(getSite('site-1')).rejects.toThrow(message);
  });
});

/**
 * Reads from the host's store and not through the app, so the entries come back still sealed.
 */
async function platformBoxEntries(box: 'settings' | 'sites') {
  return store.entries(box);
}
