// The logger against the simulated device: the log file in the documents folder holds every line
// the device sent, in order. Waits are shortened by the host's test-only time scale.
import fs from 'node:fs/promises';
import path from 'node:path';
import { DIAGNOSE, expect, expectOnScreen, logPolls, sentLog, test } from './fixture';

const STAMP = /^--- \[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] ---$/;

test('started and stopped, the log file holds every line the device sent, in order', async ({
  page,
  launch,
}) => {
  const tool = await launch({ ...DIAGNOSE, device: { preset: 'vt-520d', dropLogPollEvery: 4 } });
  await tool.openDiagnostics(page);
  await page.getByRole('button', { name: /^Device logger/ }).click();
  const button = page.getByRole('button', { name: 'Start' });
  await button.click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(page.getByText(/^Log size: \d+(B|KB)$/)).toBeVisible();

  // Enough polls for batches of several lines, empty ones and a dropped one.
  await expect.poll(() => logPolls(tool.device).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(9);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await expectOnScreen(page, `logger-running-${width}`);
  }
  // Hold the next poll unanswered, so every answered poll has been written when Stop is pressed.
  tool.device.misbehave({ kind: 'silent' });
  const held = () => logPolls(tool.device).at(-1);
  await expect.poll(() => held()?.status === 200 && held()?.answer === null, { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  const names = (await fs.readdir(tool.host.documentsDir)).filter((name) => name.startsWith('logs_'));
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^logs_\d{8}_\d{4}\.txt$/);
  const file = path.join(tool.host.documentsDir, names[0]!);
  await expect(page.getByRole('textbox', { name: 'Device log' })).toHaveValue(
    `[DONE]\n\nLog file saved:\n${file}`,
  );
  await expect(page.getByText('Log size: --')).toBeVisible();

  const polls = logPolls(tool.device);
  const answered = polls.slice(0, -1);
  expect(answered.filter((poll) => poll.status === 0).length).toBeGreaterThanOrEqual(2);
  const expected: string[] = [];
  for (const poll of answered) {
    if (poll.status === 0) {
      expected.push("(couldn't get logs: DeviceLinkError)");
      continue;
    }
    const lines = sentLog(poll)
      .split('\n')
      .filter((line) => line !== '');
    expected.push(...(lines.length === 0 ? ['(no data)'] : lines));
  }
  expect(expected.some((line) => line === '(no data)')).toBe(true);

  const written = (await fs.readFile(file, 'utf8')).split('\n');
  expect(written.pop()).toBe('');
  const udid = tool.device.identity.udid;
  const firmware = tool.device.identity.firmware;
  expect(written.filter((line) => !STAMP.test(line))).toEqual([
    '+++ get device info [OK]',
    '>>>',
    `>>>     Device ID = ${udid}`,
    `>>>     Firmware  = ${firmware}`,
    '>>>',
    '+++ disable AP timeout [OK]',
    '+++ increase log verbosity [OK]',
    '+++ started [OK]',
    ...expected,
  ]);
  // One stamp to begin with and one per answered poll, written with its lines; the held poll left nothing.
  expect(written.filter((line) => STAMP.test(line))).toHaveLength(1 + answered.length);
  expect(written.at(-1)).not.toMatch(STAMP);
  expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  expect(tool.device.logSettings()).toEqual({ level: 4, debugMask: 'ffffffff' });
});
