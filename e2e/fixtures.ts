// Browser-test fixtures: a simulated device and the host, both on fresh loopback ports, sharing
// a key, vector and keep marker made for the one test, with a temporary documents folder.
import { randomBytes } from 'node:crypto';
import { test as base, type Page } from '@playwright/test';
import { API_PREFIX, TOKEN_HEADER, TOKEN_QUERY, type BoxValue } from '../src/platform/contract';
import { startHostProcess, type HostProcess } from './host';
import { startNodeChild } from './node_child';

export interface DeviceKeysEnv {
  QUILLARA_AES_KEY: string;
  QUILLARA_AES_IV: string;
  QUILLARA_KEEP_MARKER: string;
}

const MARKER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A key, vector and keep marker of this test's own. */
export function freshDeviceKeys(): DeviceKeysEnv {
  const marker = [...randomBytes(32)].map((b) => MARKER_ALPHABET[b % MARKER_ALPHABET.length]).join('');
  return {
    QUILLARA_AES_KEY: randomBytes(16).toString('base64'),
    QUILLARA_AES_IV: randomBytes(16).toString('base64'),
    QUILLARA_KEEP_MARKER: `{keep-this-${marker}}`,
  };
}

export interface SimulatorProcess {
  /** "127.0.0.1:PORT", as given to the host's --device-host. */
  host: string;
  output(): string;
  stop(): Promise<void>;
}

export interface SimulatorOptions {
  preset?: string;
  firmware?: string;
}

/** Starts the built simulator on a free loopback port. */
export async function startSimulatorProcess(
  keys: DeviceKeysEnv,
  options: SimulatorOptions = {},
): Promise<SimulatorProcess> {
  const args = ['dist/simulator/main.mjs', '--port', '0'];
  if (options.preset !== undefined) args.push('--preset', options.preset);
  if (options.firmware !== undefined) args.push('--firmware', options.firmware);
  const child = await startNodeChild(
    args,
    { PATH: process.env.PATH ?? '', ...keys },
    /^Simulator listening on (127\.0\.0\.1:\d+)$/m,
    'simulator',
  );
  return { host: child.ready[1]!, output: child.output, stop: child.stop };
}

/** Calls the host's platform API as the page does, with the token of the printed address. */
export async function callPlatform(host: HostProcess, method: string, body: unknown): Promise<unknown> {
  const address = new URL(host.url);
  const response = await fetch(`${address.origin}${API_PREFIX}${method}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [TOKEN_HEADER]: address.searchParams.get(TOKEN_QUERY) ?? '',
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { ok: boolean; result?: unknown; error?: unknown };
  if (!answer.ok) throw new Error(`${method} failed: ${JSON.stringify(answer.error)}`);
  return answer.result;
}

export async function preAcceptLicence(host: HostProcess): Promise<void> {
  const value: BoxValue = { type: 'bool', value: true };
  await callPlatform(host, 'boxPut', { box: 'settings', key: 'eula', value });
}

export interface ToolOptions {
  /** A simulated device to start; null points the host at a dead loopback port instead. */
  device?: SimulatorOptions | null;
  /** Accept the licence agreement through the platform API before the page loads (default yes). */
  licenceAccepted?: boolean;
}

export interface Tool {
  host: HostProcess;
  simulator: SimulatorProcess | null;
  /** Opens the tool's page and waits for the home screen. */
  open(page: Page): Promise<void>;
}

interface Fixtures {
  /** Starts a device (or none) and the host; both stop when the test ends. */
  launchTool(options?: ToolOptions): Promise<Tool>;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  launchTool: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async (options = {}) => {
      const keys = freshDeviceKeys();
      const device = options.device === undefined ? {} : options.device;
      const simulator = device === null ? null : await startSimulatorProcess(keys, device);
      if (simulator !== null) stops.push(simulator.stop);
      const host = await startHostProcess(['--device-host', simulator?.host ?? '127.0.0.1:9'], { ...keys });
      stops.push(host.stop);
      if (options.licenceAccepted ?? true) await preAcceptLicence(host);
      return {
        host,
        simulator,
        open: async (page) => {
          await page.goto(host.url);
          await page.getByRole('button', { name: 'Menu' }).waitFor();
        },
      };
    });
    for (const stop of stops.reverse()) await stop();
  },
});

export { expect } from '@playwright/test';
