// The built app inside the single executable: its files ride along as assets, listed by the
// asset APP_MANIFEST, and are laid out in a fresh private folder for the run.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AppFiles } from './host_command';

/** The asset holding the JSON list of the app's files, relative to its folder, "/"-separated. */
export const APP_MANIFEST = 'app-files.json';

/** The asset key of one of the app's files. */
export function appAssetKey(relativePath: string): string {
  return `app/${relativePath}`;
}

export interface AssetSource {
  getAsset(key: string): ArrayBuffer;
}

/** The manifest's names, refusing any that would leave the folder it is laid out in. */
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

/** Writes the embedded app into a new folder only this user can read; release() removes it. */
export async function layOutEmbeddedApp(assets: AssetSource, tempRoot = os.tmpdir()): Promise<AppFiles> {
  const names = parseManifest(Buffer.from(assets.getAsset(APP_MANIFEST)).toString('utf8'));
  const dir = await fs.mkdtemp(path.join(tempRoot, 'quillara-config-app-'));
  const release = () => fs.rm(dir, { recursive: true, force: true });
  try {
    await fs.chmod(dir, 0o700);
    for (const name of names) {
      const file = path.join(dir, ...name.split('/'));
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      await fs.writeFile(file, new Uint8Array(assets.getAsset(appAssetKey(name))), {
        flag: 'wx',
        mode: 0o600,
      });
    }
  } catch (error) {
    await release();
    throw error;
  }
  return { dir, release };
}
