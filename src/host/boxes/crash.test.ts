/*
 * Spawns a bundled writer process, kills it with SIGKILL at varied moments, then reopens the same
 * documents folder here and checks what survived. Operation numbers tie both sides together: the
 * child prints the number of each finished operation, and replaying `crashOp` from 0 up to it
 * gives the expected contents. Each round goes on after the last reported operation, so one box
 * file lives through many kills. The child has exited before the folder is reopened, and the store
 * is closed again before the next child starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scanFrames } from './frame_codec';
import { openBoxStore, STORE_FOLDER } from './store';
import { crashOp } from './testing/crash_writer';

let work: string;
let child: string;
let documents: string;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'box-crash-'));
  child = path.join(work, 'crash_writer.mjs');
  // The child runs under plain node from a temporary folder, so its TypeScript and imports are
  // bundled into one module first.
  await build({
    entryPoints: [fileURLToPath(new URL('./testing/crash_writer.ts', import.meta.url))],
    outfile: child,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
  });
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

beforeEach(() => {
  documents = fs.mkdtempSync(path.join(work, 'docs-'));
});

interface Run {
  /** Number of the last operation the child reported done; -1 for none. */
  lastDone: number;
  /** Time from spawn to the store being open; null when killed before. */
  openedAfterMs: number | null;
}

/** Runs the writer from operation `first` and kills it `killAfterMs` after it started or opened. */
function runAndKill(
  first: number,
  minDeadBytes: number,
  killAfterMs: number,
  from: 'start' | 'open',
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, documents, String(first), String(minDeadBytes)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let openedAfterMs: number | null = null;
    const started = Date.now();
    const kill = () => setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    if (from === 'start') kill();
    proc.stdout.on('data', (chunk: Buffer) => {
      // The marker may arrive split over two chunks, so it is sought in the text so far plus the
      // new chunk. The null check keeps the time, and the kill timer, to the first sighting.
      if (openedAfterMs === null && (out + chunk.toString()).startsWith('open\n')) {
        openedAfterMs = Date.now() - started;
        if (from === 'open') kill();
      }
      out += chunk.toString();
    });
    proc.on('error', reject);
    proc.on('exit', () => {
      // For the output `open\n11\n1`, the cut `1` goes with the last piece and `open` with the
      // filter, leaving 11.
      const done = out
        .split('\n')
        .slice(0, -1) // a line cut by the kill is not a report
        .filter((line) => /^\d+$/.test(line))
        .map(Number);
      // With no report the result is `first - 1`: a run started at 40 gives 39, and the caller
      // starts again at 40.
      resolve({ lastDone: done.length > 0 ? done[done.length - 1]! : first - 1, openedAfterMs });
    });
  });
}

/** The box after operations 0..last. */
function expectedAfter(last: number): Map<string, string> {
  // For `last` = -1 the loop does not run and the box is expected to be empty.
  const state = new Map<string, string>();
  for (let i = 0; i <= last; i++) {
    const { key, value } = crashOp(i);
    if (value === null) state.delete(key);
    else state.set(key, value);
  }
  return state;
}

async function reopenAndRead(): Promise<{ state: Map<string, string>; endsAtFrame: boolean }> {
  const store = await openBoxStore(documents);
  try {
    const state = new Map<string, string>();
    for (const { key, value } of await store.entries('devices')) {
      if (value.type !== 'text') throw new Error(`unexpected ${value.type} under ${key}`);
      state.set(key, value.value);
    }
    const bytes = fs.readFileSync(path.join(documents, STORE_FOLDER, 'devices.qbox'));
    return { state, endsAtFrame: scanFrames(bytes, zlib.crc32).validEnd === bytes.length };
  } finally {
    await store.close();
  }
}

async function killRepeatedly(rounds: number, minDeadBytes: number): Promise<number> {
  let next = 0;
  // Kills timed from the start aim around the moment the store opens (the tail repair and any
  // rewrite); the others land among the writes.
  let openingMs = 150;
  for (let round = 0; round < rounds; round++) {
    const from = round % 3 === 0 ? 'start' : 'open';
    const delay = from === 'start' ? openingMs * (0.8 + Math.random() * 0.4) : Math.random() * 40;
    const { lastDone, openedAfterMs } = await runAndKill(next, minDeadBytes, delay, from);
    if (openedAfterMs !== null) openingMs = openedAfterMs;
    const { state, endsAtFrame } = await reopenAndRead();
    expect(endsAtFrame).toBe(true);
    // Every reported write is kept; the one in flight at the kill may or may not have landed.
    const candidates = [expectedAfter(lastDone), expectedAfter(lastDone + 1)];
    expect(candidates).toContainEqual(state);
    // The operation in flight is run again even if it landed; setting or deleting the same key
    // twice leaves the same state.
    next = lastDone + 1;
  }
  return next;
}

describe('a writer killed at random moments', () => {
  it('loses no completed write and leaves the file ending at a valid frame', async () => {
    const written = await killRepeatedly(24, 1 << 30);
    // Children killed before their first write would pass every comparison with an empty box; this
    // count proves that writes took place.
    expect(written).toBeGreaterThan(24);
  });

  it('loses nothing when the kills also land in rewrites at open', async () => {
    // Past 512 dead bytes a rewrite needs only that they exceed half the file, as 1100 of 2000 do.
    const written = await killRepeatedly(24, 512);
    expect(written).toBeGreaterThan(24);
  });
});

describe('a writer killed between writing the rewrite and renaming it', () => {
  it('reopens with every value and removes the half-done rewrite', async () => {
    const { lastDone } = await runAndKill(0, 1 << 30, 300, 'open');
    const folder = path.join(documents, STORE_FOLDER);
    const before = fs.readFileSync(path.join(folder, 'devices.qbox'));

    const dying = spawn(process.execPath, [child, documents, '0', '0', 'die-before-rename'], {
      stdio: 'ignore',
    });
    // Nothing here kills this child, and a normal exit would give null, so the signal shows that
    // it died at the requested point.
    const signal = await new Promise((resolve) => dying.on('exit', (_code, sig) => resolve(sig)));
    expect(signal).toBe('SIGKILL');
    expect(fs.existsSync(path.join(folder, 'devices.qbox.compacting'))).toBe(true);
    expect(fs.readFileSync(path.join(folder, 'devices.qbox'))).toEqual(before);

    const { state } = await reopenAndRead();
    expect([expectedAfter(lastDone), expectedAfter(lastDone + 1)]).toContainEqual(state);
    expect(fs.existsSync(path.join(folder, 'devices.qbox.compacting'))).toBe(false);
  });
});
