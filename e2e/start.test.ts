import { expect, startHostProcess, test } from './fixture';

test('the host serves the app at the address it prints', async ({ page }) => {
  const host = await startHostProcess(['--device-host', '127.0.0.1:9']);
  try {
    await page.goto(host.url);
    await expect(page).toHaveTitle('QEC');
    // A first start opens the licence agreement above the home screen.
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('the start asks the host its settings and the store its opening reads once each', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  const asked: string[] = [];
  page.on('request', (request) => {
    const method = new URL(request.url()).pathname.replace('/api/', '');
    if (['config', 'boxGetMany', 'boxGet'].includes(method)) asked.push(`${method} ${request.postData()}`);
  });
  await tool.openHome(page);
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
  const opening = asked.filter((call) => call.startsWith('boxGetMany '));
  expect(opening).toHaveLength(1);
  expect(opening[0]).toContain('{"box":"settings","key":"language"}');
  // The language and the licence came with the opening reads: no get asks for them again.
  expect(asked.filter((call) => /^boxGet .*"key":"(language|eula)"/.test(call))).toEqual([]);
  expect(asked[0]).toBe('config {}');
});
