// The home screen holds still under the installer's hand: the parts that arrive after the first
// paint (the network hint, the open site's summary and its sync line) never move Configure.
import os from 'node:os';
import type { Page, Route } from '@playwright/test';
import { createSite, expect, expectOnScreen, importPlan, test, WIDTHS } from './fixture';

const PLAN = 'serial,name,model,mac\nS-1,Hall,VT-520,A4:CF:12:00:00:03\nS-2,Roof,VN-410,A4:CF:12:00:00:04\n';
// Nothing listens there: the sync line shows the server out of reach.
const DEAD_TEAM_SERVER = 'http://127.0.0.1:9/';

/** A call of the late parts alone: the start reads the sites box together with the others. */
function isLate(route: Route): boolean {
  const request = route.request();
  if (!request.url().includes('/api/box')) return true;
  const boxes = [...(request.postData() ?? '').matchAll(/"box":"(\w+)"/g)].map((match) => match[1]);
  return boxes.length > 0 && boxes.every((box) => box === 'sites');
}

/** Holds the platform calls behind the late parts until `release` is called. */
async function holdLateParts(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => /\/api\/(networkInterfaces|teamServerGet|teamSiteOpen|box\w+)$/.test(url.pathname),
    async (route) => {
      if (holding && isLate(route)) held.push(route);
      else await route.continue();
    },
  );
  return {
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

// The network hint shows only on a machine that is not itself on the device's network.
const onDeviceNetwork = Object.values(os.networkInterfaces()).some((list) =>
  (list ?? []).some((entry) => entry.address.startsWith('192.168.10.')),
);
test.skip(onDeviceNetwork, 'this machine has an address on the device network');

const configure = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Configure', exact: true });

for (const width of WIDTHS) {
  test(`at ${width} px Configure stays where it was drawn when the late parts arrive`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: width < 600 ? 844 : 900 });
    const tool = await launch({ device: null, env: { QUILLARA_TEAM_SERVER: DEAD_TEAM_SERVER } });
    await tool.openHome(page);
    await createSite(page, 'Tower A');
    await importPlan(page, PLAN);
    await expect(page.getByText(/Hall/).first()).toBeVisible();

    const late = await holdLateParts(page);
    await page.goto(tool.host.url);
    await expect(configure(page)).toBeVisible();
    await expect(page.getByTestId('site-summary')).toHaveCount(0);
    await expect(page.getByTestId('preflight-hint')).toHaveCount(0);
    const before = await configure(page).boundingBox();
    await expectOnScreen(page, `home-still-before-${width}`);

    await late.release();
    await expect(page.getByTestId('preflight-hint')).toBeVisible();
    await expect(page.getByTestId('site-summary')).toContainText('Hall');
    await expect(page.getByTestId('home-sync-status')).toBeVisible({ timeout: 15_000 });
    expect(await configure(page).boundingBox()).toEqual(before);
    await expectOnScreen(page, `home-still-after-${width}`);
  });
}
