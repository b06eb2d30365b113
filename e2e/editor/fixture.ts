// Browser-test fixture of the configuration editor: the simulated device runs in the test's own
// process, so a test can read what it received, change how it behaves, and check its state.
import { test as base, type Page } from '@playwright/test';
import { jsonEncode, isJsonObject, type JsonObject, type JsonValue } from '../../src/app/base/json';
import { startSimulator, type JournalEntry, type Simulator } from '../../src/simulator/simulator';
import { freshDeviceKeys, preAcceptLicence, type DeviceKeysEnv } from '../fixtures';
import { startHostProcess, type HostProcess } from '../host';

export interface EditorOptions {
  preset?: string;
  firmware?: string;
}

export interface EditorTool {
  host: HostProcess;
  device: Simulator;
  keys: DeviceKeysEnv;
  /** Opens the tool, connects and shows the loaded editor. */
  openEditor(page: Page): Promise<void>;
}

interface Fixtures {
  launchEditor(options?: EditorOptions): Promise<EditorTool>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  launchEditor: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async (options = {}) => {
      const keys = freshDeviceKeys();
      const device = await startSimulator({
        aesKey: keys.QUILLARA_AES_KEY,
        aesIv: keys.QUILLARA_AES_IV,
        keepMarker: keys.QUILLARA_KEEP_MARKER,
        preset: options.preset,
        firmware: options.firmware,
      });
      stops.push(() => device.close());
      const host = await startHostProcess(['--device-host', device.host], { ...keys });
      stops.push(host.stop);
      await preAcceptLicence(host);
      return {
        host,
        device,
        keys,
        openEditor: async (page) => {
          await page.goto(host.url);
          await page.getByRole('button', { name: 'Configure', exact: true }).click();
          await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
          await page.getByRole('button', { name: 'Configure Device' }).waitFor();
        },
      };
    });
    for (const stop of stops.reverse()) await stop();
  },
});

export { expect } from '@playwright/test';

/** The journal entries whose request wrote configuration ("dconfig"). */
export function configWrites(device: Simulator): JournalEntry[] {
  return device.journal.filter((entry) => isJsonObject(entry.request) && entry.request.has('dconfig'));
}

/** The document of the last configuration write, exactly as the device received it. */
export function lastSavedDocument(device: Simulator): JsonObject {
  const writes = configWrites(device);
  const last = writes[writes.length - 1];
  if (last === undefined) throw new Error('the device received no configuration');
  const document = (last.request as JsonObject).get('dconfig');
  if (!isJsonObject(document)) throw new Error('the configuration write holds no object');
  return document;
}

/** A member of a decoded document by path ("dwifi.networks"), as JSON text for exact comparison. */
export function memberText(document: JsonObject, path: string): string | undefined {
  let value: JsonValue | undefined = document;
  for (const name of path.split('.')) {
    if (!isJsonObject(value)) return undefined;
    value = value.get(name);
  }
  return value === undefined ? undefined : jsonEncode(value);
}

/** Whether a "set" request naming `action` reached the device. */
export function sentAction(device: Simulator, action: string): boolean {
  return device.journal.some((entry) => {
    if (!isJsonObject(entry.request)) return false;
    const set = entry.request.get('set');
    return isJsonObject(set) && set.has(action);
  });
}
