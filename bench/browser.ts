// Figures measured in headless chromium: page load to the Configure button (the tool beside the
// minimal first-screen page), the host's whole start to that button (beside a plain node:http
// server of that page), and
// History at 100 and at 10,000 stored devices.
import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BoxValue, PlatformApi } from '../src/platform/contract';
import { encodeFrame } from '../src/host/boxes/frame_codec';
import { STORE_FOLDER } from '../src/host/boxes/store';
import { startAppServer } from '../src/host/server';
import { loopbackHostEnv } from '../e2e/fixture/host';
import { startNodeChild } from '../e2e/fixture/node_child';
import { kB, median, ms, ratioFigure, type Figure } from './report';
import { writeDevicesBox } from './store';

const crc = (data: Uint8Array) => zlib.crc32(data);

/** A documents folder whose licence is accepted and whose devices box holds `devices` records. */
export function prepareDocuments(documents: string, devices: number): void {
  writeDevicesBox(documents, devices);
  const accepted: BoxValue = { type: 'bool', value: true };
  fs.writeFileSync(path.join(documents, STORE_FOLDER, 'settings.qbox'), encodeFrame('eula', accepted, crc), {
    mode: 0o600,
  });
}

const HOST_ENV = (documents: string): Record<string, string> => ({
  ...loopbackHostEnv(documents),
  QUILLARA_PORT: '0',
});

async function startTool(root: string, documents: string) {
  return startNodeChild(
    [path.join(root, 'dist/host/main.mjs'), '--device-host', '127.0.0.1:9'],
    HOST_ENV(documents),
    /^Open (\S+)$/m,
    'host',
  );
}

/** Notes, in the page's clock, when a button reading "Configure" first is in the page. */
const WATCH_CONFIGURE = `(() => {
  const seen = () => {
    if ('configureAt' in window) return;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent === 'Configure') { window.configureAt = performance.now(); return; }
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

async function configureAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => 'configureAt' in window);
  return page.evaluate(() => (window as unknown as { configureAt: number }).configureAt);
}

/**
 * Bytes of script as served (compressed) whose fetch began before the Configure button showed:
 * the first screen's chunk and whatever the start-up asks for beside it.
 */
function scriptBytesBeforeConfigure(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shownAt = (window as unknown as { configureAt: number }).configureAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.split('?')[0]!.endsWith('.js') && entry.startTime <= shownAt)
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0);
  });
}

interface LoadTimes {
  cold: number;
  warm: number;
  /** Script bytes fetched before the button showed, on the cold load. */
  scriptBytes: number;
}

/** Load to the Configure button in a fresh browser context (nothing cached), and again with its cache. */
async function loadTimes(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext();
  await context.addInitScript(WATCH_CONFIGURE);
  try {
    const page = await context.newPage();
    const cold = await configureAt(page, url);
    const scriptBytes = await scriptBytesBeforeConfigure(page);
    await page.waitForLoadState('networkidle');
    const warm = await configureAt(page, url);
    return { cold, warm, scriptBytes };
  } finally {
    await context.close();
  }
}

export interface BrowserBenchOptions {
  root: string;
  work: string;
  referenceDir: string;
  runs: number;
  historySizes: readonly number[];
}

export async function pageLoadFigures(browser: Browser, options: BrowserBenchOptions): Promise<Figure[]> {
  const documents = path.join(options.work, 'page-load');
  prepareDocuments(documents, 3);
  const tool = await startTool(options.root, documents);
  const referenceServer = await startAppServer({
    handlers: {} as PlatformApi,
    token: 'reference',
    staticDir: options.referenceDir,
    port: 0,
  });
  const app = { cold: [] as number[], warm: [] as number[], scriptBytes: [] as number[] };
  const reference = { cold: [] as number[], warm: [] as number[], scriptBytes: [] as number[] };
  try {
    // Both once first, so neither pays the browser's own warm-up.
    await loadTimes(browser, tool.ready[1]!);
    await loadTimes(browser, referenceServer.url);
    for (let run = 0; run < options.runs; run++) {
      const ours = await loadTimes(browser, tool.ready[1]!);
      const theirs = await loadTimes(browser, referenceServer.url);
      for (const [into, from] of [
        [app, ours],
        [reference, theirs],
      ] as const) {
        into.cold.push(from.cold);
        into.warm.push(from.warm);
        into.scriptBytes.push(from.scriptBytes);
      }
    }
  } finally {
    await tool.stop();
    await referenceServer.close();
  }
  return [
    ratioFigure(
      'page load to the Configure button, in the page',
      median(app.cold),
      median(reference.cold),
      ms,
      'minimal first-screen page',
      1.2,
    ),
    ratioFigure(
      'page load to the Configure button, from the browser cache',
      median(app.warm),
      median(reference.warm),
      ms,
      'minimal first-screen page',
      null,
    ),
    ratioFigure(
      'app JS fetched before the Configure button shows, as served',
      median(app.scriptBytes),
      median(reference.scriptBytes),
      kB,
      'minimal first-screen page',
      null,
    ),
  ];
}

/** From spawning the process to the Configure button in a fresh browser context, in milliseconds. */
async function wholeStart(
  browser: Browser,
  start: () => Promise<{ url: string; stop: () => Promise<void> }>,
) {
  const context = await browser.newContext();
  await context.addInitScript(WATCH_CONFIGURE);
  const page = await context.newPage();
  const began = performance.now();
  const child = await start();
  try {
    await page.goto(child.url);
    await page.waitForFunction(() => 'configureAt' in window);
    return performance.now() - began;
  } finally {
    await context.close();
    await child.stop();
  }
}

export async function hostStartFigures(browser: Browser, options: BrowserBenchOptions): Promise<Figure[]> {
  const documents = path.join(options.work, 'host-start');
  prepareDocuments(documents, 3);
  const plain = path.join(options.root, 'bench', 'plain_static_server.mjs');
  const tool = async () => {
    const child = await startTool(options.root, documents);
    return { url: child.ready[1]!, stop: child.stop };
  };
  const reference = async () => {
    const child = await startNodeChild(
      [plain, options.referenceDir],
      { PATH: process.env.PATH ?? '' },
      /^Open (\S+)$/m,
      'plain node:http server',
    );
    return { url: child.ready[1]!, stop: child.stop };
  };
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    ours.push(await wholeStart(browser, tool));
    theirs.push(await wholeStart(browser, reference));
  }
  return [
    ratioFigure(
      'host start to the Configure button, whole',
      median(ours),
      median(theirs),
      ms,
      'plain node:http server of the minimal page',
      1.3,
    ),
  ];
}

/** Opens History from the menu; milliseconds from the click to its first row in the page. */
async function openHistory(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('button', { name: 'History' });
  await entry.waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
          (candidate) => candidate.textContent === 'History',
        )!;
        const start = performance.now();
        const done = () => {
          // A row of the table, or below 600 px a card.
          if (document.querySelector('[data-route="/history"] :is(tbody tr, ul > li)') === null) return false;
          observer.disconnect();
          // The frame that shows it.
          requestAnimationFrame(() => resolve(performance.now() - start));
          return true;
        };
        const observer = new MutationObserver(() => void done());
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
}

/** Ticks the first rows one after another; milliseconds from each click to the page laid out anew. */
async function tickRows(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (ticks) => {
    const boxes = [
      ...document.querySelectorAll<HTMLInputElement>(
        '[data-route="/history"] :is(tbody, ul > li) input[type="checkbox"]',
      ),
    ];
    const times: number[] = [];
    for (let i = 0; i < ticks; i++) {
      const box = boxes[i % boxes.length]!;
      const before = box.checked;
      const start = performance.now();
      box.click();
      // React applies a click's update before the next task; then the layout is forced.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void document.body.getBoundingClientRect().height;
      times.push(performance.now() - start);
      if (box.checked === before) throw new Error('the tick did not take');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return times;
  }, count);
}

/** The widths History is measured at: the phone's, with its cards, and the laptop's, with the table. */
const HISTORY_WIDTHS = [1280, 390] as const;

export async function historyFigures(browser: Browser, options: BrowserBenchOptions): Promise<Figure[]> {
  const results = new Map<string, { open: number; tick: number }>();
  for (const devices of options.historySizes) {
    const documents = path.join(options.work, `history-${devices}`);
    prepareDocuments(documents, devices);
    const tool = await startTool(options.root, documents);
    try {
      for (const width of HISTORY_WIDTHS) {
        const opens: number[] = [];
        const ticks: number[] = [];
        for (let run = 0; run < options.runs; run++) {
          const context = await browser.newContext({ viewport: { width, height: 900 } });
          try {
            const page = await context.newPage();
            await page.goto(tool.ready[1]!);
            await page.getByRole('button', { name: 'Configure' }).waitFor();
            // The screens' code is fetched in idle time after the first screen, as a user finds it.
            await page.waitForLoadState('networkidle');
            opens.push(await openHistory(page));
            ticks.push(...(await tickRows(page, 6)).slice(1));
          } finally {
            await context.close();
          }
        }
        results.set(`${devices}@${width}`, { open: median(opens), tick: median(ticks) });
      }
    } finally {
      await tool.stop();
    }
  }
  const [small, large] = [options.historySizes[0]!, options.historySizes.at(-1)!];
  const label = (count: number) => count.toLocaleString('en-US');
  const figures: Figure[] = [];
  for (const width of HISTORY_WIDTHS) {
    // The laptop's figures keep their old names, so that earlier runs still compare.
    const where = width === 1280 ? '' : ` at ${width} px (cards)`;
    for (const [what, goal] of [
      ['open', 300],
      ['tick one row', 50],
    ] as const) {
      const key = what === 'open' ? 'open' : 'tick';
      const measured = results.get(`${large}@${width}`)![key];
      const reference = results.get(`${small}@${width}`)![key];
      const row = ratioFigure(
        `History with ${label(large)} devices${where}: ${what}`,
        measured,
        reference,
        ms,
        `${label(small)} devices`,
        null,
      );
      row.goal = `≤ ${goal} ms`;
      row.met = measured <= goal;
      figures.push(row);
    }
  }
  return figures;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.QUILLARA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}
