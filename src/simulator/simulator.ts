// The simulated device on 127.0.0.1: one encrypted endpoint, a journal of what it received,
// and switchable misbehaviour for testing the tool's failure paths.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isJsonObject, jsonObject, type WireObject, type WireValue } from './wire_values';
import { SimulatedDevice, type DeviceActions, type DeviceAnswer } from './device';
import { LOOPBACK, fetchFirmware, type FirmwareFetch } from './firmware_fetch';
import {
  describeFirmwareMisbehaviour,
  describeSaveQuirk,
  describeMisbehaviour,
  type FirmwareMisbehaviour,
  type SaveQuirk,
  type Misbehaviour,
} from './misbehaviour';
import { buildPreset, manyModules, type DeviceIdentity, type Preset } from './presets';
import type { LogSettings } from './log_feed';
import { holdUnaccepted, type UnacceptedPort } from './unaccepted_port';
import { checkHeaders, readRequest, unfill, wireCipher, WireRefusal } from './wire';
import { writeWireJson } from './wire_json';

export type { FirmwareMisbehaviour, Misbehaviour, SaveQuirk } from './misbehaviour';
export type { FirmwareFetch } from './firmware_fetch';
export type { DeviceIdentity, Preset } from './presets';
export type { DeviceActions } from './device';

export const DEVICE_PATH = '/chochichaestli';
/** Enough for any test or look back at a session; a soak run stays flat in memory. */
export const DEFAULT_JOURNAL_LIMIT = 1000;
/** Larger than any configuration document with all its certificates. */
export const MAX_REQUEST_BYTES = 256 * 1024;
/** Beyond this an oversized request is cut off instead of read to its end. */
const DRAIN_LIMIT_BYTES = 4 * 1024 * 1024;

export interface SimulatorOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Base64 key and vector of 16 bytes each, as the tool's settings give them. */
  aesKey: string;
  aesIv: string;
  keepMarker: string;
  /** A preset name (see presets.ts) or a preset of one's own. */
  preset?: string | Preset;
  /** Replaces the preset's firmware version. */
  firmware?: string;
  /** Self-test polls answered without a report before it is ready (default 3), or never ready. */
  selfTestPolls?: number | 'never';
  /** Every n-th log poll is dropped: the connection is cut unanswered and no lines are lost (0: none). */
  dropLogPollEvery?: number;
  /** Wait between answering the firmware command and starting the download (default 0). */
  firmwareDelayMs?: number;
  firmwareTimeoutMs?: number;
  /** How the firmware download fails, if it should (default: it fetches the whole file). */
  firmwareMisbehaviour?: FirmwareMisbehaviour;
  /**
   * The version reported once a whole firmware file came in (default: the next patch version);
   * null: the upgrade never takes and the old version stays.
   */
  upgradeTo?: string | null;
  /** How the firmware mishandles a configuration save (default: it keeps what it is sent). */
  saveQuirk?: SaveQuirk;
  /** The most recent exchanges the journal keeps (default 1000); older ones are dropped. */
  journalLimit?: number;
  /** How many sensor modules to report instead of the preset's (see `manyModules`). */
  sensorModules?: number;
  /** Console lines about each request. */
  log?: (line: string) => void;
  random?: () => number;
  now?: () => number;
}

export interface JournalEntry {
  method: string;
  path: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  bodyLength: number;
  /** The decrypted request text, or null when it could not be decrypted. */
  text: string | null;
  /** The decoded request, or null when it was not JSON. */
  request: WireValue | null;
  /** 0 when the connection was cut without an answer. */
  status: number;
  /** The answer's plain text before encryption, or null when none was sent. */
  answer: string | null;
  /** Configuration members dropped because the firmware does not know them. */
  dropped: string[];
  /** Why the wire form was refused (headers, fill, padding…), or null. */
  refused: string | null;
}

export interface Simulator {
  port: number;
  /** "127.0.0.1:PORT", the tool's device host. */
  host: string;
  /** The most recent exchanges, oldest first, at most `journalLimit` of them. */
  journal: JournalEntry[];
  identity: DeviceIdentity;
  actions: DeviceActions;
  /** The stored document, secrets in the clear. */
  document(): WireObject;
  logSettings(): LogSettings;
  /** Switches the mode; resolves once it is in effect (taking or giving back the port for "never-accept"). */
  misbehave(mode: Misbehaviour | null): Promise<void>;
  /** Sets, or with null clears, how the next firmware downloads fail. */
  misbehaveFirmware(mode: FirmwareMisbehaviour | null): void;
  /** Sets, or with null clears, how the firmware mishandles the next saves. */
  quirkSave(quirk: SaveQuirk | null): void;
  firmwareFetches: FirmwareFetch[];
  /** Resolves with the next finished download (or the oldest one not yet waited for). */
  waitForFirmwareFetch(timeoutMs?: number): Promise<FirmwareFetch>;
  close(): Promise<void>;
}

/** "3.0.4" becomes "3.0.5". */
export function nextPatch(version: string): string {
  const parts = version.split('.');
  const last = Number(parts.at(-1));
  return Number.isInteger(last) ? [...parts.slice(0, -1), String(last + 1)].join('.') : `${version}.1`;
}

const NOT_JSON_ANSWER = '<html><body>500 Internal Server Error</body></html>';

function plain(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** One console line per request: what was asked, never the values (they hold secrets). */
export function summarize(request: WireValue | null): string {
  if (!isJsonObject(request)) return 'request that is not a JSON object';
  const parts: string[] = [];
  for (const [verb, value] of request) {
    if (verb === 'key') continue;
    const names = Array.isArray(value)
      ? value.map((name) => (typeof name === 'string' ? name : '?'))
      : isJsonObject(value)
        ? [...value.keys()]
        : [];
    parts.push(`${verb} ${names.join(', ')}`);
  }
  return parts.join('; ') || 'request without a verb';
}

function namesAction(request: WireValue | null, action: string): boolean {
  if (!isJsonObject(request)) return false;
  const set = request.get('set');
  return isJsonObject(set) && set.has(action);
}

function errorAnswer(message: string): WireObject {
  return jsonObject([['error', message]]);
}

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  if (options.keepMarker === '')
    throw new Error('the simulated device needs a keep marker that is not empty');
  const selfTestPolls = options.selfTestPolls ?? 3;
  if (selfTestPolls !== 'never' && (!Number.isInteger(selfTestPolls) || selfTestPolls < 0)) {
    throw new Error(`selfTestPolls must be a whole number of polls or "never", not ${selfTestPolls}`);
  }
  const journalLimit = options.journalLimit ?? DEFAULT_JOURNAL_LIMIT;
  if (!Number.isInteger(journalLimit) || journalLimit < 0) {
    throw new Error(`journalLimit must be a whole number of exchanges, not ${journalLimit}`);
  }
  const dropLogPollEvery = options.dropLogPollEvery ?? 0;
  if (!Number.isInteger(dropLogPollEvery) || dropLogPollEvery < 0) {
    throw new Error(`dropLogPollEvery must be a whole number of polls, not ${dropLogPollEvery}`);
  }
  let logPolls = 0;
  const dropsLogPoll = (request: WireValue | null): boolean => {
    const names = isJsonObject(request) ? request.get('get') : undefined;
    if (!Array.isArray(names) || !names.includes('log')) return false;
    logPolls += 1;
    return dropLogPollEvery > 0 && logPolls % dropLogPollEvery === 0;
  };
  const cipher = wireCipher(options);
  const preset = typeof options.preset === 'object' ? options.preset : buildPreset(options.preset);
  const identity: DeviceIdentity = {
    ...preset.identity,
    firmware: options.firmware ?? preset.identity.firmware,
  };
  const sensorModules = options.sensorModules;
  if (sensorModules !== undefined) {
    if (!Number.isInteger(sensorModules) || sensorModules < 0)
      throw new Error(`sensorModules must be a whole number of modules, not ${sensorModules}`);
    identity.sensorLife = manyModules(preset.identity, sensorModules);
  }
  const device = new SimulatedDevice({
    identity,
    document: preset.document(),
    keepMarker: options.keepMarker,
    selfTestPolls,
    random: options.random ?? Math.random,
    now: options.now ?? Date.now,
  });
  const log = options.log ?? (() => undefined);
  const journal: JournalEntry[] = [];
  const firmwareFetches: FirmwareFetch[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let waited = 0;
  const fetchWaiters = new Set<() => void>();
  let mode: Misbehaviour | null = null;
  let firmwareMode: FirmwareMisbehaviour | null = options.firmwareMisbehaviour ?? null;
  device.saveQuirk = options.saveQuirk ?? null;
  /** The request after a save goes unanswered, once. */
  let silenceNext = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const upgradeTo = options.upgradeTo === undefined ? nextPatch(identity.firmware) : options.upgradeTo;
  const installed = () => {
    if (upgradeTo === null) {
      log(`firmware downloaded; it stays at ${identity.firmware} [the upgrade does not take]`);
      return;
    }
    log(`firmware downloaded: now running ${upgradeTo} (was ${identity.firmware})`);
    identity.firmware = upgradeTo;
  };

  const download = (url: URL) => {
    if (firmwareMode?.kind === 'never-fetch') {
      log(`firmware ${url.href}: not fetched [${describeFirmwareMisbehaviour(firmwareMode)}]`);
      return;
    }
    const current = firmwareMode;
    later(options.firmwareDelayMs ?? 0, () => {
      void fetchFirmware(url, options.firmwareTimeoutMs ?? 30_000, current).then((result) => {
        firmwareFetches.push(result);
        if (result.complete) installed();
        log(
          `firmware ${result.fetchedFrom} (asked for ${result.url}): ` +
            (result.error ?? `status ${result.status}, ${result.bytes} bytes`),
        );
        for (const wake of [...fetchWaiters]) wake();
      });
    });
  };

  /** Sends an encrypted answer as the current mode has it; returns the plain text sent. */
  const answer = (response: http.ServerResponse, result: DeviceAnswer): string | null => {
    const current = mode;
    let text = writeWireJson(result.body);
    if (current?.kind === 'not-json') text = NOT_JSON_ANSWER;
    let body = cipher.encrypt(text);
    if (current?.kind === 'undecryptable') {
      body = randomBytes(current.form === 'odd-length' ? 17 : 48);
    }
    if (current?.kind === 'truncated' && current.form === 'blocks') {
      body = body.subarray(0, Math.floor(body.length / 32) * 16);
    }
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
    if (current?.kind === 'truncated' && current.form === 'connection') {
      response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.destroy());
    } else if (current?.kind === 'trickle') {
      const piece = (from: number) => {
        if (response.destroyed) return;
        const to = Math.min(from + Math.max(1, current.bytes), body.length);
        if (to === body.length) response.end(body.subarray(from));
        else response.write(body.subarray(from, to), () => later(current.everyMs, () => piece(to)));
      };
      piece(0);
    } else {
      response.end(body);
    }
    if (result.firmwareUrl) {
      const url = result.firmwareUrl;
      response.once('close', () => download(url));
    }
    return text;
  };

  const serve = (request: http.IncomingMessage, response: http.ServerResponse, raw: Buffer) => {
    const entry: JournalEntry = {
      method: request.method ?? '',
      path: request.url ?? '',
      rawHeaders: [...request.rawHeaders],
      bodyLength: raw.length,
      text: null,
      request: null,
      status: 200,
      answer: null,
      dropped: [],
      refused: null,
    };
    journal.push(entry);
    if (journal.length > journalLimit) journal.splice(0, journal.length - journalLimit);
    const refuse = (status: number, text: string) => {
      entry.status = status;
      plain(response, status, text);
    };
    if (entry.path !== DEVICE_PATH) return refuse(404, 'not found');
    if (entry.method !== 'POST') return refuse(405, 'only POST is served here');
    let decoded: { value: WireValue } | { error: string };
    try {
      checkHeaders(entry.rawHeaders);
      if (raw.length === 0 || raw.length % 16 !== 0) {
        return refuse(400, 'the request body must be whole AES blocks of 16 bytes');
      }
      entry.text = unfill(cipher.decrypt(raw));
      const read = readRequest(entry.text);
      decoded = read.ok ? { value: read.value } : { error: read.error };
      if (read.ok) entry.request = read.value;
    } catch (error) {
      if (!(error instanceof WireRefusal)) throw error;
      entry.refused = error.message;
      log(`refused: ${error.message}`);
      return refuse(400, error.message);
    }
    log(`${summarize(entry.request)}${mode ? ` [${describeMisbehaviour(mode)}]` : ''}`);

    const current = mode;
    if (current?.kind === 'silent') return; // held open until the client gives up or we close
    if (silenceNext) {
      silenceNext = false;
      log('left unanswered: the request after a save [save quirk]');
      return;
    }
    if (current?.kind === 'status') return refuse(current.status, 'simulated failure');
    if (current?.kind === 'failing-action' && namesAction(entry.request, current.action)) {
      return refuse(500, 'simulated failure');
    }
    if (dropsLogPoll(entry.request)) {
      entry.status = 0;
      log('dropped this log poll unanswered');
      response.destroy();
      return;
    }
    const result =
      'value' in decoded
        ? device.handle(decoded.value, current?.kind === 'broken-record' ? current.record : null)
        : { body: errorAnswer(`the request is not JSON (${decoded.error})`) };
    if (
      device.saveQuirk?.kind === 'silent-after-save' &&
      isJsonObject(entry.request) &&
      entry.request.has('dconfig')
    ) {
      silenceNext = true;
    }
    if (result.dropped) {
      entry.dropped = result.dropped;
      log(`dropped what firmware ${identity.firmware} does not know: ${result.dropped.join(', ')}`);
    }
    const send = () => {
      entry.answer = answer(response, result);
    };
    if (current?.kind === 'slow') later(current.delayMs, send);
    else send();
  };

  const server = http.createServer(
    { headersTimeout: 10_000, requestTimeout: 30_000 },
    (request, response) => {
      const tooLarge = () => plain(response, 413, `requests are limited to ${MAX_REQUEST_BYTES} bytes`);
      if (Number(request.headers['content-length'] ?? 0) > DRAIN_LIMIT_BYTES) {
        response.setHeader('Connection', 'close');
        tooLarge();
        request.destroy();
        return;
      }
      // An oversized body is read to its end and dropped, so the client gets its 413 reliably.
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > DRAIN_LIMIT_BYTES) request.destroy();
        else if (size <= MAX_REQUEST_BYTES) chunks.push(chunk);
      });
      request.on('end', () => {
        if (size > MAX_REQUEST_BYTES) return tooLarge();
        try {
          serve(request, response, Buffer.concat(chunks));
        } catch (error) {
          // A fault of our own must not take the device down; the tool sees a 500.
          log(`internal error: ${(error as Error).stack ?? String(error)}`);
          if (!response.headersSent) plain(response, 500, 'internal error of the simulated device');
        }
      });
    },
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  // "never-accept" gives the port to a listener that takes nothing; leaving it takes it back.
  let unaccepted: UnacceptedPort | null = null;
  let closing = false;
  let switching: Promise<void> = Promise.resolve();
  const holdPort = (hold: boolean): Promise<void> => {
    switching = switching.then(async () => {
      if (hold && unaccepted === null && !closing) {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        unaccepted = await holdUnaccepted(port);
      } else if (!hold && unaccepted !== null) {
        await unaccepted.release();
        unaccepted = null;
        if (!closing) await new Promise<void>((resolve) => server.listen(port, LOOPBACK, resolve));
      }
    });
    return switching;
  };

  return {
    port,
    host: `${LOOPBACK}:${port}`,
    journal,
    identity,
    actions: device.actions,
    document: () => device.document(),
    logSettings: () => device.logLevel(),
    misbehave(next) {
      mode = next;
      log(next ? `misbehaving: ${describeMisbehaviour(next)}` : 'behaving again');
      return holdPort(next?.kind === 'never-accept');
    },
    quirkSave(next) {
      device.saveQuirk = next;
      log(next ? `save quirk: ${describeSaveQuirk(next)}` : 'keeping every save again');
    },
    misbehaveFirmware(next) {
      firmwareMode = next;
      log(next ? `misbehaving: ${describeFirmwareMisbehaviour(next)}` : 'fetching firmware again');
    },
    firmwareFetches,
    waitForFirmwareFetch(timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const waiter = () => {
          if (waited >= firmwareFetches.length) return;
          clearTimeout(timer);
          fetchWaiters.delete(waiter);
          resolve(firmwareFetches[waited++]!);
        };
        const timer = setTimeout(() => {
          fetchWaiters.delete(waiter);
          reject(new Error(`no firmware download within ${timeoutMs} ms`));
        }, timeoutMs);
        fetchWaiters.add(waiter);
        waiter();
      });
    },
    async close() {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await holdPort(false);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
