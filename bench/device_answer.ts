// Reading the largest identity answer the host accepts (16 MiB) whose "slife" is a long list of
// bad items: decoding, then the identity record with its module list.
//   npx esbuild bench/device_answer.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.tmp/device_answer.mjs && node .tmp/device_answer.mjs
import { jsonDecode, type JsonObject } from '../src/app/base/json';
import { Device } from '../src/app/net/device';

const LIMIT = 16 * 1024 * 1024;
const IDENTITY = '{"dudid":"U1","dmodel":"VN-410","dsn":"SN1","dmac":"a1b2c3d4e5f6","slife":[';

/** An answer of about `bytes` whose module list repeats `item`. */
function answer(item: string, bytes: number): string {
  const count = Math.floor((bytes - IDENTITY.length - 2) / (item.length + 1));
  return `${IDENTITY}${Array.from({ length: count }, () => item).join(',')}]}`;
}

function ms(start: bigint): string {
  return `${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(0)} ms`;
}

// Reports go to the console; count them instead of printing millions of lines.
let reports = 0;
console.error = () => void reports++;

for (const [label, item] of [
  ['100 000 bad items', '{"life":50}'],
  ['16 MiB of {"life":50}', '{"life":50}'],
  ['16 MiB of {}', '{}'],
  ['16 MiB of 0', '0'],
  ['16 MiB of good items', '{"life":80,"type":"pm25"}'],
] as const) {
  const text = label.startsWith('100 000')
    ? answer(item, IDENTITY.length + 100_000 * (item.length + 1) + 2)
    : answer(item, LIMIT);
  reports = 0;
  let start = process.hrtime.bigint();
  const decoded = jsonDecode(text) as JsonObject;
  const decodeTime = ms(start);
  start = process.hrtime.bigint();
  const device = Device.fromJson(decoded);
  console.log(
    `${label}: ${(text.length / 1024 / 1024).toFixed(1)} MiB, ${device.slife?.length} items; ` +
      `decode ${decodeTime}, read ${ms(start)}, console error writes ${reports}`,
  );
}
