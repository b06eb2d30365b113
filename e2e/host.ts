// Starts the built host as a child process on fresh ports with a temporary documents folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface HostProcess {
  url: string;
  documentsDir: string;
  output(): string;
  stop(): Promise<void>;
}

export async function startHostProcess(
  args: string[],
  env: Record<string, string> = {},
  documentsDir?: string,
): Promise<HostProcess> {
  const docs = documentsDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-e2e-')));
  const child: ChildProcess = spawn(process.execPath, ['dist/host/main.mjs', ...args], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: docs,
      QUILLARA_OPEN_BROWSER: '0',
      QUILLARA_DOCUMENTS_DIR: docs,
      QUILLARA_DOWNLOAD_URL: 'http://127.0.0.1:9/',
      QUILLARA_DASHBOARD_URL: 'http://127.0.0.1:9',
      QUILLARA_STORE_APP_URL: 'http://127.0.0.1:9/app',
      QUILLARA_STORE_WEB_URL: 'http://127.0.0.1:9/web',
      QUILLARA_MIXPANEL_API_HOST: 'http://127.0.0.1:9',
      QUILLARA_BUGSNAG_NOTIFY_URL: 'http://127.0.0.1:9/notify',
      QUILLARA_BUGSNAG_SESSIONS_URL: 'http://127.0.0.1:9/sessions',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 15_000);
    const check = () => {
      const match = /^Open (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    documentsDir: docs,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
