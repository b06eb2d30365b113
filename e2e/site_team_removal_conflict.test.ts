// A plan row removed on one laptop (a plan imported without it) while another edits it, apart from
// the team server: once it answers again, both laptops show the removal against the edit, and the
// choice made on one settles it on both, for good.
import { openLoopbackLink } from '../src/host/team/testing/loopback_link';
import { startTestTeamServer } from '../src/host/team/testing/pouchdb_server';
import { expect, createSite, importPlan, joinTeamSite, openFromMenu, test } from './fixture';

const header = 'serial,name,bacnet_id\n';
const both = (bacnetId: string) => `${header}S-1,Roof 1,${bacnetId}\nS-2,Roof 2,2001\n`;
const withoutRoof1 = `${header}S-2,Roof 2,2001\n`;

test('a row removed on one laptop and edited on the other is a conflict until one side is kept', async ({
  page,
  browser,
  launch,
}) => {
  test.setTimeout(120_000);
  const server = await startTestTeamServer();
  const link = await openLoopbackLink(server.port);
  const benPage = await browser.newPage();
  try {
    const env = { QUILLARA_TEAM_SERVER: link.url };
    const ana = await launch({ device: { preset: 'vn-410' }, env });
    const ben = await launch({ device: { preset: 'vt-520' }, env });
    await ana.openHome(page);
    await createSite(page, 'Tower D');
    await importPlan(page, both('2000'));
    await expect(page.getByTestId('plan-row')).toHaveCount(2);
    await expect(page.getByTestId('sync-status')).toHaveText(/^Synced /, { timeout: 15_000 });

    await ben.openHome(benPage);
    await joinTeamSite(benPage, 'Tower D');
    await expect(benPage.getByTestId('plan-row')).toHaveCount(2, { timeout: 15_000 });

    await link.cut();
    await importPlan(page, withoutRoof1);
    await expect(page.getByTestId('plan-row')).toHaveCount(1);
    await importPlan(benPage, both('2099'));
    await expect(page.getByTestId('sync-status')).toHaveText(/waiting|cannot be reached/, {
      timeout: 20_000,
    });
    await link.restore();

    for (const laptop of [page, benPage]) {
      const conflict = laptop.getByTestId('conflict');
      await expect(conflict).toHaveCount(1, { timeout: 60_000 });
      await expect(conflict).toContainText('was removed on one laptop and edited on another');
      await expect(conflict.getByRole('button', { name: 'Keep 2099' })).toBeVisible();
      await expect(conflict.getByRole('button', { name: 'Keep it removed' })).toBeVisible();
    }
    // Until the choice, the laptop that removed the row goes on without it.
    await expect(page.getByTestId('plan-row')).toHaveCount(1);

    // By keyboard alone, as an engineer with no mouse would.
    await benPage.getByTestId('conflict').getByRole('button', { name: 'Keep it removed' }).focus();
    await benPage.keyboard.press('Enter');
    await expect(benPage.getByTestId('conflict')).toHaveCount(0);
    await expect(page.getByTestId('conflict')).toHaveCount(0, { timeout: 30_000 });
    await expect(benPage.getByTestId('plan-row')).toHaveCount(1, { timeout: 15_000 });

    // Answered for good: a fresh look after more replication shows no conflict.
    await importPlan(benPage, `${withoutRoof1}S-3,Roof 3,2003\n`);
    await ana.openHome(page);
    await openFromMenu(page, 'Site');
    await expect(page.getByTestId('plan-row')).toHaveCount(2, { timeout: 30_000 });
    await expect(page.getByTestId('conflict')).toHaveCount(0);
    await expect(page.getByTestId('plan-row').filter({ hasText: 'Roof 1' })).toHaveCount(0);
  } finally {
    await benPage.close();
    await link.close();
    await server.dispose();
  }
});
