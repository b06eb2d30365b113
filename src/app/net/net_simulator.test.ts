import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { createDeviceHandlers } from '../../host/http_client';
import { startSimulator, type Simulator } from '../../simulator/simulator';
import { isJsonObject, jsonDecode, toPlain, type JsonObject } from '../base/json';
import {
  disableAP,
  getDevice,
  getDiagnostic,
  getLogs,
  increaseLogVerbosity,
  saveDconfig,
  sendCommand,
  startDiagnostic,
  type HostLink,
} from './net';
import { DeviceAnswerError } from './net_errors';
import { testHandlers } from '../../platform/test_config';

let sim: Simulator;
let link: HostLink;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const keys = { aesKey: randomBytes(16).toString('base64'), aesIv: randomBytes(16).toString('base64') };
  sim = await startSimulator({ ...keys, keepMarker: '{keep}', preset: 'vn-410p', selfTestPolls: 2 });
  const handlers = testHandlers({
    networkInterfaces: async () => [],
    ...createDeviceHandlers({ deviceHost: sim.host, downloadUrl: 'http://127.0.0.1:9/' }),
  });
  const config = { deviceHost: sim.host, ...keys, keepMarker: '{keep}' } as AppConfig;
  link = { platform: createInProcessPlatform(handlers), config, report: vi.fn() };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await sim.close();
});

describe('device operations against the simulated device', () => {
  it('getDevice reads the identity and the configuration document', async () => {
    const device = await getDevice(link);
    expect([device.dudid, device.dmodel, device.dsn]).toEqual([
      sim.identity.udid,
      sim.identity.model,
      sim.identity.serial,
    ]);
    expect(device.dmac.replaceAll(':', '').toLowerCase()).toBe(sim.identity.mac);
    expect(device.dconfig).not.toBeNull();
  });

  it('saveDconfig changes the stored document', async () => {
    const device = await getDevice(link);
    const dconfig = device.dconfig!;
    dconfig.dname = 'Reception';
    await saveDconfig(link, device.dmodel, device.dfwv, dconfig);
    expect(sim.document().get('dname')).toBe('Reception');
  });

  it('increaseLogVerbosity raises the log level of the device; getLogs delivers the log under "resp"."log"', async () => {
    await increaseLogVerbosity(link);
    expect(sim.logSettings()).toEqual({ level: 4, debugMask: 'ffffffff' });
    const answer = await getLogs(link);
    expect(isJsonObject(answer)).toBe(true);
    expect(typeof (toPlain(answer) as { resp: { log: unknown } }).resp.log).toBe('string');
  });

  it('getDiagnostic gives none until the report is ready', async () => {
    await startDiagnostic(link);
    const polls = [];
    for (let i = 0; i < 4; i++) polls.push(await getDiagnostic(link));
    expect(sim.actions.selfTestsStarted).toBe(1);
    const firstReady = polls.findIndex((report) => report !== null);
    expect(firstReady).toBeGreaterThan(0);
    expect(polls.slice(0, firstReady).every((report) => report === null)).toBe(true);
  });

  it('a raw command with "key" appended last is answered, not refused', async () => {
    const answer = await sendCommand(link, jsonDecode('{"get":["dfwv"]}') as JsonObject);
    expect(toPlain(jsonDecode(answer))).toEqual({ resp: { dfwv: sim.identity.firmware } });
    expect(sim.journal.at(-1)).toMatchObject({ status: 200, refused: null });
    expect(sim.journal.at(-1)!.text).toMatch(/^\{"get":\["dfwv"\],"key":"[0-9a-f]{32}"\}$/);
  });

  it('disableAP switches the access point off', async () => {
    expect(await disableAP(link)).toBe(true);
    expect(sim.actions.accessPointOn).toBe(false);
  });

  it('a broken identity record fails getDevice with a reading error', async () => {
    sim.misbehave({ kind: 'broken-record', record: 'identity' });
    const error = await getDevice(link).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceAnswerError);
    expect((error as DeviceAnswerError).kind).toBe('unreadableRecord');
  });

  it.each([
    [{ kind: 'undecryptable', form: 'odd-length' } as const, 'notWholeBlocks'],
    [{ kind: 'not-json' } as const, 'notJson'],
    [{ kind: 'truncated', form: 'connection' } as const, 'other'],
    [{ kind: 'status', status: 503 } as const, 'badResponse'],
  ])('a device that misbehaves as %o fails with %s', async (mode, kind) => {
    sim.misbehave(mode);
    const error = await getDevice(link).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as { kind: string }).kind).toBe(kind);
  });
});
