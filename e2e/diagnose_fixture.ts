// Browser-test fixture of the diagnostics tools: the simulated device runs in the test's own
// process, so a test can change how it behaves and read what it sent; the host shortens the
// tools' waits by its test-only time scale, which changes no rule.
import type { Page } from '@playwright/test';
import { isJsonObject, jsonDecode, type JsonValue } from '../src/app/base/json';
import type { JournalEntry, Simulator, SimulatorOptions } from '../src/simulator/simulator';
import { test as withDevice, type ToolWithDevice } from './device_fixture';

export interface DiagnoseOptions extends Pick<
  SimulatorOptions,
  'preset' | 'firmware' | 'selfTestPolls' | 'dropLogPollEvery'
> {
  /** Factor of the tools' waits (default 0.05: the 10-second poll takes half a second). */
  timeScale?: number;
}

export interface DiagnoseTool extends ToolWithDevice {
  /** Opens the tool, connects and shows the diagnostics tab. */
  openDiagnostics(page: Page): Promise<void>;
}

interface Fixtures {
  launchDiagnose(options?: DiagnoseOptions): Promise<DiagnoseTool>;
}

export const test = withDevice.extend<Fixtures>({
  launchDiagnose: async ({ launchDevice }, use) => {
    await use(async (options = {}) => {
      const { timeScale = 0.05, ...device } = options;
      const tool = await launchDevice({ device, env: { QUILLARA_TEST_TIME_SCALE: String(timeScale) } });
      return {
        ...tool,
        openDiagnostics: async (page) => {
          await page.goto(tool.host.url);
          await page.getByRole('button', { name: 'Configure', exact: true }).click();
          await page
            .locator('.MuiBottomNavigation-root')
            .getByRole('button', { name: 'Diagnostics' })
            .click();
        },
      };
    });
  },
});

export { expect } from '@playwright/test';

function asks(entry: JournalEntry, name: string): boolean {
  const names = isJsonObject(entry.request) ? entry.request.get('get') : undefined;
  return Array.isArray(names) && names.includes(name);
}

/** The journal entries of log polls, in the order they arrived. */
export function logPolls(device: Simulator): JournalEntry[] {
  return device.journal.filter((entry) => asks(entry, 'log'));
}

/** The journal entries of report polls of the self-test. */
export function reportPolls(device: Simulator): JournalEntry[] {
  return device.journal.filter((entry) => asks(entry, 'autotest_resp'));
}

/** The log text the device sent in an answered poll. */
export function sentLog(entry: JournalEntry): string {
  if (entry.answer === null) throw new Error('this poll was not answered');
  const answer: JsonValue = jsonDecode(entry.answer);
  const resp = isJsonObject(answer) ? answer.get('resp') : undefined;
  const log = isJsonObject(resp) ? resp.get('log') : undefined;
  if (typeof log !== 'string') throw new Error(`the answer holds no log text: ${entry.answer}`);
  return log;
}
