// The one contract between the app (browser) and the host (Node). Both sides and the
// in-process test binding import it; nothing here touches I/O.
import type { BoxEntry, BoxName, BoxValue } from '../shared/box_types';
import type { PackedEntries } from '../shared/packed_values';
import type { WireError } from '../shared/platform_error';
import type { Conflict, SaveDoc, SiteDoc } from '../shared/team_documents';
import type { TeamSiteFile } from '../shared/team_site_file';

export { BOX_NAMES } from '../shared/box_types';
export type { BoxEntry, BoxField, BoxName, BoxValue } from '../shared/box_types';
export type { HttpErrorKind, PlatformErrorKind, WireError } from '../shared/platform_error';

export { API_PREFIX, TOKEN_HEADER, TOKEN_QUERY } from './wire_names';

/** What the app needs to know of the host's settings at its start. */
export interface AppConfig {
  /** Host and port of the device, from `--device-host`. */
  deviceHost: string;
  /** Base64 AES-128 key shared with the device firmware; null when not configured. */
  aesKey: string | null;
  /** Base64 initialisation vector shared with the device firmware; null when not configured. */
  aesIv: string | null;
  /** What a device echoes back for a secret it already holds; null when not configured. */
  keepMarker: string | null;
  /** Analytics project token; null sends nothing. */
  mixpanelToken: string | null;
  mixpanelApiHost: string;
  /** Crash-report API key; null sends nothing. */
  bugsnagApiKey: string | null;
  bugsnagNotifyUrl: string;
  bugsnagSessionsUrl: string;
  /** Origin of the web dashboard (no trailing slash). */
  dashboardUrl: string;
  /** Base address of the download server (ends with a slash). */
  downloadUrl: string;
  /** Whether to look for a newer release there; off where the server is left out on purpose (the demo). */
  releaseCheck: boolean;
  storeAppUrl: string;
  storeWebUrl: string;
  /** Taps on the settings title that switch developer mode on. */
  debugUnlockTaps: number;
  /**
   * For tests only: the factor by which the tools' waits are shortened (1 is real time).
   * It scales time and nothing else; every rule keeps its own numbers.
   */
  testTimeScale: number;
  /** The command that started the host ("npm start", "npm run demo", …), for notices that say how to restart it. */
  startCommand: string;
}

/**
 * Most puts one `boxPutAll` may carry: the entries one action writes together, such as the
 * History records of the saves a site brought in and the note of how far History got.
 */
export const MAX_BOX_WRITES = 512;

/** One put of `boxPutAll`. */
export interface BoxWrite {
  box: BoxName;
  key: string;
  value: BoxValue;
}

/** One get of `boxGetMany`. */
export interface BoxRead {
  box: BoxName;
  key: string;
}

export interface NetworkInterfaceInfo {
  name: string;
  /** Numeric address texts, in the order the system gives them. */
  addresses: string[];
}

/** A log file of the logger, as the host sees it after a call. */
export interface LogFileInfo {
  /** Absolute path of the file on this computer. */
  path: string;
  /** Size in bytes; 0 while the file does not exist yet. */
  size: number;
}

/** What the firmware file server saw, as its screen hears of it. */
export type FirmwareServerNews =
  /** Any request, whatever its method or target. */
  | { type: 'request'; method: string; target: string }
  /** A request for the file is being answered with it. */
  | { type: 'sending'; bytes: number }
  /**
   * The whole file was sent: `acknowledged` when the device acknowledged every byte, false when
   * this system cannot tell and only knows the bytes were handed to the network.
   */
  | { type: 'served'; bytes: number; acknowledged: boolean }
  /** The device went away, or stopped reading, before it had the whole file. */
  | { type: 'brokenOff'; reason: string }
  /** This computer could not send the file. */
  | { type: 'failed'; message: string };

/** News of the firmware file server, numbered in the order it happened. */
export type FirmwareServerEvent = FirmwareServerNews & { seq: number };

/** Answer of an HTTP exchange made by the host; bodies travel as Base64. */
export interface HttpAnswer {
  status: number;
  bodyBase64: string;
}

/** A document of a site refused on its way in, named with why. */
export interface RefusedDocument {
  id: string | null;
  problem: string;
}

/** Why the team server could not be used, in words. */
export interface SyncError {
  kind: 'unreachable' | 'credentials' | 'denied' | 'server';
  detail: string;
}

/** How an open site stands with the team server. */
export interface SyncStatus {
  /** `off`: no team server is set; `connecting`: it has not answered yet. */
  state: 'off' | 'connecting' | 'synced' | 'waiting' | 'error';
  /** When the server last had every change of this laptop (ms since 1970). */
  syncedAt: number | null;
  /** Documents changed here that the server may not have yet. */
  waiting: number;
  error: SyncError | null;
  refused: RefusedDocument[];
}

/** The team server as the page may know it: never its password. */
export interface TeamServerInfo {
  url: string;
  username: string | null;
  /** Plain http on a private network: the screen warns that the password travels readable. */
  unencrypted: boolean;
  /** `environment`: QUILLARA_TEAM_SERVER, which a setting made here replaces until the host stops. */
  from: 'environment' | 'set';
}

/** A site of the team server's catalogue. */
export interface TeamSiteEntry {
  siteId: string;
  name: string;
}

/** A site's documents as they stand here: the winning side of each, and every open conflict. */
export interface TeamSiteContents {
  documents: SiteDoc[];
  conflicts: Conflict[];
}

/** Request and result type of every platform call, by method name. */
export interface PlatformMethods {
  config: { req: Record<string, never>; res: AppConfig };
  /** POST the encrypted body to the device's endpoint; statuses outside 200-299 fail as `badResponse`. */
  devicePost: { req: { bodyBase64: string }; res: HttpAnswer };
  /** GET a file of the download server's "config-tool/" folder. */
  fetchRelease: { req: { fileName: string }; res: HttpAnswer };
  /** Keys of a box, in ascending order. */
  boxKeys: { req: { box: BoxName }; res: string[] };
  boxGet: { req: { box: BoxName; key: string }; res: BoxValue | null };
  /** Several gets in one call, answered in the order asked; any failure fails them all. */
  boxGetMany: { req: { reads: BoxRead[] }; res: (BoxValue | null)[] };
  /** Every entry of a box, in ascending key order. */
  boxEntries: { req: { box: BoxName }; res: BoxEntry[] };
  /** The same in the compact form of `packed_values.ts`, for listing a large box. */
  boxEntriesPacked: { req: { box: BoxName }; res: PackedEntries };
  boxPut: { req: { box: BoxName; key: string; value: BoxValue }; res: null };
  boxDelete: { req: { box: BoxName; key: string }; res: null };
  /** Puts that land together: every one of them, or none when the call fails. */
  boxPutAll: { req: { writes: BoxWrite[] }; res: null };
  networkInterfaces: { req: Record<string, never>; res: NetworkInterfaceInfo[] };
  /**
   * Appends `line` (one or more lines joined by line breaks) and a line break to a log file of the
   * documents folder, all of it flushed to storage before the answer, or none of it kept; the file
   * is made by its first append and held open until `logClose`. `fileName` is "logs_yyyyMMdd_kkmm.txt".
   */
  logAppend: { req: { fileName: string; line: string }; res: LogFileInfo };
  /** Path and size of a log file of the documents folder. */
  logSize: { req: { fileName: string }; res: LogFileInfo };
  /** Lets go of a log file the logger has finished with; a later append opens it again. */
  logClose: { req: { fileName: string }; res: null };
  /**
   * Opens the firmware file server for the screen `owner`, or hands an open one over to it with
   * no file chosen; answers the port it listens on. Every other firmware call names its owner.
   */
  firmwareServerOpen: { req: { owner: string }; res: { port: number } };
  /** Closes the server at once, dropping open connections; a no-op for a screen that lost it. */
  firmwareServerClose: { req: { owner: string }; res: null };
  /**
   * One piece of the chosen file, in order from offset 0; the file is served once it is whole,
   * and the last piece answers its SHA-256 in hexadecimal.
   */
  firmwareFilePut: {
    req: { owner: string; name: string; size: number; offset: number; bodyBase64: string };
    res: { received: number; sha256: string | null };
  };
  /** Forgets the chosen file: the server answers 404 again. */
  firmwareFileDrop: { req: { owner: string }; res: null };
  /**
   * News after `after`, whether the server is still open for this owner, and whether another
   * screen (in another tab, say) has taken it over.
   */
  firmwareServerEvents: {
    req: { owner: string; after: number };
    res: { open: boolean; events: FirmwareServerEvent[]; takenOver: boolean };
  };
  /** The team server in use, or null when none is set. */
  teamServerGet: { req: Record<string, never>; res: TeamServerInfo | null };
  /**
   * Sets the team server for this running host (address null: none); every open site starts
   * replicating with it. The password stays on the host.
   */
  teamServerSet: {
    req: { address: string | null; username: string | null; password: string | null };
    res: TeamServerInfo | null;
  };
  /** The sites of this laptop (by id) and, with a team server that answers, the team's. */
  teamSites: { req: Record<string, never>; res: { local: string[]; team: TeamSiteEntry[] | null } };
  /** Opens a site's database here (made when new) and, with a team server, replicates it live. */
  teamSiteOpen: { req: { siteId: string; name: string | null }; res: SyncStatus };
  teamSiteClose: { req: { siteId: string }; res: null };
  teamSiteStatus: { req: { siteId: string }; res: SyncStatus };
  teamSiteContents: { req: { siteId: string }; res: TeamSiteContents };
  /**
   * Writes one document, checked as strictly as one from a file. A save is new or refused;
   * an edit names the revision it edits, and a stale one is refused.
   */
  teamSitePut: { req: { siteId: string; document: unknown }; res: { id: string; rev: string } };
  /**
   * Writes plan rows (each `{ rowId, values }`) and the template's settings, each on the revision
   * held here; null leaves it as it is. With `rowIds`, the ids of the whole plan, rows stored and not
   * among them are removed; a large plan comes in several calls, the last with them.
   */
  teamSitePlanWrite: {
    req: { siteId: string; plan: unknown[] | null; rowIds: string[] | null; templateSettings: unknown };
    res: { written: number; removed: number };
  };
  /** Settles a conflict by keeping one side; answers the new revision. */
  teamSiteKeep: { req: { siteId: string; id: string; rev: string }; res: { rev: string } };
  /** The site file of version 2 for the open site. */
  teamSiteExport: { req: { siteId: string }; res: TeamSiteFile };
  /**
   * Writes documents of a site file with their revisions, as replication would; a large file
   * comes in several calls. Refused documents are named, the rest kept.
   */
  teamSiteImport: {
    req: { siteId: string; documents: unknown[] };
    res: { written: number; refused: RefusedDocument[] };
  };
  /**
   * The saves written to the site's database here (by this laptop, a file or replication) after
   * its change number `since`, and its change number now; a number now below `since` means the
   * database is another one than when `since` was read (removed and joined again).
   */
  teamSiteSavesSince: { req: { siteId: string; since: number }; res: { saves: SaveDoc[]; seq: number } };
  /** Closes the site's database and sets its file aside; answers the name it was set aside as. */
  teamSiteRemove: { req: { siteId: string }; res: { removedAs: string } };
  /** Puts a site's database set aside by `teamSiteRemove` back, unless the site has one again. */
  teamSiteRestore: { req: { siteId: string; removedAs: string }; res: null };
}

export type PlatformMethod = keyof PlatformMethods;
export type PlatformRequest<M extends PlatformMethod> = PlatformMethods[M]['req'];
export type PlatformResult<M extends PlatformMethod> = PlatformMethods[M]['res'];

/** The platform as the app sees it, and as the host implements it. */
export type PlatformApi = {
  [M in PlatformMethod]: (req: PlatformRequest<M>) => Promise<PlatformResult<M>>;
};

/** Body of every answer of the platform API. */
export type WireAnswer<T> = { ok: true; result: T } | { ok: false; error: WireError };

/**
 * Every platform call by name, in one list the app can walk without the host's request checks.
 * The compiler holds it to `PlatformMethods`: a call missing here does not compile.
 */
export const PLATFORM_METHODS = [
  'config',
  'devicePost',
  'fetchRelease',
  'boxKeys',
  'boxGet',
  'boxGetMany',
  'boxEntries',
  'boxEntriesPacked',
  'boxPut',
  'boxDelete',
  'boxPutAll',
  'networkInterfaces',
  'logAppend',
  'logSize',
  'logClose',
  'firmwareServerOpen',
  'firmwareServerClose',
  'firmwareFilePut',
  'firmwareFileDrop',
  'firmwareServerEvents',
  'teamServerGet',
  'teamServerSet',
  'teamSites',
  'teamSiteOpen',
  'teamSiteClose',
  'teamSiteStatus',
  'teamSiteContents',
  'teamSitePut',
  'teamSitePlanWrite',
  'teamSiteKeep',
  'teamSiteExport',
  'teamSiteImport',
  'teamSiteSavesSince',
  'teamSiteRemove',
  'teamSiteRestore',
] as const satisfies readonly PlatformMethod[];

type UnlistedMethod = Exclude<PlatformMethod, (typeof PLATFORM_METHODS)[number]>;
// Fails to compile, naming the call, when a call of `PlatformMethods` is not in the list.
export const EVERY_METHOD_LISTED: [UnlistedMethod] extends [never] ? true : UnlistedMethod = true;
