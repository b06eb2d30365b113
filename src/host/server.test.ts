import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { createBrowserPlatform } from '../platform/browser_client';
import type { PlatformApi } from '../platform/contract';
import { PlatformError } from '../platform/errors';

const token = 'test-token-123';
let server: AppServer;
let staticDir: string;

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
  await fs.writeFile(path.join(os.tmpdir(), 'q-secret.txt'), 'secret');
  server = await startAppServer({ handlers, token, staticDir, port: 0 });
});
afterAll(() => server.close());

describe('platform API guard', () => {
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

  it('refuses a page request with another Host header', async () => {
    const res = await raw('/', { Host: `rebound.example:${server.port}` }, 'GET');
    expect(res.status).toBe(403);
  });

  it('serves the app, and nothing outside its folder', async () => {
    expect((await raw('/', { Host: host() }, 'GET')).body).toContain('Quillara Configuration Tool');
    const escape = await raw('/../q-secret.txt', { Host: host() }, 'GET');
    expect(escape.body).not.toContain('secret');
    const encoded = await raw('/%2e%2e/q-secret.txt', { Host: host() }, 'GET');
    expect(encoded.body).not.toContain('secret');
  });

  it.each(['http://[/', 'http://a:b/api/config'])(
    'refuses the unreadable request target %s and keeps serving',
    async (target) => {
      const res = await raw(target, { Host: host(), 'X-Quillara-Token': token }, 'GET');
      expect(res.status).toBe(400);
      expect((await raw('/', { Host: host() }, 'GET')).status).toBe(200);
    },
  );

  it.each(['null', '[]', '5', '"devices"'])(
    'refuses the request body %s as an invalid request',
    async (body) => {
      const res = await raw('/api/boxKeys', { Host: host(), 'X-Quillara-Token': token }, 'POST', body);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({ ok: false, error: { kind: 'invalidRequest' } });
    },
  );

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

describe('browser client', () => {
  it('passes results and typed failures through', async () => {
    const api = createBrowserPlatform(token, `http://127.0.0.1:${server.port}`);
    await expect(api.config({})).resolves.toEqual({ deviceHost: '127.0.0.1:1' });
    await expect(api.boxGet({ box: 'settings', key: 'debug' })).rejects.toMatchObject({
      kind: 'store',
      message: 'box is broken',
    });
  });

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
    await expect(createBrowserPlatform(token, 'http://127.0.0.1:1').config({})).rejects.toMatchObject({
      kind: 'hostGone',
    });
  });
});
