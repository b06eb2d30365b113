// Reading the largest identity answer the host accepts (16 MiB) whose "slife" is a long list of
// bad items: decoding, then the identity record with its module list.
import { jsonDecode, type JsonObject } from '../src/app/base/json';
import { Device } from '../src/app/net/device';
import { figure, ms, timed, type Figure } from './report';

const LIMIT = 16 * 1024 * 1024;
const IDENTITY = '{"dudid":"U1","dmodel":"VN-410","dsn":"SN1","dmac":"a1b2c3d4e5f6","slife":[';

/** An answer of about `bytes` whose module list repeats `item`. */
function answer(item: string, bytes: number): string {
  const count = Math.floor((bytes - IDENTITY.length - 2) / (item.length + 1));
  return `${IDENTITY}${Array.from({ length: count }, () => item).join(',')}]}`;
}

export async function answerFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Reports go to the console; count them instead of printing millions of lines.
  const consoleError = console.error;
  let reports = 0;
  console.error = () => void reports++;
  try {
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
      const [decoded, decodeMs] = await timed(async () => jsonDecode(text) as JsonObject);
      const [device, readMs] = await timed(async () => Device.fromJson(decoded));
      figures.push(
        figure(
          `identity answer, ${label}: decode / read`,
          `${ms(decodeMs)} / ${ms(readMs)} (${(device.slife?.length ?? 0).toLocaleString('en-US')} items, ` +
            `${reports} console error writes)`,
        ),
      );
    }
  } finally {
    console.error = consoleError;
  }
  return figures;
}
