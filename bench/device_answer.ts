// Large identity answers: decoding beside JSON.parse of the same text, reading the largest answer
// the host accepts (16 MiB) with a long list of bad items, and the details screen in chromium with
// a 9 MiB answer beside the same connect with a small one.
import type { Browser } from '@playwright/test';
import path from 'node:path';
import { jsonDecode, type JsonObject } from '../src/app/base/json';
import { report } from '../src/app/base/bugsnag';
import { Device } from '../src/app/net/device';
import { startNodeChild } from '../e2e/fixture/node_child';
import { launchChromium, prepareDocuments } from './browser';
import { figure, median, ms, ratioFigure, timed, type Figure } from './report';

const MiB = 1024 * 1024;
/** The reporter as the app hands it to the readers, without a key: it writes to the console. */
const faults = (error: unknown) => void report(error);
const LIMIT = 16 * MiB;
const IDENTITY = '{"dudid":"U1","dmodel":"VN-410","dsn":"SN1","dmac":"a1b2c3d4e5f6","slife":[';
/** Modules the simulator reports for an identity answer of about 9 MiB. */
const MODULES_9_MIB = 337_000;
/** The connect's own wait before it asks the device. */
const CONNECT_WAIT_MS = 2000;

/** An answer of about `bytes` whose module list repeats `item`. */
function answer(item: string, bytes: number): string {
  const count = Math.floor((bytes - IDENTITY.length - 2) / (item.length + 1));
  return `${IDENTITY}${Array.from({ length: count }, () => item).join(',')}]}`;
}

/** A whole identity answer of about `bytes`, its modules of four kinds with lives such as 87.25. */
function moduleAnswer(bytes: number): string {
  const head = `{"resp":${IDENTITY}`;
  const kinds = ['pm25', 'tvoc', 'co2', 'pm10'];
  const items: string[] = [];
  for (let size = head.length + 3; size < bytes;) {
    const index = items.length;
    const item = `{"life":${(100 - (index % 400) * 0.25).toFixed(2)},"type":"${kinds[index % 4]}"}`;
    items.push(item);
    size += item.length + 1;
  }
  return `${head}${items.join(',')}]}}`;
}

function time(what: () => unknown): number {
  const start = process.hrtime.bigint();
  what();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** jsonDecode, and jsonDecode with the identity record, each beside JSON.parse of the same text. */
function decodeFigures(runs: number): Figure[] {
  const figures: Figure[] = [];
  for (const size of [1, 9]) {
    const text = moduleAnswer(size * MiB);
    // A few rounds each first, so that neither pays the compiler's warm-up.
    for (let round = 0; round < 3; round++) {
      JSON.parse(text);
      Device.fromJson((jsonDecode(text) as JsonObject).get('resp') as JsonObject, faults);
    }
    // Taken in turns, so that a busy moment of the machine falls on all three alike.
    const reference: number[] = [];
    const decode: number[] = [];
    const read: number[] = [];
    for (let run = 0; run < runs * (size === 1 ? 3 : 1); run++) {
      reference.push(time(() => JSON.parse(text)));
      decode.push(time(() => jsonDecode(text)));
      read.push(
        time(() => Device.fromJson((jsonDecode(text) as JsonObject).get('resp') as JsonObject, faults)),
      );
    }
    figures.push(
      ratioFigure(
        `identity answer of ${size} MiB: decode`,
        median(decode),
        median(reference),
        ms,
        'JSON.parse',
        3,
      ),
      ratioFigure(
        `identity answer of ${size} MiB: decode and identity record`,
        median(read),
        median(reference),
        ms,
        'JSON.parse',
        null,
      ),
    );
  }
  return figures;
}

async function badItemFigures(countReport: () => number): Promise<Figure[]> {
  const figures: Figure[] = [];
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
    const before = countReport();
    const [decoded, decodeMs] = await timed(async () => jsonDecode(text) as JsonObject);
    const [device, readMs] = await timed(async () => Device.fromJson(decoded, faults));
    figures.push(
      figure(
        `identity answer, ${label}: decode / read`,
        `${ms(decodeMs)} / ${ms(readMs)} (${(device.slife?.length ?? 0).toLocaleString('en-US')} items, ` +
          `${countReport() - before} console error writes)`,
      ),
    );
  }
  return figures;
}

/** Notes, in the page's clock, when Configure is pressed and when the module list is drawn. */
const WATCH_DETAILS = `(() => {
  document.addEventListener('click', (event) => {
    if (!('pressedAt' in window) && event.target instanceof Element && event.target.closest('button')?.textContent === 'Configure')
      window.pressedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    if (!('detailsAt' in window) && document.querySelector('[data-testid="sensor-life"]'))
      window.detailsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Marks {
  pressedAt: number;
  detailsAt: number;
}

/** From pressing Configure to the first sensor-module row, less the connect's own wait. */
async function detailsTime(browser: Browser, root: string, documents: string, modules: number) {
  const demo = await startNodeChild(
    [path.join(root, 'dist/simulator/demo.mjs'), '--modules', String(modules)],
    {
      PATH: process.env.PATH ?? '',
      HOME: documents,
      QUILLARA_DOCUMENTS_DIR: documents,
      QUILLARA_OPEN_BROWSER: '0',
    },
    /^Open (\S+)$/m,
    'demo',
  );
  const context = await browser.newContext();
  try {
    await context.addInitScript(WATCH_DETAILS);
    const page = await context.newPage();
    await page.goto(demo.ready[1]!);
    await page.getByRole('button', { name: 'Configure', exact: true }).click();
    await page.waitForFunction(() => 'detailsAt' in window, undefined, { timeout: 180_000 });
    const marks = await page.evaluate(() => {
      const { pressedAt, detailsAt } = window as unknown as Marks;
      return { pressedAt, detailsAt };
    });
    return marks.detailsAt - marks.pressedAt - CONNECT_WAIT_MS;
  } finally {
    await context.close();
    await demo.stop();
  }
}

async function detailsFigures(root: string, work: string, runs: number): Promise<Figure[]> {
  const browser = await launchChromium();
  const documents = path.join(work, 'details');
  prepareDocuments(documents, 0);
  const large: number[] = [];
  const small: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      large.push(await detailsTime(browser, root, documents, MODULES_9_MIB));
      small.push(await detailsTime(browser, root, documents, 3));
    }
  } finally {
    await browser.close();
  }
  const largeMs = median(large);
  const smallMs = median(small);
  return [
    figure(
      'Device Details with a 9 MiB answer, after the 2 s wait',
      ms(largeMs),
      `3 modules: ${ms(smallMs)}`,
      largeMs / smallMs,
      '≤ 2 s',
      largeMs <= 2000,
    ),
  ];
}

export async function answerFigures(options: {
  root: string;
  work: string;
  quick: boolean;
}): Promise<Figure[]> {
  // Reports go to the console; count them instead of printing millions of lines.
  const consoleError = console.error;
  let reports = 0;
  console.error = () => void reports++;
  const figures: Figure[] = [];
  try {
    figures.push(...decodeFigures(options.quick ? 3 : 9), ...(await badItemFigures(() => reports)));
  } finally {
    console.error = consoleError;
  }
  figures.push(...(await detailsFigures(options.root, options.work, options.quick ? 1 : 3)));
  return figures;
}
