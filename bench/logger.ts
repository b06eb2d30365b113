// Logger figures: durable log lines a second from the page's API over HTTP, as the page sends
// them, beside a plain loop that appends and syncs each line to a file it holds open. The reference
// uses the same non-blocking calls the host must use; the blocking loop is shown for comparison.
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from './browser';
import { API_PREFIX, TOKEN_HEADER } from '../src/platform/contract';
import { testHandlers } from '../src/platform/test_config';
import { createLogFiles } from '../src/host/log_files';
import { startAppServer } from '../src/host/server';
import { figure, median, timed, type Figure } from './report';

const NAME = 'logs_20240305_1407.txt';
const line = (i: number) => `${String(i).padStart(6, '0')} [I] sensor 3: co2 612 ppm, t 21.4 C, rh 41 %`;
const rate = (value: number) => `${Math.round(value).toLocaleString('en-US')} lines/s`;

async function plainLoop(file: string, lines: number): Promise<number> {
  const handle = await fs.promises.open(file, 'a', 0o600);
  const [, millis] = await timed(async () => {
    for (let i = 0; i < lines; i++) {
      await handle.write(`${line(i)}\n`);
      await handle.sync();
    }
  });
  await handle.close();
  return (lines / millis) * 1000;
}

function blockingLoop(file: string, lines: number): number {
  const fd = fs.openSync(file, 'a', 0o600);
  const start = process.hrtime.bigint();
  for (let i = 0; i < lines; i++) {
    fs.writeSync(fd, `${line(i)}\n`);
    fs.fsyncSync(fd);
  }
  const millis = Number(process.hrtime.bigint() - start) / 1e6;
  fs.closeSync(fd);
  return (lines / millis) * 1000;
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof launchChromium>>['newPage']>>;

async function throughHost(page: Page, work: string, lines: number, perAppend: number): Promise<number> {
  const documents = path.join(work, 'documents');
  const staticDir = path.join(work, 'app');
  fs.mkdirSync(staticDir, { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<p>bench</p>');
  const logFiles = createLogFiles(documents);
  const token = 'bench-logger-token';
  const server = await startAppServer({
    handlers: testHandlers(logFiles.handlers),
    token,
    staticDir,
    port: 0,
  });
  try {
    await page.goto(`http://127.0.0.1:${server.port}/`);
    const batches = Array.from({ length: Math.ceil(lines / perAppend) }, (_, b) =>
      Array.from({ length: perAppend }, (_, k) => line(b * perAppend + k)).join('\n'),
    );
    // The page's own fetch, one call after the other as the logger makes them, timed in the page.
    const millis = await page.evaluate(
      async ({ url, header, token, fileName, batches }) => {
        const append = async (text: string) => {
          const answer = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', [header]: token },
            body: JSON.stringify({ fileName, line: text }),
          });
          if (!((await answer.json()) as { ok: boolean }).ok) throw new Error('append refused');
        };
        await append('warm-up');
        const start = performance.now();
        for (const text of batches) await append(text);
        return performance.now() - start;
      },
      { url: `${API_PREFIX}logAppend`, header: TOKEN_HEADER, token, fileName: NAME, batches },
    );
    return (lines / millis) * 1000;
  } finally {
    await server.close();
    await logFiles.closeAll();
    fs.rmSync(documents, { recursive: true, force: true });
  }
}

export async function loggerFigures(work: string, lines: number, runs: number): Promise<Figure[]> {
  const dir = path.join(work, 'logger');
  fs.mkdirSync(dir, { recursive: true });
  const plain: number[] = [];
  const blocking: number[] = [];
  const single: number[] = [];
  const polls: number[] = [];
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (let run = 0; run < runs; run++) {
    const file = path.join(dir, `plain-${run}.txt`);
    plain.push(await plainLoop(file, lines));
    fs.rmSync(file);
    blocking.push(blockingLoop(file, lines));
    fs.rmSync(file);
    single.push(await throughHost(page, dir, lines, 1));
    polls.push(await throughHost(page, dir, lines, 2));
  }
  await browser.close();
  const reference = median(plain);
  const row = (name: string, measured: number) => {
    const ratio = measured / reference;
    return figure(
      name,
      rate(measured),
      `append-and-sync loop: ${rate(reference)}`,
      ratio,
      '≥ 0.5×',
      ratio >= 0.5,
    );
  };
  return [
    row('logger: durable lines, one line per append from the page', median(single)),
    row('logger: durable lines, polls of a stamp and one line from the page', median(polls)),
    figure('logger: the same loop with blocking calls', rate(median(blocking))),
  ];
}
