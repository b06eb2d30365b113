import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readWireJson } from './wire_json';
import { toPlain } from './wire_values';
import { DOCUMENT_KEYS } from './document';
import { postRaw, postText, rawDeviceHeaders, testKeys } from './raw_device_client';
import { startSimulator, summarize, type Simulator, type SimulatorOptions } from './simulator';

const KEY = '0123456789abcdef0123456789abcdef';
const keys = testKeys();
let sim: Simulator;

async function start(options: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  sim = await startSimulator({ ...keys, ...options });
  return sim;
}

async function ask(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await postText(sim.port, JSON.stringify({ key: KEY, ...body }), keys);
  expect(answer.status).toBe(200);
  return toPlain(readWireJson(answer.text!)) as Record<string, unknown>;
}

async function askText(body: Record<string, unknown>): Promise<string> {
  return (await postText(sim.port, JSON.stringify({ key: KEY, ...body }), keys)).text!;
}

afterEach(async () => {
  await sim?.close();
});

describe('identity and document', () => {
  beforeEach(async () => {
    await start({ preset: 'vt-520d' });
  });

  it('answers the identity request with every asked name', async () => {
    const resp = (
      await ask({
        get: ['dudid', 'dsn', 'dmodel', 'dmac', 'dethmac', 'dfwv', 'slife', 'dconfig'],
      })
    ).resp as Record<string, unknown>;
    expect(Object.keys(resp)).toEqual([
      'dudid',
      'dsn',
      'dmodel',
      'dmac',
      'dethmac',
      'dfwv',
      'slife',
      'dconfig',
    ]);
    expect(resp.dmodel).toBe('VT-520D');
    expect(resp.dmac).toMatch(/^[0-9a-f]{12}$/);
    expect(resp.dethmac).toMatch(/^[0-9a-f]{12}$/);
    expect(resp.dfwv).toBe('3.0.15');
    expect(resp.slife).toEqual([
      { life: 100, type: 'pm25' },
      { life: 97.5, type: 'tvoc' },
      { life: 98, type: 'co2' },
    ]);
    expect(Object.keys(resp.dconfig as object)).toEqual(DOCUMENT_KEYS);
  });

  it('writes reals with a decimal point and keeps the member order', async () => {
    const text = await askText({ get: ['slife', 'dconfig'] });
    expect(text).toContain('"dtemp_offset":0.0,"dhumid_offset":0.0');
    expect(text).toContain('{"life":100.0,"type":"pm25"}');
    expect(text.indexOf('"dwifi"')).toBeLessThan(text.indexOf('"dethernet"'));
  });

  it('reports every stored secret as the keep marker', async () => {
    const text = await askText({ get: ['dconfig'] });
    const document = sim.document();
    const stored = toPlain(document) as { dwifi: { passwords: Record<string, { plaintext: string }> } };
    const [password] = Object.values(stored.dwifi.passwords);
    expect(password!.plaintext).not.toBe('');
    expect(text).not.toContain(password!.plaintext);
    expect(text).not.toContain('PRIVATE KEY');
    expect(text).not.toContain('mqtt-secret-7');
    const dconfig = (
      toPlain(readWireJson(text)) as { resp: { dconfig: Record<string, Record<string, unknown>> } }
    ).resp.dconfig;
    expect(dconfig.dmqtt2nd!.password).toBe(keys.keepMarker);
    expect(dconfig.dmqtt2nd!.tls_device_private_key).toBe(keys.keepMarker);
    expect(Object.values(dconfig.dwifi!.passwords as object)[0]).toEqual({ plaintext: keys.keepMarker });
  });

  it('takes the firmware from the option', async () => {
    await sim.close();
    await start({ preset: 'vn-410', firmware: '1.0.24' });
    const resp = (await ask({ get: ['dfwv', 'dethmac'] })).resp;
    expect(resp).toEqual({ dfwv: '1.0.24', dethmac: null });
  });

  it('reports a long module list of its own kinds when asked to, about 28 bytes of answer each', async () => {
    await sim.close();
    await start({ preset: 'vt-520d', sensorModules: 300_000 });
    const text = await askText({ get: ['slife'] });
    expect(text.length / 300_000).toBeGreaterThan(27);
    expect(text.length / 300_000).toBeLessThan(29);
    const slife = (toPlain(readWireJson(text)) as { resp: { slife: Array<{ life: number; type: string }> } })
      .resp.slife;
    expect(slife).toHaveLength(300_000);
    expect(slife.slice(0, 4)).toEqual([
      { life: 100, type: 'pm25' },
      { life: 99.75, type: 'tvoc' },
      { life: 99.5, type: 'co2' },
      { life: 99.25, type: 'pm25' },
    ]);
  });
});

describe('configuration writes', () => {
  beforeEach(async () => {
    await start();
  });

  it('merges a few members and keeps the rest', async () => {
    const before = toPlain(sim.document()) as Record<string, unknown>;
    expect(
      (await ask({ dconfig: { dap_timeout_secs: 900000, log: { debug_mask: 'ffffffff', level: 4 } } })).resp,
    ).toBe('ok');
    const after = toPlain(sim.document()) as Record<string, unknown>;
    expect(after).toEqual({ ...before, dap_timeout_secs: 900000 });
    expect(sim.logSettings()).toEqual({ level: 4, debugMask: 'ffffffff' });
  });

  it('keeps stored secrets that come back as the marker and takes new ones', async () => {
    const stored = toPlain(sim.document()) as Record<string, Record<string, unknown>>;
    const ssid = Object.keys(stored.dwifi!.passwords as object)[0]!;
    await ask({
      dconfig: {
        dwifi: {
          networks: [
            { ssid, security: 'wpa2_psk', hidden_ssid: false, username: null, crt: null, key: null },
          ],
          static: null,
          passwords: { [ssid]: { plaintext: keys.keepMarker } },
          enabled: true,
        },
        dmqtt2nd: { ...stored.dmqtt2nd, password: 'new-secret', tls_device_private_key: keys.keepMarker },
        dtemp_offset: 1,
      },
    });
    const after = toPlain(sim.document()) as Record<string, Record<string, unknown>>;
    expect(after.dwifi!.passwords).toEqual(stored.dwifi!.passwords);
    expect(after.dmqtt2nd!.password).toBe('new-secret');
    expect(after.dmqtt2nd!.tls_device_private_key).toBe(stored.dmqtt2nd!.tls_device_private_key);
    expect(await askText({ get: ['dconfig'] })).toContain('"dtemp_offset":1.0');
  });

  it.each([
    ['a text port', { dbroker_port: '1883' }, 'dbroker_port'],
    ['an unknown member', { dcolour: 'red' }, 'dcolour'],
    ['a section that is not an object', { ntp: [] }, 'ntp'],
    ['a bad log level', { log: { level: 'high' } }, 'level'],
  ])('refuses %s and changes nothing', async (_case, dconfig, named) => {
    const before = sim.document();
    const answer = await ask({ dconfig: { dap_timeout_secs: 0, ...dconfig } });
    expect(answer.error).toContain(named);
    expect(sim.document()).toEqual(before);
  });
});

describe('a firmware that mishandles saves', () => {
  it.each([
    ['drops a member', { kind: 'drops', path: ['ntp', 'hostname'] } as const, undefined],
    ['keeps the old value', { kind: 'keeps-old', path: ['ntp', 'hostname'] } as const, 'old'],
  ])('%s: the save is answered "ok", the read-back shows the fault', async (_case, quirk, expected) => {
    await start();
    await ask({ dconfig: { ntp: { hostname: 'old', port: 123 } } });
    sim.quirkSave(quirk);
    expect((await ask({ dconfig: { ntp: { hostname: 'pool.example', port: 124 } } })).resp).toBe('ok');
    const ntp = ((await ask({ get: ['dconfig'] })).resp as { dconfig: { ntp: Record<string, unknown> } })
      .dconfig.ntp;
    expect(ntp.hostname).toBe(expected);
    expect(ntp.port).toBe(124);
  });

  it('leaves the request after a save unanswered, once', async () => {
    await start({ saveQuirk: { kind: 'silent-after-save' } });
    expect((await ask({ dconfig: { dap_timeout_secs: 600 } })).resp).toBe('ok');
    const silent = postText(sim.port, JSON.stringify({ key: KEY, get: ['dfwv'] }), keys);
    const outcome = await Promise.race([
      silent.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 300)),
    ]);
    expect(outcome).toBe('silent');
    expect(((await ask({ get: ['dfwv'] })).resp as { dfwv: string }).dfwv).toBe(sim.identity.firmware);
  });
});

describe('requests it cannot serve', () => {
  beforeEach(async () => {
    await start();
  });

  it.each([
    ['a list', '[1]', 'object'],
    ['no key', '{"get":["dfwv"]}', 'key'],
    ['two verbs', `{"key":"${KEY}","get":["dfwv"],"set":{"dapoff":1}}`, 'exactly one'],
    ['an unknown name', `{"key":"${KEY}","get":["dfwv","dcolour"]}`, 'dcolour'],
    ['an unknown action', `{"key":"${KEY}","set":{"explode":1}}`, 'explode'],
    ['not JSON', 'key=1&get=dfwv', 'not JSON'],
    ['the JSON null', 'null', 'object'],
  ])('answers %s with an encrypted error', async (_case, text, named) => {
    const answer = await postText(sim.port, text, keys);
    expect(answer.status).toBe(200);
    const decoded = toPlain(readWireJson(answer.text!)) as { error: string };
    expect(decoded.error).toContain(named);
  });

  it.each([
    ['not whole blocks', Buffer.alloc(17)],
    ['empty', Buffer.alloc(0)],
  ])('answers a body that is %s with 400 and keeps serving', async (_case, body) => {
    expect((await postRaw(sim.port, body)).status).toBe(400);
    expect((await ask({ get: ['dfwv'] })).resp).toEqual({ dfwv: '3.0.15' });
  });

  it('answers other paths with 404 and oversized bodies with 413', async () => {
    expect((await postRaw(sim.port, Buffer.alloc(16), '/other')).status).toBe(404);
    expect((await postRaw(sim.port, Buffer.alloc(300 * 1024))).status).toBe(413);
    expect((await ask({ get: ['dfwv'] })).resp).toEqual({ dfwv: '3.0.15' });
  });
});

describe('console lines', () => {
  it('name what was asked but never print a value', async () => {
    const lines: string[] = [];
    await start({ log: (line) => lines.push(line) });
    await ask({ dconfig: { dmqtt2nd: { password: 'hunter2' }, dap_timeout_secs: 0 } });
    await ask({ get: ['dfwv', 'log'] });
    expect(lines).toEqual(['dconfig dmqtt2nd, dap_timeout_secs', 'get dfwv, log']);
    expect(summarize(readWireJson('[1]'))).toBe('request that is not a JSON object');
  });
});

describe('journal', () => {
  it('keeps each request with its raw headers in order', async () => {
    await start();
    await ask({ get: ['dfwv'] });
    await postRaw(sim.port, Buffer.alloc(5));
    expect(sim.journal).toHaveLength(2);
    const [first, second] = sim.journal;
    expect(first!.rawHeaders).toEqual([
      ...rawDeviceHeaders(`127.0.0.1:${sim.port}`, 64),
      'Connection',
      'close',
    ]);
    expect(first!.bodyLength).toBe(64);
    expect(first!.text).toBe(`{"key":"${KEY}","get":["dfwv"]}`);
    expect(toPlain(first!.request!)).toEqual({ key: KEY, get: ['dfwv'] });
    expect(first!.answer).toBe('{"resp":{"dfwv":"3.0.15"}}');
    expect(second).toMatchObject({ bodyLength: 5, text: null, request: null, status: 400 });
  });
});
