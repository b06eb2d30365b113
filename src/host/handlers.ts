import type { AppConfig, PlatformApi } from '../platform/contract';
import type { Settings } from './settings';
import type { BoxStore } from './boxes/store';
import { storeHandlers } from './boxes/handlers';
import { createFirmwareService, hostOf } from './firmware_service';
import { createDeviceHandlers } from './http_client';
import { createLogFiles, type LogFiles } from './log_files';
import { listNetworkInterfaces } from './network_interfaces';
import path from 'node:path';
import { STORE_FOLDER } from './boxes/store';
import { loadedOnFirstCall, type TeamService } from './team/team_methods';
import { teamServerView, type TeamServer } from './team/team_server';

export interface HostDeps {
  settings: Settings;
  deviceHost: string;
  store: BoxStore;
  /** How the host was started, as the user would type it again. */
  startCommand?: string;
  /** The open log files, which the host closes when it stops; made here when not given. */
  logFiles?: LogFiles;
  /** The shared sites, which the host closes when it stops; made here when not given. */
  team?: TeamService;
}

/** What the page may know of the settings; the port and folders stay on the host. */
export function appConfig(settings: Settings, deviceHost: string, startCommand = 'npm start'): AppConfig {
  return {
    deviceHost,
    aesKey: settings.aesKey,
    aesIv: settings.aesIv,
    keepMarker: settings.keepMarker,
    mixpanelToken: settings.mixpanelToken,
    mixpanelApiHost: settings.mixpanelApiHost,
    bugsnagApiKey: settings.bugsnagApiKey,
    bugsnagNotifyUrl: settings.bugsnagNotifyUrl,
    bugsnagSessionsUrl: settings.bugsnagSessionsUrl,
    dashboardUrl: settings.dashboardUrl,
    downloadUrl: settings.downloadUrl,
    releaseCheck: settings.releaseCheck,
    storeAppUrl: settings.storeAppUrl,
    storeWebUrl: settings.storeWebUrl,
    debugUnlockTaps: settings.debugUnlockTaps,
    testTimeScale: settings.testTimeScale,
    startCommand,
  };
}

/** Every platform call, each a small function from request to answer. */
export function createHandlers(deps: HostDeps): PlatformApi {
  return {
    config: async () => appConfig(deps.settings, deps.deviceHost, deps.startCommand),
    ...createDeviceHandlers({ deviceHost: deps.deviceHost, downloadUrl: deps.settings.downloadUrl }),
    ...storeHandlers(deps.store),
    networkInterfaces: async () => listNetworkInterfaces(deps.settings.extraInterface),
    ...createFirmwareService({
      bindAddress: deps.settings.firmwareBind,
      deviceAddress: hostOf(deps.deviceHost),
      interfaces: () => listNetworkInterfaces(deps.settings.extraInterface),
      port: deps.settings.firmwarePort,
    }).handlers,
    ...(deps.logFiles ?? createLogFiles(deps.settings.documentsDir)).handlers,
    ...(deps.team ?? teamServiceFor(deps.settings)).handlers,
  };
}

/** The shared sites of the store folder, replicating with the team server of the settings. */
export function teamServiceFor(
  settings: Settings,
  /** Keeps a server set from the page for the next start; none: it lasts while the host runs. */
  keepServer?: (server: TeamServer | null) => Promise<void>,
): TeamService {
  const server = settings.teamServer;
  return loadedOnFirstCall(
    async () => {
      const { createTeamService } = await import('./team/team_service');
      return createTeamService({
        storeFolder: path.join(settings.documentsDir, STORE_FOLDER),
        serverFromEnvironment: server,
        onServerSet: keepServer,
      });
    },
    // Until a site is opened only the environment can have set a server: the home screen asks
    // without loading the replication engine.
    {
      teamServerGet: async () =>
        server === null ? null : { ...teamServerView(server), from: 'environment' },
    },
  );
}
