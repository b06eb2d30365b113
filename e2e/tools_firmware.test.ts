// The firmware upgrade against the simulated device, which fetches the file from this computer's
// firmware server over loopback.
import { createHash, randomBytes } from 'node:crypto';
import net from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { startSimulator } from '../src/simulator/simulator';
import { expect, expectOnScreen, type HostProcess, test, TOOLS } from './fixture';

const SUCCESS = 'The firmware has been sent to your device.';
/**
 * Used only by the test that kills its browser; the environment variable takes precedence over the
 * usual path.
 */
const CHROMIUM = process.env.QUILLARA_CHROMIUM ?? '/usr/bin/chromium';
/**
 * Gives lower-case hex, the form in which both the screen and the simulator's fetch record are
 * compared.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Sets the file on the input directly from memory, so no system file dialog opens and nothing is
 * written to disk. The name matters, as the tool judges the file by its ending.
 */
async function choose(page: Page, name: string, buffer: Buffer) {
  await page
    .getByTestId('firmware-file')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** The ports the host's firmware server has listened on, in order. */
function firmwarePorts(host: HostProcess): number[] {
  // Reads the whole output so far, so the list is empty until the first server has announced
  // itself. A caller that can't be sure of that has to poll before taking the first port.
  return [...host.output().matchAll(/firmware server listening on 127\.0\.0\.1:(\d+)/g)].map((m) =>
    Number(m[1]),
  );
}

/**
 * Tells whether something accepts connections on a loopback port. It resolves to false on an error
 * and never rejects, which lets expect.poll repeat it until a server has gone.
 */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // The probe hangs up at once, so it leaves no open connection behind on the server it asks
      // about.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('the device fetches the chosen file over loopback and the screen ends at success', async ({
  page,
  launch,
}) => {
  // Random content makes the hash specific to this run, so a match proves that these very bytes
  // arrived.
  const image = randomBytes(1_500_000);
  const { openAt, device, host } = await launch({ ...TOOLS, device: { firmwareDelayMs: 500 } });
  await openAt(page, '#/firmware-upgrade');
  await expect(page.getByRole('heading', { name: 'Firmware Upgrade' })).toBeVisible();
  await expect(
    page.getByText('Your device can be damaged if upgraded with an incompatible firmware.'),
  ).toBeVisible();
  // The button is absent, not just disabled, until a file has been chosen.
  await expect(page.getByRole('button', { name: 'Upgrade' })).toHaveCount(0);

  await choose(page, 'vt520-3.1.0.upg', image);
  await expect(page.getByText('vt520-3.1.0.upg')).toBeVisible();
  await expect(page.getByText(`${image.length} bytes`)).toBeVisible();
  await expect(page.getByText(sha256(image))).toBeVisible();
  await page.getByRole('button', { name: 'Upgrade' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 10_000 });
  // Opened by address, with no device connected: nothing to compare the new version with.
  await expect(page.getByText(/^No device was connected when this screen opened/)).toBeVisible();

  // This is the transfer as the device saw it, so its size and hash are compared with the chosen
  // bytes independently of what the screen claims.
  const fetched = await device.waitForFirmwareFetch();
  expect(fetched).toMatchObject({ status: 200, bytes: image.length, sha256: sha256(image), brokeOff: false });
  const [port] = firmwarePorts(host);
  // The device is told the computer's address on the device network, but the simulator fetches
  // from loopback. Only the host part differs between the two addresses: port and path must be the
  // same.
  expect(fetched.url).toBe(`http://192.168.10.23:${port}/firmware/data.upg`);
  expect(fetched.fetchedFrom).toBe(`http://127.0.0.1:${port}/firmware/data.upg`);

  // The server lives as long as the screen.
  expect(await connects(port!)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // Leaving the screen and closing the server are not one step, so this polls where the check
  // before Back could ask once.
  await expect.poll(() => connects(port!)).toBe(false);
});

test.describe('confirming the upgrade with the connected device', () => {
  // Each row holds the test's name, the version the simulator takes on after the upgrade, and the
  // text to expect. With null the device keeps its old version, so the screen has to use up its
  // whole wait: 180 seconds at a tenth is 18, inside the 30 allowed below.
  for (const [name, upgradeTo, expected] of [
    ['a device that installs it: the new version is shown', '3.1.0', 'The device now runs 3.1.0.'],
    ['a device that does not: after 3 minutes it still reports the old one', null, 'still reports firmware'],
  ] as const) {
    test(name, async ({ page, launch }) => {
      const tool = await launch({ ...TOOLS, device: { preset: 'vt-520', upgradeTo } });
      await tool.openDiagnostics(page);
      // Changing only the hash keeps the running page and the device it has connected to. Loading
      // the address afresh would leave nothing to compare the new version with, as in the test
      // above.
      await page.evaluate(() => (location.hash = '#/firmware-upgrade'));
      await expect(page.getByRole('heading', { name: 'Firmware Upgrade' })).toBeVisible();
      await choose(page, 'vt520-3.1.0.upg', randomBytes(300_000));
      await page.getByRole('button', { name: 'Upgrade' }).click();
      await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 10_000 });
      // Polls every 5 seconds for 3 minutes, at a tenth of the time here.
      await expect(page.getByText(expected)).toBeVisible({ timeout: 30_000 });
    });
  }
});

test('a device refused for its old firmware: the upgrade offered then confirms the version it now runs', async ({
  page,
  launch,
}) => {
  // The device starts at 1.0.24, which is refused on connecting, and reports 1.0.31 once upgraded.
  // The confirmation must therefore work for a device that never got past the refusal.
  const tool = await launch({
    ...TOOLS,
    device: { preset: 'vn-410', firmware: '1.0.24', upgradeTo: '1.0.31' },
  });
  await tool.openHome(page);
  // Role names match by substring unless exact is set, so this keeps other buttons containing the
  // word out.
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.getByRole('button', { name: 'Upgrade firmware' }).click();
  await expect(page.getByRole('heading', { name: 'Firmware Upgrade' })).toBeVisible();
  await choose(page, 'vn410-1.0.31.upg', randomBytes(300_000));
  await page.getByRole('button', { name: 'Upgrade' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('The device now runs 1.0.31.')).toBeVisible({ timeout: 30_000 });
});

test('after the upgrade another device answers where the upgraded one did: it is named, not confirmed', async ({
  page,
  launch,
}) => {
  // With null the first device never reports a new version, so it can't confirm the upgrade before
  // the other one takes its place.
  const tool = await launch({ ...TOOLS, device: { preset: 'vt-520', upgradeTo: null } });
  await tool.openDiagnostics(page);
  await page.evaluate(() => (location.hash = '#/firmware-upgrade'));
  await choose(page, 'vt520-3.1.0.upg', randomBytes(300_000));
  await page.getByRole('button', { name: 'Upgrade' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 10_000 });
  // The upgraded device restarts; the laptop joins another one's access point meanwhile.
  await tool.device.close();
  // The port is free only because the first device was closed just before. The same port, keys and
  // marker let the newcomer answer in its place, so what sets it apart is its identity.
  const other = await startSimulator({
    port: tool.device.port,
    preset: 'vn-410',
    aesKey: tool.keys.QUILLARA_AES_KEY,
    aesIv: tool.keys.QUILLARA_AES_IV,
    keepMarker: tool.keys.QUILLARA_KEEP_MARKER,
  });
  try {
    await expect(
      page.getByText(`Another device (${other.identity.udid}) answers at this address`),
    ).toBeVisible({
      timeout: 10_000,
    });
    // A count of zero passes immediately, so it means something only after the message about the
    // other device has appeared.
    await expect(page.getByText(/^The device now runs/)).toHaveCount(0);
  } finally {
    // The first device is already closed; this one was started by the test itself, so the test has
    // to close it.
    await other.close();
  }
});

test('the server closes when the page goes away', async ({ page, launch }) => {
  const { openAt, host } = await launch(TOOLS);
  await openAt(page, '#/firmware-upgrade');
  // The listening line may reach the output after the screen is drawn; reading the port too early
  // would give undefined.
  await expect.poll(() => firmwarePorts(host).length).toBe(1);
  const [port] = firmwarePorts(host);
  expect(await connects(port!)).toBe(true);
  // The page is unloaded without pressing Back, so the server can't depend on the screen being
  // left from within the app.
  await page.goto('about:blank');
  await expect.poll(() => connects(port!)).toBe(false);
});

test.describe('when the device does not get the file', () => {
  test('a device that never asks: the time-out says so', async ({ page, launch }) => {
    // The simulator accepts the upgrade command but doesn't come for the file, which leaves the
    // screen waiting until its limit.
    const { openAt } = await launch({ ...TOOLS, device: { firmwareMisbehaviour: { kind: 'never-fetch' } } });
    await openAt(page, '#/firmware-upgrade');
    await choose(page, 'data.upg', randomBytes(4096));
    await page.getByRole('button', { name: 'Upgrade' }).click();
    await expect(page.getByText('Waiting for device query...')).toBeVisible();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Upgrade timeout, please check your network.', { timeout: 10_000 });
    // The same alert carries the general advice and the particular cause, here that no request for
    // the file came.
    await expect(alert).toContainText('The device never asked this computer for the file');
    // The button is back after the failure, so the user can try again without choosing the file
    // anew.
    await expect(page.getByRole('button', { name: 'Upgrade' })).toBeVisible();
  });

  test('a device that breaks off: the serving error shows at once, not the time-out', async ({
    page,
    launch,
  }) => {
    // The device leaves after 200,000 of 8,000,000 bytes. The file is this large so that most of
    // it is still unsent at the break; a small one could fit in the socket buffers and look fully
    // sent.
    const { openAt, device } = await launch({
      ...TOOLS,
      device: { firmwareMisbehaviour: { kind: 'break-off', afterBytes: 200_000 } },
    });
    await openAt(page, '#/firmware-upgrade');
    await choose(page, 'data.upg', randomBytes(8_000_000));
    await page.getByRole('button', { name: 'Upgrade' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Error while serving firmware to device');
    await expect(alert).toContainText('The device closed the connection before the whole file was sent.');
    // Checked once the serving error is up, so it shows that the error came in place of the
    // time-out.
    await expect(alert).not.toContainText('Upgrade timeout');
    expect((await device.waitForFirmwareFetch()).brokeOff).toBe(true);
  });
});

test('a device that resets the connection right after the last byte has the firmware', async ({
  page,
  launch,
}) => {
  const image = randomBytes(2_000_000);
  // The threshold is one below the length, 1,999,999 of 2,000,000, so only the last byte passes
  // it. The device then has the whole file and still breaks the connection.
  const { openAt, device } = await launch({
    ...TOOLS,
    device: { firmwareMisbehaviour: { kind: 'break-off', afterBytes: image.length - 1 } },
  });
  await openAt(page, '#/firmware-upgrade');
  await choose(page, 'data.upg', image);
  await page.getByRole('button', { name: 'Upgrade' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  // A broken connection and a complete file must hold together here: success depends on the bytes
  // delivered, not on how the connection ended.
  expect(await device.waitForFirmwareFetch()).toMatchObject({
    brokeOff: true,
    bytes: image.length,
    sha256: sha256(image),
  });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the server closes within 10 seconds of its browser being killed', async ({ launch }) => {
  const { openAt, host } = await launch(TOOLS);
  // A browser of this test's own, so that killing it spares the others.
  const server = await chromium.launchServer({ executablePath: CHROMIUM });
  // Connecting through a browser server gives access to the browser's process, which the kill
  // below needs.
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    await openAt(await browser.newPage(), '#/firmware-upgrade');
    await expect.poll(() => firmwarePorts(host).length).toBe(1);
    const [port] = firmwarePorts(host);
    expect(await connects(port!)).toBe(true);
    // SIGKILL leaves the page no chance to run any closing code, so the host can only notice that
    // the calls have stopped.
    server.process().kill('SIGKILL');
    // The host gives up after 8 seconds of silence, which leaves about 2 seconds of the 10 for
    // noticing and closing.
    await expect.poll(() => connects(port!), { timeout: 10_000 }).toBe(false);
    // The log line ties the closing to the silence, not to some other cause.
    expect(host.output()).toContain('its screen has not called for 8 seconds; closing it');
  } finally {
    // The browser is already dead, so closing may reject; the error is swallowed so that the
    // server is still cleaned up.
    await browser.close().catch(() => undefined);
    await server.kill();
  }
});

test('a file not ending in ".upg" is refused with the snackbar', async ({ page, launch }) => {
  const { openAt } = await launch(TOOLS);
  await openAt(page, '#/firmware-upgrade');
  // The ending is compared with case: "data.UPG" is refused although it differs from ".upg" only
  // in capitals.
  await choose(page, 'data.UPG', randomBytes(100));
  await expect(page.getByText("The selected file must end with '.upg'")).toBeVisible();
  // A refused file must not become the chosen one, so its details stay off the screen.
  await expect(page.getByText('File name:')).toHaveCount(0);
});

test('a port already in use is said on the screen, and Upgrade does not send the device there', async ({
  page,
  launch,
}) => {
  const blocker = net.createServer();
  // Port 0 lets the system pick a free port. It is known only once listening has begun, and it
  // must be taken before the host tries to bind it.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  try {
    const port = (blocker.address() as net.AddressInfo).port;
    const { openAt, device } = await launch({ ...TOOLS, firmwarePort: port });
    await openAt(page, '#/firmware-upgrade');
    await expect(page.getByRole('alert')).toContainText(`port ${port} on 127.0.0.1 is already in use`);
    await choose(page, 'data.upg', randomBytes(100));
    await page.getByRole('button', { name: 'Upgrade' }).click();
    // The first alert, from opening the screen, stays; pressing Upgrade adds a second, hence the
    // index.
    await expect(page.getByRole('alert').nth(1)).toContainText('already in use');
    // The journal is empty, so the device was sent no command and can't go looking for a file at a
    // port that belongs to another server.
    expect(device.journal).toHaveLength(0);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
});

for (const width of [390, 1280]) {
  test(`firmware upgrade screen at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 844 });
    // A device that never fetches brings the screen to its time-out, the second state checked at
    // each width.
    const { openAt } = await launch({ ...TOOLS, device: { firmwareMisbehaviour: { kind: 'never-fetch' } } });
    await openAt(page, '#/firmware-upgrade');
    // The long name puts the layout to the test, above all at 390 pixels. The size, 512 times
    // 1024, is shown as a plain count of bytes.
    await choose(page, 'quillara-vt520d-firmware-3.1.0-release-candidate.upg', randomBytes(524288));
    await expect(page.getByText('524288 bytes')).toBeVisible();
    await expectOnScreen(page, `tools-firmware-${width}`);
    // By keyboard alone: from the file choice to Upgrade.
    await page.getByRole('button', { name: 'Select firmware' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Upgrade' })).toBeFocused();
    // Enter acts on the button that Tab has just reached, so the upgrade starts without a pointer.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Upgrade timeout', { timeout: 10_000 });
    await expectOnScreen(page, `tools-firmware-timeout-${width}`);
  });
}
