// The built app's files as the server answers them: compressed when the browser takes it, with
// the build's own brotli and gzip copies when it made them, and cached for a year when the name
// carries a content hash (a new build gives new names), never otherwise.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { chooseEncoding, isCompressible, type ContentEncoding } from './content_encoding';
import { zlibModule } from './late_builtins';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_STORE = 'no-store';

/** The suffix of the build's compressed copy of a file, by coding. */
export const COMPRESSED_SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

// The bundler names its outputs "<name>-<hash>.<ext>" in assets/.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function isContentHashed(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.split(path.sep).join('/'));
}

export interface StaticFile {
  body: Buffer;
  contentType: string;
  cacheControl: string;
  encoding: ContentEncoding | null;
  /** Whether the answer depends on Accept-Encoding. */
  varies: boolean;
}

export type StaticAnswer = StaticFile | { problem: 'badPath' | 'notBuilt'; root: string };

/** Compresses a file the build left without a copy; quick settings, the result is kept. */
function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  const zlib = zlibModule();
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

export interface StaticAssets {
  answer(urlPath: string, acceptEncoding: string | undefined): Promise<StaticAnswer>;
}

export function createStaticAssets(staticDir: string): StaticAssets {
  const root = path.resolve(staticDir);
  const index = path.join(root, 'index.html');
  // Compressed bodies by file and coding, kept while the file is unchanged.
  const cache = new Map<string, Cached>();

  async function locate(urlPath: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    if (!inside) return index;
    try {
      return (await fs.stat(candidate)).isFile() ? candidate : index;
    } catch {
      return index;
    }
  }

  async function encoded(file: string, encoding: ContentEncoding): Promise<Buffer> {
    const stat = await fs.stat(file);
    const key = `${encoding}\n${file}`;
    const hit = cache.get(key);
    if (hit !== undefined && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
    let body: Buffer | null = null;
    try {
      const copy = file + COMPRESSED_SUFFIX[encoding];
      if ((await fs.stat(copy)).mtimeMs >= stat.mtimeMs) body = await fs.readFile(copy);
    } catch {
      // No copy from the build: made here, once.
    }
    body ??= await compress(await fs.readFile(file), encoding);
    cache.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  }

  return {
    async answer(urlPath, acceptEncoding) {
      const file = await locate(urlPath);
      if (file === null) return { problem: 'badPath', root };
      const contentType = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
      const cacheControl = isContentHashed(path.relative(root, file)) ? IMMUTABLE : NO_STORE;
      const varies = isCompressible(contentType);
      const encoding = varies ? chooseEncoding(acceptEncoding) : null;
      try {
        const body = encoding === null ? await fs.readFile(file) : await encoded(file, encoding);
        return { body, contentType, cacheControl, encoding, varies };
      } catch {
        return { problem: 'notBuilt', root };
      }
    },
  };
}
