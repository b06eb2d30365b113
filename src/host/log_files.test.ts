import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../platform/browser_client';
import type { PlatformApi } from '../platform/contract';
import { PlatformError } from '../platform/errors';
import { testHandlers } from '../platform/test_config';
import { logFileHandlers } from './log_files';
import { startAppServer, type AppServer } from './server';

const NAME = 'logs_20240305_1407.txt';
const TOKEN = 'log-files-test-token';

let root: string;
let documents: string;
let server: AppServer;
let platform: PlatformApi;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'q-logs-'));
  documents = path.join(root, 'Documents');
  await fs.mkdir(documents);
  const staticDir = path.join(root, 'app');
  await fs.mkdir(staticDir);
  await fs.writeFile(path.join(staticDir, 'index.html'), '<p>app</p>');
  server = await startAppServer({
    handlers: testHandlers(logFileHandlers(documents)),
    token: TOKEN,
    staticDir,
    port: 0,
  });
  platform = createBrowserPlatform(TOKEN, `http://127.0.0.1:${server.port}`);
});

afterEach(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

async function failure(call: Promise<unknown>): Promise<PlatformError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('appending to a log file', () => {
  it('makes the file 0600 in the documents folder on the first line and appends each line with a break', async () => {
    const first = await platform.logAppend({ fileName: NAME, line: '--- [2024-03-05 14:07:00] ---' });
    const file = path.join(documents, NAME);
    expect(first).toEqual({ path: file, size: 30 });
    expect(path.isAbsolute(first.path)).toBe(true);
    const second = await platform.logAppend({ fileName: NAME, line: 'Gerät: 2 °C\nnext' });
    expect(await fs.readFile(file, 'utf8')).toBe('--- [2024-03-05 14:07:00] ---\nGerät: 2 °C\nnext\n');
    expect(second.size).toBe(Buffer.byteLength(await fs.readFile(file)));
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('keeps every line whole when calls overlap', async () => {
    const lines = Array.from({ length: 40 }, (_, i) => `${String(i).padStart(2, '0')} ${'x'.repeat(20_000)}`);
    await Promise.all(lines.map((line) => platform.logAppend({ fileName: NAME, line })));
    const written = (await fs.readFile(path.join(documents, NAME), 'utf8')).split('\n');
    expect(written.pop()).toBe('');
    expect(written.sort()).toEqual(lines);
  });

  it('continues a file that exists and tells its size beforehand', async () => {
    expect(await platform.logSize({ fileName: NAME })).toEqual({ path: path.join(documents, NAME), size: 0 });
    await fs.writeFile(path.join(documents, NAME), 'earlier\n', { mode: 0o600 });
    expect((await platform.logSize({ fileName: NAME })).size).toBe(8);
    await platform.logAppend({ fileName: NAME, line: 'later' });
    expect(await fs.readFile(path.join(documents, NAME), 'utf8')).toBe('earlier\nlater\n');
  });
});

describe('what the host refuses', () => {
  it.each([
    ['../logs_20240305_1407.txt'],
    ['sub/logs_20240305_1407.txt'],
    ['logs_20240305_1407.txt/..'],
    ['..'],
    [path.join(os.tmpdir(), NAME)],
    ['logs_20240305_1407.txt\\x'],
    ['notes.txt'],
    ['logs_2024035_1407.txt'],
    ['logs_20241305_1407.txt'],
    ['logs_20240305_2507.txt'],
    ['logs_20240305_0007.txt'],
    ['logs_20240305_1407.log'],
    ['logs_20240305_1407.txt\n'],
    [''],
    [42],
  ])('the name %j, with a clear error and nothing written', async (fileName) => {
    const error = await failure(platform.logAppend({ fileName: fileName as string, line: 'x' }));
    expect(error.kind).toBe('invalidRequest');
    expect(error.message).toContain(
      'is not a log file name; log files are named like logs_20240305_1407.txt',
    );
    expect((await failure(platform.logSize({ fileName: fileName as string }))).kind).toBe('invalidRequest');
    expect(await fs.readdir(root)).toEqual(['Documents', 'app']);
    expect(await fs.readdir(documents)).toEqual([]);
  });

  it('a line that is not text', async () => {
    const error = await failure(platform.logAppend({ fileName: NAME, line: null as unknown as string }));
    expect([error.kind, error.message]).toEqual(['invalidRequest', '"line" must be text']);
    expect(await fs.readdir(documents)).toEqual([]);
  });

  it('a symbolic link in the file\u2019s place, leaving its target untouched', async () => {
    const target = path.join(root, 'elsewhere.txt');
    await fs.writeFile(target, 'keep\n');
    await fs.symlink(target, path.join(documents, NAME));
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'x' }));
    expect(error.kind).toBe('io');
    expect(error.message).toContain('symbolic link');
    expect(await fs.readFile(target, 'utf8')).toBe('keep\n');
    expect((await failure(platform.logSize({ fileName: NAME }))).kind).toBe('io');
  });

  it('a failed write is an error that names the file, not a silent loss', async () => {
    await fs.mkdir(path.join(documents, NAME));
    const error = await failure(platform.logAppend({ fileName: NAME, line: 'x' }));
    expect(error.kind).toBe('io');
    expect(error.message).toContain(`The log file ${path.join(documents, NAME)} could not be written`);
  });
});
