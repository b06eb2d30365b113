// Browser-test fixture of the configuration editor: the simulated device runs in the test's own
// process, so a test can read what it received, change how it behaves, and check its state.
import type { Page } from '@playwright/test';
import { writeWireJson } from '../../src/simulator/wire_json';
import { isJsonObject, type WireObject, type WireValue } from '../../src/simulator/wire_values';
import type { JournalEntry, Simulator } from '../../src/simulator/simulator';
import { test as withDevice, type ToolWithDevice } from '../device_fixture';

export interface EditorOptions {
  preset?: string;
  firmware?: string;
}

export interface EditorTool extends ToolWithDevice {
  /** Opens the tool, connects and shows the loaded editor. */
  openEditor(page: Page): Promise<void>;
}

interface Fixtures {
  launchEditor(options?: EditorOptions): Promise<EditorTool>;
}

export const test = withDevice.extend<Fixtures>({
  launchEditor: async ({ launchDevice }, use) => {
    await use(async (options = {}) => {
      const tool = await launchDevice({ device: options });
      return {
        ...tool,
        openEditor: async (page) => {
          await page.goto(tool.host.url);
          await page.getByRole('button', { name: 'Configure', exact: true }).click();
          await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
          await page.getByRole('button', { name: 'Configure Device' }).waitFor();
        },
      };
    });
  },
});

export { expect } from '@playwright/test';

/** The journal entries whose request wrote configuration ("dconfig"). */
export function configWrites(device: Simulator): JournalEntry[] {
  return device.journal.filter((entry) => isJsonObject(entry.request) && entry.request.has('dconfig'));
}

/** The document of the last configuration write, exactly as the device received it. */
export function lastSavedDocument(device: Simulator): WireObject {
  const writes = configWrites(device);
  const last = writes[writes.length - 1];
  if (last === undefined) throw new Error('the device received no configuration');
  const document = (last.request as WireObject).get('dconfig');
  if (!isJsonObject(document)) throw new Error('the configuration write holds no object');
  return document;
}

/** A member of a decoded document by path ("dwifi.networks"), as JSON text for exact comparison. */
export function memberText(document: WireObject, path: string): string | undefined {
  let value: WireValue | undefined = document;
  for (const name of path.split('.')) {
    if (!isJsonObject(value)) return undefined;
    value = value.get(name);
  }
  return value === undefined ? undefined : writeWireJson(value);
}

/** Whether a "set" request naming `action` reached the device. */
export function sentAction(device: Simulator, action: string): boolean {
  return device.journal.some((entry) => {
    if (!isJsonObject(entry.request)) return false;
    const set = entry.request.get('set');
    return isJsonObject(set) && set.has(action);
  });
}
