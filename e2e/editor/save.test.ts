// Saving from the editor against the simulator: the order of the steps, and what is left when
// the device stops answering.
import {
  callApi,
  configWrites,
  expect,
  expectConfigured,
  expectOnScreen,
  joinNewNetwork,
  lastSavedDocument,
  memberText,
  saveEditor as save,
  sentAction,
  wifiSsid,
  test,
} from '../fixture';

test('a save sends the document, records the device, switches the access point off and returns home', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vt-520d' } });
  await tool.openEditor(page);
  await joinNewNetwork(page, 'DC-Facilities-2');
  await save(page);
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  // The exact match keeps the editor's "Configure Device" button from counting as the home
  // screen's.
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();

  // The member is compared as JSON text, so the expected piece must have no space after the colon.
  expect(memberText(lastSavedDocument(tool.device), 'dwifi.networks')).toContain('"ssid":"DC-Facilities-2"');
  expect(tool.device.actions.accessPointOn).toBe(false);
  const requests = tool.device.journal.map((entry) => entry.text ?? '');
  const written = requests.findIndex((text) => text.includes('"dconfig":'));
  const apOff = requests.findIndex((text) => text.includes('"dapoff"'));
  // This rejects -1, when no write was found, and also 0: a save has to come after at least one
  // other request.
  expect(written).toBeGreaterThan(0);
  expect(apOff).toBeGreaterThan(written);
  const record = await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid });
  // Only the listed keys are compared; the rest of the record may vary.
  expect(record).toMatchObject({ type: 'record', typeId: 1 });
  expect(JSON.stringify(record)).toContain('"VT-520D"');
});

test('a device that stops answering: the error, no history record, the access point stays on, the values stay', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  await joinNewNetwork(page, 'Typed-Net');
  // The device goes silent only after the editor has loaded and the network is typed, so the save
  // is the step that meets the silence.
  tool.device.misbehave({ kind: 'silent' });
  await save(page);
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  await expect(
    page.getByText("The configuration couldn't be saved. Please check if the device is online."),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Configure Device' })).toBeVisible();
  await expect(wifiSsid(page)).toHaveValue('Typed-Net');
  expect(tool.device.actions.accessPointOn).toBe(true);
  // An access point that is still on could also mean a request the device ignored. This makes sure
  // that none was sent.
  expect(sentAction(tool.device, 'dapoff')).toBe(false);
  expect(await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid })).toBeNull();

  // The device is back: the same values can be saved again.
  await tool.device.misbehave(null);
  // Nothing is typed again in between, so the network name found in the saved document must come
  // from the values the editor kept.
  await save(page);
  // The editor's own tab is named Configure too: wait for the home screen's message instead.
  await expectConfigured(page);
  expect(memberText(lastSavedDocument(tool.device), 'dwifi.networks')).toContain('"ssid":"Typed-Net"');
});

test('a device that does not take the access-point request still ends on the home screen', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openEditor(page);
  // Only this one action fails. The document itself is still accepted, which is why the save
  // counts as done.
  tool.device.misbehave({ kind: 'failing-action', action: 'dapoff' });
  await save(page);
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  // Exactly one write: the failed action must not cause the document to be sent again.
  expect(configWrites(tool.device)).toHaveLength(1);
  expect(tool.device.actions.accessPointOn).toBe(true);
  // The access point it left on is not passed over in silence.
  await expect(page.getByTestId('last-save')).toContainText(
    'The device did not confirm that its access point is off, so it may still be open',
  );
});

test('the editor at 390 and 1280 pixels: nothing cut off', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await tool.openEditor(page);
    const main = page.locator('main');
    // Nothing wider than the screen: no sideways scrolling.
    expect(await main.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    // The main element scrolls within its own height, so even a full-page picture would show just
    // the visible part. Letting it grow brings the whole editor in. This comes after the width
    // check, because it changes the overflow being measured.
    await main.evaluate((element) => {
      element.style.overflow = 'visible';
      element.style.height = 'auto';
    });
    await expectOnScreen(page, `editor-${width}`, { fullPage: true });
    // Leaving the page drops the inline styles set above, so the next width starts from a fresh
    // editor.
    await page.goto('about:blank');
  }
});

/**
 * Compared as a complete list for each preset, so a missing key, an extra key or two swapped keys
 * all fail. A setting added to the saved document needs its place here.
 */
const TOP_LEVEL_ORDER = [
  'dwifi',
  'dethernet',
  'dbroker_uri',
  'dbroker_port',
  'dbroker_ssl',
  'dbroker_freq_sec',
  'dname',
  'dmodbus',
  'dmodbus_rate',
  'dmodbus_parity',
  'daqi_std',
  'dpm25_aqi_enabled',
  'dtvoc_aqi_enabled',
  'dco2_aqi_enabled',
  'dco_aqi_enabled',
  'dhcho_aqi_enabled',
  'dstandby',
  'preferred_connection',
  'dauto_reboot_primary_mqtt',
  'dprimary_mqtt_enable',
  'bacnet',
  'dmqtt2nd',
  'dap_timeout_secs',
  'ntp',
  'proxy',
  'dtemp_offset',
  'dhumid_offset',
  'dipv6_force',
  'insecure_downloads_allowed',
];

/**
 * What each simulated device is expected to report. The ethernet value is compared as text, so its
 * spacing and key order count; only the last preset has a static address.
 */
const UNCHANGED_SAVES = [
  { preset: 'vn-410', ssid: 'Harbour-IoT', bacnetId: 4101, ethernet: '{"static":null}' },
  { preset: 'vn-410p', ssid: 'Harbour-IoT', bacnetId: 4102, ethernet: '{"static":null}' },
  { preset: 'vt-520', ssid: 'School-Sensors', bacnetId: 5201, ethernet: '{"static":null}' },
  {
    preset: 'vt-520d',
    ssid: 'DC-Facilities',
    bacnetId: 5202,
    ethernet:
      '{"static":{"ip":"10.20.0.41","submask":"255.255.255.0","gateway":"10.20.0.1","dns":"10.20.0.1"}}',
  },
];

// One test is registered per row, and the preset in its title keeps the names distinct.
for (const { preset, ssid, bacnetId, ethernet } of UNCHANGED_SAVES) {
  test(`${preset}: a save without edits sends back what the device reported, key by key`, async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset } });
    // Read before the editor opens, as the reference for the members no control shows and for the
    // final comparison.
    const before = tool.device.document();
    await tool.openEditor(page);
    await save(page);
    // Not the Configure button alone: the editor's own tab bar has one too.
    await expect(page.getByText('Your device has been configured.')).toBeVisible();
    const document = lastSavedDocument(tool.device);
    // Members are compared as JSON text, so the marker needs its quotes. In the passwords entry it
    // therefore goes into the template without further quoting.
    const marker = JSON.stringify(tool.keys.QUILLARA_KEEP_MARKER);
    // A Map yields its keys in insertion order, so this checks the order of the sent document as
    // well as its members.
    expect([...document.keys()]).toEqual(TOP_LEVEL_ORDER);
    // Text rather than parsed values, because parsing would hide differences in notation: 0.0 and
    // 0 are the same number but not the same text.
    const expected: Array<[string, string]> = [
      ['dwifi.passwords', `{"${ssid}":{"plaintext":${marker}}}`],
      ['dwifi.enabled', 'true'],
      ['dethernet', ethernet],
      // Loaded values win over the editor's own defaults (5300, 1, format 1, DHCP on, downloads off).
      ['dbroker_port', '1883'],
      ['dmodbus', '0'],
      ['dmqtt2nd.format', '2'],
      ['ntp', '{"hostname":"","port":123,"dhcp_enable":false}'],
      ['insecure_downloads_allowed', 'true'],
      // No control shows them: carried as the device reported them.
      ['dname', memberText(before, 'dname')!],
      ['dbroker_ssl', memberText(before, 'dbroker_ssl')!],
      ['dmqtt2nd.password', marker],
      ['dmqtt2nd.tls_device_private_key', marker],
      ['bacnet.dbacnet_id', String(bacnetId)],
      ['preferred_connection', '0'],
      ['proxy', '{"hostname":"","certificate":"","port":0}'],
      ['dtemp_offset', '0.0'],
    ];
    // The path is compared along with the text only so that a failure shows which member was
    // wrong.
    for (const [path, text] of expected) expect([path, memberText(document, path)]).toEqual([path, text]);
    // The device kept every secret it had, and its name.
    expect(tool.device.document()).toEqual(before);
  });
}
