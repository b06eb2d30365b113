// The built app inside the single executable: its files ride along as assets, listed by the
// asset APP_MANIFEST, and are served from memory, so a run writes nothing to disk for them.
import path from 'node:path';
import type { EmbeddedFiles } from './static_assets';

/** The asset holding the JSON list of the app's files, relative to its folder, "/"-separated. */
export const APP_MANIFEST = 'app-files.json';

/** The asset key of one of the app's files. */
export function appAssetKey(relativePath: string): string {
  return `app/${relativePath}`;
}

export interface AssetSource {
  getAsset(key: string): ArrayBuffer;
  /** The asset in the executable's own memory, without a copy; must not be written to. */
  getRawAsset?(key: string): ArrayBuffer | string;
}

/** The manifest's names, refusing any that would leave the app's folder. */
export function parseManifest(text: string): string[] {
  const names: unknown = JSON.parse(text);
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw new Error(`the embedded ${APP_MANIFEST} is not a list of file names; rebuild the executable.`);
  }
  for (const name of names) {
    const normal = path.posix.normalize(name);
    if (name === '' || normal !== name || normal.startsWith('../') || path.posix.isAbsolute(normal)) {
      throw new Error(
        `the embedded ${APP_MANIFEST} names "${name}", outside the app; rebuild the executable.`,
      );
    }
  }
  return names;
}

/** The embedded app's files, each read from the assets when first asked for. */
export function embeddedAppFiles(assets: AssetSource, origin: string): EmbeddedFiles {
  const names = new Set(parseManifest(Buffer.from(assets.getAsset(APP_MANIFEST)).toString('utf8')));
  const read = new Map<string, Buffer>();
  return {
    origin,
    has: (name) => names.has(name),
    read(name) {
      let body = read.get(name);
      if (body !== undefined) return body;
      if (!names.has(name)) throw new Error(`${origin} holds no ${name}; rebuild the executable.`);
      const key = appAssetKey(name);
      const raw = assets.getRawAsset?.(key);
      // The raw asset is wrapped, not copied: only the server reads it, and it never writes.
      body = raw instanceof ArrayBuffer ? Buffer.from(raw) : Buffer.from(assets.getAsset(key));
      read.set(name, body);
      return body;
    },
  };
}
