// Several processes take over one stale lock at the same wall-clock moment, trial after trial.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOX_NAMES } from '../../platform/contract';
import { openBoxStore, LOCK_EXTENSION, STORE_FOLDER } from './store';

const RACERS = 4;

/**
 * Turns a child's output lines into awaited answers. A line goes to the waiting reader if there is
 * one and is queued otherwise, so lines that arrive early are not lost. Only one `next` may be
 * pending at a time: a second would overwrite the first's resolver, and that promise would never
 * settle.
 */
class Racer {
  private lines: string[] = [];
  private waiting: ((line: string) => void) | null = null;

  constructor(readonly proc: ChildProcess) {
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      if (this.waiting) {
        const resolve = this.waiting;
        // Cleared before resolving, so that the following line is queued or goes to a new reader
        // instead of the one already answered.
        this.waiting = null;
        resolve(line);
      } else this.lines.push(line);
    });
  }

  send(command: string): void {
    this.proc.stdin!.write(command + '\n');
  }

  next(): Promise<string> {
    const line = this.lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  /** Lines up to and including the first that matches `last`. */
  async until(last: RegExp): Promise<string[]> {
    const out: string[] = [];
    // Lines after the match stay queued for the next call. If no line matches, the loop waits on
    // until the test's timeout.
    for (;;) {
      const line = await this.next();
      out.push(line);
      if (last.test(line)) return out;
    }
  }
}

let work: string;
let racers: Racer[];
/** A process that has ended; its start time would not match a reused pid either. */
let staleLock: string;

// The racer is bundled to plain JavaScript first, because the children are started with node
// directly. They are started once and serve all trials, so start-up time does not spread out the
// races.
beforeAll(async () => {
  staleLock = JSON.stringify({ pid: spawnSync(process.execPath, ['-e', '']).pid, started: '0' });
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-race-'));
  const child = path.join(work, 'lock_racer.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./testing/lock_racer.ts', import.meta.url))],
    outfile: child,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
  });
  racers = Array.from(
    { length: RACERS },
    () => new Racer(spawn(process.execPath, [child], { stdio: ['pipe', 'pipe', 'inherit'] })),
  );
});

afterAll(() => {
  // The children are signalled before the folder that holds their script and locks is removed.
  for (const racer of racers) racer.proc.kill();
  fs.rmSync(work, { recursive: true, force: true });
});

function trialFolder(): string {
  return fs.mkdtempSync(path.join(work, 'trial-'));
}

/**
 * A moment 40 ms ahead leaves time for the command to reach all racers before the race begins.
 */
const soon = () => Date.now() + 40;

describe('a stale lock taken over by several processes at once', () => {
  it('has exactly one owner in every trial, and the lock names it', async () => {
    const owners: number[] = [];
    for (let trial = 0; trial < 100; trial++) {
      const lockPath = path.join(trialFolder(), 'devices.lock');
      fs.writeFileSync(lockPath, staleLock);
      const at = soon();
      for (const racer of racers) racer.send(`lock ${lockPath} ${at}`);
      // Answers keep the order of `racers`, which lets the winners be picked by index below.
      const answers = await Promise.all(racers.map((racer) => racer.next()));
      expect(answers.filter((a) => a !== 'won' && a !== 'locked')).toEqual([]);
      const winners = racers.filter((_, i) => answers[i] === 'won');
      // Counts are collected and checked after the last trial, so a failure shows how many trials
      // went wrong and whether they had no owner or several.
      owners.push(winners.length);
      if (winners.length === 1) {
        expect(JSON.parse(fs.readFileSync(lockPath, 'utf8'))).toMatchObject({ pid: winners[0]!.proc.pid });
      }
      // Losers are sent the command as well, and one reply is read from each racer. A reply left
      // unread would be taken for the answer of the next trial.
      for (const racer of racers) racer.send('release');
      await Promise.all(racers.map((racer) => racer.next()));
      // Nothing of the takeover is left beside the lock, and the lock went with its owner.
      expect(fs.readdirSync(path.dirname(lockPath))).toEqual([]);
    }
    expect(owners.filter((count) => count !== 1)).toEqual([]);
  }, 60_000);
});

describe('a store opened by several processes at once after a crash', () => {
  it('loses no acknowledged put', async () => {
    for (let trial = 0; trial < 40; trial++) {
      const documents = trialFolder();
      const folder = path.join(documents, STORE_FOLDER);
      fs.mkdirSync(folder);
      // Each box starts with a lock of an ended process, as a crash would leave it, so opening the
      // store has to go through a takeover.
      for (const box of BOX_NAMES) fs.writeFileSync(path.join(folder, box + LOCK_EXTENSION), staleLock);
      const at = soon();
      for (const racer of racers) racer.send(`store ${documents} ${at} 5`);
      const runs = await Promise.all(racers.map((racer) => racer.until(/^(closed|locked|error)/)));
      expect(runs.flat().filter((line) => line.startsWith('error'))).toEqual([]);
      // Keeps the key after the four characters of the prefix: `ack k1` yields `k1`.
      const acknowledged = runs.flat().flatMap((line) => (line.startsWith('ack ') ? [line.slice(4)] : []));
      // Without a lower bound, a trial in which nothing was acknowledged would pass the check for
      // lost keys.
      expect(acknowledged.length).toBeGreaterThanOrEqual(5);

      // Opened only after each racer has reported its final line, so this reads what they left
      // behind.
      const store = await openBoxStore(documents);
      try {
        const stored = new Map((await store.entries('devices')).map(({ key, value }) => [key, value]));
        const lost = acknowledged.filter((key) => {
          const value = stored.get(key);
          // A missing key counts as lost too, since its type is then undefined. Otherwise the
          // stored text must equal the key.
          return value?.type !== 'text' || value.value !== key;
        });
        expect(lost).toEqual([]);
      } finally {
        await store.close();
      }
    }
  }, 60_000);
});
