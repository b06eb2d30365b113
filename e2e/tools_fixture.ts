// Browser-test fixture of the commands, debug and firmware-upgrade tools: the simulated device
// runs in the test's own process, so a test can change how it behaves and read what it received.
// The host binds its firmware server on loopback, on a free port, and its test-only time scale
// shortens the tools' waits without changing any rule.
import { test as base, type Page } from '@playwright/test';
import { startSimulator, type Simulator, type SimulatorOptions } from '../src/simulator/simulator';
import { freshDeviceKeys, preAcceptLicence } from './fixtures';
import { startHostProcess, type HostProcess } from './host';

export interface ToolsOptions extends Pick<
  SimulatorOptions,
  'preset' | 'firmwareDelayMs' | 'firmwareMisbehaviour'
> {
  /** Factor of the tools' waits (default 0.1: the 31-second limit takes 3.1 seconds). */
  timeScale?: number;
  /** Device host instead of the simulator's, for a device that cannot be reached. */
  deviceHost?: string;
  /** The host's own address on the device network (default 192.168.10.23); null gives none. */
  deviceNetworkAddress?: string | null;
  firmwarePort?: number;
}

export interface ToolsSetup {
  host: HostProcess;
  device: Simulator;
  /** Opens the page at the given route address, e.g. "#/commands". */
  openAt(page: Page, hash: string): Promise<void>;
}

interface Fixtures {
  launchTools(options?: ToolsOptions): Promise<ToolsSetup>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  launchTools: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async (options = {}) => {
      const keys = freshDeviceKeys();
      const {
        timeScale = 0.1,
        deviceHost,
        deviceNetworkAddress = '192.168.10.23',
        firmwarePort = 0,
      } = options;
      const device = await startSimulator({
        aesKey: keys.QUILLARA_AES_KEY,
        aesIv: keys.QUILLARA_AES_IV,
        keepMarker: keys.QUILLARA_KEEP_MARKER,
        preset: options.preset,
        firmwareDelayMs: options.firmwareDelayMs,
        firmwareMisbehaviour: options.firmwareMisbehaviour,
      });
      stops.push(() => device.close());
      const env: Record<string, string> = {
        ...keys,
        QUILLARA_TEST_TIME_SCALE: String(timeScale),
        QUILLARA_FIRMWARE_BIND: '127.0.0.1',
        QUILLARA_FIRMWARE_PORT: String(firmwarePort),
      };
      if (deviceNetworkAddress !== null) env.QUILLARA_EXTRA_INTERFACE = `sim0=${deviceNetworkAddress}`;
      const host = await startHostProcess(['--device-host', deviceHost ?? device.host], env);
      stops.push(host.stop);
      await preAcceptLicence(host);
      return {
        host,
        device,
        openAt: async (page, hash) => {
          await page.goto(`${host.url}${hash}`);
          await page.getByRole('button', { name: 'Back' }).waitFor();
        },
      };
    });
    for (const stop of stops.reverse()) await stop();
  },
});

export { expect } from '@playwright/test';
