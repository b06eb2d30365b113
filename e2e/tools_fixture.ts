// Browser-test fixture of the commands, debug and firmware-upgrade tools: the simulated device
// runs in the test's own process, so a test can change how it behaves and read what it received.
// The host binds its firmware server on loopback, on a free port, and its test-only time scale
// shortens the tools' waits without changing any rule.
import type { Page } from '@playwright/test';
import type { SimulatorOptions } from '../src/simulator/simulator';
import { test as withDevice, type ToolWithDevice } from './device_fixture';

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

export interface ToolsSetup extends ToolWithDevice {
  /** Opens the page at the given route address, e.g. "#/commands". */
  openAt(page: Page, hash: string): Promise<void>;
}

interface Fixtures {
  launchTools(options?: ToolsOptions): Promise<ToolsSetup>;
}

export const test = withDevice.extend<Fixtures>({
  launchTools: async ({ launchDevice }, use) => {
    await use(async (options = {}) => {
      const {
        timeScale = 0.1,
        deviceHost,
        deviceNetworkAddress = '192.168.10.23',
        firmwarePort = 0,
      } = options;
      const env: Record<string, string> = {
        QUILLARA_TEST_TIME_SCALE: String(timeScale),
        QUILLARA_FIRMWARE_BIND: '127.0.0.1',
        QUILLARA_FIRMWARE_PORT: String(firmwarePort),
      };
      if (deviceNetworkAddress !== null) env.QUILLARA_EXTRA_INTERFACE = `sim0=${deviceNetworkAddress}`;
      const tool = await launchDevice({
        device: {
          preset: options.preset,
          firmwareDelayMs: options.firmwareDelayMs,
          firmwareMisbehaviour: options.firmwareMisbehaviour,
        },
        env,
        deviceHost,
      });
      return {
        ...tool,
        openAt: async (page, hash) => {
          await page.goto(`${tool.host.url}${hash}`);
          await page.getByRole('button', { name: 'Back' }).waitFor();
        },
      };
    });
  },
});

export { expect } from '@playwright/test';
