/*
 * Switches a running simulator into one fault after another and checks what a client sees on the
 * wire. A mode set through misbehave stays in force until it is replaced or cleared with null, so
 * each test gets a fresh simulator. Raw posts are used where the encrypted body itself matters,
 * postText where the decrypted answer does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readWireJson } from './wire_json';
import { toPlain } from './wire_values';
import { decrypt, encrypt, postRaw, postText, testKeys } from './raw_device_client';
import { startSimulator, type Simulator } from './simulator';

const KEY = '00112233445566778899aabbccddeeff';
const keys = testKeys();
/**
 * Asks for the identity and the configuration document together, so one request can show either
 * kind of broken record.
 */
const IDENTITY = JSON.stringify({ key: KEY, get: ['dudid', 'dmodel', 'dconfig'] });
let sim: Simulator;

const post = (timeoutMs = 5000) =>
  postRaw(sim.port, encrypt(IDENTITY, keys.aesKey, keys.aesIv), undefined, timeoutMs);

beforeEach(async () => {
  sim = await startSimulator({ ...keys });
});

afterEach(async () => {
  await sim.close();
});

describe('misbehaviour', () => {
  it('holds the connection open without answering', async () => {
    sim.misbehave({ kind: 'silent' });
    await expect(post(300)).rejects.toThrow('timeout');
    // The request is recorded even though it never got an answer.
    expect(sim.journal).toHaveLength(1);
  });

  it('answers late when slow', async () => {
    sim.misbehave({ kind: 'slow', delayMs: 400 });
    const answer = post();
    // The 50 ms timer should win against an answer held back for 400 ms; the second check then
    // proves the answer does arrive.
    const early = await Promise.race([
      answer.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 50, 'waiting')),
    ]);
    expect(early).toBe('waiting');
    expect((await answer).status).toBe(200);
  });

  it('answers with the given status', async () => {
    sim.misbehave({ kind: 'status', status: 503 });
    expect((await post()).status).toBe(503);
  });

  // 17 bytes is not a multiple of the 16-byte AES block, so it cannot be decrypted. 48 bytes is
  // three whole blocks, so the length is right and the fault lies in the content.
  it.each([
    ['odd-length', 17],
    ['random-blocks', 48],
  ] as const)('answers with an undecryptable body (%s)', async (form, length) => {
    sim.misbehave({ kind: 'undecryptable', form });
    const answer = await post();
    expect(answer.body.length).toBe(length);
    const text = decrypt(answer.body, keys.aesKey, keys.aesIv);
    expect(() => readWireJson(text ?? '')).toThrow();
  });

  it('drops the connection half-way through the announced answer', async () => {
    sim.misbehave({ kind: 'truncated', form: 'connection' });
    await expect(post()).rejects.toThrow();
  });

  // Here decryption works and parsing fails, which separates these modes from the undecryptable
  // ones.
  it.each([
    ['truncated', { kind: 'truncated', form: 'blocks' }],
    ['not-json', { kind: 'not-json' }],
  ] as const)('answers with decryptable text that is not JSON (%s)', async (_name, mode) => {
    sim.misbehave(mode);
    const answer = await post();
    expect(answer.status).toBe(200);
    expect(answer.body.length % 16).toBe(0);
    expect(() => readWireJson(decrypt(answer.body, keys.aesKey, keys.aesIv)!)).toThrow();
  });

  it('breaks the identity record or the document on request', async () => {
    sim.misbehave({ kind: 'broken-record', record: 'identity' });
    const identity = await postText(sim.port, IDENTITY, keys);
    const resp = (toPlain(readWireJson(identity.text!)) as { resp: Record<string, unknown> }).resp;
    // One identity member is missing while the model is still reported, so the record is damaged
    // rather than absent.
    expect(resp).not.toHaveProperty('dudid');
    expect(resp.dmodel).toBe('VN-410P');

    sim.misbehave({ kind: 'broken-record', record: 'document' });
    const document = await postText(sim.port, IDENTITY, keys);
    expect(document.text).toContain('"dbroker_port":"1883"');
    // The answer carries the port as a text, but the stored document still holds the integer 1883:
    // the fault touches the reply alone.
    expect(sim.document().get('dbroker_port')).toBe(1883);
  });

  it('behaves again once cleared', async () => {
    sim.misbehave({ kind: 'status', status: 500 });
    expect((await post()).status).toBe(500);
    sim.misbehave(null);
    const answer = await postText(sim.port, IDENTITY, keys);
    expect((toPlain(readWireJson(answer.text!)) as { resp: { dudid: string } }).resp.dudid).toBe(
      sim.identity.udid,
    );
  });

  it('closes even while a connection is held open', async () => {
    sim.misbehave({ kind: 'silent' });
    // The catch is attached at once, turning the expected rejection into a value; otherwise it
    // could surface as unhandled while close is awaited.
    const pending = post().catch((error: Error) => error);
    // Gives the request time to reach the simulator, so that a connection really is open when it
    // closes.
    await new Promise((r) => setTimeout(r, 50));
    // The afterEach hook closes the same simulator again, so close has to accept a second call.
    await sim.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
