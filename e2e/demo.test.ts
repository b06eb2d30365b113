/*
 * Runs the built demo as a child process, opens the address from its "Open ..." line in a browser
 * page, accepts the licence and connects, then checks the model that the tool read. The child's
 * home, settings and documents all lie in one fresh temporary folder, and the finally block stops
 * it even when an expectation fails.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, startNodeChild, test } from './fixture';

test('the demo starts a simulated device and a tool that connects to it', async ({ page }) => {
  const docs = await fs.mkdtemp(path.join(os.tmpdir(), 'quillara-demo-e2e-'));
  const demo = await startNodeChild(
    ['dist/simulator/demo.mjs', '--preset', 'vt-520'],
    {
      PATH: process.env.PATH ?? '',
      HOME: docs,
      XDG_CONFIG_HOME: path.join(docs, 'config'),
      QUILLARA_OPEN_BROWSER: '0',
      QUILLARA_DOCUMENTS_DIR: docs,
    },
    /^Open (\S+)$/m,
    'demo',
  );
  const errors: string[] = [];
  const infos: string[] = [];
  // Attached before the page is opened, so messages logged while it loads are caught too.
  page.on('console', (message) => (message.type() === 'error' ? errors : infos).push(message.text()));
  try {
    expect(demo.output()).toMatch(/listening on 127\.0\.0\.1:\d+/);
    await page.goto(demo.ready[1]!);
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Configure' }).click();
    await expect(page.getByRole('textbox', { name: 'Model' })).toHaveValue('VT-520');
    // Its download server is a dead address on purpose: no check, and no error for it.
    await expect.poll(() => infos).toContain('Update check: off (QUILLARA_RELEASE_CHECK=0).');
    expect(errors.filter((text) => /download server/.test(text))).toEqual([]);
  } finally {
    await demo.stop();
  }
});
