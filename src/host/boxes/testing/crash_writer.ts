// Child process of the crash tests: opens the store and runs a fixed sequence of operations,
// printing each one once it has completed, until it is killed.
//   node crash_writer.mjs <documents> <first op> <min dead bytes> [die-before-rename]
import { openBoxStore } from '../store';

/** Operation i of the sequence: a put, or every eleventh a delete, over 37 keys. */
export function crashOp(i: number): { key: string; value: string | null } {
  return { key: `k${i % 37}`, value: i % 11 === 10 ? null : `v${i}-${'x'.repeat(i % 23)}` };
}

async function main(): Promise<void> {
  const [documents, first, minDeadBytes, mode] = process.argv.slice(2);
  const store = await openBoxStore(documents!, {
    compaction: { minDeadBytes: Number(minDeadBytes) },
    beforeCompactRename: () => {
      if (mode === 'die-before-rename') process.kill(process.pid, 'SIGKILL');
    },
  });
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const { key, value } = crashOp(i);
    if (value === null) await store.delete('devices', key);
    else await store.put('devices', key, { type: 'text', value });
    process.stdout.write(`${i}\n`);
  }
}

if (process.argv[1]?.endsWith('crash_writer.mjs')) void main();
