// Box store figures: open time of a large box, put (each durable) and get throughput.
//   npx esbuild bench/boxes.ts --bundle --platform=node --format=esm --outfile=.tmp/boxes.mjs && node .tmp/boxes.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BoxValue } from '../src/platform/contract';
import { openBoxStore, type BoxStore } from '../src/host/boxes/store';

const FRAMES = 10_000;

function record(i: number): BoxValue {
  const text = (value: string): BoxValue => ({ type: 'text', value });
  return {
    type: 'record',
    typeId: 1,
    fields: [
      { index: 0, value: text(`Project ${i % 17}`) },
      { index: 1, value: text(`Device ${i}`) },
      { index: 2, value: { type: 'date', ms: Date.now(), utc: false } },
      { index: 3, value: text(`UDID-${i.toString(16).padStart(8, '0')}`) },
      { index: 4, value: text('VT-520') },
      { index: 5, value: text(`SN${i}`) },
      { index: 6, value: text('AA:BB:CC:00:11:22') },
      { index: 7, value: { type: 'none' } },
    ],
  };
}

async function timed<T>(what: () => Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint();
  const result = await what();
  return [result, Number(process.hrtime.bigint() - start) / 1e6];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Fills the devices box with FRAMES frames over `keys` keys. */
async function fill(documents: string, keys: number): Promise<void> {
  const store = await openBoxStore(documents);
  for (let i = 0; i < FRAMES; i++) await store.put('devices', `UDID-${i % keys}`, record(i));
  await store.close();
}

async function openTimes(documents: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const [store, ms] = await timed(() => openBoxStore(documents));
    times.push(ms);
    await store.close();
  }
  return times;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-bench-'));
  try {
    const distinct = path.join(root, 'distinct');
    const [, fillMs] = await timed(() => fill(distinct, FRAMES));
    const size = fs.statSync(path.join(distinct, 'quillara_configuration_tool', 'devices.qbox')).size;
    console.log(
      `put, durable: ${FRAMES} records in ${fillMs.toFixed(0)} ms = ${((FRAMES / fillMs) * 1000).toFixed(0)}/s (file ${(size / 1024).toFixed(0)} KiB)`,
    );
    console.log(
      `open, ${FRAMES} frames, ${FRAMES} keys: median ${median(await openTimes(distinct, 9)).toFixed(1)} ms`,
    );

    const store: BoxStore = await openBoxStore(distinct);
    const gets = 20_000;
    const [, getMs] = await timed(async () => {
      for (let i = 0; i < gets; i++) await store.get('devices', `UDID-${(i * 7919) % FRAMES}`);
    });
    console.log(`get: ${gets} in ${getMs.toFixed(0)} ms = ${((gets / getMs) * 1000).toFixed(0)}/s`);
    const [entries, entriesMs] = await timed(() => store.entries('devices'));
    console.log(`entries: ${entries.length} records in ${entriesMs.toFixed(0)} ms`);
    await store.close();

    const superseded = path.join(root, 'superseded');
    await fill(superseded, 100);
    const [first, ...rest] = await openTimes(superseded, 9);
    console.log(
      `open, ${FRAMES} frames over 100 keys: first (rewrite) ${first!.toFixed(1)} ms, later median ${median(rest).toFixed(1)} ms`,
    );
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
