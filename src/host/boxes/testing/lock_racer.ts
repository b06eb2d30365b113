// Child process of the race tests. Reads commands from stdin, one a line, and answers each on
// stdout; every start waits for a wall-clock moment so that all racers start together.
//   lock <lock path> <start ms>        takes the lock and keeps it: "won" or "locked"
//   release                            lets go of what it holds: "released"
//   store <documents> <start ms> <n>   opens the store, puts n keys, closes: "opened <ms>", "ack <key>"…,
//                                      "closed <ms>", or "locked"
import readline from 'node:readline';
import { BoxLockedError } from '../errors';
import { acquireLock, type HeldLock } from '../lock_file';
import { openBoxStore } from '../store';

async function startAt(ms: number): Promise<void> {
  const wait = ms - Date.now();
  if (wait > 5) await new Promise((resolve) => setTimeout(resolve, wait - 5));
  while (Date.now() < ms) {
    // The last milliseconds spin, so that the racers leave the line within the same tick.
  }
}

function say(line: string): void {
  process.stdout.write(line + '\n');
}

function failure(error: unknown): string {
  return error instanceof BoxLockedError ? 'locked' : `error ${String(error).replace(/\n/g, ' ')}`;
}

let heldLock: HeldLock | null = null;

async function run(command: string, args: string[]): Promise<void> {
  if (command === 'lock') {
    await startAt(Number(args[1]));
    try {
      heldLock = await acquireLock(args[0]!);
      say('won');
    } catch (error) {
      say(failure(error));
    }
  } else if (command === 'release') {
    await heldLock?.release();
    heldLock = null;
    say('released');
  } else if (command === 'store') {
    await startAt(Number(args[1]));
    let store;
    try {
      store = await openBoxStore(args[0]!);
    } catch (error) {
      say(failure(error));
      return;
    }
    say(`opened ${Date.now()}`);
    for (let i = 0; i < Number(args[2]); i++) {
      const key = `p${process.pid}-${i}`;
      await store.put('devices', key, { type: 'text', value: key });
      say(`ack ${key}`);
    }
    await store.close();
    say(`closed ${Date.now()}`);
  }
}

if (process.argv[1]?.endsWith('lock_racer.mjs')) {
  let queue = Promise.resolve();
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    const [command = '', ...args] = line.split(' ');
    queue = queue.then(() => run(command, args)).catch((error: unknown) => say(failure(error)));
  });
}
