import os from 'node:os';
import { readSettings, type Settings } from './settings';
import { openBoxStore, type BoxStore } from './boxes/store';
import { createHandlers, teamServiceFor } from './handlers';
import { createLogFiles } from './log_files';
import { secureRandomBytes } from './secure_random';
import { startAppServer, type AppServer } from './server';

export interface RunningHost {
  url: string;
  port: number;
  settings: Settings;
  store: BoxStore;
  close(): Promise<void>;
}

export interface HostOptions {
  deviceHost: string;
  env: Readonly<Record<string, string | undefined>>;
  staticDir: string;
  /** How the host was started, as the user would type it again (for the page's notices). */
  startCommand?: string;
}

/** The host's share of start-up: settings, store, then the app server. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const settings = readSettings(options.env, os.homedir());
  const store = await openBoxStore(settings.documentsDir);
  const logFiles = createLogFiles(settings.documentsDir);
  const team = teamServiceFor(settings);
  let server: AppServer;
  try {
    server = await startAppServer({
      handlers: createHandlers({
        settings,
        deviceHost: options.deviceHost,
        store,
        startCommand: options.startCommand,
        logFiles,
        team,
      }),
      token: secureRandomBytes(24).toString('base64url'),
      staticDir: options.staticDir,
      port: settings.port,
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  return {
    url: server.url,
    port: server.port,
    settings,
    store,
    close: async () => {
      await server.close();
      await logFiles.closeAll();
      await team.closeAll();
      await store.close();
    },
  };
}
