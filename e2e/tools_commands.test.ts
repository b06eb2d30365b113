// The commands screen against the simulated device, reached by its address.
import { isJsonObject } from '../src/app/base/json';
import { saturatedListener } from '../src/host/testing/saturated_listener';
import { expect, expectOnScreen, test, TOOLS } from './fixture';

// What the user typed holds no key, so the screen alone can't prove what went out. The simulator's
// journal shows the request as the device received it.
test('a raw command is sent with its key last and the answer shown pretty; back returns home with the token', async ({
  page,
  launch,
}) => {
  const { openAt, device, host } = await launch({ ...TOOLS, device: { preset: 'vt-520d' } });
  await openAt(page, '#/commands');
  await expect(page.getByRole('heading', { name: 'Commands' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Request' }).fill('{"get": ["dfwv", "dmodel"]}');
  await page.getByRole('button', { name: 'Send command' }).click();
  const response = page.getByRole('textbox', { name: 'Response' });
  // The firmware comes from the simulator's own identity, so the expected text follows the
  // preset's version, while the model is spelled out.
  await expect(response).toHaveValue(
    `{\n    "resp": {\n        "dfwv": "${device.identity.firmware}",\n        "dmodel": "VT-520D"\n    }\n}`,
  );
  // The answer above has six lines, from the opening brace to the closing one, and the box has a
  // row for each.
  await expect(response).toHaveAttribute('rows', '6');
  // The answer is already on screen, so the last journal entry is this request.
  const sent = device.journal.at(-1)!.request;
  // If the request were not an object, the left side would be false and the comparison would fail.
  expect(isJsonObject(sent) && [...sent.keys()]).toEqual(['get', 'key']);

  // An array parses as valid JSON, so this reaches the check on the kind of value, not the
  // parser's error.
  await page.getByRole('textbox', { name: 'Request' }).fill('[1]');
  await page.getByRole('button', { name: 'Send command' }).click();
  await expect(page.getByText('Must be an object')).toBeVisible();

  // A number no double holds would go out as null: refused under the field, nothing sent.
  const exchanges = device.journal.length;
  // The largest double is about 1.8e308, so 1e400 parses to Infinity.
  await page.getByRole('textbox', { name: 'Request' }).fill('{"set": {"dtemp_offset": 1e400}}');
  await page.getByRole('button', { name: 'Send command' }).click();
  await expect(page.getByText('A number in the request is too large to send')).toBeVisible();
  // The count was taken before this attempt, and the message is awaited first, so a request sent
  // despite the refusal would show here.
  expect(device.journal).toHaveLength(exchanges);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The route lives in the hash and the token in the query: going back must clear the first and
  // keep the second.
  const address = new URL(page.url());
  expect(address.hash).toBe('');
  expect(address.searchParams.get('token')).toBe(new URL(host.url).searchParams.get('token'));
});

test('a request that cannot connect shows "Connection timeout" and the button comes back', async ({
  page,
  launch,
}) => {
  // Declared outside the try, so whatever the listener has registered is closed even when a later
  // step fails.
  const stops: Array<() => void> = [];
  try {
    const port = await saturatedListener(stops);
    const { openAt } = await launch({ ...TOOLS, deviceHost: `127.0.0.1:${port}` });
    await openAt(page, '#/commands');
    await page.getByRole('textbox', { name: 'Request' }).fill('{"get": ["dfwv"]}');
    await page.getByRole('button', { name: 'Send command' }).click();
    await expect(page.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Connection timeout', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Send command' })).toBeVisible();
  } finally {
    for (const stop of stops) stop();
  }
});

for (const width of [390, 1280]) {
  test(`commands screen at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 844 });
    const { openAt } = await launch(TOOLS);
    await openAt(page, '#/commands');
    await page.getByRole('textbox', { name: 'Request' }).fill('{"get": ["dfwv", "slife"]}');
    await page.getByRole('button', { name: 'Send command' }).click();
    await expect(page.getByRole('textbox', { name: 'Response' })).toBeVisible();
    await expectOnScreen(page, `tools-commands-${width}`);
    // By keyboard alone: the field, then the button.
    await page.getByRole('textbox', { name: 'Request' }).focus();
    // A single Tab must be enough, so nothing focusable may come between the field and the button.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Send command' })).toBeFocused();
  });
}
