// A failed connect says why, in a line under the fixed message, and every wait says what it waits for.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { blockingViolations } from './ux/axe';
import { atEachWidth, DEAD_DEVICE_HOST, expect, expectOnScreen, startHostProcess, test } from './fixture';

/**
 * Anchored only at the start, so it still matches when a cause line follows in the same element.
 */
const CANT_CONNECT = /^Device not found\. Connect to a Wi-Fi network that starts with "Quillara"/;

/** A loopback port that takes connections and never answers, as a device that hangs does. */
async function silentPeer(): Promise<{ host: string; close: () => Promise<void> }> {
  // Accepted sockets are kept so that close can end them; the peer itself never does.
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => void sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      // server.close calls back only when every connection has ended, so open sockets are
      // destroyed first. Otherwise a client still holding on would stall the test's clean-up.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const cause = (page: Page) => page.getByTestId('connect-cause');

async function configure(page: Page) {
  // Without exact, the name would also match any button whose label merely contains "Configure".
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
}

test.describe('the cause line of a failed connect', () => {
  test('key not set: the tool does not start, naming each missing setting and the setup command', async () => {
    const refused = startHostProcess(['--device-host', DEAD_DEVICE_HOST], {
      QUILLARA_AES_KEY: '',
      QUILLARA_KEEP_MARKER: '',
    });
    await expect(refused).rejects.toThrow(/exited with 1/);
    await expect(refused).rejects.toThrow(
      /QUILLARA_AES_KEY, QUILLARA_KEEP_MARKER are not set\. Run "quillara-config setup" once/,
    );
  });

  test('host gone: says to start the host again with its own command', async ({ page, launch }) => {
    const tool = await launch({ npmScript: 'demo' });
    await tool.open(page);
    await configure(page);
    await tool.host.stop();
    await expect(page.getByText(CANT_CONNECT)).toBeVisible({ timeout: 10_000 });
    await expect(cause(page)).toContainText(
      `Cause: the tool's host process is not answering. Start it again with "npm run demo -- --device-host ${tool.device.host}"`,
    );
    // Not a network case: the pre-flight adds no "join the Wi-Fi" line.
    await expect(page.getByText(/could not be reached/)).toHaveCount(0);
  });

  // The five-second wait runs once; what it shows is checked at both widths.
  test('no answer within 5 s at the address given, at 390 and 1280 px', async ({ page, launch }) => {
    const peer = await silentPeer();
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      const tool = await launch({ deviceHost: peer.host });
      await tool.open(page);
      await configure(page);
      const waiting = page.getByRole('progressbar', { name: `Connecting to ${peer.host}…` });
      await expect(waiting).toBeVisible();
      await expect(page.getByText(`Connecting to ${peer.host}…`)).toBeVisible();
      const pressed = Date.now();
      await atEachWidth(page, 844, (width) => expectOnScreen(page, `connecting-${width}`));
      await expect(page.getByText(CANT_CONNECT)).toBeVisible({ timeout: 15_000 });
      // 2 s before asking, then 5 s without an answer.
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(5000);
      await expect(cause(page)).toHaveText(
        `Cause: no answer from ${peer.host} within 5 seconds. If the device is at another address, start the tool with --device-host and that address.`,
      );
      // The network case under it comes from the pre-flight; the two lines say different things.
      await expect(page.getByTestId('preflight-hint')).toContainText('Join the Wi-Fi network');
      await atEachWidth(page, 844, async (width) => {
        await expectOnScreen(page, `cause-no-answer-${width}`);
        expect(await blockingViolations(page, `cause line at ${width} px`)).toEqual([]);
      });
    } finally {
      await peer.close();
    }
  });

  test('nothing listening at the address: the refused connection is named', async ({ page, launch }) => {
    const tool = await launch({ deviceHost: '127.0.0.1:9' });
    await tool.open(page);
    await configure(page);
    await expect(cause(page)).toHaveText(
      /^Cause: nothing answers at 127\.0\.0\.1:9 \(the connection was refused\)\./,
      {
        timeout: 10_000,
      },
    );
  });

  for (const width of [390, 1280]) {
    test(`old firmware: the versions found and needed, at ${width} px`, async ({ page, launch }) => {
      await page.setViewportSize({ width, height: 844 });
      const tool = await launch({ device: { preset: 'vn-410', firmware: '1.0.24' } });
      await tool.open(page);
      await configure(page);
      const bar = page.getByRole('alert').filter({
        hasText: 'You need to update the device firmware in order to use this tool.',
      });
      // The connect waits two seconds before it answers, so give it the cause lines' own time.
      await expect(bar).toContainText('Firmware found: 1.0.24. Needed: 1.0.25 or later.', {
        timeout: 10_000,
      });
      await expect(cause(page)).toHaveText('Firmware found: 1.0.24. Needed: 1.0.25 or later.');
      await expectOnScreen(page, `cause-old-firmware-${width}`);
      expect(await blockingViolations(page, `the old-firmware refusal at ${width} px`)).toEqual([]);
      // The one moment the firmware upgrade is offered; by keyboard, and Back comes home again.
      const upgrade = page.getByRole('button', { name: 'Upgrade firmware' });
      await upgrade.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Firmware Upgrade').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
    });
  }
});

test('the line goes at the next press, and a good connect leaves none', async ({ page, launch }) => {
  // The host holds another key than the device's, so the first connect fails.
  const tool = await launch({ env: { QUILLARA_AES_KEY: 'AAAAAAAAAAAAAAAAAAAAAA==' } });
  await tool.open(page);
  await configure(page);
  await expect(cause(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Upgrade firmware' })).toHaveCount(0);
  await configure(page);
  await expect(cause(page)).toHaveCount(0);
});
