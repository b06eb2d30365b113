// The platform calls of the firmware screen: open and close the file server, hand it the chosen
// file piece by piece, and tell the screen what the server saw. One screen owns the server at a
// time; if its page stops asking (closed without a word, crashed), the server closes by itself.
import type { Hash } from 'node:crypto';
import type { FirmwareServerEvent, FirmwareServerNews, PlatformApi } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import { createSerialQueue } from './boxes/serial_queue';
import { addressOnDeviceNetwork } from '../shared/device_network';
import { startFirmwareListener, type FirmwareListener } from './firmware_server';
import { cryptoModule } from './late_builtins';
import type { SendQueueReader } from './send_queue';

export type FirmwareHandlers = Pick<
  PlatformApi,
  | 'firmwareServerOpen'
  | 'firmwareServerClose'
  | 'firmwareFilePut'
  | 'firmwareFileDrop'
  | 'firmwareServerEvents'
>;

export interface LeaseTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: LeaseTimers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface FirmwareServiceOptions {
  /** Where to listen; null: this computer's address on the device's network, the one the device is sent. */
  bindAddress: string | null;
  /** The device's address, or a name to look up when the server opens. */
  deviceAddress: string;
  /** This computer's interfaces, to find its address on the device's network. */
  interfaces?: () => readonly { addresses: readonly string[] }[];
  /** Looks a device name up as an IPv4 address. */
  lookup?: (name: string) => Promise<string>;
  sendQueue?: SendQueueReader;
  port: number;
  log?: (line: string) => void;
  /** The server closes when its owner has not called for this long. */
  leaseMs?: number;
  /** The firmware server's own limits (see `startFirmwareListener`). */
  idleMs?: number;
  headMs?: number;
  lingerMs?: number;
  maxConnections?: number;
  timers?: LeaseTimers;
  maxFileBytes?: number;
}

export interface FirmwareService {
  handlers: FirmwareHandlers;
  /** Closes the server whoever owns it (the host is ending). */
  close(): Promise<void>;
}

export const MAX_FIRMWARE_BYTES = 64 * 1024 * 1024;
/**
 * The screen asks for news four times a second, and a browser slows a background tab's timers to
 * once a second, so a page that has not called for this long is gone (killed, crashed, frozen).
 * Should a page long in the background have lost its server, it opens it again at its next call.
 */
export const DEFAULT_LEASE_MS = 8_000;
/** Events kept for the owner; it asks several times a second, so this is never reached in use. */
const MAX_EVENTS = 1000;

interface Upload {
  name: string;
  size: number;
  received: number;
  pieces: Buffer[];
  hash: Hash;
}

/** The host part of "host:port" (an IPv6 address without its brackets). */
export function hostOf(deviceHost: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(deviceHost);
  if (bracketed) return bracketed[1]!;
  const colon = deviceHost.lastIndexOf(':');
  return colon === -1 ? deviceHost : deviceHost.slice(0, colon);
}

const NO_DEVICE_NETWORK =
  'The firmware server cannot start: this computer has no address on the device\'s network (one beginning 192.168.10.). Join the device\'s access point, whose name starts with "Quillara", and open this screen again.';

async function ipv4Of(name: string): Promise<string> {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(name)) return name;
  const { lookup } = await import('node:dns/promises');
  return (await lookup(name, { family: 4 })).address;
}

function invalid(message: string): PlatformError {
  return new PlatformError('invalidRequest', message);
}

// Requests reach these checked (see `PLATFORM_API`); only the file size limit is this service's own.
function withinLimit(value: number, name: string, max: number): number {
  if (value > max) throw invalid(`"${name}" must be a whole number from 0 to ${max}`);
  return value;
}

export function createFirmwareService(options: FirmwareServiceOptions): FirmwareService {
  const log = options.log ?? ((line: string) => console.log(line));
  const timers = options.timers ?? realTimers;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const maxFileBytes = options.maxFileBytes ?? MAX_FIRMWARE_BYTES;
  const { idleMs, headMs, lingerMs, maxConnections } = options;
  const interfaces = options.interfaces ?? (() => []);
  const lookup = options.lookup ?? ipv4Of;
  // Opening and closing take turns, so a close that overtakes an open cannot leave a server behind.
  const turns = createSerialQueue();
  let owner: string | null = null;
  let listener: FirmwareListener | null = null;
  let file: Buffer | null = null;
  let upload: Upload | null = null;
  let events: FirmwareServerEvent[] = [];
  let seq = 0;
  let lease: unknown = null;

  const record = (news: FirmwareServerNews) => {
    events.push({ ...news, seq: ++seq });
    if (events.length > MAX_EVENTS) events = events.slice(-MAX_EVENTS);
  };

  const forget = () => {
    file = null;
    upload = null;
    events = [];
  };

  const shut = async () => {
    if (lease !== null) timers.clearTimeout(lease);
    lease = null;
    owner = null;
    forget();
    const open = listener;
    listener = null;
    await open?.close();
  };

  const renew = () => {
    if (lease !== null) timers.clearTimeout(lease);
    lease = timers.setTimeout(() => {
      lease = null;
      log(`firmware server: its screen has not called for ${leaseMs / 1000} seconds; closing it`);
      void turns.run(shut);
    }, leaseMs);
  };

  /** The owner's calls renew its lease; anyone else's are refused. */
  const asOwner = (req: { owner: string }): void => {
    if (req.owner !== owner) {
      throw invalid(
        'The firmware server belongs to another firmware screen, or it was closed. Open the screen again.',
      );
    }
    renew();
  };

  const handlers: FirmwareHandlers = {
    firmwareServerOpen: (req) =>
      turns.run(async () => {
        const caller = req.owner;
        if (caller !== owner) {
          // A newly opened screen gets a fresh server with nothing chosen; transfers still
          // under way for the screen before are dropped, so their news cannot reach it.
          const previous = listener;
          listener = null;
          forget();
          await previous?.close();
        }
        owner = caller;
        renew();
        if (listener === null) {
          const bindAddress = options.bindAddress ?? addressOnDeviceNetwork(interfaces());
          if (bindAddress === null) throw new PlatformError('io', NO_DEVICE_NETWORK);
          let deviceAddress: string;
          try {
            deviceAddress = await lookup(options.deviceAddress);
          } catch (error) {
            throw new PlatformError(
              'io',
              `The firmware server cannot start: the device's address ${options.deviceAddress} could not be looked up (${error instanceof Error ? error.message : String(error)}). Check --device-host and open this screen again.`,
            );
          }
          listener = await startFirmwareListener({
            bindAddress,
            deviceAddress,
            sendQueue: options.sendQueue,
            port: options.port,
            file: () => file,
            onNews: record,
            log,
            idleMs,
            headMs,
            lingerMs,
            maxConnections,
          });
        }
        return { port: listener.port };
      }),

    firmwareServerClose: (req) =>
      turns.run(async () => {
        if (req.owner === owner) await shut();
        return null;
      }),

    firmwareFilePut: async (req) => {
      asOwner(req);
      const size = withinLimit(req.size, 'size', maxFileBytes);
      const offset = withinLimit(req.offset, 'offset', maxFileBytes);
      const piece = Buffer.from(req.bodyBase64, 'base64');
      if (offset === 0) {
        upload = { name: req.name, size, received: 0, pieces: [], hash: cryptoModule().createHash('sha256') };
      }
      const current = upload;
      if (current === null || current.name !== req.name || current.size !== size) {
        throw invalid('This piece belongs to no file being handed over; start again from offset 0.');
      }
      if (offset !== current.received) {
        upload = null;
        throw invalid(`The pieces came out of order (expected offset ${current.received}); start again.`);
      }
      if (current.received + piece.length > size) {
        upload = null;
        throw invalid(`The pieces add up to more than the announced ${size} bytes; start again.`);
      }
      current.pieces.push(piece);
      current.hash.update(piece);
      current.received += piece.length;
      if (current.received < size) return { received: current.received, sha256: null };
      // The new file replaces the old one only once it is whole.
      file = Buffer.concat(current.pieces, size);
      upload = null;
      log(`firmware file chosen: ${current.name}, ${size} bytes`);
      return { received: size, sha256: current.hash.digest('hex') };
    },

    firmwareFileDrop: async (req) => {
      asOwner(req);
      file = null;
      upload = null;
      return null;
    },

    firmwareServerEvents: async (req) => {
      if (req.owner !== owner) return { open: false, events: [], takenOver: owner !== null };
      renew();
      const news = events.filter((event) => event.seq > req.after);
      return { open: listener !== null, events: news, takenOver: false };
    },
  };

  return { handlers, close: () => turns.run(shut) };
}
