// The simulator's memory over a long run: the heap after a full collection, every 1000 identity
// requests, in a process of its own.
import { execFileSync } from 'node:child_process';
import { postText, testKeys } from '../src/simulator/raw_device_client';
import { startSimulator } from '../src/simulator/simulator';
import { figure, type Figure } from './report';

const IDENTITY = ['dudid', 'dsn', 'dmodel', 'dmac', 'dethmac', 'dfwv', 'slife', 'dconfig'];

/** The child's side: heap after each thousand requests, as JSON. */
export async function simulatorChild(requests: number): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  const keys = testKeys();
  const sim = await startSimulator({ ...keys });
  const heaps: number[] = [];
  try {
    for (let i = 1; i <= requests; i++) {
      const key = i.toString(16).padStart(32, '0');
      const answer = await postText(sim.port, JSON.stringify({ key, get: IDENTITY }), keys);
      if (answer.status !== 200) throw new Error(`request ${i} was answered ${answer.status}`);
      if (i % 1000 === 0) {
        gc();
        heaps.push(process.memoryUsage().heapUsed);
      }
    }
  } finally {
    await sim.close();
  }
  process.stdout.write(JSON.stringify(heaps) + '\n');
}

export function simulatorFigures(self: string, requests: number): Figure[] {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', self, '--child', 'simulator', String(requests)],
    {
      encoding: 'utf8',
    },
  );
  const heaps = JSON.parse(output.trim().split('\n').at(-1)!) as number[];
  // From the second thousand on, past the start's own allocations and the journal's first fill.
  const settled = heaps.slice(1);
  const perThousand = (settled.at(-1)! - settled[0]!) / (settled.length - 1);
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
  return [
    figure(
      'simulator memory',
      `heap ${mib(heaps.at(-1)!)} after ${requests.toLocaleString('en-US')} requests; ` +
        `${perThousand >= 0 ? '+' : ''}${mib(perThousand)} per 1,000 from the 2,000th on`,
      '',
      null,
      'flat (journal of 1,000)',
      perThousand < 0.25 * 2 ** 20,
    ),
  ];
}
