// Where the first screen's weight goes: the modules of the chunks the page fetches for its first
// screen, grouped by package (the UI library by folder) and by folder of the app, each with what
// leaving it out would save, gzipped.
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Rollup } from 'vite';
import { kB } from './report';

/** A module as it stands in a built chunk. */
export interface BuiltModule {
  id: string;
  code: string;
}

export interface Contribution {
  contributor: string;
  modules: number;
  /** Gzipped bytes that the first screen's code would lose without these modules. */
  bytes: number;
}

const UI_LIBRARY = '@mui/material';
// Smaller contributors are summed up in one row.
const SHOWN_BYTES = 500;

/** The contributor a module counts under: its package, the UI library's folder, the app's folder, or the bundler. */
export function contributorOf(id: string, root: string): string {
  // Modules the bundler makes itself have ids that are no path ("\0vite/preload-helper.js").
  if (!path.isAbsolute(id)) return 'bundler runtime';
  // A package's own copy of another counts under the package that brings it.
  const packagePath = id.split('/node_modules/').at(1);
  if (packagePath !== undefined) {
    const pieces = packagePath.split('/');
    const name = pieces[0]!.startsWith('@') ? pieces.slice(0, 2).join('/') : pieces[0]!;
    return name === UI_LIBRARY && pieces.length > 3 ? `${name}/${pieces[2]}` : name;
  }
  const relative = path.relative(root, id).split(path.sep);
  const folders = relative.slice(0, -1);
  // A screen's folder counts as its own; the files of a root folder (src/app, src/platform) together.
  const depth = folders[2] === 'pages' ? 4 : 3;
  return folders.length === 0 ? relative.join('/') : folders.slice(0, depth).join('/');
}

const gzipSize = (text: string) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;

/**
 * For each contributor, what leaving its modules out saves: the gzipped size of all the modules'
 * code less that of the others'. Gzip shares repeats across modules, so these add up to less than
 * the whole; the largest first.
 */
export function contributions(
  modules: readonly BuiltModule[],
  groupOf: (id: string) => string,
  size: (text: string) => number = gzipSize,
): Contribution[] {
  const groups = new Map<string, BuiltModule[]>();
  for (const module of modules) {
    const group = groupOf(module.id);
    groups.set(group, [...(groups.get(group) ?? []), module]);
  }
  const whole = size(modules.map((module) => module.code).join('\n'));
  return [...groups]
    .map(([contributor, members]) => {
      const others = modules.filter((module) => !members.includes(module));
      const bytes = whole - size(others.map((module) => module.code).join('\n'));
      return { contributor, modules: members.length, bytes };
    })
    .sort((a, b) => b.bytes - a.bytes || a.contributor.localeCompare(b.contributor));
}

/** The chunks that the entries of a build import statically, and the modules in them. */
export function firstScreenModules(output: readonly (Rollup.OutputChunk | Rollup.OutputAsset)[]): {
  chunks: Rollup.OutputChunk[];
  modules: BuiltModule[];
} {
  const chunks = new Map<string, Rollup.OutputChunk>();
  const byName = new Map(output.map((item) => [item.fileName, item]));
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunks.has(chunk.fileName)) return;
    chunks.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  for (const item of output) if (item.type === 'chunk' && item.isEntry) visit(item);
  const modules = [...chunks.values()].flatMap((chunk) =>
    Object.entries(chunk.modules).map(([id, module]) => ({ id, code: module.code ?? '' })),
  );
  return { chunks: [...chunks.values()], modules };
}

/** Builds the app as `npm run build` does, without writing it, and breaks its first screen down. */
export async function weightBreakdown(root: string): Promise<string> {
  const result = await build({
    root: path.join(root, 'src/app'),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false },
  });
  const output = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  );
  const { chunks, modules } = firstScreenModules(output);
  const total = chunks.reduce((sum, chunk) => sum + gzipSize(chunk.code), 0);
  const rows = contributions(modules, (id) => contributorOf(id, root));
  const shown = rows.filter((row) => row.bytes >= SHOWN_BYTES);
  const rest = rows.slice(shown.length);
  const others = rest.reduce(
    (sum, row) => ({ modules: sum.modules + row.modules, bytes: sum.bytes + row.bytes }),
    {
      modules: 0,
      bytes: 0,
    },
  );
  return [
    `First screen: ${kB(total)} gzipped in ${chunks.length} chunks, ${modules.length} modules; ` +
      'each row is what leaving its modules out would save.',
    '',
    '| contributor | modules | gzipped |',
    '|---|---|---|',
    ...shown.map((row) => `| ${row.contributor} | ${row.modules} | ${kB(row.bytes)} |`),
    ...(rest.length === 0
      ? []
      : [
          `| ${rest.length} others, each under ${kB(SHOWN_BYTES)} | ${others.modules} | ${kB(others.bytes)} |`,
        ]),
  ].join('\n');
}
