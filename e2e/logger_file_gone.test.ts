// The log file taken away while the logger writes: the screen says so and stops, and never says a
// file was saved where there is none.
import fs from 'node:fs/promises';
import path from 'node:path';
import { DIAGNOSE, expect, logPolls, test } from './fixture';

for (const how of ['deleted', 'moved'] as const) {
  test(`a log file ${how} while logging stops the logger with the cause`, async ({ page, launch }) => {
    const tool = await launch({ ...DIAGNOSE, device: { preset: 'vt-520d' } });
    await tool.openDiagnostics(page);
    await page.getByRole('button', { name: /^Device logger/ }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    const documents = tool.host.documentsDir;
    const logName = async () => (await fs.readdir(documents)).find((entry) => entry.startsWith('logs_'));
    // The file's name is not known beforehand, so the folder is searched by prefix. Until the
    // logger has created the file, `logName` gives undefined and the poll goes on.
    await expect.poll(logName).toBeDefined();
    const file = path.join(documents, (await logName())!);
    // The count is taken first and must then grow, so the file is taken from a logger that is
    // still polling the device.
    const polls = logPolls(tool.device).length;
    await expect.poll(() => logPolls(tool.device).length).toBeGreaterThan(polls);

    const moved = path.join(documents, 'kept-aside.txt');
    if (how === 'deleted') await fs.rm(file);
    else await fs.rename(file, moved);

    const log = page.getByRole('textbox', { name: 'Device log' });
    // A deleted file costs lines, so their number is expected; a moved one is named by its new
    // path, whose dots are escaped to match literally.
    await expect(log).toHaveValue(
      how === 'deleted'
        ? /=== couldn't write to the log file, logging stopped: The log file was deleted or moved while logging: \d+ lines? after \d\d:\d\d:\d\d (is|are) not on disk\./
        : new RegExp(
            `logging stopped: The log file was moved while logging; it is now ${moved.replaceAll('.', '\\.')}\\.`,
          ),
      { timeout: 10_000 },
    );
    // Waiting for Start first gives the absence check below its meaning: logging has ended by
    // then.
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(log).not.toHaveValue(/Log file saved/);
    // ENOENT shows that the logger did not create the file again under its old name.
    if (how === 'deleted') await expect(fs.stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });
}
