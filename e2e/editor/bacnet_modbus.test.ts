// The editor's BACnet and Modbus sections against the simulator: what shows as the user types and
// chooses, the validation texts, the firmware gates, and what the device receives.
import type { Locator, Page } from '@playwright/test';
import { writeWireJson } from '../../src/simulator/wire_json';
import { isJsonObject, type WireObject } from '../../src/simulator/wire_values';
import {
  choose,
  configWrites,
  dropdown,
  expect,
  expectConfigured,
  expectOnScreen,
  firmwareWarning as warning,
  lastSavedDocument,
  saveEditor as save,
  section,
  test,
  textbox,
} from '../fixture';

/** The firmware warning directly under a control, if it has one. */
const warningOf = (control: Locator) =>
  control.locator(
    'xpath=ancestor::div[./*[@data-testid="feature-warning"]][1]/*[@data-testid="feature-warning"]',
  );

/**
 * Reads the choices by opening the list and leaves with Escape, so the current choice stays as it
 * was. The wait for the list to go matters to callers: an open list covers the page, and a
 * following click or a second call would meet the old one.
 */
async function optionsOf(page: Page, control: Locator): Promise<string[]> {
  await control.click();
  const names = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  return names;
}

/** A section of the saved document as [member, exact JSON text] pairs, in the order received. */
function membersOf(document: WireObject, name: string): Array<[string, string]> {
  // Values are compared as JSON text, not as numbers, so "10.0" and "10" count as different. A
  // missing section throws here instead of passing as an empty list.
  const value = document.get(name);
  if (!isJsonObject(value)) throw new Error(`the saved document has no "${name}" section`);
  return [...value.entries()].map(([key, item]) => [key, writeWireJson(item)]);
}
/**
 * Reads one top-level member, and gives undefined when it is absent, where membersOf would throw.
 * That makes it the one to use for asserting that something was not sent.
 */
const memberOf = (document: WireObject, name: string) => {
  const value = document.get(name);
  return value === undefined ? undefined : writeWireJson(value);
};

/**
 * Labels of the controls that depend on the BACnet ID. The order is part of the contract:
 * COV_CONTROLS is cut from this list by position, so a new label that is not a COV belongs before
 * "CO2 COV" and the slice index must move with it.
 */
const SERVER_CONTROLS = [
  'BACnet Port',
  'BBMD IP Address',
  'BBMD Lease Time (seconds)',
  'Name',
  'CO2 COV',
  'Humidity COV',
  'O3 COV',
  'PM 10 COV',
  'PM 2.5 COV',
  'Sensor Lifetime #0 COV',
  'Sensor Lifetime #1 COV',
  'Temperature COV',
  'TVOC COV',
];
/**
 * From index 4 on: nine labels, "CO2 COV" to "TVOC COV". The test that edits every setting pairs
 * its typed values with them by index.
 */
const COV_CONTROLS = SERVER_CONTROLS.slice(4);
/**
 * Look these up with exact: true, since "CO" is also the beginning of "CO2" and a loose match
 * would find both.
 */
const AQI_TICKS = ['PM2.5', 'TVOC', 'CO', 'CO2', 'HCHO'];

/**
 * Counts elements instead of asking for visibility: a hidden control must be gone from the
 * section, and a shown one must match exactly once.
 */
async function expectServerControls(bacnet: Locator, shown: boolean) {
  for (const name of SERVER_CONTROLS) await expect(textbox(bacnet, name)).toHaveCount(shown ? 1 : 0);
}

test.describe('BACnet section', () => {
  test('the ID shows and hides the server controls as it is typed', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    const id = textbox(bacnet, 'BACnet ID');
    await expect(id).toHaveValue('4102');
    await expectServerControls(bacnet, true);
    await expect(textbox(bacnet, 'CO2 COV')).toHaveValue('10.0');
    await expect(textbox(bacnet, 'Temperature COV')).toHaveValue('0.5');

    for (const [typed, shown] of [
      ['', false],
      ['1', true],
      ['0', false],
      ['007', false],
      ['4194304', true],
    ] as const) {
      // fill replaces the whole text, so the cases run as one sequence of hiding and showing
      // again. Showing is not the same rule as validity: "4194304" is one above the highest ID and
      // still shows the controls, while "007" hides them.
      await id.fill(typed);
      await expectServerControls(bacnet, shown);
    }
    // The data link does not depend on the ID.
    await id.fill('');
    await expect(dropdown(bacnet, 'Active Datalink')).toBeEnabled();
    // A number field keeps what is typed and refuses a letter or sign at once.
    await id.pressSequentially('4a2-');
    await expect(id).toHaveValue('4a2-');
    await expect(id).toHaveAccessibleDescription('Whole numbers only, 1 to 4194303');
  });

  test('the data link shows the MS/TP line or the IPv6 multicast scope', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    const datalink = dropdown(bacnet, 'Active Datalink');
    // Used by index below: 0 is the baud rate, 1 the max master, 2 the MAC address. Locators are
    // looked up only when used, so they can be made before the controls exist.
    const mstp = [
      dropdown(bacnet, 'MSTP Baud Rate'),
      textbox(bacnet, 'MSTP Max Master'),
      textbox(bacnet, 'MSTP Mac Addr'),
    ];
    const multicast = dropdown(bacnet, 'IPv6 Mutlicast Address');
    await expect(datalink).toHaveText('BACnet/IPv4');
    expect(await optionsOf(page, datalink)).toEqual(['BACnet/IPv4', 'BACnet/MSTP', 'BACnet/IPv6']);
    for (const control of [...mstp, multicast]) await expect(control).toHaveCount(0);

    // Goes from IPv4 to MS/TP, on to IPv6 and back to IPv4, so that each switch has to remove the
    // controls of the link before it as well as add its own.
    await choose(page, datalink, 'BACnet/MSTP');
    for (const control of mstp) await expect(control).toBeVisible();
    await expect(multicast).toHaveCount(0);
    expect(await optionsOf(page, mstp[0]!)).toEqual(['9600', '19200', '38400', '76800', '115200']);
    await expect(mstp[1]!).toHaveValue('127');
    await expect(mstp[2]!).toHaveValue('0');

    await choose(page, datalink, 'BACnet/IPv6');
    await expect(multicast).toBeVisible();
    for (const control of mstp) await expect(control).toHaveCount(0);
    expect(await optionsOf(page, multicast)).toEqual([
      'Link-local (FF02::BAC0)',
      'Admin-local (FF04::BAC0)',
      'Site-local (FF05::BAC0)',
      'Org-local (FF08::BAC0)',
      'Global (FF0E::BAC0)',
    ]);

    await choose(page, datalink, 'BACnet/IPv4');
    for (const control of [...mstp, multicast]) await expect(control).toHaveCount(0);
  });

  test('a device that is not ESP32-based has no data-link controls', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    await expect(textbox(bacnet, 'BACnet ID')).toHaveValue('5201');
    await expectServerControls(bacnet, true);
    // No dropdown anywhere in the section rules out the data link, the baud rate and the multicast
    // scope in one check.
    await expect(bacnet.getByRole('combobox')).toHaveCount(0);
  });

  test('each validation text shows under its field and nothing is sent', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    // Must come before the fields are filled: the two MSTP text boxes in the cases exist only
    // while this data link is chosen.
    await choose(page, dropdown(bacnet, 'Active Datalink'), 'BACnet/MSTP');
    // Label, typed text, expected error. The numbers lie one past a limit, such as 65536 for a
    // port of at most 65535. The name is 39 letters with a space on either side, 41 characters, so
    // the spaces count towards the limit of 40. The ID in the first row is invalid but still keeps
    // the server controls on the page, which the rows after it need.
    const cases: Array<[string, string, string]> = [
      ['BACnet ID', '4194304', 'Whole numbers only, 1 to 4194303'],
      ['BACnet Port', '65536', 'Whole numbers only, 1 to 65535'],
      ['BBMD IP Address', '192.168.0.256', 'invalid IP'],
      ['BBMD Lease Time (seconds)', '86401', 'Whole numbers only, 0 to 86400'],
      ['Name', ` ${'n'.repeat(39)} `, 'should be less or equal to 40 characters.'],
      ['CO2 COV', '0,25', 'invalid value'],
      ['TVOC COV', '', 'invalid value'],
      ['MSTP Max Master', '128', 'Whole numbers only, 2 to 127'],
      ['MSTP Mac Addr', '255', 'Whole numbers only, 0 to 254'],
    ];
    for (const [name, typed] of cases) await textbox(bacnet, name).fill(typed);
    // The counter-example: a negative COV with a decimal point is valid, so this field must stay
    // without an error while its neighbours get theirs.
    await textbox(bacnet, 'Humidity COV').fill('-2.5');
    await save(page);
    await expect(page.getByText('Please check your inputs.')).toBeVisible();
    // One save has to mark all the wrong fields together, not stop at the first.
    for (const [name, , error] of cases) {
      await expect(textbox(bacnet, name)).toHaveAccessibleDescription(error);
    }
    await expect(textbox(bacnet, 'Humidity COV')).toHaveAccessibleDescription('');
    expect(configWrites(tool.device)).toEqual([]);

    // "0" typed is refused, unlike the empty ID; an empty port is refused too.
    await textbox(bacnet, 'BACnet ID').fill('0');
    await save(page);
    await expect(textbox(bacnet, 'BACnet ID')).toHaveAccessibleDescription(
      'Whole numbers only, 1 to 4194303',
    );
    await textbox(bacnet, 'BACnet ID').fill('');
    await save(page);
    await expect(textbox(bacnet, 'BACnet ID')).toHaveAccessibleDescription('');
    // The empty ID is accepted and takes the server controls away, but the MS/TP fields belong to
    // the data link. Max Master still holds 128, so this save is refused as well and the device
    // still has received nothing.
    await expect(textbox(bacnet, 'MSTP Max Master')).toHaveAccessibleDescription(
      'Whole numbers only, 2 to 127',
    );
    expect(configWrites(tool.device)).toEqual([]);
  });

  // Each row is a preset, a firmware and groups of controls with the version that unlocks them.
  // 2.1.5 is below both 2.1.10 and 2.3.3, which also needs versions compared number by number: as
  // text, "2.1.10" would sort before "2.1.5". 2.3.2 has passed the first gate and is one short of
  // the second.
  for (const [preset, firmware, gates] of [
    [
      'vt-520',
      '2.1.5',
      [
        [['BBMD IP Address', 'BBMD Lease Time (seconds)'], '2.1.10'],
        [['Name', ...COV_CONTROLS], '2.3.3'],
      ],
    ],
    ['vt-520', '2.3.2', [[['Name', ...COV_CONTROLS], '2.3.3']]],
  ] as const) {
    test(`firmware ${firmware}: each gated control is disabled with the version it needs`, async ({
      page,
      launch,
    }) => {
      const tool = await launch({ device: { preset, firmware } });
      await tool.openEditor(page);
      const bacnet = section(page, 'BACnet');
      // Remembers which labels the table covers, so that the rest can be checked for the opposite.
      // For 2.1.5 the rest is the ID and the port; for 2.3.2 the two BBMD fields join them.
      const gated = new Set<string>();
      for (const [names, target] of gates) {
        for (const name of names) {
          gated.add(name);
          await expect(textbox(bacnet, name)).toBeDisabled();
          await expect(warningOf(textbox(bacnet, name))).toHaveText(warning(target, firmware));
        }
      }
      // Without this half, an editor that disabled the whole section would pass.
      for (const name of ['BACnet ID', ...SERVER_CONTROLS].filter((name) => !gated.has(name))) {
        await expect(textbox(bacnet, name)).toBeEnabled();
        await expect(warningOf(textbox(bacnet, name))).toHaveCount(0);
      }
    });
  }

  test('the legacy preset: the ID is disabled with the 2.1.0 warning, and no BACnet section is sent', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'legacy' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    const id = textbox(bacnet, 'BACnet ID');
    await expect(id).toBeDisabled();
    await expect(id).toHaveValue('');
    await expect(warningOf(id)).toHaveText(warning('2.1.0', '2.0.7'));
    await expectServerControls(bacnet, false);
    await expect(bacnet.getByRole('combobox')).toHaveCount(0);
    // Modbus has no gate.
    const modbus = section(page, 'Modbus');
    // Gives the save a real change, so the absent BACnet section below is seen in a document that
    // did arrive.
    await textbox(modbus, 'Address').fill('12');
    await save(page);
    await expectConfigured(page);
    const document = lastSavedDocument(tool.device);
    expect(memberOf(document, 'bacnet')).toBeUndefined();
    expect(memberOf(document, 'dmodbus')).toBe('12');
    // Nothing was dropped from the write either, so the section is missing because the tool did
    // not send it.
    expect(configWrites(tool.device).at(-1)!.dropped).toEqual([]);
  });

  test('an ESP32 firmware before MS/TP: the data link cannot be opened and names 3.0.4', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410', firmware: '3.0.0' } });
    await tool.openEditor(page);
    const datalink = dropdown(section(page, 'BACnet'), 'Active Datalink');
    // Here the whole dropdown is locked, unlike a firmware that has MS/TP but not IPv6, where it
    // opens with a shorter list.
    await expect(datalink).toBeDisabled();
    await expect(warningOf(datalink)).toHaveText(warning('3.0.4', '3.0.0'));
  });

  test('a firmware before BACnet/IPv6 offers two data links', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410', firmware: '3.0.4' } });
    await tool.openEditor(page);
    const datalink = dropdown(section(page, 'BACnet'), 'Active Datalink');
    // 3.0.4 is the very version that the warning names for 3.0.0, so the gate includes its own
    // version. The missing IPv6 choice is simply not listed and brings no warning.
    await expect(warningOf(datalink)).toHaveCount(0);
    expect(await optionsOf(page, datalink)).toEqual(['BACnet/IPv4', 'BACnet/MSTP']);
  });
});

test.describe('Modbus section', () => {
  test('the address shows and hides the line settings and the AQI sub-form', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const modbus = section(page, 'Modbus');
    const address = textbox(modbus, 'Address');
    // What must come and go together with the address: three dropdowns, the sub-form's heading and
    // its five checkboxes.
    const shownWithAddress = [
      dropdown(modbus, 'Rate'),
      dropdown(modbus, 'Parity'),
      dropdown(modbus, 'AQI Standard'),
      modbus.getByRole('heading', { name: 'AQI Calculation (for Modbus output)' }),
      ...AQI_TICKS.map((name) => modbus.getByRole('checkbox', { name, exact: true })),
    ];
    const expectShown = async (shown: boolean) => {
      for (const control of shownWithAddress) await expect(control).toHaveCount(shown ? 1 : 0);
    };
    // The device reports address 0: an empty field and nothing else.
    await expect(address).toHaveValue('');
    await expectShown(false);
    for (const [typed, shown] of [
      ['1', true],
      ['0', false],
      ['255', true],
      ['12345678901234567890', false],
      ['007', true],
    ] as const) {
      // The rule differs from the BACnet ID: "007" shows the controls here. A number of twenty
      // digits hides them. Keep a showing case last, because the checks after the loop read the
      // dropdowns that it leaves on the page.
      await address.fill(typed);
      await expectShown(shown);
    }
    // Counted without a name, so a sixth checkbox in the section would fail too.
    await expect(modbus.getByRole('checkbox')).toHaveCount(5);
    await expect(dropdown(modbus, 'AQI Standard')).toHaveText('US');
    expect(await optionsOf(page, dropdown(modbus, 'AQI Standard'))).toEqual(['CN', 'IN', 'US']);
    expect(await optionsOf(page, dropdown(modbus, 'Rate'))).toEqual([
      '1200',
      '2400',
      '4800',
      '9600',
      '19200',
      '28800',
      '38400',
      '56000',
      '57600',
    ]);
    expect(await optionsOf(page, dropdown(modbus, 'Parity'))).toEqual(['None', 'Odd', 'Even']);

    // "007" shows the controls but is refused on save; so are 256 and 0.
    for (const typed of ['007', '256', '0']) {
      // The 0 case hides the line settings and is still refused, so the address is validated
      // whether or not the controls under it are shown.
      await address.fill(typed);
      await save(page);
      await expect(address).toHaveAccessibleDescription('Whole numbers only, 1 to 255');
    }
    // Three saves in a row were refused and more than one message may be on the page; first()
    // keeps the strict locator from failing on several matches.
    await expect(page.getByText('Please check your inputs.').first()).toBeVisible();
    expect(configWrites(tool.device)).toEqual([]);
  });
});

test.describe('what the device receives', () => {
  test('an ESP32 device: every BACnet and Modbus setting edited', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    // The values here sit on the accepted side of the limits: 4194303, 65535 and 86400 are the
    // highest allowed, and further down 2 is the lowest max master and 254 the highest MAC
    // address.
    await textbox(bacnet, 'BACnet ID').fill('4194303');
    await textbox(bacnet, 'BACnet Port').fill('65535');
    await textbox(bacnet, 'BBMD IP Address').fill(' 10.20.0.5 ');
    await textbox(bacnet, 'BBMD Lease Time (seconds)').fill('86400');
    // 36 letters with two spaces on either side make exactly 40 characters, which passes. The
    // spaces are cut off on saving, so the device gets the 36 letters; the BBMD address above is
    // trimmed in the same way.
    await textbox(bacnet, 'Name').fill(`  ${'r'.repeat(36)}  `);
    // One value per COV control, in screen order. The spellings vary on purpose of the check
    // below: ".5" must arrive as 0.5, "1e1" as 10.0 and "7" as 7.0.
    const covs = ['0.25', '-1', '7', '5.5', '.5', '1e1', '0.2', '0.75', '19.5'];
    for (const [i, name] of COV_CONTROLS.entries()) await textbox(bacnet, name).fill(covs[i]!);
    // Choose the link first; the baud rate and the two MSTP fields are not on the page before it.
    await choose(page, dropdown(bacnet, 'Active Datalink'), 'BACnet/MSTP');
    await choose(page, dropdown(bacnet, 'MSTP Baud Rate'), '76800');
    await textbox(bacnet, 'MSTP Max Master').fill('2');
    await textbox(bacnet, 'MSTP Mac Addr').fill('254');

    const modbus = section(page, 'Modbus');
    // The address comes first for the same reason: the dropdowns and checkboxes below appear only
    // once it is filled.
    await textbox(modbus, 'Address').fill('17');
    await choose(page, dropdown(modbus, 'Rate'), '19200');
    await choose(page, dropdown(modbus, 'Parity'), 'Odd');
    await choose(page, dropdown(modbus, 'AQI Standard'), 'IN');
    // One tick is removed and one added. The other three are left alone, so the saved document
    // also shows that untouched ticks keep their state.
    await modbus.getByRole('checkbox', { name: 'PM2.5', exact: true }).uncheck();
    await modbus.getByRole('checkbox', { name: 'CO', exact: true }).check();

    await save(page);
    await expectConfigured(page);
    const document = lastSavedDocument(tool.device);
    // The whole section is compared, so an extra member, a missing one or a changed order fails.
    // The device's order is not the screen's: the sensor lifetimes follow TVOC. MS/TP is sent as
    // 1, and there is no multicast member because IPv6 is not the chosen link.
    expect(membersOf(document, 'bacnet')).toEqual([
      ['dbacnet_id', '4194303'],
      ['dbacnet_port', '65535'],
      ['dbacnet_foreign_ip', '"10.20.0.5"'],
      ['dbacnet_bbmd_time', '86400'],
      ['dbacnet_co2_cov', '0.25'],
      ['dbacnet_humid_cov', '-1.0'],
      ['dbacnet_o3_cov', '7.0'],
      ['dbacnet_pm10_cov', '5.5'],
      ['dbacnet_pm25_cov', '0.5'],
      ['dbacnet_temp_cov', '0.75'],
      ['dbacnet_tvoc_cov', '19.5'],
      ['dbacnet_sensor0_lifespan_cov', '10.0'],
      ['dbacnet_sensor1_lifespan_cov', '0.2'],
      ['dbacnet_name', `"${'r'.repeat(36)}"`],
      ['mstp_baudrate', '76800'],
      ['mstp_max_master', '2'],
      ['mstp_mac_addr', '254'],
      ['active_datalink', '1'],
    ]);
    // The Modbus settings are members of the document itself, not of a section, hence memberOf for
    // each name. Choices change form on the way: "Odd" is sent as 1 and "IN" as lower-case "in".
    expect(MODBUS_MEMBERS.map((name) => [name, memberOf(document, name)])).toEqual([
      ['dmodbus', '17'],
      ['dmodbus_rate', '19200'],
      ['dmodbus_parity', '1'],
      ['daqi_std', '"in"'],
      ['dpm25_aqi_enabled', 'false'],
      ['dtvoc_aqi_enabled', 'true'],
      ['dco2_aqi_enabled', 'true'],
      ['dco_aqi_enabled', 'true'],
      ['dhcho_aqi_enabled', 'false'],
    ]);
    expect(configWrites(tool.device).at(-1)!.dropped).toEqual([]);
  });

  test('an ESP32 device on IPv6: the multicast scope is sent', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    await choose(page, dropdown(bacnet, 'Active Datalink'), 'BACnet/IPv6');
    await choose(page, dropdown(bacnet, 'IPv6 Mutlicast Address'), 'Org-local (FF08::BAC0)');
    await save(page);
    await expectConfigured(page);
    // Only three members matter here, so they are looked up by name and the order is left to the
    // other tests.
    const members = new Map(membersOf(lastSavedDocument(tool.device), 'bacnet'));
    expect(members.get('active_datalink')).toBe('2');
    // The scope is sent as its place in the list counted from 0: link-local 0, admin-local 1,
    // site-local 2, org-local 3. The data link follows the same pattern, with IPv6 third and so 2.
    expect(members.get('ipv6_multicast_address')).toBe('3');
    expect(members.get('dbacnet_id')).toBe('4102');
  });

  test('a device that is not ESP32-based: BACnet switched off, Modbus switched on', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    // Has to happen before the ID is emptied, since the port field leaves the page with it.
    await textbox(bacnet, 'BACnet Port').fill('');
    // Emptying the ID hides the port, so its text is neither checked nor saved.
    await textbox(bacnet, 'BACnet ID').fill('');
    const modbus = section(page, 'Modbus');
    await textbox(modbus, 'Address').fill('255');
    await choose(page, dropdown(modbus, 'Rate'), '57600');
    await choose(page, dropdown(modbus, 'Parity'), 'None');
    await choose(page, dropdown(modbus, 'AQI Standard'), 'CN');
    // uncheck does nothing to a box that is already clear, so the loop need not know which ticks
    // the device started with.
    for (const name of AQI_TICKS) await modbus.getByRole('checkbox', { name, exact: true }).uncheck();

    await save(page);
    await expectConfigured(page);
    const document = lastSavedDocument(tool.device);
    // Switching off is sent as ID 0, with the other settings still in the section. The port is
    // 47808 although its field was emptied before it was hidden. The MS/TP and data-link members
    // are present too, although this device's editor offers no controls for them.
    expect(membersOf(document, 'bacnet')).toEqual([
      ['dbacnet_id', '0'],
      ['dbacnet_port', '47808'],
      ['dbacnet_bbmd_time', '60000'],
      ['dbacnet_co2_cov', '10.0'],
      ['dbacnet_humid_cov', '5.0'],
      ['dbacnet_o3_cov', '10.0'],
      ['dbacnet_pm10_cov', '5.0'],
      ['dbacnet_pm25_cov', '2.0'],
      ['dbacnet_temp_cov', '0.5'],
      ['dbacnet_tvoc_cov', '20.0'],
      ['dbacnet_sensor0_lifespan_cov', '0.1'],
      ['dbacnet_sensor1_lifespan_cov', '0.1'],
      ['dbacnet_name', '"data-centre Server room"'],
      ['mstp_baudrate', '38400'],
      ['mstp_max_master', '127'],
      ['mstp_mac_addr', '0'],
      ['active_datalink', '0'],
    ]);
    // The other end of the choices: "None" is sent as 0, and a cleared tick is sent as false
    // instead of being left out.
    expect(MODBUS_MEMBERS.map((name) => [name, memberOf(document, name)])).toEqual([
      ['dmodbus', '255'],
      ['dmodbus_rate', '57600'],
      ['dmodbus_parity', '0'],
      ['daqi_std', '"cn"'],
      ['dpm25_aqi_enabled', 'false'],
      ['dtvoc_aqi_enabled', 'false'],
      ['dco2_aqi_enabled', 'false'],
      ['dco_aqi_enabled', 'false'],
      ['dhcho_aqi_enabled', 'false'],
    ]);
  });

  test('a firmware before names and COV: those members are left out, the rest is sent', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520', firmware: '2.3.2' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    await textbox(bacnet, 'BACnet ID').fill('77');
    // The BBMD field takes an IPv6 address as well as an IPv4 one.
    await textbox(bacnet, 'BBMD IP Address').fill('fe80::1');
    await save(page);
    await expectConfigured(page);
    // Exactly four members: the two BBMD ones have passed their gate at 2.1.10, while the name and
    // the COVs need 2.3.3. The strict comparison is what proves that they were left out.
    expect(membersOf(lastSavedDocument(tool.device), 'bacnet')).toEqual([
      ['dbacnet_id', '77'],
      ['dbacnet_port', '47808'],
      ['dbacnet_foreign_ip', '"fe80::1"'],
      ['dbacnet_bbmd_time', '60000'],
    ]);
    expect(configWrites(tool.device).at(-1)!.dropped).toEqual([]);
  });
});

/**
 * Fixes the order of the pairs in the Modbus expectations. The tests above may use it although it
 * is declared down here, because their bodies run only after the whole module has been loaded.
 */
const MODBUS_MEMBERS = [
  'dmodbus',
  'dmodbus_rate',
  'dmodbus_parity',
  'daqi_std',
  'dpm25_aqi_enabled',
  'dtvoc_aqi_enabled',
  'dco2_aqi_enabled',
  'dco_aqi_enabled',
  'dhcho_aqi_enabled',
];

/** Screenshots of the screen as the user sees it with the section's first and last controls in view. */
async function shootSection(page: Page, scope: Locator, name: string) {
  // Scrolled inside the page to the section's own edge, so a section taller than the window is
  // still covered at both ends. The suffix keeps the two pictures apart, as in "bacnet-390-top"
  // and "bacnet-390-end".
  await scope.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expectOnScreen(page, `${name}-top`);
  await scope.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await expectOnScreen(page, `${name}-end`);
}

for (const [width, height] of [
  [390, 844],
  [1280, 900],
] as const) {
  test(`screenshots of both sections at ${width} px`, async ({ page, launch }) => {
    // Set before the editor opens, so the layout is built for this width from the start.
    await page.setViewportSize({ width, height });
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const bacnet = section(page, 'BACnet');
    // Brings the three MS/TP controls into the pictures; with the starting data link they would be
    // missing.
    await choose(page, dropdown(bacnet, 'Active Datalink'), 'BACnet/MSTP');
    const modbus = section(page, 'Modbus');
    await textbox(modbus, 'Address').fill('1');
    // Waits for the five ticks, so that the Modbus pictures are not taken while the sub-form is
    // still appearing.
    await expect(modbus.getByRole('checkbox')).toHaveCount(5);
    await shootSection(page, bacnet, `bacnet-${width}`);
    await shootSection(page, modbus, `modbus-${width}`);

    // A second tool with an older firmware takes over the same page, to picture the disabled
    // controls with their warnings. The locators for it are made anew from here on.
    const old = await launch({ device: { preset: 'vt-520', firmware: '2.1.5' } });
    await old.openEditor(page);
    const gated = section(page, 'BACnet');
    await textbox(gated, 'BBMD IP Address').focus();
    await shootSection(page, gated, `bacnet-gated-${width}`);
  });
}
