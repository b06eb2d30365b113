// The linter holds the folder boundaries: the simulator never reaches into the tool, shared
// code imports nothing from outside its own folder, and the app's lower folders none above them. Checked through the repository's own config.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks up its configuration from this directory, so the tests have to run from the
 * repository root to check the project's own rules.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a piece of text as if it stood at filePath; the file need not exist, since the path only
 * decides which rules apply and where relative imports lead. Messages from other rules are
 * filtered out, so an unrelated complaint about a snippet does not count.
 */
async function boundaryFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'boundaries/import-boundary').map((m) => m.message);
}

describe('import boundaries', () => {
  // The rows vary the form as well as the folders: static and dynamic imports, re-exports and
  // type-only exports must all be caught, in test files too.
  it.each([
    ['src/simulator/device.ts', "import { jsonDecode } from '../app/base/json';\nexport { jsonDecode };\n"],
    ['src/simulator/feeds/log.ts', "export * from '../../app/net/models';\n"],
    ['src/simulator/wire.test.ts', "export const cipher = await import('../app/net/cipher');\n"],
    ['src/simulator/demo.ts', "import { startHost } from '../host/start';\nexport { startHost };\n"],
    ['src/simulator/device_keys.ts', "export { readSettings } from '../host/settings';\n"],
    ['src/simulator/wire.test.ts', "export { PlatformError } from '../shared/platform_error';\n"],
    ['src/simulator/simulator.ts', "export type { Platform } from '../platform/contract';\n"],
    [
      'src/shared/frames.ts',
      "import { PlatformError } from '../platform/errors';\nexport { PlatformError };\n",
    ],
    ['src/shared/frames.ts', "import zlib from 'node:zlib';\nexport { zlib };\n"],
    ['src/app/toolkit/controller.ts', "export { ServicesContext } from '../base/services_context';\n"],
    ['src/app/device_settings/derived.ts', "export { Dconfig } from '../net/dconfig';\n"],
    ['src/app/sites/site_file.ts', "export type { DeviceFields } from '../db/devices';\n"],
    ['src/shared/codec/frames.ts', "export { useState } from 'react';\n"],
    [
      'src/shared/frames.test.ts',
      "import { it } from 'vitest';\nimport fs from 'node:fs';\nit('reads', () => fs);\n",
    ],
  ])('refuses in %s: %s', async (filePath, code) => {
    // Exactly one fault is expected. In the row that imports both vitest and node:fs into a shared
    // test, this shows that only node:fs is refused.
    expect(await boundaryFaults(filePath, code)).toHaveLength(1);
  });

  // The permitted counterparts: tests of the host and the app may start the simulator, and shared
  // code may climb with "../" as long as it stays inside src/shared, as "../crc" from the codec
  // folder does.
  it.each([
    ['src/simulator/demo.ts', "import { readWireJson } from './wire_json';\nexport { readWireJson };\n"],
    ['src/host/device_peer.test.ts', "export { startSimulator } from '../simulator/simulator';\n"],
    ['src/app/net/peer.test.ts', "export { startSimulator } from '../../simulator/simulator';\n"],
    ['src/app/net/dconfig.ts', "export { SETTINGS } from '../device_settings/settings_table';\n"],
    ['src/app/sites/plan.ts', "export { SETTINGS } from '../device_settings/settings_table';\n"],
    ['src/shared/codec/frames.ts', "export { crc } from '../crc';\nexport { pack } from './pack';\n"],
    [
      'src/shared/frames.test.ts',
      "import { expect, it } from 'vitest';\nimport { pack } from './pack';\nit('packs', () => expect(pack).toBeDefined());\n",
    ],
  ])('lets %s import: %s', async (filePath, code) => {
    expect(await boundaryFaults(filePath, code)).toEqual([]);
  });

  // The whole message is compared, so rewording it in the rule means changing this test too.
  it('names the import and what to do', async () => {
    const [message] = await boundaryFaults('src/simulator/x.ts', "export * from '../app/base/json';\n");
    expect(message).toBe('"../app/base/json": the simulator shares no code with the app; give it its own.');
  });
});
