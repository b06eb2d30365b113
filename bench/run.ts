// npm run bench: every figure of the speed work, each beside its reference, from one run.
//   npm run bench -- --only weight,page   groups: weight, page, start, history, store, boxes, simulator, answer, logger, team
//   npm run bench -- --quick              fewer runs and smaller sizes, for trying the script itself
//   npm run bench -- --breakdown          and after the table, where the first screen's weight goes
// The tool is measured as built in dist/ (npm run bench builds it first); the minimal
// first-screen page, the reference, is built here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { answerFigures } from './device_answer';
import { boxFigures } from './boxes';
import { historyFigures, hostStartFigures, launchChromium, pageLoadFigures } from './browser';
import { loggerFigures } from './logger';
import { markdownTable, type Figure } from './report';
import { simulatorChild, simulatorFigures } from './simulator_memory';
import { storeChild, storeFigures } from './store';
import { teamFigures } from './team';
import { buildMinimalPage, weightFigures } from './weight';
import { weightBreakdown } from './weight_breakdown';

/**
 * The bundle this process runs from. The store and simulator groups get it so that they can start
 * the same script again as a child, as in `node --expose-gc <self> --child simulator 10000`.
 */
const self = process.argv[1]!;
/**
 * bench/start.mjs puts the bundle at .tmp/bench/run.mjs, two folders below the root, hence the two
 * steps up. Moving the outfile to another depth would break the paths built from root.
 */
const root = path.resolve(path.dirname(self), '..', '..');
const benchDir = path.join(root, 'bench');
const GROUPS = [
  'weight',
  'page',
  'start',
  'history',
  'store',
  'boxes',
  'simulator',
  'answer',
  'logger',
  'team',
] as const;

/**
 * Null when the option is absent or is the last word. The word after it is taken as it stands:
 * `--only --quick` gives "--quick", which main then rejects as an unknown group.
 */
function option(name: string): string | null {
  const at = process.argv.indexOf(name);
  return at < 0 ? null : (process.argv[at + 1] ?? null);
}

function machine(): string {
  const cpus = os.cpus();
  return (
    `${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} cores, ` +
    `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${os.platform()} ${os.release()}`
  );
}

async function main(): Promise<void> {
  // This comes before anything else, because a child runs this same script: without the early
  // return it would start the whole benchmark again. `--child simulator 10000` gives the role
  // "simulator" and args ["10000"]; any other role goes to the store.
  if (process.argv[2] === '--child') {
    const [role, ...args] = process.argv.slice(3);
    if (role === 'simulator') await simulatorChild(Number(args[0]));
    else await storeChild(role!, args);
    return;
  }
  const quick = process.argv.includes('--quick');
  const only = option('--only')?.split(',') ?? null;
  // A mistyped group stops the run before anything is built or measured, rather than leaving its
  // rows silently out of the table.
  const unknown = (only ?? []).filter((group) => !(GROUPS as readonly string[]).includes(group));
  if (unknown.length > 0)
    throw new Error(`no group ${unknown.join(', ')}; the groups are ${GROUPS.join(', ')}`);
  // Null stands for no --only at all, so every group is wanted.
  const wanted = (group: (typeof GROUPS)[number]) => only === null || only.includes(group);
  const appDir = path.join(root, 'dist', 'app');
  if (!fs.existsSync(path.join(appDir, 'index.html')))
    throw new Error('the app is not built: run npm run build');

  // Scratch space shared by the groups, removed in the finally below even when one of them throws.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillara-bench-'));
  const figures: Figure[] = [];
  // Progress goes to stderr as each group finishes, so that stdout holds only the final report and
  // can be redirected to a file.
  const add = (group: string, rows: Figure[]) => {
    figures.push(...rows);
    for (const row of rows) console.error(`  ${group}: ${row.figure}: ${row.measured}`);
  };
  try {
    const referenceDir = path.join(work, 'minimal');
    // Built once for the three groups named here, and before them, since weightFigures reads its
    // files. A run of history alone skips the build.
    if (wanted('weight') || wanted('page') || wanted('start')) await buildMinimalPage(benchDir, referenceDir);
    if (wanted('weight')) add('weight', weightFigures(appDir, referenceDir));
    if (wanted('page') || wanted('start') || wanted('history')) {
      const browser = await launchChromium();
      // The 15 runs are for page loads. The start and history groups spread these options and then
      // set their own runs, which wins because it comes later.
      const options = {
        root,
        work,
        referenceDir,
        runs: quick ? 3 : 15,
        historySizes: quick ? [100, 2000] : [100, 10_000],
      };
      try {
        if (wanted('page')) add('page', await pageLoadFigures(browser, options));
        if (wanted('start'))
          add('start', await hostStartFigures(browser, { ...options, runs: quick ? 2 : 9 }));
        if (wanted('history'))
          add('history', await historyFigures(browser, { ...options, runs: quick ? 2 : 5 }));
      } finally {
        await browser.close();
      }
    }
    if (wanted('store')) {
      const sizes = quick ? [10_000, 100_000] : [100_000, 1_000_000];
      add('store', await storeFigures({ self, benchDir, work, sizes, runs: quick ? 1 : 3 }));
    }
    if (wanted('boxes')) add('boxes', await boxFigures(benchDir, work));
    // 3000 is the least that gives a slope: the heap is noted each 1000 requests and the first
    // note dropped, so 3000 leaves two notes and one step between them, while 2000 would divide by
    // zero.
    if (wanted('simulator')) add('simulator', simulatorFigures(self, quick ? 3000 : 10_000));
    if (wanted('answer')) add('answer', await answerFigures({ root, work, quick }));
    if (wanted('logger')) add('logger', await loggerFigures(work, quick ? 500 : 3000, quick ? 1 : 3));
    if (wanted('team')) add('team', await teamFigures(work, quick ? 2000 : 10_000, quick ? 1 : 3));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Reached only when all wanted groups succeeded; a failure in one means no table. The date is
  // the UTC day.
  console.log(`Measured ${new Date().toISOString().slice(0, 10)} on ${machine()}; medians.\n`);
  console.log(markdownTable(figures));
  if (process.argv.includes('--breakdown')) console.log(`\n${await weightBreakdown(root)}`);
}

// Setting exitCode instead of calling process.exit lets output still being written drain before
// the process ends with 1.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
