// A laptop that kept its sites in the sites box of an older build: at the first start each site
// moves into a database of its own, which Configure Device and the Site screen read from then on,
// and the old box is left exactly as it was.
import { SiteAdapter } from '../src/app/db/sites';
import type { Site } from '../src/app/sites/site';
import { callApi, expect, openFromMenu, test } from './fixture';

test("an older build's site moves into its own database at the first start, the old box left as it was", async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  const { serial } = tool.device.identity;
  const older: Site = {
    id: 'depot-north',
    name: 'Depot North',
    plan: [
      { row: 2, serial, mac: null, udid: null, name: 'Roof 1', settings: { bacnetId: '2005' } },
      { row: 3, serial: 'SN-OTHER', mac: null, udid: null, name: 'Hall', settings: {} },
    ],
    devices: [
      {
        udid: 'U-OLD',
        serial: 'SN-OTHER',
        wifiMac: null,
        ethernetMac: null,
        name: 'Hall',
        savedAt: new Date(Date.UTC(2026, 11, 1, 9)),
        settings: { bacnetId: 2006 },
      },
    ],
    template: { settings: { ntpHostname: 'pool.depot.test' }, secrets: null, savedAt: new Date(5) },
  };
  await callApi(tool.host, 'boxPut', { box: 'sites', key: older.id, value: new SiteAdapter().write(older) });
  await callApi(tool.host, 'boxPut', {
    box: 'settings',
    key: 'open_site',
    value: { type: 'text', value: older.id },
  });
  const before = JSON.stringify(await callApi(tool.host, 'boxEntries', { box: 'sites' }));

  await tool.openHome(page);
  await expect(page.getByTestId('site-summary')).toContainText('Depot North: 1 of 2 configured');
  expect((await callApi(tool.host, 'teamSites', {})).local).toEqual([older.id]);

  await openFromMenu(page, 'Site');
  await expect(page.getByText('Depot North (open)')).toBeVisible();
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
  await expect(page.getByTestId('template-list')).toContainText('pool.depot.test');
  await expect(page.getByTestId('save-history')).toContainText('Hall');

  // Configure Device fills the editor from the site's database.
  await tool.openEditor(page);
  await expect(page.getByRole('textbox', { name: 'BACnet ID', exact: true })).toHaveValue('2005');
  expect(JSON.stringify(await callApi(tool.host, 'boxEntries', { box: 'sites' }))).toBe(before);
});
