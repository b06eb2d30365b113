// The open site shared through a team server: a save made in the editor is recorded as the
// team's document, replicates to the server, and shows in the site's history of saves.
import { startTestTeamServer } from '../src/host/team/testing/pouchdb_server';
import { expect, expectConfigured, joinTeamSite, openFromMenu, saveEditor, test } from './fixture';

test("a save in the editor reaches the team server and shows in the device's history", async ({
  page,
  launch,
}) => {
  // The server starts before the launch because its URL goes into the tool's environment, and
  // outside the try so that the finally block has a server to dispose of.
  const server = await startTestTeamServer();
  try {
    const tool = await launch({ device: { preset: 'vn-410' }, env: { QUILLARA_TEAM_SERVER: server.url } });
    await tool.openHome(page);
    await openFromMenu(page, 'Site');
    await page.getByRole('textbox', { name: 'New site name' }).fill('Tower A');
    await page.getByRole('button', { name: 'Create and open' }).click();
    // Waits for a status with a clock time, so the site has synced once before the editor makes
    // its save.
    await expect(page.getByTestId('sync-status')).toHaveText(/^Synced \d{2}:\d{2}$/);
    await expect(page.getByText(`In use: ${server.url}`)).toBeVisible();
    // The server set from the environment fills the form; its password is never shown.
    await expect(page.getByRole('textbox', { name: 'Server address' })).toHaveValue(server.url);

    await tool.openEditor(page);
    await saveEditor(page);
    await expectConfigured(page);
    await openFromMenu(page, 'Site');
    const history = page.getByTestId('save-history');
    await expect(history).toHaveCount(1);
    // No installer name was entered in this test, so the line says "someone"; the laptop id and
    // the time vary by run and are matched by shape.
    await expect(history).toContainText(
      /Configured by someone on laptop [0-9a-f-]+, \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/,
    );
    await expect(page.getByTestId('sync-status')).toHaveText(/^Synced /);
    // The home screen says how the open site stands with the server too.
    await tool.openHome(page);
    await expect(page.getByTestId('home-sync-status')).toHaveText(/^Synced \d{2}:\d{2}$/, {
      timeout: 15_000,
    });

    // From here the test asks the server itself over the CouchDB HTTP API, so a history drawn from
    // the laptop's own copy cannot pass for replication. The site's database is found by its name
    // prefix.
    const databases = (await (await fetch(`${server.url}/_all_dbs`)).json()) as string[];
    const siteDatabase = databases.find((name) => name.startsWith('quillara_site_'))!;
    const { rows } = (await (await fetch(`${server.url}/${siteDatabase}/_all_docs`)).json()) as {
      rows: { id: string }[];
    };
    // arrayContaining lets other documents, such as plan rows, stand beside these two. The save's
    // id is matched only up to the device's udid, since what follows differs from run to run.
    expect(rows.map((row) => row.id)).toEqual(
      expect.arrayContaining(['site', expect.stringContaining(`save:${tool.device.identity.udid}:`)]),
    );
  } finally {
    await server.dispose();
  }
});

test("two laptops on one team server each configure a device and each sees the other's save", async ({
  page,
  browser,
  launch,
}) => {
  const server = await startTestTeamServer();
  // browser.newPage opens a browser context of its own, so Ben shares no cookies or page storage
  // with Ana's page.
  const benPage = await browser.newPage();
  try {
    const env = { QUILLARA_TEAM_SERVER: server.url };
    const ana = await launch({ device: { preset: 'vn-410' }, env });
    const ben = await launch({ device: { preset: 'vt-520' }, env });
    await ana.openHome(page);
    await openFromMenu(page, 'Site');
    await page.getByRole('textbox', { name: 'New site name' }).fill('Tower B');
    await page.getByRole('button', { name: 'Create and open' }).click();
    await expect(page.getByTestId('sync-status')).toHaveText(/^Synced /);
    // The name is stored before the save is made, because Ben's history is later expected to read
    // "Configured by Ana".
    await page.getByRole('textbox', { name: 'Installer name' }).fill('Ana');
    await page.getByRole('button', { name: 'Save name' }).click();
    await expect(page.getByText('Saves made on this laptop name Ana.')).toBeVisible();
    await ana.openEditor(page);
    await saveEditor(page);
    await expectConfigured(page);

    await ben.openHome(benPage);
    await joinTeamSite(benPage, 'Tower B');
    // Without exact, Playwright matches part of a name in any case, so "New site name" would match
    // "Site name" too.
    await expect(benPage.getByRole('textbox', { name: 'Site name', exact: true })).toHaveValue('Tower B');
    // Ben has saved nothing yet, so this one entry must have come through the server.
    await expect(benPage.getByTestId('save-history')).toHaveCount(1);
    await expect(benPage.getByTestId('save-history')).toContainText('Configured by Ana on laptop');
    await benPage.getByRole('textbox', { name: 'Installer name' }).fill('Ben');
    await benPage.getByRole('button', { name: 'Save name' }).click();
    await ben.openEditor(benPage);
    await saveEditor(benPage);
    await expectConfigured(benPage);

    await openFromMenu(page, 'Site');
    // Ana saved once, so a count of 2 is reached only when Ben's save has replicated back; the
    // assertion retries until then.
    await expect(page.getByTestId('save-history')).toHaveCount(2);
    await expect(page.getByTestId('save-history').filter({ hasText: 'Configured by Ben' })).toHaveCount(1);
    // Ana's History shows the device Ben configured, once it has replicated.
    await page.keyboard.press('Escape');
    await openFromMenu(page, 'History');
    await expect(page.getByText(ben.device.identity.udid).first()).toBeVisible();
    await expect(page.getByText('Tower B').first()).toBeVisible();
    await openFromMenu(benPage, 'Site');
    await expect(benPage.getByTestId('save-history')).toHaveCount(2);
  } finally {
    // The test opened this page itself, so it closes it here, before the server goes away.
    await benPage.close();
    await server.dispose();
  }
});
