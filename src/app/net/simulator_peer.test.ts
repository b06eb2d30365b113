// The tool against the simulated device as its peer: the device's answers read cleanly with the
// tool's own records, a document read and saved back unchanged leaves the device as it was,
// secrets included, and the tool's own cipher speaks with it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '../base/json';
import type { ReadingFaults } from '../base/record_json';
import { createChannelCipher } from './cipher';
import { DEBUG_DATA_NAMES, DebugData, Device, NetorkDiagnostics } from './models';
import { postRaw, postText, testKeys } from '../../simulator/raw_device_client';
import { unknownMembers } from '../../simulator/firmware_keys';
import { PRESET_NAMES, buildPreset } from '../../simulator/presets';
import { startSimulator, type Simulator } from '../../simulator/simulator';

/** Sections an older firmware lacks: the tool reads each as its defaults and reports it once. */
const SECTIONS = ['bacnet', 'dmqtt2nd', 'ntp', 'proxy'];
const missingSections = (preset: string) =>
  unknownMembers(buildPreset(preset).identity.firmware).filter((path) => SECTIONS.includes(path));

const reported = vi.fn<ReadingFaults>();

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const keys = testKeys();
let sim: Simulator;

async function resp(body: Map<string, unknown>): Promise<JsonObject> {
  const answer = await postText(sim.port, jsonEncode(new Map([['key', KEY], ...body])), keys);
  const decoded = jsonDecode(answer.text!);
  if (!isJsonObject(decoded) || !isJsonObject(decoded.get('resp')))
    throw new Error(`no resp: ${answer.text}`);
  return decoded.get('resp') as JsonObject;
}

afterEach(async () => {
  await sim?.close();
  reported.mockClear();
});

const IDENTITY = ['dudid', 'dsn', 'dmodel', 'dmac', 'dethmac', 'dfwv', 'slife', 'dconfig'];

describe.each(PRESET_NAMES)('preset %s', (preset) => {
  it('reads as a device with a crash report only per section its firmware predates, and survives an unchanged save', async () => {
    sim = await startSimulator({ ...keys, preset, selfTestPolls: 0 });
    const before = sim.document();
    const device = Device.fromJson(await resp(new Map([['get', IDENTITY]])), reported);
    expect(reported).toHaveBeenCalledTimes(missingSections(preset).length);
    expect(device.dmac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(device.slife?.every((module) => module !== null)).toBe(true);

    const cleaned = device.dconfig!.toJsonCleaned(device.dmodel, device.dfwv);
    await postText(
      sim.port,
      jsonEncode(
        new Map<string, unknown>([
          ['key', KEY],
          ['dconfig', cleaned],
        ]),
      ),
      keys,
    );
    const after = sim.document();
    // Secrets came back as the marker and were kept; what the firmware does not take was kept too.
    expect(after).toEqual(before);
  });

  it('gives readings and a self-test report that the tools can read', async () => {
    sim = await startSimulator({ ...keys, preset, selfTestPolls: 0 });
    // The device keeps its own list of readings and answers a name it lacks with an error.
    const reading = DebugData.fromJson(await resp(new Map([['get', [...DEBUG_DATA_NAMES]]])));
    expect(reading.rpm25).toEqual(expect.any(Number));
    await postText(sim.port, `{"key":"${KEY}","set":{"autotest":1}}`, keys);
    const poll = await resp(new Map([['get', ['autotest_state', 'autotest_resp']]]));
    const report = NetorkDiagnostics.fromJson(poll.get('autotest_resp') as JsonObject);
    expect(report.wifi?.pwd).toEqual(expect.any(String));
    expect(report.ntp?.c).toBe(0);
  });
});

describe("the tool's own cipher", () => {
  it('speaks with the simulated device', async () => {
    sim = await startSimulator(keys);
    const cipher = createChannelCipher(keys.aesKey, keys.aesIv);
    const body = Buffer.from(cipher.encryptBody(`{"key":"${KEY}","get":["dmodel"]}`));
    const answer = await postRaw(sim.port, body);
    expect(cipher.decryptBody(answer.body)).toBe('{"resp":{"dmodel":"VN-410P"}}');
  });
});
