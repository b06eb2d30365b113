// Browser-test fixture of the installer-experience tests: a simulated device in the test's own
// process and the host as a child process whose life the test controls (suspend, resume, kill,
// start again on the same port and documents folder).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../src/simulator/simulator';
import { freshDeviceKeys, preAcceptLicence, type DeviceKeysEnv } from '../fixtures';
import { loopbackHostEnv, type HostProcess } from '../host';

export interface UxOptions extends Pick<SimulatorOptions, 'preset' | 'firmware'> {
  /** Extra host environment (outside addresses, a port). */
  env?: Record<string, string>;
  /** Device host instead of the simulator's (a dead port, say). */
  deviceHost?: string;
  /** Leave out the AES key and vector, as an install that was never given them. */
  withoutKeys?: boolean;
  licenceAccepted?: boolean;
  /** How npm would have started the host: "start" or none (the bin). */
  npmScript?: string;
}

/** The host as a child the test can pause, end and start again. */
export interface ControlledHost extends HostProcess {
  pid(): number;
  /** Freezes the process, as Ctrl+Z in its terminal does. */
  suspend(): void;
  resume(): void;
  /** Starts it again on the same port and documents folder; it prints a new address. */
  restart(): Promise<void>;
}

export interface UxTool {
  host: ControlledHost;
  device: Simulator;
  keys: DeviceKeysEnv;
  /** Opens the tool's page and waits for the home screen. */
  open(page: Page): Promise<void>;
}

interface Fixtures {
  launchUx(options?: UxOptions): Promise<UxTool>;
}

interface Child {
  process: ChildProcess;
  url: string;
  output: () => string;
}

async function spawnHost(args: string[], env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['dist/host/main.mjs', ...args], {
    env,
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
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${out}`));
    });
  });
  return { process: child, url, output: () => out };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // A suspended process only acts on SIGTERM once it runs again.
    child.kill('SIGCONT');
    child.kill('SIGTERM');
  });
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  launchUx: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async (options = {}) => {
      const keys = freshDeviceKeys();
      const device = await startSimulator({
        aesKey: keys.QUILLARA_AES_KEY,
        aesIv: keys.QUILLARA_AES_IV,
        keepMarker: keys.QUILLARA_KEEP_MARKER,
        preset: options.preset,
        firmware: options.firmware,
      });
      stops.push(() => device.close());
      const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-ux-'));
      const env: Record<string, string> = {
        ...loopbackHostEnv(docs),
        ...(options.withoutKeys ? {} : keys),
        ...(options.npmScript === undefined ? {} : { npm_lifecycle_event: options.npmScript }),
        ...options.env,
      };
      const args = ['--device-host', options.deviceHost ?? device.host];
      let child = await spawnHost(args, env);
      // A restart must find the page's port again.
      const port = new URL(child.url).port;
      const host: ControlledHost = {
        get url() {
          return child.url;
        },
        documentsDir: docs,
        output: () => child.output(),
        stop: () => stopChild(child.process),
        pid: () => child.process.pid ?? -1,
        suspend: () => void child.process.kill('SIGSTOP'),
        resume: () => void child.process.kill('SIGCONT'),
        restart: async () => {
          await stopChild(child.process);
          child = await spawnHost(args, { ...env, QUILLARA_PORT: port });
        },
      };
      stops.push(() => host.stop());
      if (options.licenceAccepted ?? true) await preAcceptLicence(host);
      return {
        host,
        device,
        keys,
        open: async (page) => {
          await page.goto(host.url);
          // Any language: the first screen has drawn its buttons.
          await page.locator('#root button').first().waitFor();
        },
      };
    });
    for (const stop of stops.reverse()) await stop();
  },
});

export { expect } from '@playwright/test';
