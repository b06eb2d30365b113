/*
 * Checks the channel cipher against Node's own AES, with a random key and vector on each run, so
 * agreement rests on no fixed sample.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createChannelCipher, zeroPad } from './cipher';

const key = randomBytes(16);
const iv = randomBytes(16);
const cipher = createChannelCipher(key.toString('base64'), iv.toString('base64'));

describe('zero fill', () => {
  // A full block still gains another: 16 bytes become 32, while 20 leave a remainder of 4 and gain
  // 12.
  it.each([
    [0, 16],
    [15, 16],
    [16, 32],
    [20, 32],
    [32, 48],
  ])('%i bytes become %i', (n, padded) => {
    const out = zeroPad(new Uint8Array(n).fill(7));
    expect(out.length).toBe(padded);
    expect([...out.subarray(n)].every((b) => b === 0)).toBe(true);
  });
});

describe('channel cipher', () => {
  it('matches AES-128-CBC without padding over the zero-filled text', () => {
    const text = '{"key":"x","get":["dudid"]}';
    // Automatic padding is off because the text is already filled: 27 bytes gain 5 zeros to make
    // 32, and Node would otherwise append a further block.
    const expected = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    const plain = Buffer.concat([Buffer.from(text), Buffer.alloc(16 - (Buffer.byteLength(text) % 16))]);
    const reference = Buffer.concat([expected.update(plain), expected.final()]);
    expect(Buffer.from(cipher.encryptBody(text))).toEqual(reference);
  });

  it('removes every NUL of the answer, inside it too', () => {
    const d = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    const plain = Buffer.from('{"a":\u00001}\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0000');
    const padded = Buffer.concat([plain, Buffer.alloc(32 - plain.length)]);
    const bytes = Buffer.concat([d.update(padded), d.final()]);
    expect(cipher.decryptBody(bytes)).toBe('{"a":1}');
  });

  it('refuses an answer that is not whole blocks', () => {
    expect(() => cipher.decryptBody(new Uint8Array(17))).toThrow(/not a multiple of 16/);
  });

  // Without cipher padding, decryption has no check that a wrong key could fail, so a caller gets
  // unreadable text and no error.
  it('decodes garbage under a wrong key leniently', () => {
    const other = createChannelCipher(randomBytes(16).toString('base64'), iv.toString('base64'));
    const text = other.decryptBody(cipher.encryptBody('{"resp":{}}'));
    expect(typeof text).toBe('string');
    expect(text).not.toBe('{"resp":{}}');
  });

  // The length check does the refusing: "abc" decodes to 2 bytes and the 20 characters to 15, not
  // 16.
  it.each(['', 'abc', 'AAAAAAAAAAAAAAAAAAAAAA=='.slice(0, 20)])('refuses key %j', (bad) => {
    expect(() => createChannelCipher(bad, iv.toString('base64'))).toThrow(/AES key/);
  });
});
