// The one contract between the app (browser) and the host (Node). Both sides and the
// in-process test binding import it; nothing here touches I/O.
import type { BoxEntry, BoxName, BoxValue } from '../shared/box_types';
import type { PackedEntries } from '../shared/packed_values';
import type { WireError } from '../shared/platform_error';
import {
  boxKey,
  boxName,
  boxReads,
  boxValue,
  deviceBody,
  firmwareFileName,
  firmwareOwner,
  firmwarePiece,
  logFileName,
  logLine,
  releaseFileName,
  requestObject,
  wholeNumber,
  type RequestFields,
} from './request_fields';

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
  /** The whole file was handed over. */
  | { type: 'served'; bytes: number }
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

/** How the host reads one call's request: each member checked, and nothing else kept. */
export interface MethodEntry<M extends PlatformMethod> {
  check(req: RequestFields): PlatformRequest<M>;
}

/**
 * Every platform call with its request check. The compiler holds this to `PlatformMethods`: a call
 * added there without its entry here, or an entry for no call, does not compile.
 */
export const PLATFORM_API = {
  config: { check: () => ({}) },
  devicePost: { check: (req) => ({ bodyBase64: deviceBody(req.bodyBase64) }) },
  fetchRelease: { check: (req) => ({ fileName: releaseFileName(req.fileName) }) },
  boxKeys: { check: (req) => ({ box: boxName(req.box) }) },
  boxGet: { check: (req) => ({ box: boxName(req.box), key: boxKey(req.key) }) },
  boxGetMany: { check: (req) => ({ reads: boxReads(req.reads) }) },
  boxEntries: { check: (req) => ({ box: boxName(req.box) }) },
  boxEntriesPacked: { check: (req) => ({ box: boxName(req.box) }) },
  boxPut: {
    check: (req) => ({ box: boxName(req.box), key: boxKey(req.key), value: boxValue(req.value) }),
  },
  boxDelete: { check: (req) => ({ box: boxName(req.box), key: boxKey(req.key) }) },
  networkInterfaces: { check: () => ({}) },
  logAppend: { check: (req) => ({ fileName: logFileName(req.fileName), line: logLine(req.line) }) },
  logSize: { check: (req) => ({ fileName: logFileName(req.fileName) }) },
  logClose: { check: (req) => ({ fileName: logFileName(req.fileName) }) },
  firmwareServerOpen: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareServerClose: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareFilePut: {
    check: (req) => ({
      owner: firmwareOwner(req.owner),
      name: firmwareFileName(req.name),
      size: wholeNumber(req.size, 'size'),
      offset: wholeNumber(req.offset, 'offset'),
      bodyBase64: firmwarePiece(req.bodyBase64),
    }),
  },
  firmwareFileDrop: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareServerEvents: {
    check: (req) => ({ owner: firmwareOwner(req.owner), after: wholeNumber(req.after, 'after') }),
  },
} satisfies { [M in PlatformMethod]: MethodEntry<M> };

export const PLATFORM_METHODS = Object.keys(PLATFORM_API) as readonly PlatformMethod[];

export function isPlatformMethod(name: string): name is PlatformMethod {
  return Object.hasOwn(PLATFORM_API, name);
}

/** The request of a call as its handler may trust it; a refusal names the member that is wrong. */
export function checkRequest<M extends PlatformMethod>(method: M, request: unknown): PlatformRequest<M> {
  const entry: MethodEntry<M> = PLATFORM_API[method];
  return entry.check(requestObject(method, request));
}
