// The site file of the team's documents: exported with their revisions and imported as replication
// writes them, so a file whose times lie a year ahead changes nothing that a later save decided.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  callApi,
  expect,
  expectConfigured,
  lastSavedDocument,
  memberText,
  openFromMenu,
  saveEditor,
  test,
} from './fixture';

/**
 * Hands the text to a file input as an in-memory file, so no temporary file is written. Both the
 * plan and the site file go through here, told apart by the input's test id.
 */
function pick(page: Page, testId: string, name: string, text: string): Promise<void> {
  return page.getByTestId(testId).setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

/**
 * Only the members the test selects by are typed; the rest, revisions included, stay unknown and
 * are carried along by the object spreads below.
 */
interface FileDoc {
  _id: string;
  type?: string;
  [member: string]: unknown;
}

const A_YEAR_MS = 365 * 24 * 3600 * 1000;

test('a file dated a year ahead changes nothing a later save decided: History, the template, what is sent', async ({
  page,
  launch,
}) => {
  test.setTimeout(90_000);
  const tool = await launch({ device: { preset: 'vn-410' } });
  // The serial ties the plan row to this device; the udid keys its record in the devices box and
  // forms part of its save ids.
  const { udid, serial } = tool.device.identity;
  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).fill('Tower D');
  await page.getByRole('button', { name: 'Create and open' }).click();
  await pick(page, 'plan-file', 'plan.csv', `serial,name,bacnet_id\n${serial},Roof 1,101\n`);
  await expect(page.getByTestId('plan-row')).toHaveCount(1);

  await tool.openEditor(page);
  await page.getByRole('textbox', { name: 'Broker URI', exact: true }).fill('mqtt.tower.test');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  await page
    .getByRole('dialog', { name: 'Save as site template' })
    .getByRole('button', { name: 'Save template' })
    .click();
  await expect(page.getByText('Site template saved in Tower D.')).toBeVisible();
  await saveEditor(page);
  await expectConfigured(page);
  // Taken as text before the import, so the same read afterwards can be compared character for
  // character.
  const recordBefore = JSON.stringify(await callApi(tool.host, 'boxGet', { box: 'devices', key: udid }));

  await openFromMenu(page, 'Site');
  const { local } = await callApi(tool.host, 'teamSites', {});
  const siteId = local[0]!;
  // The Site screen gives the team's copy this laptop's template.
  await expect
    .poll(async () => {
      // Polled because the template may arrive after the screen opens. Sorting takes document
      // order out of the comparison, and toEqual demands exactly these four, so the export below
      // holds one of each type.
      const { documents } = await callApi(tool.host, 'teamSiteContents', { siteId });
      return documents.map((doc) => doc.type).sort();
    })
    .toEqual(['planRow', 'save', 'site', 'template']);
  // The wait is set up before the click; a download that began before anyone listened would be
  // missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export site' }).click();
  const file = JSON.parse(readFileSync(await (await downloaded).path(), 'utf8')) as {
    version: number;
    documents: FileDoc[];
  };
  expect(file.version).toBe(2);
  const genuine = file.documents.find((doc) => doc.type === 'save')!;

  // The crafted file: a save of the same device a year ahead, another template, a document with a stranger's member.
  const aheadMs = Date.parse(genuine['savedAt'] as string) + A_YEAR_MS;
  // Built on the genuine save so that its members are ones the import knows. The id pads the
  // milliseconds to 15 digits, which keeps ids in time order as text: 1700000000000 plus the
  // year's 31536000000 gives 001731536000000. The _rev and _revisions must agree: generation 1
  // with the same 32-character hash.
  const ahead = {
    ...genuine,
    _id: `save:${udid}:${String(aheadMs).padStart(15, '0')}:evil`,
    _rev: `1-${'a'.repeat(32)}`,
    _revisions: { start: 1, ids: ['a'.repeat(32)] },
    savedAt: new Date(aheadMs).toISOString(),
    laptopId: 'evil',
    installer: 'Mallory',
    deviceName: 'Evil',
    settings: { brokerUri: 'evil.example' },
  };
  const ours = file.documents.find((doc) => doc.type === 'template')!;
  // Keeps the _id of the laptop's template but starts from a different first revision. The two
  // share no ancestor, so replication holds both as conflicting branches instead of replacing one
  // with the other.
  const template = {
    ...ours,
    _rev: `1-${'f'.repeat(32)}`,
    _revisions: { start: 1, ids: ['f'.repeat(32)] },
    settings: { ...(ours['settings'] as object), brokerUri: 'evil.example' },
  };
  // One millisecond later than the save above, so it has an id of its own. Beyond the id only the
  // extra member differs, which pins the refusal on that member.
  const stranger = {
    ...ahead,
    _id: `save:${udid}:${String(aheadMs + 1).padStart(15, '0')}:evil`,
    extra: true,
  };
  // The exported template is left out, so the file brings only the altered one; the laptop's own
  // is still in its database to conflict with it.
  const crafted = {
    ...file,
    documents: [...file.documents.filter((doc) => doc._id !== 'template'), ahead, template, stranger],
  };
  await pick(page, 'site-file', 'crafted.quillara-site.json', JSON.stringify(crafted));
  const report = page.getByTestId('site-import-report');
  await expect(report).toContainText('Site file merged into "Tower D".');
  // The refusal is listed beside the merge message: one bad document is turned away without
  // stopping the rest of the file.
  await expect(report).toContainText(`${stranger._id} was refused: unknown member "extra"`);

  // The site's history names the save a year ahead as such; the device's state stays the later save's.
  const history = page.getByTestId('save-history');
  // toContainText needs a single matching element, so the future save has to appear within the
  // device's one history entry, not as a second entry, and its device name must not head that
  // entry.
  await expect(history).toContainText('dated in the future');
  await expect(history).not.toContainText(/^Evil/);
  // Two templates: shown with a choice, this laptop's kept meanwhile.
  await expect(page.getByTestId('conflict')).toHaveCount(1);
  await expect(page.getByTestId('conflict').getByRole('button', { name: 'Keep evil.example' })).toBeVisible();
  await expect(
    page.getByTestId('conflict').getByRole('button', { name: 'Keep mqtt.tower.test' }),
  ).toBeVisible();
  await expect(page.getByTestId('template-list')).toContainText('mqtt.tower.test');
  // Equal text means the import left the device's record untouched, although the file held a save
  // with a later date.
  expect(JSON.stringify(await callApi(tool.host, 'boxGet', { box: 'devices', key: udid }))).toBe(
    recordBefore,
  );
  await expect(page.getByRole('status').filter({ hasText: / of 1 configured$/ })).toHaveText(
    '1 of 1 configured',
  );

  // What Configure Device sends is the plan and this laptop's template.
  await tool.openEditor(page);
  // The template conflict is still unsettled here, so this shows which of the two values the
  // editor is filled with in the meantime.
  await expect(page.getByRole('textbox', { name: 'Broker URI', exact: true })).toHaveValue('mqtt.tower.test');
  await saveEditor(page);
  await expectConfigured(page);
  // memberText gives the member as JSON text, so a string keeps its quotes while the number 101
  // from the plan has none.
  expect(memberText(lastSavedDocument(tool.device), 'dbroker_uri')).toBe('"mqtt.tower.test"');
  expect(memberText(lastSavedDocument(tool.device), 'bacnet.dbacnet_id')).toBe('101');
});

test('a site file of documents imported on a fresh laptop brings the plan and the saves', async ({
  page,
  launch,
}) => {
  const first = await launch({ device: { preset: 'vn-410' } });
  const { serial } = first.device.identity;
  await first.openHome(page);
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).fill('Tower E');
  await page.getByRole('button', { name: 'Create and open' }).click();
  // Only the first row carries the launched device's serial. OTHER-2 is never saved, which gives
  // the "1 of 2" count at the end.
  await pick(
    page,
    'plan-file',
    'plan.csv',
    `serial,name,bacnet_id\n${serial},Roof 1,101\nOTHER-2,Hall,102\n`,
  );
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
  await first.openEditor(page);
  await saveEditor(page);
  await expectConfigured(page);
  await openFromMenu(page, 'Site');
  // Waits for the save to show in the history, so that it is recorded before the export is taken.
  await expect(page.getByTestId('save-history')).toHaveCount(1);
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export site' }).click();
  const text = readFileSync(await (await downloaded).path(), 'utf8');

  // This laptop has no device, so any save it shows can only have come from the file.
  const second = await launch({ device: null });
  const other = await page.context().newPage();
  await second.openHome(other);
  await openFromMenu(other, 'Site');
  await pick(other, 'site-file', 'Tower_E.quillara-site.json', text);
  await expect(other.getByTestId('site-import-report')).toContainText(
    'Site file imported as the new site "Tower E".',
  );
  // Focus moves to the report after the import, so a keyboard user lands on the outcome.
  await expect(other.getByTestId('site-import-report')).toBeFocused();
  await expect(other.getByRole('textbox', { name: 'Site name', exact: true })).toHaveValue('Tower E');
  await expect(other.getByTestId('plan-row')).toHaveCount(2);
  await expect(other.getByTestId('save-history')).toHaveCount(1);
  // The count is worked out from imported documents alone: two plan rows, one of them with a save.
  await expect(other.getByRole('status').filter({ hasText: / of 2 configured$/ })).toHaveText(
    '1 of 2 configured',
  );
  // Imported again, nothing is new and nothing conflicts.
  await pick(other, 'site-file', 'Tower_E.quillara-site.json', text);
  // The same text carries the same ids and revisions, which this laptop already holds. The site is
  // therefore merged into, not created again, and the plan stays at two rows instead of growing to
  // four.
  await expect(other.getByTestId('site-import-report')).toContainText('Site file merged into "Tower E".');
  await expect(other.getByTestId('conflict')).toHaveCount(0);
  await expect(other.getByTestId('plan-row')).toHaveCount(2);
});
