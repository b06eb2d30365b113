// axe-core in the page under test: violations of serious or critical impact, in words a
// person can act on (rule, what it says, where).
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export const BLOCKING_IMPACTS = ['serious', 'critical'];

/** Runs axe on the page as it stands; one line per serious or critical finding, labelled `where`. */
export async function blockingViolations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // Fading and sliding elements give false contrast readings: wait until everything has settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact !== null && BLOCKING_IMPACTS.includes(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${where}: [${v.impact}] ${v.id} (${v.help}) at ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`,
      ),
    );
}
