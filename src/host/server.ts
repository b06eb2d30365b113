import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  API_PREFIX,
  TOKEN_HEADER,
  TOKEN_QUERY,
  type PlatformApi,
  type WireAnswer,
} from '../platform/contract';
import { checkRequest, isPlatformMethod } from '../platform/request_checks';
import { PlatformError, toWireError } from '../shared/platform_error';
import { cryptoModule } from './late_builtins';
import { createStaticAssets, type StaticAssets, type StaticSource } from './static_assets';

const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface ServerLimits {
  /** Time allowed for a connection's first request headers, counted from the connection. */
  headersTimeoutMs: number;
  /** Time allowed for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Open connections at most; at the cap the oldest idle one makes room for a new one. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 128,
};

export interface AppServerOptions {
  handlers: PlatformApi;
  token: string;
  /** The built app (its folder, or the executable's files); index.html answers every path that is not a file. */
  staticDir: StaticSource;
  port: number;
  /** Shorter limits for tests; the defaults otherwise. */
  limits?: Partial<ServerLimits>;
}

export interface AppServer {
  port: number;
  /** The address to open, token included. */
  url: string;
  close(): Promise<void>;
}

/** Requests must name this host on its own port, so a DNS-rebound name gets nowhere. */
export function isAllowedHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

/** A browser names the page's origin; only our own page may call. */
export function isAllowedOrigin(origin: string | undefined, port: number): boolean {
  return (
    origin === undefined || origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`
  );
}

const tokenDigest = (text: string) => cryptoModule().createHash('sha256').update(text).digest();

/** Compares in constant time, so the answer's timing tells nothing of the token. */
export function tokenMatches(given: string | string[] | undefined, expected: Buffer): boolean {
  return typeof given === 'string' && cryptoModule().timingSafeEqual(tokenDigest(given), expected);
}

/**
 * The token's digest, made on first use: crypto is not loaded before the address is printed.
 * `warmAfter` makes it once the first page has gone out, while the browser reads the page, so
 * that neither the page nor the first call waits for it.
 */
function lateTokenDigest(token: string) {
  let digest: Buffer | null = null;
  let warming = false;
  const get = () => (digest ??= tokenDigest(token));
  return {
    get,
    warmAfter(res: http.ServerResponse) {
      if (warming) return;
      warming = true;
      res.once('finish', () => setImmediate(get));
    },
  };
}

/**
 * The path of an origin-form request target ("/path?query"); null for any other form
 * ("http://host/path", "host:port", "*"), which the app never sends.
 */
export function targetPath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/')) return null;
  try {
    // Prefixed rather than resolved, so "//other.host/api" stays a path and names no host.
    return new URL(`http://127.0.0.1${target}`).pathname;
  } catch {
    return null;
  }
}

// A "." or ".." path segment, written plainly or with its dots percent-encoded ("%2e", ".%2E").
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Whether the path of a raw request target holds a dot segment. The URL reader would resolve it
 * ("/api/boxPut/../config" is read as "/api/config"), and the backslash counts as a slash there.
 */
export function hasDotSegment(target: string): boolean {
  return pathOf(target)
    .split(SEPARATOR)
    .some((segment) => DOT_SEGMENT.test(segment));
}

// A slash, a backslash, or either percent-encoded: some readers take each as a separator.
const SEPARATOR = /[/\\]|%2f|%5c/i;
const pathOf = (target: string) => target.split(/[?#]/, 1)[0] ?? '';

/** Whether the raw target's path, with every kind of separator read as a slash, is an API path. */
export function namesApi(target: string): boolean {
  return pathOf(target).split(SEPARATOR).join('/').startsWith(API_PREFIX);
}

/** A separator written as anything but a plain slash: no path of this app has one. */
export function hasOddSeparator(target: string): boolean {
  return /[\\]|%2f|%5c/i.test(pathOf(target));
}

interface OpenConnection {
  /** Requests in progress. */
  busy: number;
  /** Closes a connection that has not begun a request in time; null once one began. */
  silence: NodeJS.Timeout | null;
}

/**
 * Node counts the header limit from a request's first byte, so a socket that never sends one
 * stays open for ever; here it is closed when the limit has passed since it connected. At most
 * `maxConnections` stay open: at the cap a new connection closes the oldest one that has no
 * request in progress, so idle sockets held by another process cannot lock the page out; when
 * every connection is busy, the new one is closed.
 */
function guardConnections(server: http.Server, limits: ServerLimits): void {
  // A Map keeps the oldest connection first.
  const open = new Map<Socket, OpenConnection>();
  const drop = (socket: Socket) => {
    const state = open.get(socket);
    if (state?.silence) clearTimeout(state.silence);
    open.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    if (open.size >= limits.maxConnections) {
      let idle: Socket | undefined;
      for (const [candidate, state] of open) {
        if (state.busy === 0) {
          idle = candidate;
          break;
        }
      }
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      drop(idle);
      idle.destroy();
    }
    const silence = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    silence.unref();
    open.set(socket, { busy: 0, silence });
    socket.once('close', () => drop(socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const state = open.get(req.socket);
    if (state === undefined) return;
    if (state.silence) clearTimeout(state.silence);
    state.silence = null;
    state.busy++;
    res.once('close', () => state.busy--);
  });
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function sendJson(res: http.ServerResponse, status: number, answer: WireAnswer<unknown>): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(answer));
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function serveStatic(
  assets: StaticAssets,
  urlPath: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const answer = await assets.answer(urlPath, req.headers['accept-encoding']);
  if ('problem' in answer) {
    if (answer.problem === 'badPath') send(res, 400, 'text/plain; charset=utf-8', 'bad path');
    else {
      send(
        res,
        500,
        'text/plain; charset=utf-8',
        `The app is not built in ${answer.root}. Run "npm run build" and start the tool again.`,
      );
    }
    return;
  }
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': answer.contentType,
    'Content-Length': answer.body.length,
    'Cache-Control': answer.cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (answer.encoding !== null) headers['Content-Encoding'] = answer.encoding;
  if (answer.varies) headers['Vary'] = 'Accept-Encoding';
  res.writeHead(200, headers);
  res.end(answer.body);
}

async function handleApi(
  handlers: PlatformApi,
  expectedDigest: Buffer,
  method: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (!tokenMatches(req.headers[TOKEN_HEADER.toLowerCase()], expectedDigest)) {
    sendJson(res, 401, {
      ok: false,
      error: { kind: 'unauthorized', message: 'missing or wrong token; open the address the host printed' },
    });
    return;
  }
  if (req.method !== 'POST' || !isPlatformMethod(method)) {
    sendJson(res, 404, {
      ok: false,
      error: { kind: 'invalidRequest', message: `no platform call "${method}"` },
    });
    return;
  }
  let request: unknown;
  try {
    const text = await readBody(req);
    request = checkRequest(method, text === '' ? {} : JSON.parse(text));
  } catch (error) {
    // The check's refusals name the member at fault; anything else is a body that cannot be read.
    const message = error instanceof PlatformError ? error.message : `unreadable request: ${String(error)}`;
    sendJson(res, 400, { ok: false, error: { kind: 'invalidRequest', message } });
    return;
  }
  const handler = handlers[method] as (r: unknown) => Promise<unknown>;
  try {
    const result = await handler(request);
    sendJson(res, 200, { ok: true, result: result ?? null });
  } catch (error) {
    sendJson(res, 200, { ok: false, error: toWireError(error) });
  }
}

/** Serves the app and the platform API on 127.0.0.1 only. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  let port = options.port;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const expectedDigest = lateTokenDigest(options.token);
  const assets = createStaticAssets(options.staticDir);
  const serverOptions: http.ServerOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks both limits only this often (30 s by default); a tenth of the shorter keeps them near exact.
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10)),
    ),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    if (!isAllowedHost(req.headers.host, port) || !isAllowedOrigin(req.headers.origin, port)) {
      send(
        res,
        403,
        'text/plain; charset=utf-8',
        'forbidden: this tool answers only its own page on 127.0.0.1',
      );
      return;
    }
    const urlPath = targetPath(req.url);
    if (urlPath === null) {
      send(
        res,
        400,
        'text/plain; charset=utf-8',
        'bad request target: only a path such as /api/config is served',
      );
      return;
    }
    const target = req.url ?? '';
    const api = urlPath.startsWith(API_PREFIX) || namesApi(target);
    if (api && (hasDotSegment(target) || hasOddSeparator(target))) {
      sendJson(res, 400, {
        ok: false,
        error: {
          kind: 'invalidRequest',
          message:
            'the path holds a "." or ".." segment or an encoded or backward separator; call a platform method by its plain path, such as /api/config',
        },
      });
      return;
    }
    if (!api) expectedDigest.warmAfter(res);
    const work = api
      ? handleApi(options.handlers, expectedDigest.get(), urlPath.slice(API_PREFIX.length), req, res)
      : serveStatic(assets, urlPath, req, res);
    work.catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', String(error));
      else res.destroy();
    });
  });
  guardConnections(server, limits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}/?${TOKEN_QUERY}=${options.token}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
