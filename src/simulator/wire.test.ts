// The simulated device is as strict about the wire form as the firmware: anything but what the
// tool sends is refused with status 400 and a journal entry saying why.
import { createCipheriv } from 'node:crypto';
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decrypt, encrypt, rawDeviceHeaders, testKeys } from './raw_device_client';
import { startSimulator, type Simulator } from './simulator';

const KEY = '00112233445566778899aabbccddeeff';
const keys = testKeys();
/**
 * 57 bytes of ASCII, so the right form needs 7 zero bytes to reach 64. The cases below that pad or
 * fill by hand rely on this length.
 */
const REQUEST = `{"key":"${KEY}","get":["dfwv"]}`;
let sim: Simulator;

// A fresh simulator on a free port for each test, so the journal starts empty and a mode set by
// one test cannot leak into the next.
beforeEach(async () => {
  sim = await startSimulator({ ...keys, preset: 'vt-520d' });
});

afterEach(async () => {
  await sim.close();
});

/** AES-CBC over bytes already whole blocks, or with the cipher's PKCS#7 padding. */
function encryptPlain(plain: Buffer, pkcs7 = false): Buffer {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(keys.aesKey, 'base64'),
    Buffer.from(keys.aesIv, 'base64'),
  );
  cipher.setAutoPadding(pkcs7);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** Text, then zero bytes up to whole blocks (none when `zeros` is 0). */
function filled(text: string, zeros: number): Buffer {
  return Buffer.concat([Buffer.from(text, 'utf8'), Buffer.alloc(zeros)]);
}

type Headers = (host: string, length: number) => string[];
const toolHeaders: Headers = rawDeviceHeaders;

/**
 * Changes one header of an otherwise right list, or removes it when `value` is null. The name must
 * be spelled exactly as in the tool's list, because a miss gives index -1 and the edit would land
 * on the wrong entry.
 */
function withHeader(name: string, value: string | null): Headers {
  return (host, length) => {
    const headers = toolHeaders(host, length);
    // The list is flat, name then value, so only even positions are names; a value that equals the
    // name must not match.
    const at = headers.findIndex((item, i) => i % 2 === 0 && item === name);
    if (value === null) headers.splice(at, 2);
    else headers[at + 1] = value;
    return headers;
  };
}

interface Send {
  body: Buffer;
  headers?: Headers;
  /** Sends the body in chunked transfer encoding, without Content-Length. */
  chunked?: boolean;
}

/**
 * Posts the bytes as they are, already encrypted, and reads the whole answer. Headers go in as a
 * flat list because the simulator checks their order, and `agent: false` gives each request a
 * connection of its own.
 */
function send({
  body,
  headers = toolHeaders,
  chunked = false,
}: Send): Promise<{ status: number; text: string | null }> {
  return new Promise((resolve, reject) => {
    const list = headers(`127.0.0.1:${sim.port}`, body.length);
    // With no Content-Length, node falls back to chunked encoding and adds Transfer-Encoding.
    // `checkHeaders` looks for that before it compares the list, so the refusal names the chunked
    // body and not the missing header.
    if (chunked) list.splice(list.indexOf('Content-Length'), 2);
    const request = http.request(
      {
        host: '127.0.0.1',
        port: sim.port,
        path: '/chochichaestli',
        method: 'POST',
        agent: false,
        headers: list,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = Buffer.concat(chunks);
          // Only a 200 is encrypted; refusals come as plain text and would fail to decrypt.
          resolve({
            status: response.statusCode ?? 0,
            text: response.statusCode === 200 ? decrypt(answer, keys.aesKey, keys.aesIv) : answer.toString(),
          });
        });
      },
    );
    request.on('error', reject);
    if (chunked) {
      request.write(body.subarray(0, 16));
      request.end(body.subarray(16));
    } else request.end(body);
  });
}

const sealed = (text: string) => encrypt(text, keys.aesKey, keys.aesIv);

describe('the wire form the tool sends', () => {
  it('is answered, and journalled as taken', async () => {
    const answer = await send({ body: sealed(REQUEST) });
    expect(answer).toEqual({ status: 200, text: '{"resp":{"dfwv":"3.0.15"}}' });
    expect(sim.journal.at(-1)).toMatchObject({ status: 200, refused: null, text: REQUEST });
  });

  it.each([
    ['first', `{"key":"${KEY}","get":["dfwv"]}`],
    ['last', `{"get":["dfwv"],"key":"${KEY}"}`],
  ])('takes "key" as the %s member', async (_place, text) => {
    expect(await send({ body: sealed(text) })).toEqual({ status: 200, text: '{"resp":{"dfwv":"3.0.15"}}' });
    expect(sim.journal.at(-1)).toMatchObject({ status: 200, refused: null, text });
  });

  it('takes a text of whole blocks with a whole block of zero bytes after it', async () => {
    // `padEnd` leaves a longer text alone, so this guards the padding to exactly 64 bytes. The 16
    // zero bytes then make 80, the largest fill `unfill` accepts.
    expect(REQUEST.length).toBeLessThan(64);
    expect((await send({ body: encryptPlain(filled(REQUEST.padEnd(64), 16)) })).status).toBe(200);
  });
});

describe('a wire form the firmware would not take', () => {
  // Each case breaks one rule and keeps the rest right, so the pattern proves which check refused
  // it. Spaces pad the text to 64 bytes in the "no zero fill" case: its last byte is 32, too large
  // to pass for PKCS#7. In the UTF-8 case 0xc3 opens a two-byte character that 0x28 cannot
  // continue, and 14 zeros complete the block.
  it.each<[string, Send, RegExp]>([
    ['no zero fill', { body: encryptPlain(filled(REQUEST.padEnd(64), 0)) }, /no zero fill/],
    ['PKCS#7 padding', { body: encryptPlain(Buffer.from(REQUEST), true) }, /PKCS#7/],
    [
      'more than a block of zero fill',
      { body: encryptPlain(filled(REQUEST.padEnd(64), 32)) },
      /ends in 32 zero bytes/,
    ],
    [
      'a zero byte inside the text',
      { body: sealed(`${REQUEST.slice(0, 10)}\u0000${REQUEST.slice(10)}`) },
      /zero byte before/,
    ],
    [
      'text that is not UTF-8',
      { body: encryptPlain(Buffer.concat([Buffer.from([0xc3, 0x28]), Buffer.alloc(14)])) },
      /not UTF-8/,
    ],
    [
      'User-Agent: curl/8',
      { body: sealed(REQUEST), headers: withHeader('User-Agent', 'curl/8') },
      /user-agent must not be "curl\/8"/,
    ],
    [
      'Accept-Encoding: gzip',
      { body: sealed(REQUEST), headers: withHeader('Accept-Encoding', 'gzip') },
      /accept-encoding must not be "gzip"/,
    ],
    [
      'Content-Type: application/json',
      { body: sealed(REQUEST), headers: withHeader('Content-Type', 'application/json') },
      /content-type must not be "application\/json"/,
    ],
    [
      'no Accept header',
      { body: sealed(REQUEST), headers: withHeader('Accept', null) },
      /headers must be host, user-agent/,
    ],
    [
      'an extra header',
      { body: sealed(REQUEST), headers: (host, length) => [...toolHeaders(host, length), 'X-Trace', '1'] },
      /got host, .*x-trace/,
    ],
    [
      'headers in another order',
      {
        body: sealed(REQUEST),
        headers: (host, length) => {
          const h = toolHeaders(host, length);
          // Swaps the second and third name and value pairs, keeping every header and value
          // intact.
          return [...h.slice(0, 2), ...h.slice(4, 6), ...h.slice(2, 4), ...h.slice(6)];
        },
      },
      /in this order/,
    ],
    ['a chunked body', { body: sealed(REQUEST), chunked: true }, /chunked body is not read/],
  ])('%s is refused with 400 and journalled', async (_what, request, reason) => {
    const answer = await send(request);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(reason);
    // Taken before the next request, which adds an entry of its own.
    const entry = sim.journal.at(-1)!;
    expect(entry.status).toBe(400);
    expect(entry.refused).toMatch(reason);
    // `answer` records only what was sent encrypted, so a refusal leaves it null.
    expect(entry.answer).toBeNull();
    // The device goes on serving the right form.
    expect((await send({ body: sealed(REQUEST) })).status).toBe(200);
  });
});

describe('a slow answer', () => {
  it('trickle sends the body in pieces of the given size', async () => {
    await sim.misbehave({ kind: 'trickle', bytes: 16, everyMs: 40 });
    // `send` joins the chunks, so this request is made by hand to record the size of each one.
    const pieces = await new Promise<number[]>((resolve, reject) => {
      const body = sealed(REQUEST);
      const request = http.request(
        {
          host: '127.0.0.1',
          port: sim.port,
          path: '/chochichaestli',
          method: 'POST',
          agent: false,
          headers: toolHeaders(`127.0.0.1:${sim.port}`, body.length),
        },
        (response) => {
          const sizes: number[] = [];
          response.on('data', (chunk: Buffer) => sizes.push(chunk.length));
          response.on('end', () => resolve(sizes));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    // The answer is 26 bytes of text, filled with 6 zeros to 32, hence two pieces of 16. The 40 ms
    // between writes keeps them from arriving as one chunk.
    expect(pieces).toEqual([16, 16]);
  });
});
