// Child process of the batch crash test: opens the store and puts pairs of entries, one into the
// devices box and one into the sites box per batch, printing each batch once it has completed,
// until it is killed.
//   node batch_writer.mjs <documents> <first batch>
import { openBoxStore } from '../store';

async function main(): Promise<void> {
  const [documents, first] = process.argv.slice(2);
  const store = await openBoxStore(documents!);
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const value = { type: 'text' as const, value: `v${i}-${'x'.repeat(i % 97)}` };
    await store.putAll([
      { box: 'devices', key: `k${i}`, value },
      { box: 'sites', key: `k${i}`, value },
    ]);
    process.stdout.write(`${i}\n`);
  }
}

if (process.argv[1]?.endsWith('batch_writer.mjs')) void main();
