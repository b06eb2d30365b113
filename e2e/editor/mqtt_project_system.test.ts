// The editor's secondary MQTT, project and system sections against the simulator: what shows as the
// user types and ticks, the validation texts, the firmware gates, what the device receives, the
// history's device name, and the two baseline resets.
import type { Locator, Page } from '@playwright/test';
import {
  configWrites,
  expect,
  expectConfigured,
  expectOnScreen,
  firmwareWarning as warning,
  lastSavedDocument,
  memberText,
  saveEditor as save,
  section,
  sentAction,
  test,
  textbox,
} from '../fixture';

const CERT = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2xpZW50\n-----END CERTIFICATE-----';
const SERVER_CERT = '-----BEGIN CERTIFICATE-----\nMIIBU2VydmVyQ2VydA==\n-----END CERTIFICATE-----';
const KEY = '-----BEGIN PRIVATE KEY-----\nMC4CAQAwBQYDK2VwBCIEIG5ldy1rZXk=\n-----END PRIVATE KEY-----';

const mqtt = (page: Page) => section(page, 'Secondary MQTT');
const system = (page: Page) => section(page, 'System');
const tlsBox = (page: Page) => mqtt(page).getByRole('checkbox', { name: 'Use a secure connection.' });

const RESTART =
  'This device will be connected to the internet (e.g. Quillara dashboard, API, or 3rd party platform)';
const SLEEP = 'Sleep Mode (device will remain powered on but will not take measurements)';
const AP_TIMEOUT = /^Disable configuration mode/;
const IPV6 = 'Connect to the internet via IPv6';

/** The error text under a field. */
const errorUnder = (field: Locator) =>
  field
    .locator('xpath=ancestor::div[contains(@class,"MuiFormControl-root")][1]')
    .locator('.Mui-error.MuiFormHelperText-root');

test.describe('secondary MQTT section', () => {
  test('shows the controls below the broker only with a broker, and the certificates only with TLS', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const scope = mqtt(page);
    const uri = textbox(scope, 'Broker URI');
    await expect(uri).toHaveValue('mqtt.quillara.example');
    const below = ['Broker port', 'Frequency (seconds)', 'Client ID', 'Sensor Reading Topic', 'Username'];
    for (const name of below) await expect(textbox(scope, name)).toBeVisible();
    await expect(scope.getByRole('combobox', { name: 'Message Format' })).toHaveText('2 (recommended)');
    await expect(textbox(scope, 'Server Certificate')).toBeVisible();
    await expect(textbox(scope, 'Client Certificate')).toBeVisible();
    await expect(textbox(scope, 'Client Key')).toBeVisible();

    await uri.fill('');
    for (const name of below) await expect(textbox(scope, name)).toHaveCount(0);
    await expect(scope.getByRole('combobox')).toHaveCount(0);
    await expect(tlsBox(page)).toHaveCount(0);
    await uri.fill('m');
    for (const name of below) await expect(textbox(scope, name)).toBeVisible();

    await tlsBox(page).uncheck();
    await expect(textbox(scope, 'Server Certificate')).toHaveCount(0);
    await expect(textbox(scope, 'Client Certificate')).toHaveCount(0);
    await expect(textbox(scope, 'Client Key')).toHaveCount(0);
    await tlsBox(page).check();
    await expect(textbox(scope, 'Server Certificate')).toHaveValue('');
    await expect(textbox(scope, 'Client Key')).toBeVisible();
  });

  test('an emptied number field is refused under itself, and is no crash report', async ({
    page,
    launch,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const scope = mqtt(page);
    for (const name of ['Broker port', 'Frequency (seconds)']) await textbox(scope, name).fill('');
    await save(page);
    for (const name of ['Broker port', 'Frequency (seconds)']) {
      await expect(errorUnder(textbox(scope, name))).toHaveText(
        'Whole numbers only, 0 to 9223372036854775807',
      );
    }
    expect(errors.filter((text) => text.includes('is not a whole number'))).toEqual([]);
    expect(configWrites(tool.device)).toHaveLength(0);
  });

  test('refuses bad input with each text and sends nothing', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const scope = mqtt(page);
    const cases: Array<[string, string, string]> = [
      // A scheme is named; a path still gets the general error (see the second round below).
      ['Broker URI', 'mqtt://broker.example.com', "Type the broker's host name without mqtt://"],
      ['Broker port', '', 'Whole numbers only, 0 to 9223372036854775807'],
      ['Frequency (seconds)', '', 'Whole numbers only, 0 to 9223372036854775807'],
      ['Client ID', 'c'.repeat(2049), 'must be less that 2048 characters'],
      ['Server Certificate', 'not a certificate', 'Invalid certificate'],
      ['Client Key', 'not a key', 'Invalid key'],
    ];
    for (const [name, text] of cases) await textbox(scope, name).fill(text);
    await save(page);
    await expect(page.getByText('Please check your inputs.')).toBeVisible();
    for (const [name, , error] of cases) await expect(errorUnder(textbox(scope, name))).toHaveText(error);
    // A typed client key makes the empty client certificate required.
    await expect(errorUnder(textbox(scope, 'Client Certificate'))).toHaveText('Invalid certificate');
    expect(configWrites(tool.device)).toHaveLength(0);
    await textbox(scope, 'Broker URI').fill('broker.example.com/path');
    await save(page);
    await expect(errorUnder(textbox(scope, 'Broker URI'))).toHaveText('Invalid IP or URI');
    expect(configWrites(tool.device)).toHaveLength(0);

    // Each rule's edge that passes: 0 and 65536 pass, 2048 characters pass; a number field keeps a slip as typed.
    await textbox(scope, 'Broker URI').fill(' 127.0.0.1 ');
    await textbox(scope, 'Broker port').fill('');
    await textbox(scope, 'Broker port').pressSequentially('6a5');
    await expect(textbox(scope, 'Broker port')).toHaveValue('6a5');
    await expect(errorUnder(textbox(scope, 'Broker port'))).toHaveText(
      'Whole numbers only, 0 to 9223372036854775807',
    );
    await textbox(scope, 'Broker port').fill('65536');
    await textbox(scope, 'Frequency (seconds)').fill('0');
    await textbox(scope, 'Client ID').fill('c'.repeat(2048));
    await textbox(scope, 'Server Certificate').fill('');
    await textbox(scope, 'Client Key').fill('');
    await save(page);
    await expectConfigured(page);
    const saved = lastSavedDocument(tool.device);
    expect(memberText(saved, 'dbroker_uri')).toBe('"127.0.0.1"');
    expect(memberText(saved, 'dbroker_port')).toBe('65536');
    expect(memberText(saved, 'dbroker_freq_sec')).toBe('0');
  });
});

test.describe('firmware gates of these sections', () => {
  test('legacy firmware: each gated control is disabled with its version, and no IPv6 box', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'legacy' } });
    await tool.openEditor(page);
    const scope = mqtt(page);
    const firmware = '2.0.7';
    await expect(textbox(scope, 'Client ID')).toBeDisabled();
    await expect(scope.getByText(warning('2.3.35', firmware))).toHaveCount(1);
    await expect(scope.getByRole('combobox', { name: 'Message Format' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(textbox(scope, 'Sensor Reading Topic')).toBeDisabled();
    await expect(textbox(scope, 'Sensor Metadata Topic')).toBeDisabled();
    await expect(scope.getByText(warning('2.2.2', firmware))).toHaveCount(3);
    await expect(textbox(scope, 'Username')).toBeDisabled();
    await expect(scope.getByLabel('Password', { exact: true })).toBeDisabled();
    await expect(tlsBox(page)).toBeDisabled();
    await expect(scope.getByText(warning('2.1.4', firmware))).toHaveCount(3);

    const sys = system(page);
    await expect(sys.getByRole('checkbox', { name: RESTART })).toBeDisabled();
    await expect(sys.getByText(warning('2.1.0', firmware))).toBeVisible();
    await expect(sys.getByRole('checkbox', { name: AP_TIMEOUT })).toBeDisabled();
    await expect(sys.getByText(warning('2.2.5', firmware))).toBeVisible();
    await expect(sys.getByRole('checkbox', { name: SLEEP })).toBeEnabled();
    await expect(sys.getByRole('checkbox', { name: IPV6 })).toHaveCount(0);
  });

  test('client certificates gated on 2.3.33', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410', firmware: '2.3.0' } });
    await tool.openEditor(page);
    const scope = mqtt(page);
    await expect(textbox(scope, 'Username')).toBeEnabled();
    await expect(textbox(scope, 'Client Certificate')).toBeDisabled();
    await expect(textbox(scope, 'Client Key')).toBeDisabled();
    await expect(scope.getByText(warning('2.3.33', '2.3.0'))).toHaveCount(2);
    // Below 3.0.0 a VN-410 is not ESP32-based: no IPv6 box at all.
    await expect(system(page).getByRole('checkbox', { name: IPV6 })).toHaveCount(0);
  });

  test('IPv6 gated on 3.0.12 on an ESP32 device', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410', firmware: '3.0.11' } });
    await tool.openEditor(page);
    const sys = system(page);
    await expect(sys.getByRole('checkbox', { name: IPV6 })).toBeDisabled();
    await expect(sys.getByText(warning('3.0.12', '3.0.11'))).toBeVisible();
  });
});

const EDITS_SENT: ReadonlyArray<readonly [string, string]> = [
  ['dbroker_uri', '"broker.example.com"'],
  ['dbroker_port', '8883'],
  ['dbroker_freq_sec', '30'],
  ['dmqtt2nd.tls_enable', 'true'],
  ['dmqtt2nd.tls_server_certificate', JSON.stringify(SERVER_CERT)],
  ['dmqtt2nd.username', '"site-user"'],
  ['dmqtt2nd.password', '" pass word "'],
  ['dmqtt2nd.format', '1'],
  ['dmqtt2nd.topic_data', '"site/{udid}/readings"'],
  ['dmqtt2nd.topic_info', '""'],
  ['dmqtt2nd.tls_device_certificate', JSON.stringify(CERT)],
  ['dmqtt2nd.tls_device_private_key', JSON.stringify(KEY)],
  ['dmqtt2nd.client_id', '"room-{sn}-{mac_last6}"'],
  ['dauto_reboot_primary_mqtt', 'false'],
  ['dstandby', 'true'],
  ['dap_timeout_secs', '0'],
];

test.describe('what the device receives', () => {
  for (const [preset, esp32] of [
    ['vn-410', true],
    ['vt-520', false],
  ] as const) {
    test(`${preset}: every edited member key by key, and the device name only in the history`, async ({
      page,
      launch,
    }) => {
      const tool = await launch({ device: { preset } });
      const reportedName = memberText(tool.device.document(), 'dname');
      await tool.openEditor(page);
      await page.getByRole('textbox', { name: 'Device', exact: true }).fill('  Lab 4 ');
      const scope = mqtt(page);
      await textbox(scope, 'Broker URI').fill(' broker.example.com ');
      await textbox(scope, 'Broker port').fill('8883');
      await textbox(scope, 'Frequency (seconds)').fill('30');
      await textbox(scope, 'Client ID').fill('room-{sn}-{mac_last6}');
      await scope.getByRole('combobox', { name: 'Message Format' }).click();
      await page.getByRole('option', { name: '1', exact: true }).click();
      await textbox(scope, 'Sensor Reading Topic').fill('site/{udid}/readings');
      await textbox(scope, 'Sensor Metadata Topic').fill('');
      await textbox(scope, 'Username').fill('site-user');
      await scope.getByLabel('Password', { exact: true }).fill(' pass word ');
      await textbox(scope, 'Server Certificate').fill(SERVER_CERT);
      await textbox(scope, 'Client Certificate').fill(CERT);
      await textbox(scope, 'Client Key').fill(KEY);
      const sys = system(page);
      await sys.getByRole('checkbox', { name: RESTART }).uncheck();
      await sys.getByRole('checkbox', { name: SLEEP }).check();
      await sys.getByRole('checkbox', { name: AP_TIMEOUT }).check();
      if (esp32) await sys.getByRole('checkbox', { name: IPV6 }).check();
      else await expect(sys.getByRole('checkbox', { name: IPV6 })).toHaveCount(0);
      await save(page);
      await expectConfigured(page);

      const saved = lastSavedDocument(tool.device);
      for (const [path, text] of EDITS_SENT) expect(memberText(saved, path), path).toBe(text);
      expect(memberText(saved, 'dipv6_force')).toBe(esp32 ? 'true' : 'false');
      expect(JSON.stringify(saved)).not.toContain('Lab 4');
      // The document's own name is not the history's: it goes back as the device reported it.
      expect(memberText(saved, 'dname')).toBe(reportedName);

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'History' }).click();
      const row = page.getByRole('table').getByRole('row').filter({ hasText: tool.device.identity.udid });
      await expect(row.getByRole('cell').nth(2)).toHaveText('Lab 4');
    });
  }

  test('unticking the access-point box stores 900 whatever the device had', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const box = system(page).getByRole('checkbox', { name: AP_TIMEOUT });
    await expect(box).not.toBeChecked();
    await box.check();
    await save(page);
    await expectConfigured(page);
    expect(memberText(lastSavedDocument(tool.device), 'dap_timeout_secs')).toBe('0');

    await tool.openEditor(page);
    await expect(box).toBeChecked();
    await box.uncheck();
    await save(page);
    await expectConfigured(page);
    expect(memberText(lastSavedDocument(tool.device), 'dap_timeout_secs')).toBe('900');
  });

  for (const mode of ['left blank', 'changed'] as const) {
    test(`a password and key reported as the keep marker go back ${mode === 'left blank' ? 'as the marker' : 'as typed'}`, async ({
      page,
      launch,
    }) => {
      const tool = await launch({ device: { preset: 'vn-410p' } });
      await tool.openEditor(page);
      const scope = mqtt(page);
      const password = scope.getByLabel('Password', { exact: true });
      const key = textbox(scope, 'Client Key');
      await expect(password).toHaveValue('');
      await expect(key).toHaveValue('');
      await expect(scope.getByText('(leave blank to keep ths field unchanged)')).toHaveCount(2);
      if (mode === 'changed') {
        await password.fill('new-secret');
        await key.fill(KEY);
        await textbox(scope, 'Client Certificate').fill(CERT);
      }
      await save(page);
      await expectConfigured(page);
      const saved = lastSavedDocument(tool.device);
      const marker = JSON.stringify(tool.keys.QUILLARA_KEEP_MARKER);
      expect(memberText(saved, 'dmqtt2nd.password')).toBe(mode === 'changed' ? '"new-secret"' : marker);
      expect(memberText(saved, 'dmqtt2nd.tls_device_private_key')).toBe(
        mode === 'changed' ? JSON.stringify(KEY) : marker,
      );
      // The device resolved the markers to what it had.
      const stored = tool.device.document();
      expect(memberText(stored, 'dmqtt2nd.password')).toBe(
        mode === 'changed' ? '"new-secret"' : '"mqtt-secret-7"',
      );
    });
  }
});

test.describe('baseline resets', () => {
  test('Cancel sends nothing; a confirmed reset is sent at once and leaves a done button', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const sys = system(page);
    const co2 = sys.getByRole('button', { name: 'Reset CO2 baseline' });

    await co2.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Warning')).toBeVisible();
    await expect(
      dialog.getByText(
        'Are you sure you would like to reset the baseline of this sensor? This may impact the readings of your device.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(sentAction(tool.device, 'dco2_cali')).toBe(false);
    await expect(co2).toBeEnabled();

    await co2.click();
    await dialog.getByRole('button', { name: 'Reset Baseline' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(co2).toBeDisabled();
    await expect(co2.getByTestId('reset-done')).toBeVisible();
    expect(tool.device.actions.co2Calibrations).toBe(1);
    expect(tool.device.actions.tvocResets).toBe(0);
    expect(configWrites(tool.device)).toHaveLength(0);
    await expect(sys.getByRole('button', { name: 'Reset TVOC baseline' })).toBeEnabled();
  });

  test('a failed reset says what failed and what to do, and the button is ready again', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    tool.device.misbehave({ kind: 'failing-action', action: 'dsgp_reset' });
    const tvoc = system(page).getByRole('button', { name: 'Reset TVOC baseline' });
    await tvoc.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset Baseline' }).click();
    await expect(page.getByText("The TVOC baseline couldn't be reset.")).toBeVisible();
    await expect(
      page.getByText(/^Nothing was reset\. Check that this computer is still on the access point/),
    ).toBeVisible();
    await expect(page.getByText('error', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tvoc).toBeEnabled();
    expect(tool.device.actions.tvocResets).toBe(0);

    tool.device.misbehave(null);
    await tvoc.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset Baseline' }).click();
    await expect(tvoc).toBeDisabled();
    expect(tool.device.actions.tvocResets).toBe(1);
  });
});

test.describe('screenshots', () => {
  for (const width of [390, 1280]) {
    test(`the three sections at ${width} px`, async ({ page, launch }) => {
      // Tall enough that no section is cut by the app bar or the navigation bar.
      await page.setViewportSize({ width, height: 2800 });
      const tool = await launch({ device: { preset: 'vn-410p' } });
      await tool.openEditor(page);
      await expectOnScreen(section(page, 'Information'), `project-${width}`);
      await expectOnScreen(mqtt(page), `mqtt-${width}`);
      await expectOnScreen(system(page), `system-${width}`);
      await page.setViewportSize({ width, height: 900 });
      await system(page).getByRole('button', { name: 'Reset CO2 baseline' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectOnScreen(page, `dialog-${width}`);
      await page.getByRole('dialog').getByRole('button', { name: 'Reset Baseline' }).click();
      await expect(system(page).getByRole('button', { name: 'Reset CO2 baseline' })).toBeDisabled();
      await expectOnScreen(system(page), `system-done-${width}`);

      await page.setViewportSize({ width, height: 2800 });
      const legacy = await launch({ device: { preset: 'legacy' } });
      await legacy.openEditor(page);
      await expectOnScreen(mqtt(page), `mqtt-legacy-${width}`);
      await expectOnScreen(system(page), `system-legacy-${width}`);
    });
  }
});
