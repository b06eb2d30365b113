// The network pre-flight of the not-connected screen against the host's real interface list: the
// hint with no address on the device's network, none with the stand-in interface, Configure never
// blocked, and after a failed connect which of the two cases it was.
import os from 'node:os';
import { test as base, type Page } from '@playwright/test';
import { startSimulator } from '../src/simulator/simulator';
import {
  acceptLicence,
  expect,
  expectOnScreen,
  freshDeviceKeys,
  type HostProcess,
  startHostProcess,
} from './fixture';

const STAND_IN = 'sim0=192.168.10.23';
const HINT =
  /^This computer has no address on the device's network\. Join the Wi-Fi network named "Quillara-…"/;
const NO_ADDRESS =
  /^This computer has no address on the device's network, so the device could not be reached\./;
const NO_ANSWER =
  "This computer is on the device's network (192.168.10.23), but the device did not answer. Check that it is powered on and nearby, then press Configure again.";
const INTRO = /^To set up your device, open your network settings/;

// The test only means something on a machine that is not itself on the device's network.
const onDeviceNetwork = Object.values(os.networkInterfaces()).some((list) =>
  (list ?? []).some((entry) => entry.address.startsWith('192.168.10.')),
);

interface Options {
  standIn: boolean;
  /** Start a simulated device; otherwise the host points at a dead loopback port. */
  device: boolean;
}

const test = base.extend<{ launch(options: Options): Promise<HostProcess> }>({
  // eslint-disable-next-line no-empty-pattern
  launch: async ({}, use) => {
    const stops: Array<() => Promise<void>> = [];
    await use(async ({ standIn, device }) => {
      const keys = freshDeviceKeys();
      let deviceHost = '127.0.0.1:9';
      if (device) {
        const simulator = await startSimulator({
          aesKey: keys.QUILLARA_AES_KEY,
          aesIv: keys.QUILLARA_AES_IV,
          keepMarker: keys.QUILLARA_KEEP_MARKER,
        });
        stops.push(() => simulator.close());
        deviceHost = simulator.host;
      }
      const env: Record<string, string> = { ...keys };
      if (standIn) env.QUILLARA_EXTRA_INTERFACE = STAND_IN;
      const host = await startHostProcess(['--device-host', deviceHost], env);
      stops.push(host.stop);
      await acceptLicence(host);
      return host;
    });
    for (const stop of stops.reverse()) await stop();
  },
});

test.skip(onDeviceNetwork, 'this machine has an address on the device network');

const hint = (page: Page) => page.getByTestId('preflight-hint');
const configure = (page: Page) => page.getByRole('button', { name: 'Configure', exact: true });

test('with no address on the device network the hint shows, and Configure still connects', async ({
  page,
  launch,
}) => {
  const host = await launch({ standIn: false, device: true });
  await page.goto(host.url);
  await expect(hint(page)).toHaveText(HINT);
  await expect(page.getByText(INTRO)).toBeVisible();
  await configure(page).click();
  // Reached over loopback, a route the rule does not know: the tool connects all the same.
  await expect(page.getByRole('button', { name: 'Device Details' })).toBeVisible({ timeout: 15_000 });
});

test('with the stand-in interface set there is no hint', async ({ page, launch }) => {
  const host = await launch({ standIn: true, device: true });
  await page.goto(host.url);
  await expect(configure(page)).toBeVisible();
  // Once the check has answered there is nothing to show for it.
  await expect(page.locator('[data-network="on"]')).toHaveCount(1);
  await expect(hint(page)).toHaveCount(0);
});

test.describe('after a failed connect the screen says which case it was', () => {
  for (const [standIn, expected] of [
    [false, NO_ADDRESS],
    [true, NO_ANSWER],
  ] as const) {
    test(
      standIn ? 'an address, but no answer' : 'no address on the device network',
      async ({ page, launch }) => {
        const host = await launch({ standIn, device: false });
        await page.goto(host.url);
        await configure(page).click();
        // The fixed message is shown as before; the case is told under the button.
        await expect(page.getByText('Device not found.', { exact: false }).first()).toBeVisible({
          timeout: 20_000,
        });
        await expect(hint(page)).toHaveText(expected);
        await expect(configure(page)).toBeEnabled();
      },
    );
  }
});

for (const [width, height] of [
  [390, 844],
  [1280, 900],
] as const) {
  test(`screenshots of the hint and of a failed connect at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height });
    const host = await launch({ standIn: false, device: false });
    await page.goto(host.url);
    await expect(hint(page)).toBeVisible();
    await expectOnScreen(page, `hint-${width}`);
    await configure(page).click();
    await expect(hint(page)).toHaveText(NO_ADDRESS, { timeout: 20_000 });
    await expectOnScreen(page, `failed-${width}`);
  });
}
