// The host's device client against the simulated device: what it sends is taken, and the
// device's misbehaviours end in the typed failures the app expects.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../shared/platform_error';
import { decrypt, encrypt, testKeys } from '../simulator/raw_device_client';
import { startSimulator, type Simulator } from '../simulator/simulator';
import { createDeviceHandlers, deviceHeaders } from './http_client';

const KEY = '00112233445566778899aabbccddeeff';
const keys = testKeys();
/**
 * The answer to this read of dfwv is compared as exact text, so the simulated preset has to keep
 * reporting 3.0.15.
 */
const REQUEST = `{"key":"${KEY}","get":["dfwv"]}`;
let sim: Simulator;

// A new simulator per test keeps a misbehaviour set in one from reaching the next.
beforeEach(async () => {
  sim = await startSimulator({ ...keys, preset: 'vt-520d' });
});

afterEach(async () => {
  await sim.close();
});

const sealed = (text: string) => encrypt(text, keys.aesKey, keys.aesIv);

describe('the wire form the host sends', () => {
  it('is answered, and journalled as taken with the exact headers', async () => {
    const body = sealed(REQUEST);
    const answer = await createDeviceHandlers({
      deviceHost: sim.host,
      downloadUrl: 'http://127.0.0.1:9/',
    }).devicePost({
      bodyBase64: body.toString('base64'),
    });
    expect(answer.status).toBe(200);
    expect(decrypt(Buffer.from(answer.bodyBase64, 'base64'), keys.aesKey, keys.aesIv)).toBe(
      '{"resp":{"dfwv":"3.0.15"}}',
    );
    // A journalled text equal to REQUEST shows that the simulator could decrypt the body.
    expect(sim.journal.at(-1)).toMatchObject({ status: 200, refused: null, text: REQUEST });
    // The first twelve entries must match in order and spelling; whatever follows is not compared.
    // The length given is that of the encrypted body, not of the JSON text.
    expect(sim.journal.at(-1)!.rawHeaders.slice(0, 12)).toEqual(deviceHeaders(sim.host, body.length));
  });
});

describe('modes the tool must survive', () => {
  const client = (timeouts: { connectMs: number; sendMs: number; receiveMs: number }) =>
    createDeviceHandlers({
      deviceHost: sim.host,
      downloadUrl: 'http://127.0.0.1:9/',
      deviceTimeouts: timeouts,
    });
  const ask = (timeouts: { connectMs: number; sendMs: number; receiveMs: number }) =>
    client(timeouts).devicePost({ bodyBase64: sealed(REQUEST).toString('base64') });

  it('never-accept: connecting times out, the port stays held, and the device comes back on it', async () => {
    await sim.misbehave({ kind: 'never-accept' });
    // The catch turns the rejection into a value, so two checks can look at the same failure. An
    // answer that came after all would fail the instance check.
    const failure = await ask({ connectMs: 300, sendMs: 1000, receiveMs: 1000 }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ kind: 'connectTimeout' });
    // Nothing else can take the port meanwhile.
    const squatter = net.createServer();
    // Listening on the simulator's port has to fail while it accepts nobody, which shows that this
    // mode keeps the port bound.
    await expect(
      new Promise((resolve, reject) =>
        squatter.once('error', reject).listen(sim.port, '127.0.0.1', () => resolve(null)),
      ),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });

    // Clearing the mode must bring the device back on the same address, since the next request
    // still goes to sim.host.
    await sim.misbehave(null);
    const answer = await ask({ connectMs: 1000, sendMs: 1000, receiveMs: 1000 });
    expect(answer.status).toBe(200);
    expect(decrypt(Buffer.from(answer.bodyBase64, 'base64'), keys.aesKey, keys.aesIv)).toBe(
      '{"resp":{"dfwv":"3.0.15"}}',
    );
  });

  it('trickle: the answer arrives whole in many pieces, or runs into the receive time-out', async () => {
    // Pauses of 20 ms stay far below the receive limit of 1000 ms, so the client has time to join
    // the pieces into one body that decrypts.
    await sim.misbehave({ kind: 'trickle', bytes: 5, everyMs: 20 });
    const answer = await ask({ connectMs: 1000, sendMs: 1000, receiveMs: 1000 });
    expect(decrypt(Buffer.from(answer.bodyBase64, 'base64'), keys.aesKey, keys.aesIv)).toBe(
      '{"resp":{"dfwv":"3.0.15"}}',
    );

    // Now the pause between two pieces, 400 ms, is longer than the receive limit of 150 ms, so the
    // request fails before the answer is whole.
    await sim.misbehave({ kind: 'trickle', bytes: 5, everyMs: 400 });
    await expect(ask({ connectMs: 1000, sendMs: 1000, receiveMs: 150 })).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
  });
});
