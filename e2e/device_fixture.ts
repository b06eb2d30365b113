// Browser-test fixture of a tool with its simulated device in the test's own process, so a test
// can read what the device received and change how it behaves. The screens' own fixtures build
// on it; both the device and the host stop when the test ends.
import { test as base } from '@playwright/test';
import { startSimulator, type Simulator, type SimulatorOptions } from '../src/simulator/simulator';
import { freshDeviceKeys, preAcceptLicence, type DeviceKeysEnv } from './fixtures';
import { startHostProcess, type HostProcess } from './host';

export type DeviceOptions = Omit<SimulatorOptions, 'aesKey' | 'aesIv' | 'keepMarker'>;

export interface LaunchOptions {
  device?: DeviceOptions;
  /** More settings of the host. */
  env?: Record<string, string>;
  /** Device host instead of the simulator's, for a device that cannot be reached. */
  deviceHost?: string;
}

export interface ToolWithDevice {
  host: HostProcess;
  device: Simulator;
  keys: DeviceKeysEnv;
}

interface Fixtures {
  /** Starts the device and the host (licence accepted). */
  launchDevice(options?: LaunchOptions): Promise<ToolWithDevice>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  launchDevice: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async (options = {}) => {
      const keys = freshDeviceKeys();
      const device = await startSimulator({
        aesKey: keys.QUILLARA_AES_KEY,
        aesIv: keys.QUILLARA_AES_IV,
        keepMarker: keys.QUILLARA_KEEP_MARKER,
        ...options.device,
      });
      stops.push(() => device.close());
      const host = await startHostProcess(['--device-host', options.deviceHost ?? device.host], {
        ...keys,
        ...options.env,
      });
      stops.push(host.stop);
      await preAcceptLicence(host);
      return { host, device, keys };
    });
    for (const stop of stops.reverse()) await stop();
  },
});

export { expect } from '@playwright/test';
