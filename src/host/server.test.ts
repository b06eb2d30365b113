import http from 'node:http';
import net from 'node:net';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, tokenMatches, type AppServer } from './server';
import { createBrowserPlatform } from '../platform/browser_client';
import type { PlatformApi } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';

const token = 'test-token-123';
let server: AppServer;
let staticDir: string;

/**
 * Only the calls that the tests make have a stub, hence the cast. `boxKeys` returns the box it was
 * given, so an answer shows whether the request reached the handler and with what; `boxGet` fails
 * with a typed error to show how that travels to the client.
 */
const handlers = {
  config: async () => ({ deviceHost: '127.0.0.1:1' }),
  boxGet: async () => {
    throw new PlatformError('store', 'box is broken');
  },
  boxKeys: async ({ box }: { box: string }) => [box],
} as unknown as PlatformApi;

function raw(
  pathname: string,
  headers: Record<string, string>,
  method = 'POST',
  requestBody = '{}',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding a Host header of its own, so the server sees just
    // the one in `headers`.
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: pathname, method, headers, setHost: false },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? requestBody : undefined);
  });
}

beforeAll(async () => {
  staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'q-static-'));
  await fs.writeFile(path.join(staticDir, 'index.html'), '<h1>Quillara Configuration Tool</h1>');
  // Lies in the parent of the app folder, so "/../q-secret.txt" would name it if a path could
  // climb out.
  await fs.writeFile(path.join(os.tmpdir(), 'q-secret.txt'), 'secret');
  server = await startAppServer({ handlers, token, staticDir, port: 0 });
});
afterAll(() => server.close());

describe('platform API guard', () => {
  // A function, because the server and its port do not exist until `beforeAll` has run; the header
  // tables below use functions for the same reason.
  const host = () => `127.0.0.1:${server.port}`;

  it('answers a call that carries the token', async () => {
    const res = await raw('/api/config', { Host: host(), 'X-Quillara-Token': token });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ok: true, result: { deviceHost: '127.0.0.1:1' } });
  });

  it.each([
    ['no token', () => ({ Host: host() }), 401],
    ['a wrong token', () => ({ Host: host(), 'X-Quillara-Token': 'guess' }), 401],
    ['another Host header', () => ({ Host: `evil.example:${server.port}`, 'X-Quillara-Token': token }), 403],
    ['the right name on another port', () => ({ Host: '127.0.0.1:1', 'X-Quillara-Token': token }), 403],
    [
      'another Origin',
      () => ({ Host: host(), Origin: 'http://evil.example', 'X-Quillara-Token': token }),
      403,
    ],
  ])('refuses a call with %s', async (_what, headers, status) => {
    const res = await raw('/api/config', headers());
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('deviceHost');
  });

  // The Host check comes before pages and API calls part ways, so it holds for a page that needs
  // no token.
  it('refuses a page request with another Host header', async () => {
    const res = await raw('/', { Host: `rebound.example:${server.port}` }, 'GET');
    expect(res.status).toBe(403);
  });

  it('serves the app, and nothing outside its folder', async () => {
    expect((await raw('/', { Host: host() }, 'GET')).body).toContain('Quillara Configuration Tool');
    // Neither target is an API path, so the refusal of dot segments does not apply here. The URL
    // reader resolves both to "/q-secret.txt", which is looked up inside the app folder.
    const escape = await raw('/../q-secret.txt', { Host: host() }, 'GET');
    expect(escape.body).not.toContain('secret');
    const encoded = await raw('/%2e%2e/q-secret.txt', { Host: host() }, 'GET');
    expect(encoded.body).not.toContain('secret');
  });

  // None of these begins with a slash, and `targetPath` gives null for such a target even when it
  // names this host. The second request shows that a target the URL reader cannot parse does not
  // bring the server down.
  it.each(['http://[/', 'http://a:b/api/config', '*', 'api/config', `http://127.0.0.1/api/config`])(
    'refuses the request target %s, which is not a path, and keeps serving',
    async (target) => {
      const res = await raw(target, { Host: host(), 'X-Quillara-Token': token }, 'GET');
      expect(res.status).toBe(400);
      expect((await raw('/', { Host: host() }, 'GET')).status).toBe(200);
    },
  );

  it('reads a target that starts with two slashes as a path, not as another host', async () => {
    const res = await raw('//127.0.0.1/api/config', { Host: host(), 'X-Quillara-Token': token }, 'GET');
    expect(res.body).not.toContain('deviceHost');
  });

  // Each body is valid JSON, so parsing succeeds and the refusal comes from the request check, not
  // from the parser.
  it.each(['null', '[]', '5', '"devices"'])(
    'refuses the request body %s as an invalid request',
    async (body) => {
      const res = await raw('/api/boxKeys', { Host: host(), 'X-Quillara-Token': token }, 'POST', body);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({ ok: false, error: { kind: 'invalidRequest' } });
    },
  );

  // The stub would answer ["../x"] with status 200 if it were called. The expected message lists
  // the box names, so a change to that list must be made here too.
  it('refuses a request with a wrong member before its handler sees it', async () => {
    const res = await raw(
      '/api/boxKeys',
      { Host: host(), 'X-Quillara-Token': token },
      'POST',
      '{"box":"../x"}',
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({
      ok: false,
      error: {
        kind: 'invalidRequest',
        message: '"box" must be one of devices, settings, updates, sites, drafts',
      },
    });
  });

  it('passes a request object to its handler', async () => {
    const res = await raw(
      '/api/boxKeys',
      { Host: host(), 'X-Quillara-Token': token },
      'POST',
      '{"box":"devices"}',
    );
    expect(JSON.parse(res.body)).toEqual({ ok: true, result: ['devices'] });
  });
});

describe('dot segments in API paths', () => {
  /** Sends the request line as written: an HTTP client would resolve the dots first. */
  function rawSocket(target: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        // Content-Length is the exact size of {"box":"devices"}, 17 bytes, and must change with
        // it. "Connection: close" makes the server end the socket after its answer, and the
        // promise waits for that end.
        socket.write(
          `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Quillara-Token: ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 17\r\nConnection: close\r\n\r\n{"box":"devices"}',
        );
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      socket.on('end', () => {
        // Status 0 stands for an answer without a status line, so such a case fails on the status
        // check.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
        resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
      });
    });
  }

  // An API path is recognised both in the resolved path and in the raw target, and some cases need
  // one or the other. "/assets/../api/config" becomes an API path only when resolved;
  // "/api/x/../../index.html" resolves to "/index.html" and is one only as written. The last two
  // have no dots and are refused for their separator alone.
  it.each([
    '/api/boxKeys/../config',
    '/api/boxKeys/%2e%2e/config',
    '/api/boxKeys/%2E%2e/config',
    '/api/boxKeys/.%2E/config',
    '/api/boxKeys/%2e./config',
    '/api/./config',
    '/api/%2e/config',
    '/api/boxKeys\\..\\config',
    '/api/config/..',
    '/api/config/.?x=1',
    '/assets/../api/config',
    '/%2e%2e/api/config',
    '/api/x/../../index.html',
    '/api%2f.%2fconfig',
    '/api/%2e%2e%2fconfig',
    '/api%5C..%5Cconfig',
    '/api\\..\\config',
    '/api\\config',
    '/api%2fconfig',
  ])('refuses %s, with the token, as an invalid request', async (target) => {
    const res = await rawSocket(target);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, error: { kind: 'invalidRequest' } });
  });

  // The path is cut at the first "?" or "#" before its segments are tested, so dots after it do
  // not count.
  it.each(['/api/boxKeys', '/api/boxKeys?x=..', '/api/boxKeys#..'])(
    'still serves %s, whose dots are not a path segment',
    async (target) => {
      const res = await rawSocket(target);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ ok: true, result: ['devices'] });
    },
  );
});

describe('browser client', () => {
  it('passes results and typed failures through', async () => {
    const api = createBrowserPlatform(token, `http://127.0.0.1:${server.port}`);
    await expect(api.config({})).resolves.toEqual({ deviceHost: '127.0.0.1:1' });
    // The server sends a handler's failure with status 200 and `ok: false`, so the client has to
    // take the kind and message from the body.
    await expect(api.boxGet({ box: 'settings', key: 'debug' })).rejects.toMatchObject({
      kind: 'store',
      message: 'box is broken',
    });
  });

  // The status is 200 in each case, so the client has to judge by the shape of the body.
  // `{"ok":false}` comes close to a real failure but carries no error.
  it.each(['null', '[1]', '{"error":"not the tool"}', '{"ok":false}'])(
    'fails as hostGone on the answer %s, which no host of ours gives',
    async (body) => {
      const fetchImpl = async () => new Response(body, { status: 200 });
      await expect(createBrowserPlatform(token, '', fetchImpl).config({})).rejects.toMatchObject({
        name: 'PlatformError',
        kind: 'hostGone',
      });
    },
  );

  it('tells a refused token and a host that went away apart', async () => {
    await expect(
      createBrowserPlatform('wrong', `http://127.0.0.1:${server.port}`).config({}),
    ).rejects.toMatchObject({
      kind: 'unauthorized',
    });
    // Relies on nothing listening on port 1, so the connection itself fails.
    await expect(createBrowserPlatform(token, 'http://127.0.0.1:1').config({})).rejects.toMatchObject({
      kind: 'hostGone',
    });
  });
});

describe('token comparison', () => {
  const digest = createHash('sha256').update(token).digest();
  // Both sides are compared as SHA-256 digests of 32 bytes. `timingSafeEqual` throws on buffers of
  // different length, so without the hashing the longer and the empty token would raise an error
  // and not give false. A missing header or a list of values is refused before any hashing.
  it.each([
    [token, true],
    [`${token}x`, false],
    ['', false],
    [undefined, false],
    [[token, token], false],
  ])('%j matches: %s', (given, matches) => {
    expect(tokenMatches(given, digest)).toBe(matches);
  });
});

describe('the token check before and after the first page', () => {
  // The token's digest is made on the first call or once the first page went out, whichever
  // comes first; the check must not depend on which.
  it.each([
    ['a call comes first', false],
    ['the page comes first', true],
  ])('refuses a wrong token and takes the right one when %s', async (_when, pageFirst) => {
    // A new server for each case, as one that has already answered a call or a page would have its
    // digest made.
    const own = await startAppServer({ handlers, token, staticDir, port: 0 });
    const call = (headers: Record<string, string>) =>
      fetch(`http://127.0.0.1:${own.port}/api/config`, { method: 'POST', headers, body: '{}' });
    try {
      if (pageFirst) expect((await fetch(`http://127.0.0.1:${own.port}/`)).status).toBe(200);
      // Turns "test-token-123" into "test-token-124": same length, only the last character
      // differs.
      expect((await call({ 'X-Quillara-Token': `${token.slice(0, -1)}4` })).status).toBe(401);
      expect((await call({ 'X-Quillara-Token': token })).status).toBe(200);
      expect((await call({})).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('connection limits', () => {
  // The server checks Node's two limits every tenth of the shorter one, here every 150 ms, so a
  // cut can come that much late. The 20 percent that the tests allow is 300 ms for the headers and
  // 500 ms for the request, which leaves room for it.
  const HEADERS_MS = 1500;
  const REQUEST_MS = 2500;
  const CAP = 6;
  let limited: AppServer;
  // Requests held in the slow handler until the test lets go, so their connections stay busy.
  const held: (() => void)[] = [];
  let onHeld: () => void = () => undefined;
  const releaseSlow = () => {
    // `splice(0)` empties the list while handing out its entries, so a later test starts its count
    // from zero.
    for (const release of held.splice(0)) release();
  };
  /** Resolves once `count` requests are held in the handler, so the server has read them all. */
  const untilHeld = (count: number) =>
    new Promise<void>((resolve) => {
      // Run once at once as well, in case the requests arrived before anyone waited for them.
      onHeld = () => held.length >= count && resolve();
      onHeld();
    });
  const slowHandlers = {
    ...handlers,
    boxEntries: () =>
      new Promise((resolve) => {
        // The request is added before `onHeld` runs, so the count it checks includes this one.
        held.push(() => resolve([]));
        onHeld();
      }),
  } as unknown as PlatformApi;

  beforeAll(async () => {
    limited = await startAppServer({
      handlers: slowHandlers,
      token,
      staticDir,
      port: 0,
      limits: { headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS, maxConnections: CAP },
    });
  });
  afterAll(() => limited.close());

  function connect(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(limited.port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  }

  /** Milliseconds from now until the server closes the socket. */
  function closedAfter(socket: net.Socket): Promise<number> {
    const start = performance.now();
    return new Promise((resolve) => {
      // A cut may arrive as a reset; "close" still follows the error, and an error without a
      // listener would end the test run.
      socket.on('error', () => undefined);
      // Data left unread, such as an error answer sent before the cut, would hold back the end of
      // the stream and with it "close".
      socket.resume();
      socket.on('close', () => resolve(performance.now() - start));
    });
  }

  /** Sends `text` one piece per `everyMs` until the socket closes. */
  function trickle(socket: net.Socket, pieces: string[], everyMs: number): void {
    let next = 0;
    // With no pieces the first tick just stops the timer, which gives the connection that sends
    // nothing.
    const timer = setInterval(() => {
      if (socket.destroyed || next >= pieces.length) clearInterval(timer);
      else socket.write(pieces[next++]!);
    }, everyMs);
    socket.once('close', () => clearInterval(timer));
  }

  const get = (pathname = '/') =>
    new Promise<number>((resolve, reject) => {
      // `agent: false` opens a connection of its own for each call, which the tests at the cap
      // depend on.
      http
        .get({ host: '127.0.0.1', port: limited.port, path: pathname, agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });

  // The first byte leaves after 1000 ms. A limit counted from that byte would cut at about 2500
  // ms, past the upper bound of 1800 ms, so the case passes only if time runs from the connection.
  // The whole header would take 35 seconds.
  it.each([
    ['a header sent one byte a second', [...`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`]],
    ['a connection that sends nothing', []],
  ])('cuts %s at the header limit', async (_what, pieces) => {
    const socket = await connect();
    const closed = closedAfter(socket);
    trickle(socket, pieces, 1000);
    const elapsed = await closed;
    expect(elapsed).toBeGreaterThan(HEADERS_MS * 0.8);
    expect(elapsed).toBeLessThan(HEADERS_MS * 1.2);
  });

  it('cuts a body that is still arriving at the request limit', async () => {
    const socket = await connect();
    const closed = closedAfter(socket);
    // The padding keeps the body valid JSON but stretches it to 200 bytes, 40 seconds at one byte
    // per 200 ms. The headers go out at once, which ends the wait for a first request, so the
    // request limit is the one that cuts.
    const body = '{"box":"devices"}'.padEnd(200, ' ');
    socket.write(
      `POST /api/boxKeys HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nX-Quillara-Token: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    trickle(socket, [...body], 200);
    const elapsed = await closed;
    expect(elapsed).toBeGreaterThan(REQUEST_MS * 0.8);
    expect(elapsed).toBeLessThan(REQUEST_MS * 1.2);
  });

  it('lets a handler take longer than the request limit once the request is in', async () => {
    const answer = new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: limited.port,
          path: '/api/boxEntries',
          method: 'POST',
          agent: false,
          headers: { 'X-Quillara-Token': token },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end('{"box":"devices"}');
    });
    // Holds the handler for 3250 ms against a request limit of 2500 ms. That limit covers
    // receiving the request, which was complete at the start.
    await new Promise((resolve) => setTimeout(resolve, REQUEST_MS * 1.3));
    releaseSlow();
    expect(await answer).toBe(200);
  });

  it('makes room for a new request by closing the oldest idle connection', async () => {
    const idle = await Promise.all(Array.from({ length: CAP }, connect));
    const open = new Set(idle);
    for (const socket of idle) {
      socket.on('error', () => undefined);
      socket.on('close', () => open.delete(socket));
    }
    // Set up before the request, since the socket may close before the answer is in. The idle
    // sockets would also be cut after 1500 ms of silence, so the check that the others are still
    // open means something only within that time.
    const oldestClosed = new Promise((resolve) => idle[0]!.once('close', resolve));
    expect(await get()).toBe(200);
    await oldestClosed;
    expect(open.has(idle[0]!)).toBe(false);
    expect(open.size).toBe(CAP - 1);
    for (const socket of idle) socket.destroy();
  });

  it('closes a new connection when every open one has a request in progress, and serves again after', async () => {
    const busy = await Promise.all(
      Array.from({ length: CAP }, async () => {
        const socket = await connect();
        socket.on('error', () => undefined);
        socket.write(
          `POST /api/boxEntries HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nX-Quillara-Token: ${token}\r\n` +
            'Content-Length: 17\r\n\r\n{"box":"devices"}',
        );
        return socket;
      }),
    );
    // Without this wait the server might not have read some of the requests yet. Their connections
    // would count as idle, and the new one would push one out and not be closed itself.
    await untilHeld(CAP);
    await expect(get()).rejects.toThrow();
    // Finished answers make their connections idle and destroyed sockets leave the count, so the
    // next request finds a place.
    releaseSlow();
    for (const socket of busy) socket.destroy();
    expect(await get()).toBe(200);
  });
});
