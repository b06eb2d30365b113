/*
 * Drives a running simulated device over its port and checks logs, debug readings, self-test
 * reports, one-off actions and firmware downloads. Commands go out as JSON through postText,
 * mostly wrapped by resp, and the effects are read from the answer or from the simulator's own
 * records. The running instance sits in the shared variable sim: start sets it and the common
 * afterEach closes it. A test that needs other start options after a beforeEach has started one
 * must therefore close that instance first. The download tests add a local HTTP server that
 * records who asked for what.
 */
import { createHash } from 'node:crypto';
import { readWireJson } from './wire_json';
import { toPlain } from './wire_values';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postText, testKeys } from './raw_device_client';
import { startSimulator, type Simulator, type SimulatorOptions } from './simulator';

const KEY = 'fedcba9876543210fedcba9876543210';
const keys = testKeys();
let sim: Simulator;

/**
 * Options are spread after the keys, so a test can override any start value. The new instance
 * replaces the one in sim, and only the instance held there gets closed after the test.
 */
async function start(options: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  sim = await startSimulator({ ...keys, ...options });
  return sim;
}

/**
 * Adds the key member to the body and unwraps the "resp" member of the answer. The declared type
 * is a record, but a successful "set" yields the plain string "ok", which is why some tests
 * compare the result with toBe('ok').
 */
async function resp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await postText(sim.port, JSON.stringify({ key: KEY, ...body }), keys);
  return (toPlain(readWireJson(answer.text!)) as { resp: Record<string, unknown> }).resp;
}

afterEach(async () => {
  await sim?.close();
});

// The feed returns an empty text on every fifth call, so five polls are just enough to meet one.
// The other four carry at least one line each, which satisfies the lower bound of three.
describe('log', () => {
  it('gives new lines on each poll, sometimes none, and debug lines once verbosity is raised', async () => {
    await start();
    const batches: string[] = [];
    for (let i = 0; i < 5; i++) batches.push((await resp({ get: ['log'] })).log as string);
    expect(batches.filter((text) => text.trim() !== '').length).toBeGreaterThanOrEqual(3);
    expect(batches).toContain('');
    // No non-empty batch may repeat an earlier one: a set of the texts keeps its size only if all
    // of them differ.
    expect(new Set(batches.filter((text) => text !== '')).size).toBe(batches.filter((t) => t !== '').length);
    expect(batches.join('\n')).not.toMatch(/\] D /);

    await resp({ dconfig: { log: { debug_mask: 'ffffffff', level: 4 } } });
    const verbose = (await resp({ get: ['log'] })).log as string;
    expect(verbose.split('\n').filter((line) => line !== '').length).toBeGreaterThanOrEqual(2);
    expect(verbose).toMatch(/\] D /);
  });
});

describe('debug readings', () => {
  it('answers the asked readings with a time stamp, varying between polls', async () => {
    // The simulator reads this variable through the now option, so the test moves the device's
    // clock by assigning to it. The clock counts milliseconds and ts counts seconds: adding 5000
    // turns 1700000000 into 1700000005.
    let now = 1_700_000_000_000;
    await start({ preset: 'vt-520', now: () => now });
    const names = ['rpm25', 'rtvoc', 'rco2 (ppm)', 'rco', 'rtemp', 'sgp_exists'];
    const first = await postText(sim.port, JSON.stringify({ key: KEY, get: names }), keys);
    // Checked on the raw text, because a parsed JavaScript number no longer shows whether it was
    // written with a decimal point: 21.0 and 21 become the same value.
    expect(first.text).toMatch(/"rtemp":\d+\.\d+/);
    const one = (toPlain(readWireJson(first.text!)) as { resp: Record<string, unknown> }).resp;
    now += 5000;
    const two = await resp({ get: names });
    // Object.keys keeps insertion order, so this also fixes the order of the answer: the readings
    // as asked, then the time stamp.
    expect(Object.keys(one)).toEqual([...names, 'ts']);
    expect(one.ts).toBe(1_700_000_000);
    expect(two.ts).toBe(1_700_000_005);
    expect(one.rco).toBeNull(); // no CO module on this model
    expect(one.sgp_exists).toBe(true);
    expect(typeof one['rco2 (ppm)']).toBe('number');
    // One changed number is enough, since a varying reading can happen to repeat its value. The
    // type check leaves out the null and boolean readings.
    expect(names.some((name) => typeof one[name] === 'number' && one[name] !== two[name])).toBe(true);
  });
});

describe('self-test', () => {
  // With selfTestPolls at 2, the two polls after the start still give null and the third brings
  // the report. The poll before the start shows that no report exists until one is asked for.
  it('reports only after the given number of polls, with the stored Wi-Fi pass phrase', async () => {
    await start({ preset: 'vt-520d', selfTestPolls: 2 });
    const poll = () => resp({ get: ['autotest_state', 'autotest_resp'] });
    expect(await poll()).toEqual({ autotest_state: null, autotest_resp: null });
    expect(await resp({ set: { autotest: 1 } })).toBe('ok');
    expect((await poll()).autotest_resp).toBeNull();
    expect((await poll()).autotest_resp).toBeNull();
    const report = (await poll()).autotest_resp as Record<string, Record<string, unknown>>;
    const stored = toPlain(sim.document()) as { dwifi: { passwords: Record<string, { plaintext: string }> } };
    // The stored passwords are keyed by network name, so the first entry supplies both the ssid
    // and the pass phrase expected in the report.
    const [ssid, password] = Object.entries(stored.dwifi.passwords)[0]!;
    expect(Object.keys(report)).toEqual(['ntp', 'network', 'wifi', 'eth']);
    expect(report.ntp).toMatchObject({ c: 0 });
    expect(report.wifi).toMatchObject({ ssid, pwd: password.plaintext, mqtt0: { c: 0 } });
    expect(report.eth).toMatchObject({ ip: '10.20.0.41', api: { c: 0 } });
    // Reading the report does not use it up; a later poll gets the same one.
    expect((await poll()).autotest_resp).toEqual(report);
  });

  // With selfTestPolls at 0 the first poll after the start already holds the report, so no waiting
  // polls are needed here.
  it('has no Ethernet block on a model without Ethernet, and fails the idle port otherwise', async () => {
    await start({ preset: 'vn-410', selfTestPolls: 0 });
    await resp({ set: { autotest: 1 } });
    expect((await resp({ get: ['autotest_resp'] })).autotest_resp).not.toHaveProperty('eth');
    await sim.close();
    await start({ preset: 'vn-410p', selfTestPolls: 0 });
    await resp({ set: { autotest: 1 } });
    const report = (await resp({ get: ['autotest_resp'] })).autotest_resp as Record<string, unknown>;
    expect(report.eth).toMatchObject({ mqtt0: { c: 5 }, dl: { c: 5 } });
  });
});

describe('one-off actions', () => {
  beforeEach(async () => {
    await start();
  });

  // toMatchObject compares only the named member, so each row states the one effect its action
  // must have on the simulator's record.
  it.each([
    [{ dapoff: 1 }, { accessPointOn: false }],
    [{ dco2_cali: 1 }, { co2Calibrations: 1 }],
    [{ dsgp_reset: 1 }, { tvocResets: 1 }],
    [{ autotest: 1 }, { selfTestsStarted: 1 }],
  ])('carries out %j', async (set, effect) => {
    expect(await resp({ set })).toBe('ok');
    expect(sim.actions).toMatchObject(effect);
  });

  // The valid dapoff stands before the faulty dco2_cali, yet the access point stays on. All values
  // must therefore be checked before the first action is carried out.
  it('refuses an action with a wrong value and does none of the others', async () => {
    const answer = await postText(
      sim.port,
      JSON.stringify({ key: KEY, set: { dapoff: 1, dco2_cali: 'yes' } }),
      keys,
    );
    expect(answer.text).toContain('dco2_cali');
    expect(sim.actions.accessPointOn).toBe(true);
  });
});

describe('firmware download', () => {
  let files: http.Server;
  let seen: Array<{ url: string; from: string; host: string }>;
  // Larger than the 64 KiB Node reads from a socket at once, so the image arrives in several
  // pieces and a download can be cut before its end.
  const image = Buffer.alloc(70_000, 7);

  beforeEach(async () => {
    seen = [];
    files = http.createServer((request, response) => {
      seen.push({
        url: request.url ?? '',
        from: request.socket.remoteAddress ?? '',
        host: request.headers.host ?? '',
      });
      if (request.url === '/firmware/data.upg') {
        response.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Length': image.length,
        });
        response.end(image);
      } else {
        response.writeHead(404, { 'Content-Length': 9 });
        response.end('not found');
      }
    });
    // Port 0 lets the system choose a free port. The tests read it from files.address(), which is
    // filled in only once the server listens, hence the wait.
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    await start();
  });

  afterEach(async () => {
    await new Promise((resolve) => files.close(resolve));
  });

  it('answers at once, then fetches from 127.0.0.1 on the port and path of the address it was given', async () => {
    const port = (files.address() as AddressInfo).port;
    const url = `http://192.168.10.23:${port}/firmware/data.upg`;
    expect(await resp({ set: { durl_mcufw: url } })).toBe('ok');
    const fetched = await sim.waitForFirmwareFetch();
    expect(fetched).toEqual({
      url,
      fetchedFrom: `http://127.0.0.1:${port}/firmware/data.upg`,
      status: 200,
      bytes: image.length,
      sha256: createHash('sha256').update(image).digest('hex'),
      brokeOff: false,
      complete: true,
      error: null,
    });
    // The connection comes from the loopback address, while the Host header still carries the host
    // named in the command.
    expect(seen).toEqual([{ url: '/firmware/data.upg', from: '127.0.0.1', host: `192.168.10.23:${port}` }]);
  });

  // A 404 is still an answer, so its status and the 9 bytes of "not found" are recorded. When the
  // connection fails there is no status, no bytes and only an error text. Both attempts stay in
  // the list.
  it('records a missing file and a server that is not there', async () => {
    const port = (files.address() as AddressInfo).port;
    await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/other.upg` } });
    expect(await sim.waitForFirmwareFetch()).toMatchObject({ status: 404, bytes: 9 });
    await resp({ set: { durl_mcufw: 'http://192.168.10.23:9/firmware/data.upg' } });
    expect(await sim.waitForFirmwareFetch()).toMatchObject({
      status: null,
      bytes: 0,
      error: expect.any(String),
    });
    expect(sim.firmwareFetches).toHaveLength(2);
  });

  it('waits the set delay, then fetches', async () => {
    await sim.close();
    await start({ firmwareDelayMs: 300 });
    const port = (files.address() as AddressInfo).port;
    const asked = Date.now();
    await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } });
    await sim.waitForFirmwareFetch();
    // The bound lies 10 ms under the set delay, leaving room for timer and clock rounding.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(290);
  });

  it('told never to fetch, answers the command and asks for nothing', async () => {
    sim.misbehaveFirmware({ kind: 'never-fetch' });
    const port = (files.address() as AddressInfo).port;
    expect(await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } })).toBe('ok');
    await expect(sim.waitForFirmwareFetch(300)).rejects.toThrow('no firmware download');
    expect(seen).toEqual([]);
  });

  it('told to break off, hangs up mid-transfer and says so', async () => {
    sim.misbehaveFirmware({ kind: 'break-off', afterBytes: 1000 });
    const port = (files.address() as AddressInfo).port;
    await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } });
    const fetched = await sim.waitForFirmwareFetch();
    expect(fetched).toMatchObject({ status: 200, brokeOff: true, error: 'broke off on purpose' });
    // Bytes are counted by whole chunks before the limit is tested, so the total ends above 1000
    // and not exactly on it.
    expect(fetched.bytes).toBeGreaterThan(1000);
    expect(fetched.bytes).toBeLessThan(image.length);
    // The mode stays in force until it is cleared with null; without this the second download
    // would be cut as well.
    sim.misbehaveFirmware(null);
    await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } });
    expect(await sim.waitForFirmwareFetch()).toMatchObject({ bytes: image.length, brokeOff: false });
  });

  // Each row gives a title, the start options, and the version before and after. The cut download
  // comes first, so the version read after it must still be the old one; only the complete
  // download may change it.
  it.each<[string, Partial<SimulatorOptions>, string, string]>([
    ['the next patch version by default', { firmware: '3.0.4' }, '3.0.4', '3.0.5'],
    ['the version it was given', { firmware: '3.0.4', upgradeTo: '3.1.0' }, '3.0.4', '3.1.0'],
    ['the old one when the upgrade never takes', { firmware: '3.0.4', upgradeTo: null }, '3.0.4', '3.0.4'],
  ])(
    'after a whole download reports %s; a cut one changes nothing',
    async (_case, options, before, after) => {
      await sim.close();
      await start(options);
      const port = (files.address() as AddressInfo).port;
      const version = async () => ((await resp({ get: ['dfwv'] })) as { dfwv: string }).dfwv;
      sim.misbehaveFirmware({ kind: 'break-off', afterBytes: 1000 });
      await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } });
      expect(await sim.waitForFirmwareFetch()).toMatchObject({ complete: false });
      expect(await version()).toBe(before);
      sim.misbehaveFirmware(null);
      await resp({ set: { durl_mcufw: `http://192.168.10.23:${port}/firmware/data.upg` } });
      expect(await sim.waitForFirmwareFetch()).toMatchObject({ complete: true });
      expect(await version()).toBe(after);
    },
  );

  // Covers text that is no URL, a scheme other than HTTP and a value that is not a string. Each
  // must bring an error answer and start no download afterwards.
  it.each(['not an address', 'ftp://192.168.10.23/data.upg', 42])('refuses the address %j', async (durl) => {
    const answer = await postText(sim.port, JSON.stringify({ key: KEY, set: { durl_mcufw: durl } }), keys);
    expect(answer.text).toContain('"error"');
    await expect(sim.waitForFirmwareFetch(200)).rejects.toThrow('no firmware download');
  });
});
