// The site's screens at phone and desktop widths, for a person to look at: the template chooser,
// the Site screen with a plan, a template and a row to revisit, and the home screen's summary.
// Each must fit its width without scrolling sideways.
import {
  expect,
  expectConfigured,
  expectOnScreen,
  openFromMenu,
  saveEditor,
  test,
  createSite,
  importPlan,
} from './fixture';
import { blockingViolations } from './ux/axe';

for (const width of [390, 1280] as const) {
  test(`the site's screens at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openHome(page);
    await createSite(page, 'Salle René');
    await importPlan(
      page,
      'mac,name,bacnet_id,floor\nA4-CF-12-D4-E5-F6,Roof 1,2005,3\nAA:BB:CC:00:00:03,Hall,2006,1\n',
    );
    // The plan is in the site before the page moves on.
    await expect(page.getByTestId('plan-row')).toHaveCount(2);

    await tool.openEditor(page);
    await page.getByRole('textbox', { name: 'Broker URI', exact: true }).fill('mqtt.salle.test');
    await page.getByRole('button', { name: 'Save as site template' }).click();
    const chooser = page.getByRole('dialog', { name: 'Save as site template' });
    await expect(chooser.getByRole('checkbox', { name: 'Broker URI: mqtt.salle.test' })).toBeChecked();
    await expectOnScreen(page, `site-template-chooser-${width}`);
    expect(await blockingViolations(page, `template chooser at ${width} px`)).toEqual([]);
    // By keyboard: the chooser's last button, then the dialog closes with the template kept.
    await chooser.getByRole('button', { name: 'Save template' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Site template saved in Salle René.')).toBeVisible();
    await saveEditor(page);
    await expectConfigured(page);

    await tool.openHome(page);
    await expect(page.getByTestId('site-summary')).toContainText('1 of 2 configured');
    await expectOnScreen(page, `site-home-summary-${width}`);

    await openFromMenu(page, 'Site');
    await importPlan(
      page,
      'mac,name,bacnet_id,floor\nA4-CF-12-D4-E5-F6,Roof 1,2099,3\nAA:BB:CC:00:00:03,Hall,2006,1\n',
    );
    await expect(page.getByTestId('plan-row').first()).toContainText('Differs from the plan');
    await expectOnScreen(page, `site-plan-${width}`, { fullPage: true });
    expect(await blockingViolations(page, `site with a template at ${width} px`)).toEqual([]);
  });
}
