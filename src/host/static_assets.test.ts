/*
 * Starts the app server over a temporary folder laid out like a build and examines its raw HTTP
 * answers: status, headers and the bytes as sent. The folder is filled before the server starts,
 * and the tests share both, so a test that adds files uses a name of its own. `get` leaves a body
 * compressed, and `decoded` undoes whichever coding the answer names. The last group calls the
 * file name rule directly, without a request.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../platform/contract';
import { startAppServer, type AppServer } from './server';
import { isContentHashed } from './static_assets';

/**
 * Given to the server at its start and sent back in the API test's header; the two must agree for
 * that call to answer 200.
 */
const token = 'assets-token';
let server: AppServer;
let staticDir: string;

/**
 * Repetition makes this compress well: 200 times 8 characters plus the call around them is 1616
 * characters, which the size check below relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(200))});`;
const FONT = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

/**
 * Uses Node's http.request because it neither adds an Accept-Encoding header nor decompresses the
 * body, as fetch would. It reads `server.port` when called, so it works only once the set-up hook
 * has run.
 */
function get(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: target, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    // An API call carries its request as a JSON object, here an empty one; a GET is sent without a
    // body.
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'q-assets-'));
  await fs.mkdir(path.join(staticDir, 'assets'));
  await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><h1>Quillara</h1>'.repeat(20));
  // The part after "index-" is exactly eight characters, the shortest that counts as a hash, and
  // holds both "_" and "-", which the pattern must accept.
  await fs.writeFile(path.join(staticDir, 'assets', 'index-AbC_12-x.js'), SCRIPT);
  await fs.writeFile(path.join(staticDir, 'assets', 'roboto-latin-400-normal-Bq3yEoaF.woff2'), FONT);
  // The tests call nothing but `config`, so the other handlers are left out and the cast goes
  // through unknown.
  const handlers = { config: async () => ({ deviceHost: '127.0.0.1:1' }) } as unknown as PlatformApi;
  // Port 0 lets the system pick a free one, so parallel test runs do not collide.
  server = await startAppServer({ handlers, token, staticDir, port: 0 });
});

afterAll(async () => {
  // The server goes first, so that it no longer serves from the folder while it is removed.
  await server.close();
  await fs.rm(staticDir, { recursive: true, force: true });
});

describe('built assets', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answer Accept-Encoding "%s" with %s, the same script either way', async (accept, encoding) => {
    // An empty string in the table stands for sending no Accept-Encoding header at all.
    const answer = await get('/assets/index-AbC_12-x.js', accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: without it a shared cache could hand one browser's
    // coding to another that cannot read it.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    // A quarter of 1616 is 404 bytes, so the coding must really have been applied and not just
    // named in the header.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('let the browser keep a file with a content hash for a year', async () => {
    const script = await get('/assets/index-AbC_12-x.js', { 'Accept-Encoding': 'br' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const font = await get('/assets/roboto-latin-400-normal-Bq3yEoaF.woff2', { 'Accept-Encoding': 'br' });
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The request accepts br, yet the font must arrive uncoded and byte for byte the same.
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toEqual(FONT);
  });

  it.each(['/', '/index.html', '/no/such/file.js', '/?token=abc'])(
    'keep %s, which answers with the page, out of every cache, compressed all the same',
    async (target) => {
      const answer = await get(target, { 'Accept-Encoding': 'gzip' });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decoded(answer)).toContain('<h1>Quillara</h1>');
    },
  );

  it('keep the API out of every cache', async () => {
    const answer = await get('/api/config', { 'X-Quillara-Token': token, 'Accept-Encoding': 'br' }, 'POST');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it("use the build's compressed copy while it is as new as the file, and follow a changed file", async () => {
    const file = path.join(staticDir, 'assets', 'lazy-Zz99Yy88.js');
    await fs.writeFile(file, 'export const first = 1;');
    // A copy whose content differs from the file shows which of the two was sent.
    await fs.writeFile(`${file}.br`, zlib.brotliCompressSync('export const fromTheBuild = 1;'));
    // The copy was written after the file, so its time is not older and its content is what gets
    // sent.
    expect(decoded(await get('/assets/lazy-Zz99Yy88.js', { 'Accept-Encoding': 'br' }))).toBe(
      'export const fromTheBuild = 1;',
    );

    await fs.writeFile(file, 'export const second = 22;');
    // Five seconds ahead puts the file clearly past its copy. Equal times would still favour the
    // copy, and two quick writes may get the same time on a coarse clock.
    const later = new Date(Date.now() + 5000);
    await fs.utimes(file, later, later);
    expect(decoded(await get('/assets/lazy-Zz99Yy88.js', { 'Accept-Encoding': 'br' }))).toBe(
      'export const second = 22;',
    );
  });
});

describe('isContentHashed', () => {
  // The false rows each miss one condition: no hash in the name, not in assets/, or in a folder
  // below it.
  it.each([
    ['assets/index-DMOUndKo.js', true],
    ['assets/roboto-latin-400-normal-BqEyEoaF.woff2', true],
    ['assets/messages_fr-C2o7G-SM.js', true],
    ['index.html', false],
    ['assets/index.js', false],
    ['favicon-DMOUndKo.ico', false],
    ['assets/deep/index-DMOUndKo.js', false],
  ])('%s: %s', (file, expected) => {
    expect(isContentHashed(file)).toBe(expected);
  });
});
