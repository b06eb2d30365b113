// A plan row edited on two laptops while the team server is out of reach: once it answers again,
// each laptop shows the conflict with both values, and the choice made on one settles it on both.
import { openLoopbackLink } from '../src/host/team/testing/loopback_link';
import { startTestTeamServer } from '../src/host/team/testing/pouchdb_server';
import { callApi, createSite, expect, importPlan, joinTeamSite, test } from './fixture';

const plan = (bacnetId: string) => `serial,name,bacnet_id\nS-1,Roof 1,${bacnetId}\nS-2,Roof 2,2001\n`;

test('a plan row edited on both laptops while the server is stopped becomes a conflict settled by one choice', async ({
  page,
  browser,
  launch,
}) => {
  test.setTimeout(120_000);
  const server = await startTestTeamServer();
  // Cut like a laptop leaving the network: the server and its databases stay as they were.
  const link = await openLoopbackLink(server.port);
  const benPage = await browser.newPage();
  try {
    const env = { QUILLARA_TEAM_SERVER: link.url };
    const ana = await launch({ device: { preset: 'vn-410' }, env });
    const ben = await launch({ device: { preset: 'vt-520' }, env });
    await ana.openHome(page);
    await createSite(page, 'Tower C');
    await importPlan(page, plan('2000'));
    await expect(page.getByTestId('plan-row')).toHaveCount(2);
    await expect(page.getByTestId('sync-status')).toHaveText(/^Synced /, { timeout: 15_000 });

    await ben.openHome(benPage);
    await joinTeamSite(benPage, 'Tower C');
    // The colleague's plan comes from the team database.
    await expect(benPage.getByTestId('plan-row')).toHaveCount(2, { timeout: 15_000 });
    await expect(benPage.getByTestId('plan-row').first()).toContainText('Roof 1');

    await link.cut();
    await importPlan(page, plan('2099'));
    await importPlan(benPage, plan('2005'));
    await expect(page.getByTestId('sync-status')).toHaveText(/waiting|cannot be reached/, {
      timeout: 20_000,
    });
    await link.restore();

    for (const laptop of [page, benPage]) {
      const conflict = laptop.getByTestId('conflict');
      await expect(conflict).toHaveCount(1, { timeout: 60_000 });
      await expect(conflict.getByRole('button', { name: 'Keep 2099' })).toBeVisible();
      await expect(conflict.getByRole('button', { name: 'Keep 2005' })).toBeVisible();
    }
    await page.getByTestId('conflict').getByRole('button', { name: 'Keep 2005' }).click();
    await expect(page.getByTestId('conflict')).toHaveCount(0);
    await expect(benPage.getByTestId('conflict')).toHaveCount(0, { timeout: 30_000 });

    // What Configure Device reads on the second laptop is the value chosen on the first.
    const { local } = await callApi(ben.host, 'teamSites', {});
    const siteId = local[0]!;
    await expect
      .poll(
        async () => {
          const { documents } = await callApi(ben.host, 'teamSiteContents', { siteId: siteId! });
          const value = JSON.stringify(documents.filter((doc) => doc.type === 'planRow'));
          return value.includes('2005') && !value.includes('2099');
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  } finally {
    await benPage.close();
    await link.close();
    await server.dispose();
  }
});
