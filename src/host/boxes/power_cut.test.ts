// Power cuts at every point of the store's own calls: a write the store acknowledged is there
// after any of them, from the very first start on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BoxValue } from '../../platform/contract';
import { openBoxStore, STORE_FOLDER } from './store';
import { crashState, recordCalls, seededRandom, writeState, type Recording } from './testing/power_cut';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'power-cut-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
let recording: Recording | null = null;
afterEach(() => recording?.stop());

// After a power cut no process of before is running.
const nobodyRuns = { isAlive: () => false, startTime: () => null };
const text = (value: string): BoxValue => ({ type: 'text', value });
const RANDOM_STATES = 4;

/** Every acknowledged write that each crash state of `recording` lost, as "cut N: key". */
async function lostWrites(
  recorded: string,
  rec: Recording,
  before: Array<[string, string]> = [],
): Promise<{ states: number; lost: string[] }> {
  const lost: string[] = [];
  let states = 0;
  const random = seededRandom(31);
  for (let cut = rec.start; cut <= rec.ops.length; cut++) {
    // Per key: the last acknowledged value, and those written since, which may have landed.
    const allowed = new Map<string, string[]>(before.map(([key, value]) => [key, [value]]));
    for (const op of rec.ops.slice(0, cut)) {
      if (op.kind !== 'mark') continue;
      const [step, key, value] = op.label.split(' ') as [string, string, string];
      if (step === 'done') allowed.set(key, [value]);
      else allowed.set(key, [...(allowed.get(key) ?? []), value]);
    }
    const acknowledged = new Set(before.map(([key]) => key));
    for (const op of rec.ops.slice(0, cut)) {
      if (op.kind === 'mark' && op.label.startsWith('done ')) acknowledged.add(op.label.split(' ')[1]!);
    }
    const acked = [...allowed].filter(([key]) => acknowledged.has(key));
    for (let variant = 0; variant <= RANDOM_STATES; variant++) {
      const state = crashState(rec.ops, cut, variant === 0 ? null : random);
      const root = path.join(work, 'state');
      // Locks hold no data; a torn one only makes the next start wait before taking it over.
      writeState(state, recorded, root, (name) => name.includes('.lock'));
      states++;
      const store = await openBoxStore(root, { folderUser: null, probe: nobodyRuns });
      try {
        for (const [key, values] of acked) {
          const held = await store.get('devices', key);
          if (held?.type !== 'text' || !values.includes(held.value)) lost.push(`cut ${cut}: ${key}`);
        }
      } finally {
        await store.close();
      }
    }
  }
  return { states, lost };
}

async function writeAcknowledged(documents: string, puts: Array<[string, string]>, options = {}) {
  const store = await openBoxStore(documents, { folderUser: null, ...options });
  for (const [key, value] of puts) {
    recording!.mark(`write ${key} ${value}`);
    await store.put('devices', key, text(value));
    recording!.mark(`done ${key} ${value}`);
  }
  await store.close();
}

describe('a power cut', () => {
  it('on the first start, after the store folder was made, loses no acknowledged write', async () => {
    const documents = fs.mkdtempSync(path.join(work, 'first-'));
    recording = await recordCalls(documents);
    await writeAcknowledged(documents, [
      ['a', 'one'],
      ['b', 'two'],
      ['a', 'three'],
    ]);
    recording.stop();
    const { states, lost } = await lostWrites(documents, recording);
    expect(states).toBeGreaterThan(100);
    expect(lost).toEqual([]);
  });

  it('in a rewrite at open and a stale lock taken over, loses no acknowledged write', async () => {
    const documents = fs.mkdtempSync(path.join(work, 'rewrite-'));
    // Enough overwrites for the next open to rewrite the box.
    const store = await openBoxStore(documents, { folderUser: null });
    for (let i = 0; i < 40; i++) await store.put('devices', 'k', text(`v${i}#${'x'.repeat(200)}`));
    await store.put('devices', 'kept', text('old'));
    await store.close();
    // A host that died holding the lock.
    fs.writeFileSync(
      path.join(documents, STORE_FOLDER, 'devices.lock'),
      JSON.stringify({ pid: 999_999_999, started: '0' }),
      { mode: 0o600 },
    );
    recording = await recordCalls(documents);
    await writeAcknowledged(documents, [['after', 'rewrite']], {
      compaction: { minDeadBytes: 256 },
      probe: nobodyRuns,
    });
    recording.stop();
    expect(recording.ops.some((op) => op.kind === 'rename')).toBe(true);
    const { lost } = await lostWrites(documents, recording, [
      ['k', `v39#${'x'.repeat(200)}`],
      ['kept', 'old'],
    ]);
    expect(lost).toEqual([]);
  });
});
