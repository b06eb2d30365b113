/*
 * Checks what the page tells the user when the tool cannot start or loses its host. Most cases
 * launch a working tool and then break one thing: the token in the address, the host process or
 * the calls to it. The store case works the other way round and prepares a damaged folder first,
 * because the file must be there before the host opens it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { handFrame } from '../src/host/boxes/testing/hand_built_frames';
import { STORE_FOLDER } from '../src/host/boxes/store';
import { expect, startTool, test } from './fixture';

test('a page opened without its token says which address to open', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  const address = new URL(tool.host.url);
  // Keeping only the origin drops the token that the printed address carries.
  await page.goto(`${address.origin}/`);
  await expect(page.getByRole('heading', { name: 'The configuration tool could not start' })).toBeVisible();
  await expect(page.getByText('This page was opened without its access token.')).toBeVisible();
  await expect(page.getByText(/Open the address the host printed/)).toBeVisible();
});

test('a page with a stale token is told to open the printed address', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  const address = new URL(tool.host.url);
  // A token is given here but it is not this host's, so the page must say it was refused, not that
  // the token is missing.
  await page.goto(`${address.origin}/?token=stale`);
  await expect(page.getByText('The host refused this page.')).toBeVisible();
  await expect(page.getByText(/Open the address the host printed/)).toBeVisible();
});

test('a host that went away is named in a banner', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  // Stopped only after the page has loaded, so the running app has to report the loss in a banner
  // instead of the failure page.
  await tool.host.stop();
  await page.getByRole('button', { name: 'Configure' }).click();
  const banner = page.getByRole('alert').filter({ hasText: "The tool's host process stopped answering." });
  await expect(banner).toBeVisible();
  // The command that started this host: here the built entry point, not "npm start".
  await expect(banner).toContainText('"node dist/host/main.mjs --device-host 127.0.0.1:9"');
});

test('a host that does not answer the start says how to start it again', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  // Every call of the start fails as a stopped host's would, the first script's included.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // The route must be in place before this load. It fails only the calls under /api/, so the page
  // itself still arrives from the running host.
  await page.goto(tool.host.url);
  await expect(page.getByRole('heading', { name: 'The configuration tool could not start' })).toBeVisible();
  await expect(page.getByText("The tool's host process is not answering.")).toBeVisible();
  // Its start command never came: the advice names the ways it may have been started.
  await expect(page.getByText(/start it again the way it was started \(npm start/)).toBeVisible();
});

test('a store the host cannot read at the start is named on the failure page', async ({ page }) => {
  // A folder of its own keeps the damaged store away from the other tests.
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'quillara-unreadable-'));
  const folder = path.join(documents, STORE_FOLDER);
  fs.mkdirSync(folder, { mode: 0o700 });
  // The saved language holds a value type no build writes.
  fs.writeFileSync(path.join(folder, 'settings.qbox'), handFrame('language', Buffer.from([7, 1, 2])), {
    mode: 0o600,
  });
  const host = await startTool({}, documents);
  try {
    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: 'The configuration tool could not start' })).toBeVisible();
    // The message must name the key "language", so the user can tell which saved entry is at
    // fault.
    await expect(page.getByText(/^The local store could not be opened: .*"language"/)).toBeVisible();
  } finally {
    await host.stop();
  }
});
