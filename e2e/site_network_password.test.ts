// A template (or a hand) that names a network the device never had: the save asks for its password
// and sends nothing until one is typed; the keep-unchanged marker never leaves under that SSID.
import {
  configWrites,
  expect,
  expectConfigured,
  lastSavedDocument,
  memberText,
  openFromMenu,
  test,
  createSite,
} from './fixture';

/**
 * The same sentence is expected twice: as text on the review, and as the accessible description of
 * the password field once the save is tried.
 */
const REFUSAL = 'Type the password of Other-Net: the device does not know this network yet.';

test('a template naming a new network without its password refuses the save until one is typed', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  // The marker is read from the launched tool's keys rather than written here, so the search
  // through the writes below uses the value this run works with.
  const marker = tool.keys.QUILLARA_KEEP_MARKER;
  await tool.openHome(page);
  await createSite(page, 'Dock');
  await tool.openEditor(page);
  await page.getByRole('textbox', { name: 'SSID', exact: true }).fill('Other-Net');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save template' }).click();
  await expect(page.getByText('Site template saved in Dock.')).toBeVisible();

  // The next editor of the device takes the template's network, with only the device's marker.
  await tool.openEditor(page);
  await expect(page.getByRole('textbox', { name: 'SSID', exact: true })).toHaveValue('Other-Net');
  await page.getByRole('button', { name: 'Review changes' }).click();
  // The refusal may stand in more than one place, and a strict locator fails on several matches,
  // so the first is taken.
  await expect(page.getByText(REFUSAL).first()).toBeVisible();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  const password = page.getByRole('textbox', { name: 'Password', exact: true }).first();
  await expect(password).toHaveAccessibleDescription(REFUSAL);
  // This count is read once, without retrying. The wait for the field's description just above
  // shows that the click has been answered before the writes are counted.
  expect(configWrites(tool.device)).toHaveLength(0);

  await password.fill('new-net-pass');
  await page.getByRole('button', { name: 'Configure Device' }).click();
  await expectConfigured(page);
  // If the member is absent, the empty string makes JSON.parse throw, so a document without
  // passwords fails the test instead of slipping through.
  const passwords = memberText(lastSavedDocument(tool.device), 'dwifi.passwords') ?? '';
  expect(JSON.parse(passwords)).toEqual({ 'Other-Net': { plaintext: 'new-net-pass' } });
  // Every write is searched, not only the last saved document, so a marker sent in an earlier step
  // would be caught too. Here a write without the dwifi member counts as an empty string and
  // passes, as it has nowhere to carry the marker.
  for (const write of configWrites(tool.device)) {
    const document = JSON.stringify(memberText(write.request as never, 'dconfig.dwifi') ?? '');
    expect(document).not.toContain(marker);
  }
});

test('the Site screen asks for the password of the network its template names, and the next save uses it', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Quay');
  await tool.openEditor(page);
  await page.getByRole('textbox', { name: 'SSID', exact: true }).fill('Other-Net');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save template' }).click();
  await expect(page.getByText('Site template saved in Quay.')).toBeVisible();

  await openFromMenu(page, 'Site');
  await expect(
    page.getByText('This laptop does not hold the password of Other-Net', { exact: false }),
  ).toBeVisible();
  await page.getByLabel('Password of Other-Net').fill('quay-pass-9');
  await page.getByRole('button', { name: 'Keep password' }).click();
  // The list item is looked for inside the Wi-Fi region, so a "kept" password in another part of
  // the template cannot satisfy the check.
  const wifi = page.getByTestId('template-list').getByRole('region', { name: 'Wi-Fi' });
  await expect(wifi.getByRole('listitem').filter({ hasText: 'Password' })).toContainText('kept');
  await expect(page.getByText('This laptop does not hold the password', { exact: false })).toHaveCount(0);
  // The template list may say that a password is kept, but must not show the password itself.
  await expect(page.getByTestId('template-list')).not.toContainText('quay-pass-9');

  // Three clicks, nothing typed: the template's network goes out with the password typed above.
  await page.goto(tool.host.url);
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  // Another button may also be named with "Configure", and names match by substring, so the search
  // is limited to the bottom navigation. The click before it needs exact for the same reason, and
  // the one after it names "Configure Device" in full.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  await expectConfigured(page);
  const passwords = memberText(lastSavedDocument(tool.device), 'dwifi.passwords') ?? '';
  // Equality of the whole object proves that Other-Net is the one network sent and that its entry
  // holds nothing but the typed password.
  expect(JSON.parse(passwords)).toEqual({ 'Other-Net': { plaintext: 'quay-pass-9' } });
});

test("the Site screen's password of the template's network is held to the WPA length rule, in the editor's words", async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Pier');
  await tool.openEditor(page);
  await page.getByRole('textbox', { name: 'SSID', exact: true }).fill('Other-Net');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save template' }).click();
  await expect(page.getByText('Site template saved in Pier.')).toBeVisible();

  await openFromMenu(page, 'Site');
  const field = page.getByLabel('Password of Other-Net');
  const missing = page.getByText('This laptop does not hold the password of Other-Net', { exact: false });
  // Each value breaks a different side of the rule. "abc" is too short at 3 characters. Sixty-four
  // letters g are one over the limit of 63, and the exception for 64 does not apply because g is
  // not a hexadecimal digit.
  for (const [typed, count] of [
    ['abc', 3],
    ['g'.repeat(64), 64],
  ] as const) {
    // fill replaces the field's whole content, so the second value is not added to the refused
    // first one and the counts stay 3 and 64.
    await field.fill(typed);
    // By keyboard: Enter in the field keeps it, or says why not.
    await field.press('Enter');
    await expect(field).toHaveAccessibleDescription(
      `A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has ${count}. The device could not join the network with it.`,
    );
    // The notice that the password is missing must stay, which shows that the refused value was
    // not kept.
    await expect(missing).toBeVisible();
  }
  // Eleven characters lie within 8 to 63, so this one is kept and the notice goes away.
  await field.fill('pier-pass-9');
  await field.press('Enter');
  await expect(missing).toHaveCount(0);
  const wifi = page.getByTestId('template-list').getByRole('region', { name: 'Wi-Fi' });
  await expect(wifi.getByRole('listitem').filter({ hasText: 'Password' })).toContainText('kept');
});

test('a pass phrase its WPA security refuses stays out of a template saved from the editor, and the message says so', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Slip');
  await tool.openEditor(page);
  await page.getByRole('textbox', { name: 'SSID', exact: true }).fill('Other-Net');
  await page.getByLabel('Password', { exact: true }).first().fill('abc');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  const chooser = page.getByRole('dialog', { name: 'Save as site template' });
  // The checkbox label hides the value, so it is found by "(hidden)". It has to be ticked: a
  // password not chosen for the template would be left out anyway, and the refusal would not be
  // tested.
  await chooser
    .getByRole('region', { name: 'Wi-Fi' })
    .getByRole('checkbox', { name: 'Password: (hidden)' })
    .check();
  await chooser.getByRole('button', { name: 'Save template' }).click();
  // The template is still saved; only the password is dropped, and the message below gives the
  // reason with the count of 3 for "abc".
  await expect(page.getByText('Site template saved in Slip.')).toBeVisible();
  await expect(
    page.getByText(
      "Left out of this template: its Wi-Fi password, which the network's security cannot take. A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has 3.",
      { exact: false },
    ),
  ).toBeVisible();

  await openFromMenu(page, 'Site');
  // The Site screen asks for the password, which confirms that the template kept the network's
  // name but not "abc".
  await expect(page.getByLabel('Password of Other-Net')).toBeVisible();
});
