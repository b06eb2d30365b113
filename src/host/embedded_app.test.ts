/*
 * Lays out small made-up apps in real temporary folders and checks the files, their permissions
 * and the clean-up, then checks which manifest names are accepted. The assets come from assetsOf,
 * which holds them in memory. Folders made by tempRoot are noted in roots and removed after the
 * test, whether it passed or failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  APP_MANIFEST,
  appAssetKey,
  layOutEmbeddedApp,
  parseManifest,
  type AssetSource,
} from './embedded_app';

/**
 * The manifest lists the given files unless a test passes its own, which lets it name a file that
 * has no asset.
 */
function assetsOf(files: Record<string, string>, manifest: unknown = Object.keys(files)): AssetSource {
  const all = new Map<string, string>(Object.entries(files).map(([name, text]) => [appAssetKey(name), text]));
  all.set(APP_MANIFEST, JSON.stringify(manifest));
  return {
    getAsset(key) {
      const text = all.get(key);
      if (text === undefined) throw new Error(`no asset ${key}`);
      return new TextEncoder().encode(text).buffer as ArrayBuffer;
    },
  };
}

const roots: string[] = [];
function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'embedded-app-test-'));
  roots.push(root);
  return root;
}
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

describe('the embedded app', () => {
  it('is laid out in a private folder and removed on release', async () => {
    const root = tempRoot();
    const app = await layOutEmbeddedApp(
      assetsOf({ 'index.html': '<p>app</p>', 'assets/index-abc12345.js': 'run()' }),
      root,
    );
    expect(fs.readFileSync(path.join(app.dir, 'index.html'), 'utf8')).toBe('<p>app</p>');
    expect(fs.readFileSync(path.join(app.dir, 'assets', 'index-abc12345.js'), 'utf8')).toBe('run()');
    // Windows does not keep these permission bits, so they are compared on other platforms only.
    if (process.platform !== 'win32') {
      expect(fs.statSync(app.dir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(app.dir, 'index.html')).mode & 0o777).toBe(0o600);
    }
    await app.release();
    expect(fs.existsSync(app.dir)).toBe(false);
  });

  it('leaves nothing behind when an asset is missing', async () => {
    const root = tempRoot();
    // index.html is written before gone.js fails, so an empty root shows that a half-filled folder
    // is removed too.
    const assets = assetsOf({ 'index.html': 'x' }, ['index.html', 'assets/gone.js']);
    await expect(layOutEmbeddedApp(assets, root)).rejects.toThrow('no asset app/assets/gone.js');
    expect(fs.readdirSync(root)).toEqual([]);
  });
});

describe('the list of embedded files', () => {
  it('reads plain relative names', () => {
    expect(parseManifest('["index.html","assets/a.js"]')).toEqual(['index.html', 'assets/a.js']);
  });

  // "../escape.js" is already in normal form and is caught by its leading "../"; "a/../../b"
  // normalises to "../b" and is refused because the two differ.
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
});
