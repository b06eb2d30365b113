/*
 * Checks that the app's files, held as assets in memory, are listed, read, compressed and served
 * as a browser needs them. A fake asset source records its reads and keeps its buffers, so the
 * tests can tell a cached or wrapped body from a copied one. Files go from that source through
 * embeddedAppFiles into createStaticAssets, and in one test on through a real server on a loopback
 * port. The manifest parser is tested by itself at the end.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../platform/contract';
import { APP_MANIFEST, appAssetKey, embeddedAppFiles, parseManifest, type AssetSource } from './embedded_app';
import { startAppServer, type AppServer } from './server';
import { createStaticAssets, type StaticFile } from './static_assets';

/**
 * The text repeats 8 characters 200 times, 1616 characters with the call around it, so that
 * compression has a clear effect to measure.
 */
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(200))});`;

interface CountedAssets extends AssetSource {
  /** Asset keys in the order they were read. */
  reads: string[];
  /**
   * The very buffers handed out by getRawAsset, kept so that a test can compare them by identity.
   */
  raw: Map<string, ArrayBuffer>;
}

/**
 * The manifest lists the given files unless a test passes its own list, which is how a listed but
 * absent file is made.
 */
function assetsOf(
  files: Record<string, string | Buffer>,
  manifest: unknown = Object.keys(files),
): CountedAssets {
  const raw = new Map<string, ArrayBuffer>();
  for (const [name, body] of Object.entries(files)) {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    // Going through a new Uint8Array gives a buffer of exactly the file's length. A small Buffer
    // may be a slice of Node's shared pool, whose underlying buffer holds other bytes too.
    raw.set(appAssetKey(name), new Uint8Array(bytes).buffer);
  }
  raw.set(APP_MANIFEST, new TextEncoder().encode(JSON.stringify(manifest)).buffer as ArrayBuffer);
  const reads: string[] = [];
  const find = (key: string) => {
    // The key is noted before the lookup, so a read that fails is recorded as well.
    reads.push(key);
    const found = raw.get(key);
    if (found === undefined) throw new Error(`no asset ${key}`);
    return found;
  };
  // The two getters differ on purpose: getAsset returns a copy by slice(0), getRawAsset the stored
  // buffer itself. This lets the test below see which one was used.
  return { reads, raw, getAsset: (key) => find(key).slice(0), getRawAsset: find };
}

const APP = {
  'index.html': '<!doctype html><h1>Quillara</h1>'.repeat(20),
  'assets/index-AbC_12-x.js': SCRIPT,
  // The build's copy differs from its file, to show which of the two was sent.
  'assets/index-AbC_12-x.js.br': zlib.brotliCompressSync('fromTheBuild()'),
};

/**
 * Decodes by the encoding the answer claims, so a body whose label does not match its bytes fails
 * here or in the comparison.
 */
function unpacked(answer: StaticFile): string {
  if (answer.encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (answer.encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

async function answerOf(files: Record<string, string | Buffer>, target: string, accept?: string) {
  const answer = await createStaticAssets(embeddedAppFiles(assetsOf(files), '/opt/tool')).answer(
    target,
    accept,
  );
  // A problem is thrown as an error, which also narrows the result to a served file for the
  // callers.
  if ('problem' in answer) throw new Error(`answered ${answer.problem}`);
  return answer;
}

describe('the embedded app, served from memory', () => {
  it.each([
    ['/assets/index-AbC_12-x.js', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_12-x.js', 'br', 'fromTheBuild()', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_12-x.js', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', 'gzip', APP['index.html'], 'no-store'],
    ['/settings/language', undefined, APP['index.html'], 'no-store'],
    ['/assets/', undefined, APP['index.html'], 'no-store'],
    ['/../../etc/passwd', undefined, APP['index.html'], 'no-store'],
    ['/assets/%2e%2e/%2e%2e/index.html', undefined, APP['index.html'], 'no-store'],
  ])('answers %s (Accept-Encoding %s) with its file or the page', async (target, accept, body, cache) => {
    // With br the text is the build's own copy, fromTheBuild(); with gzip it is SCRIPT, compressed
    // from the plain file. Paths that name no listed file, the climbing ones included, get the
    // page with no-store, while the hashed script may be cached for a year.
    const answer = await answerOf(APP, target, accept);
    expect(unpacked(answer)).toBe(body);
    expect(answer.cacheControl).toBe(cache);
  });

  it('reads each file only when first asked for, once, without a copy', async () => {
    const assets = assetsOf(APP);
    const served = createStaticAssets(embeddedAppFiles(assets, '/opt/tool'));
    // Setting up the server may read the manifest and nothing else; a file costs its first read
    // when it is requested.
    expect(assets.reads).toEqual([APP_MANIFEST]);
    const first = await served.answer('/assets/index-AbC_12-x.js', undefined);
    const again = await served.answer('/assets/index-AbC_12-x.js', undefined);
    expect(assets.reads).toEqual([APP_MANIFEST, appAssetKey('assets/index-AbC_12-x.js')]);
    if ('problem' in first || 'problem' in again) throw new Error('not served');
    // The body must stand on the source's own buffer. Had getAsset been used, the content would be
    // equal but the buffer a different one.
    expect(first.body.buffer).toBe(assets.raw.get(appAssetKey('assets/index-AbC_12-x.js')));
    expect(again.body).toBe(first.body);
  });

  it('compresses a file without a build copy once, and sends the same bytes each time', async () => {
    const served = createStaticAssets(embeddedAppFiles(assetsOf({ 'index.html': SCRIPT }), '/opt/tool'));
    const first = await served.answer('/', 'gzip');
    const again = await served.answer('/', 'gzip');
    if ('problem' in first || 'problem' in again) throw new Error('not served');
    // Comparing by identity, not by content, shows that the second answer reuses the first
    // compressed result.
    expect(again.body).toBe(first.body);
    // A quarter of SCRIPT is 404 bytes, a bound that the uncompressed text cannot meet.
    expect(first.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each([
    ['/%E0%A4%A', 'badPath'],
    ['/', 'notBuilt'],
  ])('answers %s without the page as %s, naming the executable', async (target, problem) => {
    // The list has no index.html, so there is no page to fall back on. The first target fails
    // earlier, because its last percent escape has a single hex digit and cannot be decoded.
    const served = createStaticAssets(
      embeddedAppFiles(assetsOf({ 'assets/a-12345678.js': 'x' }), '/opt/tool'),
    );
    expect(await served.answer(target, undefined)).toEqual({ problem, root: '/opt/tool' });
  });

  describe('through the app server', () => {
    let server: AppServer | undefined;
    // The server is closed even when a check fails, so no open port outlives its test.
    afterEach(async () => {
      await server?.close();
      server = undefined;
    });

    it('sends the page and its script', async () => {
      // An empty object will do for the handlers, as the test requests static files and calls no
      // platform method.
      const handlers = {} as unknown as PlatformApi;
      const staticDir = embeddedAppFiles(assetsOf(APP), '/opt/tool');
      server = await startAppServer({ handlers, token: 't', staticDir, port: 0 });
      const port = server.port;
      // Node's http.get adds no Accept-Encoding header by itself, so the bodies arrive
      // uncompressed and can be compared as text.
      const get = (target: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: target }, (res) => {
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            })
            .on('error', reject);
        });
      expect(await get('/')).toEqual({ status: 200, body: APP['index.html'] });
      expect(await get('/assets/index-AbC_12-x.js')).toEqual({ status: 200, body: SCRIPT });
    });
  });
});

describe('the list of embedded files', () => {
  it('reads plain relative names', () => {
    expect(parseManifest('["index.html","assets/a.js"]')).toEqual(['index.html', 'assets/a.js']);
  });

  // The first two rows fail the check for a list of strings, the others the path check:
  // "a/../../b" normalizes to "../b", and an empty name is refused outright.
  it.each([
    ['"index.html"'],
    ['[1]'],
    ['["../escape.js"]'],
    ['["/etc/passwd"]'],
    ['["a/../../b"]'],
    ['[""]'],
  ])('refuses %s and says to rebuild', (text) => {
    expect(() => parseManifest(text)).toThrow(/rebuild the executable/);
  });

  it('names the missing asset when the list holds a file the executable lacks', () => {
    // The name gone.js is in the manifest, so read goes on to the asset source, and the source's
    // own error must come through unchanged.
    const files = embeddedAppFiles(assetsOf({ 'index.html': 'x' }, ['index.html', 'gone.js']), '/opt/tool');
    expect(() => files.read('gone.js')).toThrow('no asset app/gone.js');
  });
});
