// Logger figures: durable log lines a second from the page's API over HTTP, as the page sends
// them, beside a plain loop that appends and syncs each line to a file it holds open. The reference
// uses the same non-blocking calls the host must use; the blocking loop is shown for comparison.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchChromium } from './browser';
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

/** The page's own platform client, bundled for the page as the app uses it. */
async function clientScript(): Promise<string> {
  const built = await build({
    stdin: {
      contents:
        "import { createBrowserPlatform } from './src/platform/browser_client'; (globalThis as Record<string, unknown>).benchPlatform = createBrowserPlatform;",
      resolveDir: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  return built.outputFiles[0]!.text;
}

/**
 * How many appends the page keeps unanswered: 1 awaits each before asking for the next (a round
 * trip per line); more asks for the next line while earlier ones are on their way, and a line
 * counts once its call answered, which the client does only after the host synced it.
 */
type InFlight = number;

/** A page that keeps a few lines in the air, not one that hands over everything at once. */
const IN_FLIGHT = 16;

async function throughHost(
  page: Page,
  client: string,
  work: string,
  lines: number,
  perAppend: number,
  inFlight: InFlight,
): Promise<number> {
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
    await page.addScriptTag({ content: client });
    const batches = Array.from({ length: Math.ceil(lines / perAppend) }, (_, b) =>
      Array.from({ length: perAppend }, (_, k) => line(b * perAppend + k)).join('\n'),
    );
    const millis = await page.evaluate(
      async ({ token, fileName, batches, inFlight }) => {
        type Append = (req: { fileName: string; line: string }) => Promise<unknown>;
        const make = (globalThis as unknown as Record<string, (token: string) => { logAppend: Append }>)
          .benchPlatform!;
        const platform = make(token);
        await platform.logAppend({ fileName, line: 'warm-up' });
        const start = performance.now();
        const pending = new Set<Promise<unknown>>();
        for (const text of batches) {
          if (pending.size >= inFlight) await Promise.race(pending);
          const call: Promise<unknown> = platform
            .logAppend({ fileName, line: text })
            .then(() => pending.delete(call));
          pending.add(call);
        }
        await Promise.all(pending);
        return performance.now() - start;
      },
      { token, fileName: NAME, batches, inFlight },
    );
    // Every line on storage, once and in order.
    const written = fs.readFileSync(path.join(documents, NAME), 'utf8');
    if (written !== `warm-up\n${batches.join('\n')}\n`)
      throw new Error('the log file lost or reordered lines');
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
  const waited: number[] = [];
  const all: number[] = [];
  const client = await clientScript();
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (let run = 0; run < runs; run++) {
    const file = path.join(dir, `plain-${run}.txt`);
    plain.push(await plainLoop(file, lines));
    fs.rmSync(file);
    blocking.push(blockingLoop(file, lines));
    fs.rmSync(file);
    single.push(await throughHost(page, client, dir, lines, 1, IN_FLIGHT));
    polls.push(await throughHost(page, client, dir, lines, 2, IN_FLIGHT));
    waited.push(await throughHost(page, client, dir, Math.ceil(lines / 5), 1, 1));
    all.push(await throughHost(page, client, dir, lines, 1, lines));
  }
  await browser.close();
  const reference = median(plain);
  const row = (name: string, measured: number, goal = true) => {
    const ratio = measured / reference;
    return figure(
      name,
      rate(measured),
      `append-and-sync loop: ${rate(reference)}`,
      ratio,
      goal ? '≥ 0.5×' : '—',
      goal ? ratio >= 0.5 : null,
    );
  };
  return [
    row(`logger: durable lines, one line per append from the page, ${IN_FLIGHT} in flight`, median(single)),
    row(
      `logger: durable lines, polls of a stamp and one line from the page, ${IN_FLIGHT} in flight`,
      median(polls),
    ),
    figure('logger: the same loop with blocking calls', rate(median(blocking))),
    row('logger: one line per append, each awaited before the next', median(waited), false),
    row('logger: one line per append, all asked for at once', median(all), false),
  ];
}
