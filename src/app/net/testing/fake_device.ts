// Test support: a device behind the platform, as a screen's services reach it. The screen's own
// device link seals each request and opens each answer; this side reads what was sent and answers.
import type { AppConfig, PlatformApi } from '../../../platform/contract';
import { isJsonObject, jsonDecode, type JsonObject } from '../../base/json';
import { base64ToBytes, bytesToBase64, createChannelCipher } from '../cipher';

/** A test's own key and initialisation vector, 16 bytes each. */
const KEYS = {
  aesKey: bytesToBase64(new Uint8Array(16).fill(7)),
  aesIv: bytesToBase64(new Uint8Array(16).fill(9)),
};

/** What the device does with one request: answers a JSON text, sends bytes as they are, or fails. */
export type DeviceAnswer = string | { bytes: Uint8Array };

export interface FakeDevice {
  /** Each request as the device read it, in order. */
  readonly requests: JsonObject[];
  /** The parts of the services that lead the device link here. */
  readonly services: {
    platform: Pick<PlatformApi, 'devicePost'>;
    config: Pick<AppConfig, 'aesKey' | 'aesIv'>;
  };
}

/**
 * A device that answers each request with `answer`; a `PlatformError` it throws is the host's
 * failure of that exchange (a time-out, say).
 */
export function fakeDevice(
  answer: (request: JsonObject) => DeviceAnswer | Promise<DeviceAnswer>,
): FakeDevice {
  const cipher = createChannelCipher(KEYS.aesKey, KEYS.aesIv);
  const requests: JsonObject[] = [];
  const devicePost: PlatformApi['devicePost'] = async ({ bodyBase64 }) => {
    const request = jsonDecode(cipher.decryptBody(base64ToBytes(bodyBase64)));
    if (!isJsonObject(request)) throw new Error('the tool sent a request that is not a JSON object');
    requests.push(request);
    const given = await answer(request);
    const bytes = typeof given === 'string' ? cipher.encryptBody(given) : given.bytes;
    return { status: 200, bodyBase64: bytesToBase64(bytes) };
  };
  return { requests, services: { platform: { devicePost }, config: KEYS } };
}

/** The request without its "key", which is fresh on every request. */
export function withoutKey(request: JsonObject): JsonObject {
  return new Map([...request].filter(([name]) => name !== 'key'));
}
