/*
 * Reads package.json two folders up and compares its version with the app's constant, so changing
 * one alone fails here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../app/base/app_version';

describe('the version', () => {
  it('that the package and the host print is the app version', () => {
    const manifest = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(manifest.version).toBe(APP_VERSION);
  });
});
