import os from 'node:os';
import path from 'node:path';
import { STORE_FOLDER } from './boxes/store';
import { keepPageKey, readPageKey } from './page_key';
import { MissingSettingsError, missingDeviceSettings, readSettings, type Settings } from './settings';
import { readPrivateSettings, setPrivateSettings, withPrivateSettings } from './private_settings';
import { teamServerAddress } from './team/team_server';
import { openBoxStore, type BoxStore } from './boxes/store';
import { createHandlers, teamServiceFor } from './handlers';
import { createLogFiles } from './log_files';
import { resumeOpenSite } from './team/resume_open_site';
import { startAppServer, type AppServer } from './server';
import type { StaticSource } from './static_assets';

export interface RunningHost {
  url: string;
  /**
   * The port really listened on; it differs from `settings.port` when that is 0.
   */
  port: number;
  settings: Settings;
  store: BoxStore;
  close(): Promise<void>;
}

export interface HostOptions {
  deviceHost: string;
  env: Readonly<Record<string, string | undefined>>;
  staticDir: StaticSource;
  /** How the host was started, as the user would type it again (for the page's notices). */
  startCommand?: string;
  /** The private settings file, read where a variable is unset; null when the caller sets them all. */
  privateSettingsFile: string | null;
}

/** The host's share of start-up: settings, store, then the app server. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const file = options.privateSettingsFile;
  const env = file === null ? options.env : withPrivateSettings(options.env, await readPrivateSettings(file));
  const missing = missingDeviceSettings(env);
  if (missing.length > 0) throw new MissingSettingsError(missing, file);
  const settings = readSettings(env, os.homedir());
  const store = await openBoxStore(settings.documentsDir);
  const logFiles = createLogFiles(settings.documentsDir);
  // A server set on the Site screen is kept with the firmware values, for the next start.
  const team = teamServiceFor(
    settings,
    file === null
      ? undefined
      : async (server) => {
          await setPrivateSettings(file, {
            QUILLARA_TEAM_SERVER: server === null ? '' : teamServerAddress(server),
          });
        },
  );
  let server: AppServer;
  try {
    const storeFolder = path.join(settings.documentsDir, STORE_FOLDER);
    const kept = await readPageKey(storeFolder);
    const serve = (port: number) =>
      startAppServer({
        handlers: createHandlers({
          settings,
          deviceHost: options.deviceHost,
          store,
          startCommand: options.startCommand,
          logFiles,
          team,
        }),
        token: kept.token,
        staticDir: options.staticDir,
        port,
      });
    // The port of the last start, so the open page finds this host again; a free one when taken.
    const lastPort = settings.port === 0 ? kept.port : null;
    try {
      server = await serve(lastPort ?? settings.port);
    } catch (error) {
      if (lastPort === null || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      server = await serve(0);
    }
    try {
      await keepPageKey(storeFolder, { token: kept.token, port: server.port });
    } catch (error) {
      await server.close();
      throw error;
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  if (settings.teamServer !== null) {
    // In the background: a slow or absent server must not hold the start up.
    resumeOpenSite(store, path.join(settings.documentsDir, STORE_FOLDER), team).catch((error: unknown) => {
      console.warn(`The open site's changes will go once its Site screen opens: ${String(error)}`);
    });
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
