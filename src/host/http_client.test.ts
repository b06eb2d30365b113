/*
 * Drives the device and release calls over real loopback sockets, so headers, connections and
 * time-outs are judged from the peer's side, and checks the address parser directly. A test starts
 * a server, builds handlers aimed at its port, then inspects the answer, the recorded requests or
 * the error kind. Servers started here register their own teardown in one shared list, which is
 * emptied after each test. Tests of malformed requests wrap the handlers first, because the
 * handlers themselves do not validate their input.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../shared/platform_error';
import { createDeviceHandlers, parseDeviceHost } from './http_client';
import type { HttpTimeouts } from './http_exchange';
import { checked } from './testing/checked_handlers';
import { saturatedListener } from './testing/saturated_listener';

/**
 * Each phase gets 300 ms, so a stalled peer is reported quickly, but a test server that is meant
 * to answer must not pause longer than that.
 */
const SHORT: HttpTimeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
  remotePort: number;
}

/**
 * Popped from the end, so the latest resource goes first, and each entry leaves the list before it
 * runs, so none runs twice.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * wait before it is read.
 */
async function listen(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // A server's close calls back only after its connections have ended, so a stalled or
        // unread socket would hang the teardown if it were not destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}

/** A raw server that records every request and answers with `reply`. */
async function recordingServer(
  reply: (req: http.IncomingMessage, res: http.ServerResponse) => void = (_req, res) => {
    res.writeHead(200, { 'Content-Length': 16 });
    res.end(Buffer.alloc(16, 7));
  },
): Promise<{ port: number; seen: Seen[]; connections: () => number }> {
  const seen: Seen[] = [];
  let connections = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before replying, so a test that has awaited its answer can read the entry at
      // once. The raw headers keep order and letter case, which the parsed ones lose.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
        remotePort: req.socket.remotePort ?? 0,
      });
      reply(req, res);
    });
  });
  server.on('connection', () => connections++);
  const port = await listen(server);
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { port, seen, connections: () => connections };
}

function device(port: number, timeouts: HttpTimeouts = SHORT, maxAnswerBytes?: number) {
  return createDeviceHandlers({
    deviceHost: `127.0.0.1:${port}`,
    downloadUrl: 'http://127.0.0.1:9/',
    deviceTimeouts: timeouts,
    ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
  });
}

async function failure(promise: Promise<unknown>): Promise<PlatformError> {
  // A promise that unexpectedly resolves becomes null and fails the check below, instead of
  // passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('device endpoint wire form', () => {
  it('posts the body with exactly the device headers, in order, on a fresh connection each time', async () => {
    const server = await recordingServer();
    const body = Buffer.from(Array.from({ length: 48 }, (_, i) => i));
    const handlers = device(server.port);

    const first = await handlers.devicePost({ bodyBase64: body.toString('base64') });
    await handlers.devicePost({ bodyBase64: body.toString('base64') });

    expect(first).toEqual({ status: 200, bodyBase64: Buffer.alloc(16, 7).toString('base64') });
    const [a, b] = server.seen;
    expect(a!.method).toBe('POST');
    expect(a!.url).toBe('/chochichaestli');
    // Content-Length counts the 48 decoded bytes, not the 64 Base64 characters. Node adds the
    // closing Connection pair itself because the exchange uses no agent; the rest is the client's
    // own list.
    expect(a!.rawHeaders).toEqual([
      'Host',
      `127.0.0.1:${server.port}`,
      'User-Agent',
      '',
      'Accept-Encoding',
      '',
      'Accept',
      '*/*',
      'Content-Type',
      'application/x-www-form-urlencoded',
      'Content-Length',
      '48',
      'Connection',
      'close',
    ]);
    expect(a!.body.equals(body)).toBe(true);
    expect(server.connections()).toBe(2);
    expect(a!.remotePort).not.toBe(b!.remotePort);
  });

  it('rejects a body that is not Base64 without sending anything', async () => {
    const server = await recordingServer();
    // The wrapper has to refuse this: devicePost decodes with Buffer.from, which skips invalid
    // characters instead of throwing.
    const error = await failure(checked(device(server.port)).devicePost({ bodyBase64: 'not base64!' }));
    expect(error.kind).toBe('invalidRequest');
    expect(server.seen).toHaveLength(0);
  });
});

describe('device endpoint failures', () => {
  it('reports a receive time-out when the device never answers', async () => {
    // The request is read in full but never answered, so sending finishes and the receive timer is
    // the one that expires.
    const server = await recordingServer(() => undefined);
    const error = await failure(device(server.port).devicePost({ bodyBase64: 'AAAA' }));
    expect(error.kind).toBe('receiveTimeout');
  });

  it('reports a connect time-out when the connection is never accepted', async () => {
    const port = await saturatedListener(cleanups, 20_000);
    const error = await failure(device(port).devicePost({ bodyBase64: 'AAAA' }));
    expect(error.kind).toBe('connectTimeout');
    expect(error.message).toContain(`127.0.0.1:${port}`);
  });

  it('reports a send time-out when the device stops reading the body', async () => {
    const server = net.createServer({ pauseOnConnect: true }, () => undefined);
    const port = await listen(server);
    // The body must outgrow the socket buffers on both sides. A small one would be absorbed by
    // them, count as sent, and end in a receive time-out instead. These 48 MiB become 64 MiB as
    // Base64.
    const big = Buffer.alloc(48 * 1024 * 1024).toString('base64');
    const error = await failure(device(port).devicePost({ bodyBase64: big }));
    expect(error.kind).toBe('sendTimeout');
  });

  it('names the address when nothing listens there', async () => {
    const error = await failure(device(9).devicePost({ bodyBase64: 'AAAA' }));
    expect(error.kind).toBe('other');
    expect(error.message).toContain('127.0.0.1:9');
    expect(error.message).toContain('--device-host');
  });

  it('reports a status outside 200-299 as a bad answer with its status', async () => {
    const server = await recordingServer((_req, res) => {
      res.writeHead(500);
      res.end('boom');
    });
    const error = await failure(device(server.port).devicePost({ bodyBase64: 'AAAA' }));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(500);
  });

  it.each([
    [
      'an answer larger than the bound',
      (_req: http.IncomingMessage, res: http.ServerResponse) => res.end(Buffer.alloc(4096)),
      /larger than 1024 bytes/,
    ],
    [
      'an answer cut off before its length',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        // Ten of the 100 announced bytes arrive, then the socket is destroyed. The 20 ms delay
        // lets the head get through first, yet stays well under the 300 ms receive limit, so the
        // cut is reported and not a time-out.
        res.writeHead(200, { 'Content-Length': 100 });
        res.write(Buffer.alloc(10));
        setTimeout(() => res.socket?.destroy(), 20);
      },
      /cut off/,
    ],
  ])('fails on %s', async (_name, reply, message) => {
    const server = await recordingServer(reply);
    const error = await failure(device(server.port, SHORT, 1024).devicePost({ bodyBase64: 'AAAA' }));
    // Both cases share this kind, so only the message tells them apart.
    expect(error.kind).toBe('other');
    expect(error.message).toMatch(message);
  });
});

describe('parseDeviceHost', () => {
  // Columns are the input, the address to connect to, the port and the Host header. Port 80 is
  // dropped from the header, and IPv6 brackets are kept only there.
  it.each([
    ['192.168.10.1:80', '192.168.10.1', 80, '192.168.10.1'],
    ['192.168.10.1', '192.168.10.1', 80, '192.168.10.1'],
    ['127.0.0.1:8080', '127.0.0.1', 8080, '127.0.0.1:8080'],
    ['device.local:81', 'device.local', 81, 'device.local:81'],
    ['[::1]:8080', '::1', 8080, '[::1]:8080'],
  ])('%s', (text, host, port, hostHeader) => {
    expect(parseDeviceHost(text)).toEqual({ host, port, hostHeader });
  });

  it.each(['', ':80', '1.2.3.4:', '1.2.3.4:x', '1.2.3.4:70000', '::1'])('refuses "%s"', (text) => {
    expect(() => parseDeviceHost(text)).toThrow(/--device-host/);
  });
});

describe('release download', () => {
  function release(port: number) {
    return createDeviceHandlers({
      deviceHost: '127.0.0.1:9',
      downloadUrl: `http://127.0.0.1:${port}/files/`,
      releaseTimeouts: SHORT,
    });
  }

  it('gets the file from the release folder of the download server', async () => {
    const server = await recordingServer((_req, res) => res.end('{"v":1}'));
    const result = await release(server.port).fetchRelease({ fileName: 'release_android_default.json' });
    expect(result.status).toBe(200);
    expect(Buffer.from(result.bodyBase64, 'base64').toString()).toBe('{"v":1}');
    // The base address's own folder "/files/" must survive in front of the release folder.
    expect(server.seen[0]).toMatchObject({
      method: 'GET',
      url: '/files/config-tool/release_android_default.json',
    });
  });

  it('reports a missing file as a bad answer', async () => {
    const server = await recordingServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    const error = await failure(release(server.port).fetchRelease({ fileName: 'x.json' }));
    expect([error.kind, error.status]).toEqual(['badResponse', 404]);
  });

  it.each(['../secret', '.hidden', 'a/b.json', 'a%2Fb', '', 'http://evil.example/x'])(
    'refuses the file name "%s" without sending',
    async (fileName) => {
      const server = await recordingServer();
      // fetchRelease puts the name into the URL unchanged, where "../secret" would resolve to
      // "/files/secret", so the refusal must come from the wrapper, before any request leaves.
      const error = await failure(checked(release(server.port)).fetchRelease({ fileName }));
      expect(error.kind).toBe('invalidRequest');
      expect(server.seen).toHaveLength(0);
    },
  );
});
