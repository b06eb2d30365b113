// A site whose database the host will not open is named on the Site screen with what to do, and
// the other sites stay usable.
import fs from 'node:fs';
import path from 'node:path';
import { callApi, expect, openFromMenu, test } from './fixture';

test('a site database that cannot be opened is named with what to do, the other sites listed', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await callApi(tool.host, 'teamSiteOpen', { siteId: 'good', name: 'Good' });
  await callApi(tool.host, 'teamSiteOpen', { siteId: 'bad', name: 'Bad' });
  await callApi(tool.host, 'teamSiteClose', { siteId: 'bad' });
  const file = path.join(tool.host.documentsDir, 'quillara_configuration_tool', 'site_bad.qbox');
  fs.renameSync(file, `${file}.elsewhere`);
  fs.symlinkSync(`${file}.elsewhere`, file);

  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This site cannot be read');
  await expect(alert).toContainText('site_bad.qbox');
  await expect(alert).toContainText('Move it out of the store folder');
  await expect(page.getByRole('button', { name: 'Open Good' })).toBeVisible();
});
