// Talking to a monitor: how a request is sealed and sent, and each question the tool asks it.
// Each exchange is one POST of an AES-CBC encrypted JSON text; the host does the HTTP.
import type { AppConfig, PlatformApi } from '../../platform/contract';
import {
  isJsonObject,
  jsonDecode,
  jsonEncode,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
} from '../base/json';
import { base64ToBytes, bytesToBase64, CipherError, createChannelCipher, type ChannelCipher } from './cipher';
import { DEBUG_DATA_NAMES, DebugData, Device, NetorkDiagnostics, type Dconfig } from './models';
import { DEVICE_NETWORK_PREFIX } from '../../shared/device_network';
import { AccessPointError, DeviceAnswerError, DeviceLinkError, toDeviceLinkError } from './net_errors';

const NOT_CONFIGURED =
  'The AES key and initialisation vector shared with the device firmware are not set. ' +
  'Set QUILLARA_AES_KEY and QUILLARA_AES_IV (Base64 text of 16 bytes each) and start the tool again.';

const FIRMWARE_PORT = 38080;
const FIRMWARE_PATH = '/firmware/data.upg';

/**
 * What the device link goes through: the host's platform and the app's settings, handed in, and
 * the crash reporter, which takes the faults it reads past and the errors it swallows.
 */
export interface HostLink {
  platform: PlatformApi;
  config: AppConfig;
  report: (error: unknown) => void;
}

// ---------------------------------------------------------------------------------------------
// Request channel

let cached: { key: string; iv: string; cipher: ChannelCipher } | null = null;

function channelCipher(config: AppConfig): ChannelCipher {
  const { aesKey, aesIv } = config;
  if (aesKey === null || aesIv === null) throw new DeviceLinkError('notConfigured', NOT_CONFIGURED);
  if (cached === null || cached.key !== aesKey || cached.iv !== aesIv) {
    try {
      cached = { key: aesKey, iv: aesIv, cipher: createChannelCipher(aesKey, aesIv) };
    } catch (error) {
      const problem = error instanceof Error ? error.message : String(error);
      throw new DeviceLinkError('notConfigured', `${problem}. ${NOT_CONFIGURED}`, { cause: error });
    }
  }
  return cached.cipher;
}

/** A fresh request key: 16 random bytes as 32 lower-case hexadecimal digits. */
export function buildKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The request text, zero-filled and encrypted. */
export function encryptBody(config: AppConfig, text: string): Uint8Array {
  return channelCipher(config).encryptBody(text);
}

/** The answer text of encrypted bytes, NULs removed. */
export function decryptBody(config: AppConfig, bytes: Uint8Array): string {
  const cipher = channelCipher(config);
  try {
    return cipher.decryptBody(bytes);
  } catch (error) {
    if (error instanceof CipherError) {
      throw new DeviceAnswerError(
        'notWholeBlocks',
        `The device's answer cannot be decrypted: ${error.message}. The device may have been cut off; try again.`,
        error,
      );
    }
    throw error;
  }
}

/** Sends one request text to the device and returns its answer text. */
export async function _client({ platform, config }: HostLink, body: string): Promise<string> {
  const encrypted = channelCipher(config).encryptBody(body);
  console.log(`Endpoint: ${config.deviceHost}`);
  let answerBase64: string;
  try {
    answerBase64 = (await platform.devicePost({ bodyBase64: bytesToBase64(encrypted) })).bodyBase64;
  } catch (error) {
    throw toDeviceLinkError(error);
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(answerBase64);
  } catch (error) {
    throw new DeviceLinkError('other', 'The host passed on an answer that is not Base64; restart the tool.', {
      cause: error,
    });
  }
  return decryptBody(config, bytes);
}

// ---------------------------------------------------------------------------------------------
// Reading answers

function decodeAnswer(text: string): JsonValue {
  try {
    return jsonDecode(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      throw new DeviceAnswerError(
        'notJson',
        `The device's answer is not JSON (${error.message}). Check that the AES settings match the device firmware.`,
        error,
      );
    }
    throw error;
  }
}

/** The answer's "resp" member, or undefined/null when it is absent or null. */
function respMember(answer: JsonValue): JsonValue | undefined {
  if (!isJsonObject(answer)) {
    throw new DeviceAnswerError('noResp', 'The device answered with JSON that is not an object.');
  }
  return answer.get('resp');
}

function respObject(answer: JsonValue): JsonObject {
  const resp = respMember(answer);
  if (!isJsonObject(resp)) {
    throw new DeviceAnswerError(
      'noResp',
      resp === undefined
        ? 'The device\'s answer has no "resp" member.'
        : 'The "resp" member of the device\'s answer is not an object.',
    );
  }
  return resp;
}

function readRecord<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const problem = error instanceof Error ? error.message : String(error);
    throw new DeviceAnswerError(
      'unreadableRecord',
      `The device sent ${what} that cannot be read: ${problem}`,
      error,
    );
  }
}

function request(member: 'get' | 'set' | 'dconfig', value: JsonValue): string {
  return jsonEncode(
    new Map<string, JsonValue>([
      ['key', buildKey()],
      [member, value],
    ]),
  );
}

function object(entries: Array<[string, JsonValue]>): JsonObject {
  return new Map(entries);
}

// ---------------------------------------------------------------------------------------------
// Device operations

/** The device's identity record and configuration document. */
const identityRequest = () =>
  `{"key": "${buildKey()}", ` +
  '"get": ["dudid", "dsn", "dmodel", "dmac", "dethmac", "dfwv", "slife", "dconfig"]}';

export async function getDevice(link: HostLink): Promise<Device> {
  const resp = respObject(decodeAnswer(await _client(link, identityRequest())));
  return readRecord('an identity record', () => Device.fromJson(resp, link.report));
}

/**
 * The same request as `getDevice`, answering the configuration document exactly as the device
 * sent it: no defaults filled in, so a setting the device left out stays out.
 */
export async function getDeviceDocument(link: HostLink): Promise<JsonValue> {
  const resp = respObject(decodeAnswer(await _client(link, identityRequest())));
  const document = resp.get('dconfig');
  if (!isJsonObject(document)) {
    throw new DeviceAnswerError('unreadableRecord', "The device's answer has no configuration document.");
  }
  return document;
}

/**
 * Sends the caller's object with a fresh "key": a typed "key" keeps its place and takes the new
 * value, otherwise "key" is appended last. Returns the answer text.
 */
export async function sendCommand(link: HostLink, command: JsonObject): Promise<string> {
  command.set('key', buildKey());
  return _client(link, jsonEncode(command));
}

export async function saveDconfig(
  link: HostLink,
  model: string,
  firmware: string,
  dconfig: Dconfig,
): Promise<void> {
  const cleaned = dconfig.toJsonCleaned(model, firmware);
  await _client(
    link,
    jsonEncode(
      new Map<string, unknown>([
        ['key', buildKey()],
        ['dconfig', cleaned],
      ]),
    ),
  );
}

/** The whole answer; the new log text is under "resp"."log". */
export async function getLogs(link: HostLink): Promise<JsonValue> {
  return decodeAnswer(await _client(link, request('get', ['log'])));
}

export async function increaseLogVerbosity(link: HostLink): Promise<void> {
  const log = object([
    ['debug_mask', 'ffffffff'],
    ['level', 4],
  ]);
  await _client(link, request('dconfig', object([['log', log]])));
}

export async function disableAPTimeout(link: HostLink): Promise<void> {
  await _client(link, request('dconfig', object([['dap_timeout_secs', 900000]])));
}

/**
 * Switches the device's access point off. Never fails: errors go to the crash reports, and it
 * resolves whether the device answered, so that a caller can say the access point may be on still.
 */
export async function disableAP(link: HostLink): Promise<boolean> {
  try {
    await _client(link, request('set', object([['dapoff', 1]])));
    return true;
  } catch (error) {
    try {
      link.report(error);
    } catch {
      // A failing crash reporter must not turn this into a failure either.
    }
    return false;
  }
}

export async function resetCO2(link: HostLink): Promise<void> {
  await _client(link, request('set', object([['dco2_cali', 1]])));
}

export async function resetTVOC(link: HostLink): Promise<void> {
  await _client(link, request('set', object([['dsgp_reset', 1]])));
}

export async function debugData(link: HostLink): Promise<DebugData> {
  const resp = respObject(decodeAnswer(await _client(link, request('get', [...DEBUG_DATA_NAMES]))));
  return readRecord('a sensor reading', () => DebugData.fromJson(resp));
}

/** Starts the device's own network test; the answer text is returned unread. */
export async function startDiagnostic(link: HostLink): Promise<string> {
  return _client(link, `{"key": "${buildKey()}", "set": {"autotest": 1}}`);
}

/** The network test's report, or null while it is not ready. */
export async function getDiagnostic(link: HostLink): Promise<NetorkDiagnostics | null> {
  const answer = decodeAnswer(
    await _client(link, `{"key": "${buildKey()}", "get": ["autotest_state", "autotest_resp"]}`),
  );
  const resp = respMember(answer);
  if (resp === undefined || resp === null) return null;
  if (!isJsonObject(resp)) {
    throw new DeviceAnswerError('noResp', 'The "resp" member of the device\'s answer is not an object.');
  }
  const report = resp.get('autotest_resp');
  if (report === undefined || report === null) return null;
  return readRecord('a network test report', () => {
    if (!isJsonObject(report)) throw new TypeError('"autotest_resp" is not an object');
    return NetorkDiagnostics.fromJson(report);
  });
}

/** This computer's address on the device's own network. */
export async function getLocalIPAddress({
  platform,
}: {
  platform: Pick<PlatformApi, 'networkInterfaces'>;
}): Promise<string> {
  const interfaces = await platform.networkInterfaces({});
  for (const networkInterface of interfaces) {
    console.log(`== Interface: ${networkInterface.name} ==`);
    const address = networkInterface.addresses.find((a) => a.startsWith(DEVICE_NETWORK_PREFIX));
    if (address !== undefined) return address;
  }
  throw new AccessPointError();
}

/** Tells the device to fetch its firmware from this computer's firmware server, on its port. */
export async function upgradeFirmwareLocal(link: HostLink, port: number = FIRMWARE_PORT): Promise<void> {
  const address = await getLocalIPAddress(link);
  const url = `http://${address}:${port}${FIRMWARE_PATH}`;
  console.log(`upgrade firmware "${url}"`);
  const answer = await _client(link, request('set', object([['durl_mcufw', url]])));
  console.log(answer);
}

/** The device operations bound to one host link: what controllers are handed. */
export interface DeviceLink {
  getDevice(): Promise<Device>;
  getDeviceDocument(): Promise<JsonValue>;
  sendCommand(command: JsonObject): Promise<string>;
  saveDconfig(model: string, firmware: string, dconfig: Dconfig): Promise<void>;
  getLogs(): Promise<JsonValue>;
  increaseLogVerbosity(): Promise<void>;
  disableAPTimeout(): Promise<void>;
  disableAP(): Promise<boolean>;
  resetCO2(): Promise<void>;
  resetTVOC(): Promise<void>;
  debugData(): Promise<DebugData>;
  startDiagnostic(): Promise<string>;
  getDiagnostic(): Promise<NetorkDiagnostics | null>;
  getLocalIPAddress(): Promise<string>;
  upgradeFirmwareLocal(port?: number): Promise<void>;
}

export function deviceLink(link: HostLink): DeviceLink {
  return {
    getDevice: () => getDevice(link),
    getDeviceDocument: () => getDeviceDocument(link),
    sendCommand: (command) => sendCommand(link, command),
    saveDconfig: (model, firmware, dconfig) => saveDconfig(link, model, firmware, dconfig),
    getLogs: () => getLogs(link),
    increaseLogVerbosity: () => increaseLogVerbosity(link),
    disableAPTimeout: () => disableAPTimeout(link),
    disableAP: () => disableAP(link),
    resetCO2: () => resetCO2(link),
    resetTVOC: () => resetTVOC(link),
    debugData: () => debugData(link),
    startDiagnostic: () => startDiagnostic(link),
    getDiagnostic: () => getDiagnostic(link),
    getLocalIPAddress: () => getLocalIPAddress(link),
    upgradeFirmwareLocal: (port) => upgradeFirmwareLocal(link, port),
  };
}
