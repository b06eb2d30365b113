// Test support: the host's own box store in a folder of its own, opened as the app opens it, so a
// screen's test reads and writes real entries instead of replacing the store's module.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlatformApi } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { testHandlers } from '../../platform/test_config';
import { storeHandlers } from '../../host/boxes/handlers';
import { openBoxStore } from '../../host/boxes/store';
import { init } from './db';

export interface TestStore {
  /** The box calls as the host answers them, for a test that holds or fails one. */
  readonly host: PlatformApi;
  close(): Promise<void>;
}

/**
 * Opens a fresh store and the app's store module on it; `around` may stand in for some of the
 * host's box calls (to hold a write, or fail it), taking the host's own to pass the call on.
 */
export async function openTestStore(
  around: (host: PlatformApi) => Partial<PlatformApi> = () => ({}),
): Promise<TestStore> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  const store = await openBoxStore(folder);
  const host = testHandlers(storeHandlers(store));
  await init(
    createInProcessPlatform({ ...host, ...around(host) }),
    () => null,
    () => undefined,
  );
  return {
    host,
    async close() {
      await store.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
