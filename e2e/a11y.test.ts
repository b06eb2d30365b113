// axe-core on every screen at phone and desktop widths: no serious or critical finding.
import type { BoxValue } from '../src/platform/contract';
import type { Page } from '@playwright/test';
import { blockingViolations } from './ux/axe';
import { callApi, expect, startLoopbackServer, test } from './fixture';

/**
 * Both widths go through the whole walk as separate tests, so a finding at one width does not hide
 * those at the other.
 */
const WIDTHS = [390, 1280] as const;

/**
 * Builds a device record in the typed form that boxPut takes. Fields are told apart by their
 * index, so a value put under another number would be read as a different field. Only the udid,
 * the name and the date vary; the serial follows from the udid, so "udid-0001" gives
 * "SN-udid-0001". The date is epoch milliseconds marked as local time.
 */
const record = (udid: string, name: string, ms: number): BoxValue => ({
  type: 'record',
  typeId: 1,
  fields: [
    { index: 0, value: { type: 'text', value: 'North Campus' } },
    { index: 1, value: { type: 'text', value: name } },
    { index: 2, value: { type: 'date', ms, utc: false } },
    { index: 3, value: { type: 'text', value: udid } },
    { index: 4, value: { type: 'text', value: 'VT-520' } },
    { index: 5, value: { type: 'text', value: `SN-${udid}` } },
    { index: 6, value: { type: 'text', value: 'AA:BB:CC:00:00:01' } },
    { index: 7, value: { type: 'none' } },
  ],
});

/**
 * Role names match by substring unless exact is asked for, so "Configure" would also find
 * "Configure Device". Searching inside the bottom bar leaves one match, which a click needs.
 */
const nav = (page: Page) => page.locator('.MuiBottomNavigation-root');

for (const width of WIDTHS) {
  test(`no serious or critical axe finding on any screen at ${width} px`, async ({ page, launch }) => {
    // The walk passes well over a dozen screens, and single waits in it may last up to 30 s, so
    // Playwright's usual limit for a whole test would be too short.
    test.setTimeout(120_000);
    // Plays the release server: a path ending in ".json" gets a description of version 9.0.0,
    // which makes the tool offer an update, and other paths get 404.
    const release = await startLoopbackServer((req, res) => {
      if (req.url?.endsWith('.json')) {
        // Counted back from now, 5 × 86,400,000 ms, so the release is five days old whenever the
        // test runs.
        const time = new Date(Date.now() - 5 * 86_400_000).toISOString();
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ version: '9.0.0', build_number: 900, time }));
      } else res.writeHead(404).end();
    });
    try {
      await page.setViewportSize({ width, height: 844 });
      const tool = await launch({
        device: { preset: 'vn-410p' },
        licenceAccepted: false,
        env: { QUILLARA_DOWNLOAD_URL: `${release.url}/`, QUILLARA_TEST_TIME_SCALE: '0.05' },
      });
      // Findings from the whole walk are gathered and compared once at the end, so one run lists
      // them for all screens, labelled by where they were seen. A wait that fails earlier ends the
      // test before that comparison.
      const found: string[] = [];
      const check = async (where: string) => found.push(...(await blockingViolations(page, where)));

      await page.goto(tool.host.url);
      // The update offer comes up over whatever screen is first.
      const update = page.getByRole('dialog', { name: 'Update Available' });
      // Axe judges only what is in the page at that moment, so each check comes after a wait for
      // something the screen is known by.
      await update.waitFor();
      await check('update dialog');
      await update.getByRole('button', { name: 'Dismiss' }).click();
      // The dialog has to be out of the page first, or the next check would scan it along with the
      // licence.
      await expect(update).toHaveCount(0);
      await page.getByRole('button', { name: 'Accept' }).waitFor();
      await check('licence agreement');
      await page.getByRole('button', { name: 'Accept' }).click();

      await check('not connected');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).waitFor();
      await check('menu');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('combobox').waitFor();
      await check('settings');
      await page.getByRole('combobox').click();
      await page.getByRole('option', { name: 'English' }).waitFor();
      await check('settings, language list open');
      // Escape closes the list without choosing, so the language stays as it was and the English
      // names used below still match.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'History' }).click();
      // This check needs a history without records, so it has to come before the boxPut calls
      // below.
      await page.getByText('No configured devices.').waitFor();
      await check('history, empty');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Configure', exact: true }).click();
      await page.getByRole('textbox', { name: 'Firmware' }).waitFor();
      await check('device details');
      await nav(page).getByRole('button', { name: 'Configure' }).click();
      await page.getByRole('button', { name: 'Configure Device' }).waitFor();
      await check('configuration editor');
      await nav(page).getByRole('button', { name: 'Diagnostics' }).click();
      await page.getByRole('button', { name: /^Network Diagnostic/ }).waitFor();
      await check('diagnostics');
      await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
      await page.getByRole('button', { name: 'Start Test' }).waitFor();
      await check('network test');
      await page.getByRole('button', { name: 'Start Test' }).click();
      // The report appears only after the test has run through, hence the longer wait.
      await page.getByText('Show credentials').waitFor({ timeout: 30_000 });
      await check('network test report');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Device logger/ }).click();
      await page.getByText('Log size: --').waitFor();
      await check('logger');
      await page.getByRole('button', { name: 'Back' }).click();

      // The month counts from zero, so the records are dated 5 and 6 March 2024, 14:07 local time.
      // The second name carries a letter outside ASCII.
      for (const [udid, name, day] of [
        ['udid-0001', 'Lobby', 5],
        ['udid-0002', 'Café', 6],
      ] as const) {
        // Goes straight to the host rather than through the screens, with the udid as key and
        // again inside the record. History is opened only afterwards, so it finds both.
        await callApi(tool.host, 'boxPut', {
          box: 'devices',
          key: udid,
          value: record(udid, name, new Date(2024, 2, day, 14, 7).getTime()),
        });
      }
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByRole('checkbox', { name: 'Select all' }).check();
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Link to dashboard' }).waitFor();
      await check('history, options open');
      await page.getByRole('button', { name: 'Clear from history' }).click();
      await page.getByRole('button', { name: 'Undo' }).waitFor();
      await check('history, clear message with Undo');
      await page.getByRole('button', { name: 'Undo' }).click();
      // The checkbox coming back shows that Undo has restored the list.
      await page.getByRole('checkbox', { name: 'Select all' }).waitFor();

      for (const [hash, ready] of [
        ['#/commands', 'Send command'],
        ['#/firmware-upgrade', 'Select firmware'],
      ] as const) {
        await page.goto(`${tool.host.url}${hash}`);
        // More than one button may match the name, and waiting on several matches is an error, so
        // the first one stands for the screen.
        await page.getByRole('button', { name: ready }).first().waitFor();
        await check(hash);
      }
      await page.goto(`${tool.host.url}#/debug`);
      await page.getByRole('listitem').first().waitFor({ timeout: 20_000 });
      await check('#/debug');

      await page.goto(tool.host.url);
      await page.getByRole('button', { name: 'Configure', exact: true }).waitFor();
      // The host stops answering from here until resume. The connect is clicked in between on
      // purpose, so that it stays pending long enough to be checked.
      tool.host.suspend();
      await page.getByTestId('host-banner').waitFor({ timeout: 10_000 });
      await check('host notice');
      await page.getByRole('button', { name: 'Configure', exact: true }).click();
      // The connect waits on the host: its spinner gives way to the same notice.
      await page.locator('main').getByRole('status').waitFor();
      await check('connect waiting on a lost host');
      tool.host.resume();
      // The pending connect completes once the host answers again, without a second click. The
      // host must be back before the next page load too.
      await page.getByRole('textbox', { name: 'Model' }).waitFor({ timeout: 15_000 });

      // The origin keeps only scheme, host and port. Without the rest of the tool's address the
      // app cannot start and shows its failure screen.
      await page.goto(new URL(tool.host.url).origin);
      await page.getByRole('heading').first().waitFor();
      await check('start-up failure');

      expect(found).toEqual([]);
    } finally {
      await release.close();
    }
  });
}
