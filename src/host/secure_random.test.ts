/*
 * Checks the length and freshness of the random bytes and which source they come from. Random
 * output has no expected value, so the tests compare draws with each other or with bytes that must
 * not appear. The temporary folder supplies paths that are passed in place of the system device.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RANDOM_DEVICE, secureRandomBytes } from './secure_random';

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'q-random-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('secure random bytes', () => {
  // From 8 bytes on, two equal draws happen once in 2^64.
  it.each([8, 24, 70_000])('gives %i bytes, different each time', (size) => {
    // Where the device is used, 8 and 24 bytes come out of the 512-byte pool, while 70,000 exceed
    // it and are read directly.
    const first = secureRandomBytes(size);
    const second = secureRandomBytes(size);
    expect(first).toHaveLength(size);
    expect(second).toHaveLength(size);
    expect(first.equals(second)).toBe(false);
  });

  it('never hands out the same bytes twice, across many small draws', () => {
    // 300 draws of 8 bytes take 2,400 bytes. A pool of 512 serves 64 draws, so the run also
    // crosses several refills.
    const draws = Array.from({ length: 300 }, () => secureRandomBytes(8).toString('hex'));
    expect(new Set(draws).size).toBe(draws.length);
  });

  it('reads the system device where there is one', async () => {
    const device = await fs.stat(RANDOM_DEVICE).catch(() => null);
    if (process.platform === 'win32') expect(device).toBeNull();
    else expect(device?.isCharacterDevice()).toBe(true);
  });

  // A file in the device's place must not become the source: its bytes are known to whoever wrote it.
  it.each([
    ['a plain file', 'planted', true],
    ['a missing path', 'missing', false],
  ])('falls back to node:crypto when the device path is %s', async (_what, name, write) => {
    const planted = path.join(dir, name);
    const known = Buffer.alloc(64, 0x41);
    if (write) await fs.writeFile(planted, known);
    const bytes = secureRandomBytes(64, planted);
    expect(bytes).toHaveLength(64);
    expect(bytes.equals(known)).toBe(false);
    expect(secureRandomBytes(64, planted).equals(bytes)).toBe(false);
  });
});
