import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, NetworkInterfaceInfo, PlatformApi } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { createInProcessPlatform } from '../../platform/in_process';
import { createDeviceHandlers } from '../../host/http_client';
import { jsonDecode, jsonObject, toPlain, type JsonObject } from '../base/json';
import { DebugData, Device, NetorkDiagnostics, type Dconfig } from './models';
import {
  _client,
  buildKey,
  debugData,
  decryptBody,
  disableAP,
  disableAPTimeout,
  encryptBody,
  getDevice,
  getDiagnostic,
  getLocalIPAddress,
  getLogs,
  increaseLogVerbosity,
  resetCO2,
  resetTVOC,
  saveDconfig,
  sendCommand,
  startDiagnostic,
  upgradeFirmwareLocal,
  type HostLink,
} from './net';
import { ACCESS_POINT_MESSAGE, AccessPointError, DeviceAnswerError, DeviceLinkError } from './net_errors';
import { testAppConfig, testHandlers } from '../../platform/test_config';

/** The crash reporter the link is handed. */
const report = vi.fn<(error: unknown) => void>();

const KEY = randomBytes(16);
const IV = randomBytes(16);
/**
 * A device that hangs must time out well within a test's own limit.
 */
const SHORT = { connectMs: 300, sendMs: 300, receiveMs: 300 };

/**
 * Fills with zeros up to the next whole block and adds a full block when the text already ends on
 * one: 20 bytes become 32, and 32 become 48. The zeros come from Buffer.alloc, into which the text
 * is copied.
 */
function encrypt(text: string | Buffer): Buffer {
  const plain = Buffer.from(text);
  const padded = Buffer.alloc(plain.length + (16 - (plain.length % 16)));
  plain.copy(padded);
  // The text is already whole blocks; automatic padding would append a block of its own, and its
  // bytes would reach the client after the zeros.
  const cipher = createCipheriv('aes-128-cbc', KEY, IV).setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]);
}

function decrypt(bytes: Buffer): Buffer {
  // With automatic padding on, final() would expect padding bytes at the end and throw on the zero
  // fill.
  const decipher = createDecipheriv('aes-128-cbc', KEY, IV).setAutoPadding(false);
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}

interface Received {
  /** Decrypted request without its zero fill. */
  text: string;
  /** Decrypted request as it came, zero fill included. */
  plain: Buffer;
  /**
   * Names and values alternate in the order and letter case they were sent, which the parsed
   * headers would not keep.
   */
  rawHeaders: string[];
  bodyLength: number;
  remotePort: number;
}

/**
 * hang wins over the rest; then raw bytes are sent as they are, and text is encrypted first. A
 * missing status means 200.
 */
type Reply = { status?: number; text?: string; raw?: Buffer; hang?: true };

/** A raw HTTP device on loopback that decrypts with node:crypto, independent of our cipher. */
let deviceServer: http.Server;
let devicePort: number;
let received: Received[] = [];
let reply: (text: string) => Reply = () => ({ text: '{"resp":{}}' });

beforeAll(async () => {
  deviceServer = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const plain = decrypt(body);
      // Only zeros at the end are cut, so a NUL inside a request would still show up in the
      // comparison.
      const text = plain.toString('utf8').replace(/\0+$/, '');
      received.push({
        text,
        plain,
        rawHeaders: req.rawHeaders,
        bodyLength: body.length,
        remotePort: req.socket.remotePort ?? 0,
      });
      const answer = reply(text);
      // The response stays open with nothing written, which leaves the client to run into its
      // receive timeout.
      if (answer.hang) return;
      const payload = answer.raw ?? encrypt(answer.text ?? '');
      res.writeHead(answer.status ?? 200, { 'Content-Length': payload.length });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => deviceServer.listen(0, '127.0.0.1', resolve));
  devicePort = (deviceServer.address() as AddressInfo).port;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // An open connection would keep close() from finishing, and a request that was never
      // answered may have left one.
      deviceServer.closeAllConnections();
      deviceServer.close(() => resolve());
    }),
);

function config(deviceHost: string, keyed = true): AppConfig {
  return testAppConfig({
    deviceHost,
    aesKey: keyed ? KEY.toString('base64') : null,
    aesIv: keyed ? IV.toString('base64') : null,
  });
}

let interfaces: NetworkInterfaceInfo[] = [];
let link: HostLink;

function connect(options: { deviceHost?: string; keyed?: boolean; platform?: Partial<PlatformApi> } = {}) {
  const deviceHost = options.deviceHost ?? `127.0.0.1:${devicePort}`;
  const handlers = testHandlers({
    ...createDeviceHandlers({ deviceHost, downloadUrl: 'http://127.0.0.1:9/', deviceTimeouts: SHORT }),
    networkInterfaces: async () => interfaces,
    ...options.platform,
  });
  link = { platform: createInProcessPlatform(handlers), config: config(deviceHost, options.keyed), report };
}

let log: string[];
beforeEach(() => {
  received = [];
  reply = () => ({ text: '{"resp":{}}' });
  interfaces = [];
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
  report.mockClear();
  connect();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * check below instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

const keyOf = (text: string) => /^\{"key": ?"([^"]*)"/.exec(text)?.[1];
/**
 * Replaces the random key by K and keeps the space after the colon as it was sent, since the
 * bodies are compared exactly. A key that is not 32 lower-case hex digits stays and makes the
 * comparison fail.
 */
const withoutKey = (text: string) =>
  text.replace(/"key": ?"[0-9a-f]{32}"/, (m) => m.replace(/"[0-9a-f]{32}"/, '"K"'));

describe('request channel', () => {
  it('posts the encrypted text with the device headers, on a fresh connection each time', async () => {
    await getLogs(link);
    await getLogs(link);
    const [first, second] = received;
    expect(first!.rawHeaders).toEqual([
      'Host',
      `127.0.0.1:${devicePort}`,
      'User-Agent',
      '',
      'Accept-Encoding',
      '',
      'Accept',
      '*/*',
      'Content-Type',
      'application/x-www-form-urlencoded',
      'Content-Length',
      String(first!.bodyLength),
      'Connection',
      'close',
    ]);
    expect(first!.rawHeaders.map((h) => h.toLowerCase())).not.toContain('transfer-encoding');
    expect(first!.remotePort).not.toBe(second!.remotePort);
    expect(log).toContain(`Endpoint: 127.0.0.1:${devicePort}`);
  });

  it.each([
    [15, 16],
    [20, 32],
    [32, 48],
    [0, 16],
  ])('fills a %i-byte request with zeros to %i bytes', async (length, sent) => {
    await _client(link, 'x'.repeat(length));
    expect(received[0]!.bodyLength).toBe(sent);
    expect(
      received[0]!.plain.equals(
        Buffer.concat([Buffer.from('x'.repeat(length)), Buffer.alloc(sent - length)]),
      ),
    ).toBe(true);
    expect(encryptBody(link.config, 'x'.repeat(length))).toHaveLength(sent);
  });

  it('drops every NUL of the answer, trailing or inside', async () => {
    reply = () => ({ raw: encrypt(Buffer.from('{"a":\0"b"}\0\0')) });
    expect(await _client(link, '{}')).toBe('{"a":"b"}');
    expect(decryptBody(link.config, encrypt('x\0y'))).toBe('xy');
  });

  it('sends a new 32-digit hex key with every request', async () => {
    await getLogs(link);
    await getLogs(link);
    const keys = received.map((r) => keyOf(r.text));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(buildKey()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('fails without sending when no AES key is set, naming the settings', async () => {
    connect({ keyed: false });
    const error = await failure(getLogs(link));
    expect(error).toBeInstanceOf(DeviceLinkError);
    expect((error as DeviceLinkError).kind).toBe('notConfigured');
    expect(error.message).toMatch(/QUILLARA_AES_KEY.*QUILLARA_AES_IV/);
    expect(received).toHaveLength(0);
  });
});

describe('failures of the exchange', () => {
  it.each([
    ['never answers', { hang: true } as Reply, 'receiveTimeout', undefined],
    ['answers 500', { status: 500, text: 'x' }, 'badResponse', 500],
  ])('a device that %s fails with its kind', async (_name, answer, kind, status) => {
    reply = () => answer;
    const error = await failure(getLogs(link));
    expect(error).toBeInstanceOf(DeviceLinkError);
    expect([(error as DeviceLinkError).kind, (error as DeviceLinkError).status]).toEqual([kind, status]);
  });

  it('fails as "other" when nothing listens, naming the address', async () => {
    connect({ deviceHost: '127.0.0.1:9' });
    const error = await failure(getDevice(link));
    expect((error as DeviceLinkError).kind).toBe('other');
    expect(error.message).toContain('127.0.0.1:9');
  });

  it.each(['hostGone', 'unauthorized'] as const)(
    'passes a %s failure of the platform on as its kind',
    async (kind) => {
      connect({
        platform: { devicePost: async () => Promise.reject(new PlatformError(kind, 'host says no')) },
      });
      const error = await failure(getLogs(link));
      expect((error as DeviceLinkError).kind).toBe(kind);
    },
  );

  it.each([
    ['a 17-byte answer', { raw: Buffer.alloc(17) } as Reply, 'notWholeBlocks'],
    ['an answer that is not JSON', { text: 'hello' }, 'notJson'],
    ['an answer under another key', { raw: Buffer.alloc(32, 0xab) }, 'notJson'],
    ['an answer without "resp"', { text: '{"x":1}' }, 'noResp'],
    ['a "resp" that is no object', { text: '{"resp":[1]}' }, 'noResp'],
    [
      'an identity without "dudid"',
      { text: '{"resp":{"dmodel":"VN-410","dsn":"S","dmac":"a1"}}' },
      'unreadableRecord',
    ],
  ])('getDevice fails on %s', async (_name, answer, kind) => {
    reply = () => answer;
    const error = await failure(getDevice(link));
    expect(error).toBeInstanceOf(DeviceAnswerError);
    expect((error as DeviceAnswerError).kind).toBe(kind);
  });

  it('disableAP against an unreachable device completes and reports the error', async () => {
    connect({ deviceHost: '127.0.0.1:9' });
    await expect(disableAP(link)).resolves.toBe(false);
    expect(report).toHaveBeenCalledWith(expect.any(DeviceLinkError));
  });
});

describe('request bodies', () => {
  // The name is built from both arguments, so the expected body shows that saveDconfig passes
  // model and firmware in that order.
  const dconfig = {
    toJsonCleaned: vi.fn((model: string, firmware: string) =>
      jsonObject([
        ['dname', `${model}@${firmware}`],
        ['dap_timeout_secs', 900],
      ]),
    ),
  } as unknown as Dconfig;

  it.each([
    [
      'getDevice',
      getDevice,
      '{"key": "K", "get": ["dudid", "dsn", "dmodel", "dmac", "dethmac", "dfwv", "slife", "dconfig"]}',
    ],
    ['startDiagnostic', startDiagnostic, '{"key": "K", "set": {"autotest": 1}}'],
    ['getDiagnostic', getDiagnostic, '{"key": "K", "get": ["autotest_state", "autotest_resp"]}'],
    ['getLogs', getLogs, '{"key":"K","get":["log"]}'],
    [
      'increaseLogVerbosity',
      increaseLogVerbosity,
      '{"key":"K","dconfig":{"log":{"debug_mask":"ffffffff","level":4}}}',
    ],
    ['disableAPTimeout', disableAPTimeout, '{"key":"K","dconfig":{"dap_timeout_secs":900000}}'],
    ['disableAP', disableAP, '{"key":"K","set":{"dapoff":1}}'],
    ['resetCO2', resetCO2, '{"key":"K","set":{"dco2_cali":1}}'],
    ['resetTVOC', resetTVOC, '{"key":"K","set":{"dsgp_reset":1}}'],
    [
      'debugData',
      debugData,
      '{"key":"K","get":["rpm25","rpm25c","rpm10","rpm10c","rtvoc_pred","rtvoc","rco2 (ppm)","rco","rtemp","rhumid","sgp_burn_complete","sgp_exists"]}',
    ],
    [
      'saveDconfig',
      (link: HostLink) => saveDconfig(link, 'VN-410', '2.3.8', dconfig),
      '{"key":"K","dconfig":{"dname":"VN-410@2.3.8","dap_timeout_secs":900}}',
    ],
  ])('%s sends its exact body', async (_name, operation: (link: HostLink) => Promise<unknown>, body) => {
    await operation(link).catch(() => undefined); // only the request matters here
    expect(received).toHaveLength(1);
    expect(withoutKey(received[0]!.text)).toBe(body);
  });

  it('upgradeFirmwareLocal names this computer on the device network and port 38080', async () => {
    interfaces = [
      { name: 'lo', addresses: ['127.0.0.1'] },
      { name: 'sim0', addresses: ['fe80::1', '192.168.10.23'] },
    ];
    reply = () => ({ text: '{"ok":1}' });
    await upgradeFirmwareLocal(link);
    expect(withoutKey(received[0]!.text)).toBe(
      '{"key":"K","set":{"durl_mcufw":"http://192.168.10.23:38080/firmware/data.upg"}}',
    );
    expect(log).toEqual(
      expect.arrayContaining(['upgrade firmware "http://192.168.10.23:38080/firmware/data.upg"', '{"ok":1}']),
    );
  });

  it.each([
    ['without "key" gets it last', '{"a":1,"b":[2]}', '{"a":1,"b":[2],"key":"K"}'],
    ['with "key" first keeps it first', '{"key":"typed","a":1}', '{"key":"K","a":1}'],
    [
      'with "key" inside keeps it there',
      '{"a":1,"key":"typed","get":["dfwv"]}',
      '{"a":1,"key":"K","get":["dfwv"]}',
    ],
    ['with "key" last keeps it last', '{"get":["dfwv"],"key":null}', '{"get":["dfwv"],"key":"K"}'],
    ['that is empty holds "key" alone', '{}', '{"key":"K"}'],
  ])('sendCommand of an object %s', async (_name, typed, sent) => {
    reply = () => ({ text: 'raw answer' });
    const answer = await sendCommand(link, jsonDecode(typed) as JsonObject);
    const text = received[0]!.text;
    expect(withoutKey(text)).toBe(sent);
    expect(text).not.toContain('typed');
    expect(answer).toBe('raw answer');
  });
});

describe('reading answers', () => {
  it('getDevice reads the identity from "resp"', async () => {
    reply = () => ({
      text: '{"resp":{"dudid":"u-1","dmodel":"VN-410","dsn":"SN1","dmac":"a1b2c3d4e5f6","dfwv":"2.3.8"}}',
    });
    const device = await getDevice(link);
    expect(device).toBeInstanceOf(Device);
    expect([device.dudid, device.dmodel, device.dsn, device.dmac, device.dfwv]).toEqual([
      'u-1',
      'VN-410',
      'SN1',
      'A1:B2:C3:D4:E5:F6',
      '2.3.8',
    ]);
  });

  it('getLogs returns the whole decoded answer', async () => {
    reply = () => ({ text: '{"resp":{"log":"line 1\\nline 2"},"extra":2}' });
    expect(toPlain(await getLogs(link))).toEqual({ resp: { log: 'line 1\nline 2' }, extra: 2 });
  });

  it('debugData reads the reading, and fails on one without a time', async () => {
    reply = () => ({ text: '{"resp":{"ts":1700000000,"rco2 (ppm)":415,"sgp_exists":true}}' });
    expect(await debugData(link)).toBeInstanceOf(DebugData);
    reply = () => ({ text: '{"resp":{"rco2 (ppm)":415}}' });
    expect(((await failure(debugData(link))) as DeviceAnswerError).kind).toBe('unreadableRecord');
  });

  it.each([
    ['no "resp"', '{}'],
    ['a null "resp"', '{"resp":null}'],
    ['no "autotest_resp"', '{"resp":{"autotest_state":1}}'],
    ['a null "autotest_resp"', '{"resp":{"autotest_state":1,"autotest_resp":null}}'],
  ])('getDiagnostic gives none for %s', async (_name, text) => {
    reply = () => ({ text });
    expect(await getDiagnostic(link)).toBeNull();
  });

  it('getDiagnostic reads a ready report, and fails on one that is no object', async () => {
    reply = () => ({ text: '{"resp":{"autotest_state":2,"autotest_resp":{"ntp":{"c":0}}}}' });
    expect(await getDiagnostic(link)).toBeInstanceOf(NetorkDiagnostics);
    reply = () => ({ text: '{"resp":{"autotest_resp":"done"}}' });
    expect(((await failure(getDiagnostic(link))) as DeviceAnswerError).kind).toBe('unreadableRecord');
  });
});

describe('address on the device network', () => {
  it('takes the first 192.168.10. address, announcing each interface it looks at', async () => {
    interfaces = [
      { name: 'eth0', addresses: ['192.168.1.5'] },
      { name: 'wlan0', addresses: ['fe80::2', '192.168.10.7', '192.168.10.8'] },
      { name: 'sim0', addresses: ['192.168.10.23'] },
    ];
    expect(await getLocalIPAddress(link)).toBe('192.168.10.7');
    expect(log).toEqual(['== Interface: eth0 ==', '== Interface: wlan0 ==']);
  });

  it('without one, fails with the access-point message and upgradeFirmwareLocal sends nothing', async () => {
    interfaces = [{ name: 'eth0', addresses: ['192.168.1.5', '192.168.100.1'] }];
    const error = await failure(upgradeFirmwareLocal(link));
    expect(error).toBeInstanceOf(AccessPointError);
    expect(error.message).toBe(
      'Please ensure you\'re connected to the device\'s wireless access point, one that starts with "Quillara".',
    );
    expect(error.message).toBe(ACCESS_POINT_MESSAGE);
    expect(received).toHaveLength(0);
  });
});
