// Starts the built host as a child process on fresh ports with a temporary documents folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startNodeChild } from './node_child';

export interface HostProcess {
  url: string;
  documentsDir: string;
  output(): string;
  stop(): Promise<void>;
}

/**
 * The settings every test host runs with: a documents folder of its own, no browser opened, and
 * every outside address and the firmware server on loopback.
 */
export function loopbackHostEnv(documentsDir: string): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    HOME: documentsDir,
    QUILLARA_OPEN_BROWSER: '0',
    QUILLARA_DOCUMENTS_DIR: documentsDir,
    QUILLARA_DOWNLOAD_URL: 'http://127.0.0.1:9/',
    QUILLARA_DASHBOARD_URL: 'http://127.0.0.1:9',
    QUILLARA_STORE_APP_URL: 'http://127.0.0.1:9/app',
    QUILLARA_STORE_WEB_URL: 'http://127.0.0.1:9/web',
    QUILLARA_MIXPANEL_API_HOST: 'http://127.0.0.1:9',
    QUILLARA_BUGSNAG_NOTIFY_URL: 'http://127.0.0.1:9/notify',
    QUILLARA_BUGSNAG_SESSIONS_URL: 'http://127.0.0.1:9/sessions',
    // The firmware server of a test listens on loopback only, on a free port.
    QUILLARA_FIRMWARE_BIND: '127.0.0.1',
    QUILLARA_FIRMWARE_PORT: '0',
  };
}

export async function startHostProcess(
  args: string[],
  env: Record<string, string> = {},
  documentsDir?: string,
): Promise<HostProcess> {
  const docs = documentsDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-e2e-')));
  const child = await startNodeChild(
    ['dist/host/main.mjs', ...args],
    {
      ...loopbackHostEnv(docs),
      ...env,
    },
    /^Open (\S+)$/m,
    'host',
  );
  return { url: child.ready[1]!, documentsDir: docs, output: child.output, stop: child.stop };
}
