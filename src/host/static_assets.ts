// The built app's files as the server answers them: compressed when the browser takes it, with
// the build's own brotli and gzip copies when it made them, and cached for a year when the name
// carries a content hash (a new build gives new names), never otherwise. They come from a folder
// or, in the single executable, from files held in memory.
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

/** The app's files held in memory: fixed for the run, named "/"-separated from the app's folder. */
export interface EmbeddedFiles {
  /** Where they come from, for messages. */
  origin: string;
  has(name: string): boolean;
  read(name: string): Buffer;
}

/** The built app: its folder, or the files embedded in the executable. */
export type StaticSource = string | EmbeddedFiles;

/** How a file is answered, from its name alone. */
function answerShape(relativePath: string, acceptEncoding: string | undefined) {
  const contentType = CONTENT_TYPES[path.posix.extname(relativePath)] ?? 'application/octet-stream';
  const cacheControl = isContentHashed(relativePath) ? IMMUTABLE : NO_STORE;
  const varies = isCompressible(contentType);
  const encoding = varies ? chooseEncoding(acceptEncoding) : null;
  return { contentType, cacheControl, varies, encoding };
}

/** The path's name inside the app, "/"-separated; null when it cannot be decoded. */
function appRelative(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Normalising below "/" keeps every name inside the app.
  return path.posix.normalize(`/${decoded}`).slice(1);
}

export function createStaticAssets(source: StaticSource): StaticAssets {
  return typeof source === 'string' ? folderAssets(source) : embeddedAssets(source);
}

function embeddedAssets(files: EmbeddedFiles): StaticAssets {
  // Compressed bodies made here, by coding and name; the files never change while running.
  const made = new Map<string, Promise<Buffer>>();

  function encoded(name: string, encoding: ContentEncoding): Promise<Buffer> {
    const copy = name + COMPRESSED_SUFFIX[encoding];
    if (files.has(copy)) return Promise.resolve(files.read(copy));
    const key = `${encoding}\n${name}`;
    let body = made.get(key);
    if (body === undefined) {
      body = compress(files.read(name), encoding);
      made.set(key, body);
      // A failure is not kept: the next request tries again.
      body.catch(() => made.delete(key));
    }
    return body;
  }

  return {
    async answer(urlPath, acceptEncoding) {
      const wanted = appRelative(urlPath);
      if (wanted === null) return { problem: 'badPath', root: files.origin };
      const name = wanted !== '' && files.has(wanted) ? wanted : 'index.html';
      if (!files.has(name)) return { problem: 'notBuilt', root: files.origin };
      const { contentType, cacheControl, varies, encoding } = answerShape(name, acceptEncoding);
      try {
        const body = encoding === null ? files.read(name) : await encoded(name, encoding);
        return { body, contentType, cacheControl, encoding, varies };
      } catch {
        return { problem: 'notBuilt', root: files.origin };
      }
    },
  };
}

function folderAssets(staticDir: string): StaticAssets {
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
      const relative = path.relative(root, file).split(path.sep).join('/');
      const { contentType, cacheControl, varies, encoding } = answerShape(relative, acceptEncoding);
      try {
        const body = encoding === null ? await fs.readFile(file) : await encoded(file, encoding);
        return { body, contentType, cacheControl, encoding, varies };
      } catch {
        return { problem: 'notBuilt', root };
      }
    },
  };
}
