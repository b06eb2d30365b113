// Page weight: the JavaScript and CSS the page fetches for its first screen, gzipped, beside the
// minimal first-screen page built here with the same bundler.
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { figure, kB, ratioFigure, type Figure } from './report';

/** Builds the minimal first-screen page into `outDir`. */
export async function buildMinimalPage(benchDir: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(benchDir, 'minimal_page'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;
const brotliSize = (bytes: Buffer) =>
  zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

// Static imports of a built module: `import{a}from"./x.js"` and `import"./x.js"`, not `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g;

export interface PageFiles {
  /** The scripts fetched for the first screen: the entry and what it imports statically. */
  startScripts: string[];
  allScripts: string[];
  styles: string[];
}

/** The files of a built page, read from its index.html and its modules' static imports. */
export function pageFiles(dir: string): PageFiles {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => path.join(dir, match[1]!));
  const entries = refs(/<script[^>]+src="([^"]+)"/g);
  const preloads = refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g);
  const styles = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  const start = new Set<string>();
  const visit = (file: string) => {
    if (start.has(file)) return;
    start.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) visit(path.resolve(path.dirname(file), match[1]!));
  };
  for (const file of [...entries, ...preloads]) visit(file);
  const assets = path.join(dir, 'assets');
  const allScripts = fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(assets, name));
  return { startScripts: [...start], allScripts, styles };
}

function total(files: readonly string[], size: (bytes: Buffer) => number): number {
  return files.reduce((sum, file) => sum + size(fs.readFileSync(file)), 0);
}

export function weightFigures(appDir: string, referenceDir: string): Figure[] {
  const app = pageFiles(appDir);
  const reference = pageFiles(referenceDir);
  const js = ratioFigure(
    'app JS for the first screen, gzipped',
    total(app.startScripts, gzipSize),
    total(reference.startScripts, gzipSize),
    kB,
    'minimal first-screen page',
    1.1,
  );
  const brotli = ratioFigure(
    'app JS for the first screen, brotli as served',
    total(app.startScripts, brotliSize),
    total(reference.startScripts, brotliSize),
    kB,
    'minimal first-screen page',
    null,
  );
  const css = ratioFigure(
    'app CSS, gzipped',
    total(app.styles, gzipSize),
    total(reference.styles, gzipSize),
    kB,
    'minimal page, Latin font rules',
    null,
  );
  const chunks = app.allScripts.length - app.startScripts.length;
  const all = figure(
    'app JS of every chunk, gzipped',
    `${kB(total(app.allScripts, gzipSize))} (${chunks} chunks fetched later or on demand)`,
  );
  return [js, brotli, css, all];
}
