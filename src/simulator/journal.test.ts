/*
 * Sends numbered requests to a running simulator and reads the numbers back from its journal,
 * which shows which exchanges were kept and in what order. Each test starts its own simulator
 * because the limit is fixed at start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postText, testKeys } from './raw_device_client';
import { DEFAULT_JOURNAL_LIMIT, startSimulator, type Simulator } from './simulator';

const keys = testKeys();
let sim: Simulator | null = null;

// The optional call covers the tests in which no simulator came up, such as the refused limits.
afterEach(async () => {
  await sim?.close();
  sim = null;
});

/** Each request carries its number as its key, so the journal tells which ones it kept. */
async function askVersion(nth: number): Promise<void> {
  // Request 10 gets the key "a" padded with zeros to 32 hexadecimal digits; numbers() parses it
  // back to 10.
  const key = nth.toString(16).padStart(32, '0');
  const answer = await postText(sim!.port, JSON.stringify({ key, get: ['dfwv'] }), keys);
  expect(answer.status).toBe(200);
}

const numbers = (journal: Simulator['journal']) =>
  journal.map((entry) => parseInt((JSON.parse(entry.text!) as { key: string }).key, 16));

describe('the journal window', () => {
  it('keeps the most recent exchanges, oldest first, up to its limit', async () => {
    sim = await startSimulator({ ...keys, journalLimit: 3 });
    // Requests go one after another, as the expected order depends on it.
    for (let nth = 1; nth <= 7; nth++) await askVersion(nth);
    expect(numbers(sim.journal)).toEqual([5, 6, 7]);
    expect(sim.journal.every((entry) => entry.status === 200)).toBe(true);
  });

  it('keeps the last thousand exchanges unless told otherwise', async () => {
    sim = await startSimulator({ ...keys });
    for (let nth = 1; nth <= DEFAULT_JOURNAL_LIMIT + 3; nth++) await askVersion(nth);
    expect(DEFAULT_JOURNAL_LIMIT).toBe(1000);
    // After 1003 requests the first three have been pushed out, so the window starts at 4.
    expect(numbers(sim.journal).slice(0, 2)).toEqual([4, 5]);
    expect(sim.journal).toHaveLength(1000);
  });

  it('keeps nothing with a limit of 0, and answers all the same', async () => {
    sim = await startSimulator({ ...keys, journalLimit: 0 });
    await askVersion(1);
    expect(sim.journal).toEqual([]);
  });

  it.each([-1, 2.5, Number.NaN])('refuses the limit %s', async (journalLimit) => {
    await expect(startSimulator({ ...keys, journalLimit })).rejects.toThrow(
      /journalLimit must be a whole number/,
    );
  });
});
