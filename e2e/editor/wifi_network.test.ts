// The editor's network sections against the simulator: what shows as the user types and chooses,
// the validation texts, the firmware gates, and what the device receives.
import {
  choose,
  configWrites,
  expect,
  expectConfigured,
  expectOnScreen,
  lastSavedDocument,
  memberText,
  saveEditor as save,
  section,
  test,
} from '../fixture';

// Tests here that save end in one of two ways. Refused input is paired with an empty configWrites
// list. Accepted input waits for expectConfigured before lastSavedDocument is read, so the
// document compared is the one from this save.
test.describe('Wi-Fi section', () => {
  test('shows and hides its controls as the user types and chooses', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    const ssid = wifi.getByRole('textbox', { name: 'SSID' });
    // The preset already carries this network name, so the check also waits until the form holds
    // the device's settings before anything is changed.
    await expect(ssid).toHaveValue('Harbour-IoT');
    await expect(
      wifi.getByText('Please ensure that this network is 2.4G. 5G networks are not supported.'),
    ).toBeVisible();

    await wifi.getByRole('checkbox', { name: 'Disable Wi-Fi' }).check();
    // The field leaves the page altogether: a count of 0 would fail on one that is merely hidden
    // or greyed out.
    await expect(ssid).toHaveCount(0);
    await wifi.getByRole('checkbox', { name: 'Disable Wi-Fi' }).uncheck();
    // The name survives the round trip, so ticking and unticking the box costs the user nothing
    // already entered.
    await expect(ssid).toHaveValue('Harbour-IoT');

    await ssid.fill('');
    // Without a name the locator matches both dropdowns, Security and Network type, so neither may
    // remain once the SSID is empty. A single letter is enough to bring them back.
    await expect(wifi.getByRole('combobox')).toHaveCount(0);
    await expect(wifi.getByLabel('Password')).toHaveCount(0);
    await ssid.fill('S');
    await expect(wifi.getByRole('combobox', { name: 'Security' })).toBeVisible();
    await expect(wifi.getByRole('combobox', { name: 'Network type' })).toBeVisible();

    // A compatible VN-410 offers the nine security types.
    await wifi.getByRole('combobox', { name: 'Security' }).click();
    // Given a list, toHaveText compares the number of options and their order too, so an added,
    // dropped or moved type fails here. The options are looked up on the page, which holds
    // wherever the open list is rendered.
    await expect(page.getByRole('option')).toHaveText([
      'None',
      'WEP',
      'WPA PSK',
      'WPA2 PSK',
      'WPA/WPA2 PSK',
      'WPA2 Enterprise',
      'WPA3 PSK',
      'WPA2/WPA3 PSK',
      'WPAI PSK',
    ]);
    await page.getByRole('option', { name: 'None' }).click();
    await expect(wifi.getByLabel('Password')).toHaveCount(0);

    await choose(page, wifi.getByRole('combobox', { name: 'Security' }), 'WPA2 Enterprise');
    // Enterprise security asks for a user and for certificate material on top of the password, so
    // all four inputs have to appear together.
    await expect(wifi.getByRole('textbox', { name: 'Username' })).toBeEnabled();
    await expect(wifi.getByLabel('Password')).toBeVisible();
    await expect(wifi.getByRole('textbox', { name: 'Certificate' })).toBeVisible();
    await expect(wifi.getByRole('textbox', { name: 'Key' })).toBeVisible();

    // Static starts from four blank fields. The value check also fails when a field is missing, so
    // it covers presence as well.
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
    for (const name of ['IP Address', 'Submask', 'Gateway', 'DNS']) {
      await expect(wifi.getByRole('textbox', { name })).toHaveValue('');
    }
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'DHCP');
    await expect(wifi.getByRole('textbox', { name: 'IP Address' })).toHaveCount(0);
  });

  test('refuses bad input under each field and sends nothing', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    // The SSID is left as the preset has it, because both dropdowns exist only while a network
    // name is filled in.
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
    // The space after the address is deliberate: it has to be refused here, and still be in the
    // field after the save.
    await wifi.getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.5 ');
    await wifi.getByRole('textbox', { name: 'Submask' }).fill('255.255.255.0');
    await choose(page, wifi.getByRole('combobox', { name: 'Security' }), 'WPA2 Enterprise');
    // One character over the limit of 128 that the message names.
    await wifi.getByRole('textbox', { name: 'Username' }).fill('u'.repeat(129));
    await wifi.getByRole('textbox', { name: 'Certificate' }).fill('not a certificate');
    // The begin and end lines are both present; the text after the end line is what makes this key
    // unacceptable.
    await wifi
      .getByRole('textbox', { name: 'Key' })
      .fill('-----BEGIN KEY-----\nabc\n-----END KEY-----\nextra');
    await save(page);
    // The general notice comes with the messages under the fields, and one save attempt reports
    // every bad field at once instead of stopping at the first.
    await expect(page.getByText('Please check your inputs.')).toBeVisible();
    // The trailing space, the empty gateway and the empty DNS are all refused.
    await expect(wifi.getByText('invalid IP')).toHaveCount(3);
    await expect(wifi.getByText('must be less that 128 characters')).toBeVisible();
    await expect(wifi.getByText('Invalid certificate')).toBeVisible();
    await expect(wifi.getByText('Invalid key')).toBeVisible();
    // A refused save leaves the input as typed, trailing space included, so the user can see what
    // was wrong.
    await expect(wifi.getByRole('textbox', { name: 'IP Address' })).toHaveValue('10.0.0.5 ');
    expect(configWrites(tool.device)).toHaveLength(0);
  });

  test('a WPA pass phrase too short to join with is refused under its field and nothing is sent', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    await wifi.getByRole('textbox', { name: 'SSID' }).fill('Site-IoT');
    await choose(page, wifi.getByRole('combobox', { name: 'Security' }), 'WPA2 PSK');
    // Six characters, two below the minimum of 8. The message has to state both the rule and the
    // length found.
    await wifi.getByLabel('Password').fill('abc123');
    await save(page);
    await expect(
      wifi.getByText('A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has 6.', {
        exact: false,
      }),
    ).toBeVisible();
    // Focus moves to the refused field, so the user can correct it without looking for it.
    await expect(wifi.getByLabel('Password')).toBeFocused();
    expect(configWrites(tool.device)).toEqual([]);
  });

  test('a static gateway outside the subnet is refused under it, and nothing is sent', async ({
    page,
    launch,
  }) => {
    // The window is narrowed before the editor opens, so the long gateway message is laid out at
    // phone width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
    const values = {
      'IP Address': '10.0.0.5',
      Submask: '255.255.255.0',
      Gateway: '10.0.1.1',
      DNS: '10.0.0.1',
    };
    // The keys are the accessible names of the fields, so one loop fills the form; renaming a
    // label in the editor means renaming its key here.
    for (const [name, value] of Object.entries(values)) await wifi.getByRole('textbox', { name }).fill(value);
    await save(page);
    await expect(
      wifi.getByText(
        'The gateway is outside the subnet of this IP address and submask, so the device could not reach it: check all three',
      ),
    ).toBeVisible();
    // The message speaks of three fields, but focus goes to one of them, the gateway, where the
    // message stands.
    await expect(wifi.getByRole('textbox', { name: 'Gateway' })).toBeFocused();
    await expectOnScreen(page, 'gateway-outside-subnet-390');
    expect(configWrites(tool.device)).toEqual([]);

    // A wider mask takes the gateway in: the same values then go out.
    await wifi.getByRole('textbox', { name: 'Submask' }).fill('255.255.0.0');
    await save(page);
    await expectConfigured(page);
    expect(memberText(lastSavedDocument(tool.device), 'dwifi')).toContain(
      '"static":{"ip":"10.0.0.5","submask":"255.255.0.0","gateway":"10.0.1.1","dns":"10.0.0.1"}',
    );
  });

  test('sends what was typed: the SSID trimmed, the password as typed', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    // Two spaces before the name and one after; none of them may reach the device.
    await wifi.getByRole('textbox', { name: 'SSID' }).fill('  Site-IoT ');
    await choose(page, wifi.getByRole('combobox', { name: 'Security' }), 'WPA2 PSK');
    // The spaces at both ends count as part of the pass phrase. It has 13 characters with them,
    // within the 8 to 63 allowed.
    await wifi.getByLabel('Password').fill(' pass phrase ');
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
    // The DNS server is an IPv6 address beside three IPv4 ones, so that field has to accept both
    // families.
    const values = {
      'IP Address': '10.0.0.5',
      Submask: '255.255.255.0',
      Gateway: '10.0.0.1',
      DNS: 'fe80::1',
    };
    for (const [name, value] of Object.entries(values)) await wifi.getByRole('textbox', { name }).fill(value);
    await save(page);
    await expectConfigured(page);
    // The comparison is on text, so member order and the explicit nulls matter too. The password
    // is not inside the network entry: it is stored under the SSID, and that key has to be the
    // trimmed name or the two would not match.
    expect(memberText(lastSavedDocument(tool.device), 'dwifi')).toBe(
      '{"networks":[{"ssid":"Site-IoT","security":"wpa2_psk","hidden_ssid":false,"username":null,"crt":null,"key":null}],' +
        '"static":{"ip":"10.0.0.5","submask":"255.255.255.0","gateway":"10.0.0.1","dns":"fe80::1"},' +
        '"passwords":{"Site-IoT":{"plaintext":" pass phrase "}},"enabled":true}',
    );
  });

  test('a password reported as the keep marker goes back as the marker when left blank', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const password = section(page, 'Wi-Fi').getByLabel('Password');
    // The device does have a password, but the form shows neither it nor the marker; the hint
    // beside the field tells the user what blank means.
    await expect(password).toHaveValue('');
    await expect(section(page, 'Wi-Fi').getByText('(leave blank to keep ths field unchanged)')).toBeVisible();
    await save(page);
    await expectConfigured(page);
    // The marker belongs to the keys of this launch, so it is read from the tool and not written
    // out as a constant.
    const marker = tool.keys.QUILLARA_KEEP_MARKER;
    // The blank field is turned into the marker under the network's name. An empty string here
    // would ask for a different password instead of keeping the old one.
    expect(memberText(lastSavedDocument(tool.device), 'dwifi.passwords')).toBe(
      `{"Harbour-IoT":{"plaintext":"${marker}"}}`,
    );
    // The device kept the pass phrase it had.
    expect(memberText(tool.device.document(), 'dwifi.passwords')).toBe(
      '{"Harbour-IoT":{"plaintext":"tide-pool-42"}}',
    );
  });

  // Eight spaces: the shortest pass phrase a WPA network takes, and nothing trims it.
  test('a changed password goes out as typed, even one of spaces only', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    await section(page, 'Wi-Fi').getByLabel('Password').fill(' '.repeat(8));
    await save(page);
    await expectConfigured(page);
    // Spaces count as a change. If the field were trimmed before the test for blank, the keep
    // marker would go out here and the device would stay on its old pass phrase.
    expect(memberText(lastSavedDocument(tool.device), 'dwifi.passwords')).toBe(
      `{"Harbour-IoT":{"plaintext":"${' '.repeat(8)}"}}`,
    );
  });

  test('a VT-520 without Ethernet refuses a blank SSID, and any device one over 32 bytes', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    const wifi = section(page, 'Wi-Fi');
    const ssid = wifi.getByRole('textbox', { name: 'SSID' });
    // Spaces only, not an empty string: the name is judged after trimming, so this is as blank as
    // nothing at all.
    await ssid.fill('   ');
    await save(page);
    await expect(page.getByText('Please check your inputs.')).toBeVisible();
    await expect(
      wifi.getByText(
        'Enter the network name: this device has no Ethernet, so without Wi-Fi it has no network.',
      ),
    ).toBeVisible();
    // This character takes three bytes in UTF-8, so eleven of them make 33 bytes, one too many. A
    // limit counted in characters would see 11 and let the name through.
    await ssid.fill('網'.repeat(11));
    await save(page);
    await expect(wifi.getByText('A network name has at most 32 bytes; this one has 33.')).toBeVisible();
    // Checked once at the end, so it covers both refused saves.
    expect(configWrites(tool.device)).toHaveLength(0);
  });

  test('with Ethernet a blank SSID saves, and the review says there will be no Wi-Fi network', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    await section(page, 'Wi-Fi').getByRole('textbox', { name: 'SSID' }).fill('');
    // The dialog is opened by hand instead of through the save helper, because the warning has to
    // be read before the changes are confirmed.
    await page.getByRole('button', { name: 'Review changes' }).click();
    const dialog = page.getByRole('dialog', { name: 'Review changes' });
    await expect(dialog.getByRole('alert')).toHaveText('The device will have no Wi-Fi network.');
    // The alert only informs: the same dialog still lets the user go ahead.
    await dialog.getByRole('button', { name: 'Configure Device' }).click();
    await expectConfigured(page);
    // The member is left out of the document, not sent as an empty list or as a network with a
    // blank name.
    expect(memberText(lastSavedDocument(tool.device), 'dwifi.networks')).toBeUndefined();
  });
});

test.describe('Ethernet section', () => {
  test('Static shows four fields and the warning; empty gateway and DNS save 0.0.0.0', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const ethernet = section(page, 'Ethernet');
    // Until Static is chosen the section has no text fields, so the four counted next come from
    // that choice alone.
    await expect(ethernet.getByRole('textbox')).toHaveCount(0);
    await choose(page, ethernet.getByRole('combobox', { name: 'Network Type' }), 'Static');
    await expect(ethernet.getByRole('textbox')).toHaveCount(4);
    await expect(ethernet.getByText(/NO DATA WILL BE SENT TO QUILLARA CLOUD/)).toBeVisible();
    await save(page);
    // Four fields are empty but only two are refused, the address and the submask. The Wi-Fi
    // section differs: there an empty gateway and DNS are errors.
    await expect(ethernet.getByText('invalid IP')).toHaveCount(2);
    await ethernet.getByRole('textbox', { name: 'IP Address' }).fill('10.20.0.41');
    await ethernet.getByRole('textbox', { name: 'Submask' }).fill('255.255.255.0');
    // Spaces count as empty, so this gateway and the DNS field that was never touched both have to
    // end as 0.0.0.0.
    await ethernet.getByRole('textbox', { name: 'Gateway' }).fill('   ');
    await save(page);
    await expectConfigured(page);
    expect(memberText(lastSavedDocument(tool.device), 'dethernet')).toBe(
      '{"static":{"ip":"10.20.0.41","submask":"255.255.255.0","gateway":"0.0.0.0","dns":"0.0.0.0"}}',
    );
  });

  test('a device without Ethernet shows neither Ethernet nor preferred connection', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openEditor(page);
    // Waiting for the Wi-Fi section first gives the two absence checks their meaning; on a page
    // not yet drawn they would pass at once.
    await expect(section(page, 'Wi-Fi')).toBeVisible();
    await expect(section(page, 'Ethernet')).toHaveCount(0);
    await expect(section(page, 'Preferred Connection')).toHaveCount(0);
    await save(page);
    await expectConfigured(page);
    const document = lastSavedDocument(tool.device);
    // The member is still sent although the section is not shown, with null in place of the static
    // settings.
    expect(memberText(document, 'dethernet')).toBe('{"static":null}');
    // Loaded from the device ("Auto"), so carried back.
    expect(memberText(document, 'preferred_connection')).toBe('0');
  });
});

test.describe('NTP, proxy and preferred connection', () => {
  test('a host name swaps "Use DHCP" for the port and its warning; port 0 is refused', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    const ntp = section(page, 'NTP');
    await expect(ntp.getByRole('checkbox', { name: 'Use DHCP' })).toBeEnabled();
    // Spaces are not a host name, so the checkbox has to stay.
    await ntp.getByRole('textbox', { name: 'Hostname' }).fill('   ');
    await expect(ntp.getByRole('checkbox', { name: 'Use DHCP' })).toBeVisible();
    await ntp.getByRole('textbox', { name: 'Hostname' }).fill('time.example');
    // No name is given, so this fails on any checkbox left in the section.
    await expect(ntp.getByRole('checkbox')).toHaveCount(0);
    await expect(ntp.getByText(/If NTP is unreachable/)).toBeVisible();
    // Zero is a whole number but lies just below the allowed range.
    await ntp.getByRole('textbox', { name: 'Port' }).fill('0');
    await save(page);
    await expect(ntp.getByText('Whole numbers only, 1 to 65535')).toBeVisible();
    await ntp.getByRole('textbox', { name: 'Port' }).fill('1234');

    const proxy = section(page, 'Proxy');
    await expect(proxy.getByRole('textbox', { name: 'Port' })).toHaveCount(0);
    await proxy.getByRole('textbox', { name: 'Hostname' }).fill('proxy.example');
    // The proxy port is still empty at this point, and it is refused in the same words as an
    // out-of-range one. The lookup stays inside the Proxy section, so an NTP message could not
    // satisfy it.
    await save(page);
    await expect(proxy.getByText('Whole numbers only, 1 to 65535')).toBeVisible();
    await proxy.getByRole('textbox', { name: 'Port' }).fill('3128');

    await choose(
      page,
      section(page, 'Preferred Connection').getByRole('combobox', { name: 'Interface' }),
      'Ethernet',
    );
    await save(page);
    await expectConfigured(page);
    const document = lastSavedDocument(tool.device);
    // The port goes out as a number, not as the text typed into the field.
    expect(memberText(document, 'ntp')).toBe('{"hostname":"time.example","port":1234,"dhcp_enable":false}');
    expect(memberText(document, 'proxy')).toBe('{"hostname":"proxy.example","certificate":"","port":3128}');
    // Ethernet is stored as 1, where "Auto" is 0.
    expect(memberText(document, 'preferred_connection')).toBe('1');
  });

  test('firmware 2.0.7: gated controls are disabled with the version they need', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'legacy' } });
    await tool.openEditor(page);
    // Builds the whole notice, so each check below differs only in the version the control needs.
    const needs = (version: string) =>
      `This feature is available on firmware version ${version} or later. This device has 2.0.7.`;
    const wifi = section(page, 'Wi-Fi');
    // A gated control stays on the page, disabled and with its notice, so the user learns why it
    // cannot be used.
    await expect(wifi.getByRole('checkbox', { name: 'Disable Wi-Fi' })).toBeDisabled();
    await expect(wifi.getByText(needs('2.3.1'))).toBeVisible();
    await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
    // No DNS before 3.0.0, and no warning in its place.
    for (const name of ['IP Address', 'Submask', 'Gateway']) {
      await expect(wifi.getByRole('textbox', { name })).toBeVisible();
    }
    await expect(wifi.getByRole('textbox', { name: 'DNS' })).toHaveCount(0);

    const preferred = section(page, 'Preferred Connection');
    // The dropdown reports its state through the ARIA attribute, so that is what is read here.
    await expect(preferred.getByRole('combobox', { name: 'Interface' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(preferred.getByText(needs('2.1.3'))).toBeVisible();
    await expect(section(page, 'NTP').getByRole('textbox', { name: 'Hostname' })).toBeDisabled();
    await expect(section(page, 'NTP').getByText(needs('2.2.6'))).toBeVisible();
    // The NTP section carries two notices, for 2.2.6 and for 2.3.1. The Wi-Fi section shows the
    // 2.3.1 text as well, so the lookup has to stay within the section to match a single element.
    await expect(section(page, 'NTP').getByText(needs('2.3.1'))).toBeVisible();
    await expect(section(page, 'Proxy').getByRole('textbox', { name: 'Hostname' })).toBeDisabled();
    await expect(section(page, 'Proxy').getByText(needs('2.2.5'))).toBeVisible();
  });

  test('the dropdowns open and choose by keyboard alone, in the order of the sections', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    const ssid = section(page, 'Wi-Fi').getByRole('textbox', { name: 'SSID' });
    // Only the starting point is set by script; every step after it is a key press.
    await ssid.focus();
    await page.keyboard.press('Tab');
    await expect(section(page, 'Wi-Fi').getByRole('combobox', { name: 'Security' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toBeVisible();
    // Home moves to the first option, which is None, whatever type the preset had selected.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(section(page, 'Wi-Fi').getByRole('combobox', { name: 'Security' })).toHaveText('None');
    // Choosing None removes the password field, so it cannot take the next Tab stop.
    await expect(section(page, 'Wi-Fi').getByLabel('Password')).toHaveCount(0);
    // Focus left the dropdown; the next Tab goes on to the network type.
    await page.keyboard.press('Tab');
    await expect(section(page, 'Wi-Fi').getByRole('combobox', { name: 'Network type' })).toBeFocused();
  });
});
