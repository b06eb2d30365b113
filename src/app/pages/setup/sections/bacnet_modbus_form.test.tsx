// @vitest-environment jsdom
import { APP_TEXTS } from '../../../base/services';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../../base/testing/fake_services';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { Form, FormProvider } from '../../../toolkit/form';
import { BacnetForm } from './bacnet_form';
import { ModbusForm } from './modbus_form';
import { SetupController } from '../controller';

/**
 * Picks the controller's keys by prefix, so a case can preset values such as bacnetId or aqiStd
 * with type checking. Keys with the word elsewhere, such as pm25AqiEnabled, are left out.
 */
type Settings = Partial<
  Pick<SetupController, keyof SetupController & `${'bacnet' | 'modbus' | 'aqi'}${string}`>
>;

/**
 * Renders one section around a real SetupController with fake services. The model decides which
 * controls can appear: VN-410 counts as an ESP32 device in these cases, VT-520 does not. The
 * firmware decides which features are open.
 */
function mount(section: 'bacnet' | 'modbus', model: string, firmware: string, settings: Settings = {}) {
  const app = new AppController();
  app.setDevice(new Device({ dudid: 'u-1', dmodel: model, dsn: 'SN', dmac: 'a4cf12d4e5f6', dfwv: firmware }));
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: vi.fn(),
  });
  // Must come before the render: BacnetForm copies the ID and the data link into local state when
  // it mounts, so values set afterwards would not change what is shown.
  runInAction(() => Object.assign(controller, settings));
  const services = fakeServices();
  // The section gets this very instance, so what it writes can be read from the controller that
  // mount returns.
  services.controllers.put(SetupController, controller);
  const form = new Form();
  render(<FormProvider value={form}>{section === 'bacnet' ? <BacnetForm /> : <ModbusForm />}</FormProvider>, {
    wrapper: servicesWrapper(services),
  });
  // This is the report function of the services, not the one handed to the controller above, so
  // the cases count what the section reports and not what the controller does.
  return { controller, form, report: services.report };
}

/** The labels of the controls on screen, in order. */
const labels = () => [...document.querySelectorAll('.MuiInputLabel-root')].map((label) => label.textContent);
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole text in a single change event; a case with "4194304" does not pass through
 * "4", "41" and so on.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Runs inside act so that the error texts are on screen when it returns. The callback hands its
 * result out through a variable, as act does not return it here.
 */
function save(form: Form): boolean {
  let valid = false;
  act(() => {
    valid = form.validateAndSave();
  });
  return valid;
}

/**
 * A Material UI select opens on mouse down, not on click, and draws its options in a separate
 * listbox, which is why the option is looked up there.
 */
function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Closes the list with Escape after reading it, so the setting keeps its value and the next step
 * finds no open list in its way.
 */
function optionsOf(label: string): string[] {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
}

/** The warning under a control, found from its label. */
function warningUnder(label: string): string | null {
  const control = screen
    .getByText(label, { selector: '.MuiInputLabel-root' })
    .closest('.MuiFormControl-root')!;
  // Looks for the nearest div above the control that has a warning as a direct child. A control
  // without a warning finds none, and the result is null.
  const group = control.parentElement!.closest('div:has(> [data-testid="feature-warning"])');
  return group?.querySelector('[data-testid="feature-warning"]')?.textContent ?? null;
}

/**
 * Four server settings, then the nine increments: the thirteen controls an ID brings up. The cases
 * compare whole arrays, so a changed order fails as well as a missing control.
 */
const SERVER_LABELS = [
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

// Without this the controls of earlier cases would stay in the document, and labels() would count
// them too.
afterEach(cleanup);

describe('BACnet section: the ID shows and hides the server controls', () => {
  it('an ID of 0 opens with an empty field and only the ID; "1" shows the thirteen at once, in order', () => {
    mount('bacnet', 'VT-520', '3.0.15');
    expect(field('BACnet ID').value).toBe('');
    expect(labels()).toEqual(['BACnet ID']);
    type('BACnet ID', '1');
    expect(labels()).toEqual(['BACnet ID', ...SERVER_LABELS]);
  });

  // Visibility is not validity. 4194304 is one above the highest ID and would be refused on
  // saving, yet it shows the controls; "007" and a number of twenty digits hide them.
  it.each([
    ['', false],
    ['007', false],
    ['0', false],
    ['12345678901234567890', false],
    ['4194304', true],
  ])('typing %j: server controls shown %s', (text, shown) => {
    // Starts with an ID of 5, so the controls are on screen and each false case has to make them
    // disappear.
    mount('bacnet', 'VT-520', '3.0.15', { bacnetId: 5 });
    type('BACnet ID', text);
    // On a VT-520 there is no data link, so any label beyond the ID belongs to a server control.
    expect(labels().length > 1).toBe(shown);
  });

  it('COV fields start with one decimal place at least', () => {
    // 10 gains a decimal place and becomes "10.0", while 0.5 stays as it is. The sensor lifetime
    // is not preset here, so its 0.1 is the controller's own starting value.
    mount('bacnet', 'VT-520', '3.0.15', { bacnetId: 5, bacnetCo2Cov: 10, bacnetTempCov: 0.5 });
    expect(field('CO2 COV').value).toBe('10.0');
    expect(field('Temperature COV').value).toBe('0.5');
    expect(field('Sensor Lifetime #0 COV').value).toBe('0.1');
  });
});

describe('BACnet section: data link on ESP32 devices', () => {
  it('a non-ESP32 device has no data-link, multicast or MS/TP control, whatever it reports', () => {
    mount('bacnet', 'VT-520', '3.0.15', { bacnetId: 5, bacnetActiveDatalink: 1 });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(labels()).toEqual(['BACnet ID', ...SERVER_LABELS]);
  });

  it('MSTP shows baud rate, max master and MAC address; IPv6 only the multicast scope; IPv4 neither', () => {
    // No ID is preset, so the server controls stay away and the label lists show the data link's
    // controls alone.
    mount('bacnet', 'VN-410', '3.0.15');
    expect(labels()).toEqual(['BACnet ID', 'Active Datalink']);
    choose('Active Datalink', 'BACnet/MSTP');
    expect(labels()).toEqual([
      'BACnet ID',
      'Active Datalink',
      'MSTP Baud Rate',
      'MSTP Max Master',
      'MSTP Mac Addr',
    ]);
    expect(optionsOf('MSTP Baud Rate')).toEqual(['9600', '19200', '38400', '76800', '115200']);
    choose('Active Datalink', 'BACnet/IPv6');
    expect(labels()).toEqual(['BACnet ID', 'Active Datalink', 'IPv6 Mutlicast Address']);
    choose('Active Datalink', 'BACnet/IPv4');
    expect(labels()).toEqual(['BACnet ID', 'Active Datalink']);
  });

  it('offers IPv6 only with its firmware; a reported IPv6 link stays shown by name', () => {
    // Firmware 3.0.4 has MS/TP but not IPv6. The dropdown adds the reported link at the end of the
    // list while it is the current value; once IPv4 is chosen, it can no longer be picked.
    mount('bacnet', 'VN-410', '3.0.4', { bacnetActiveDatalink: 2 });
    expect(screen.getByRole('combobox', { name: 'Active Datalink' }).textContent).toBe('BACnet/IPv6');
    expect(optionsOf('Active Datalink')).toEqual(['BACnet/IPv4', 'BACnet/MSTP', 'BACnet/IPv6']);
    choose('Active Datalink', 'BACnet/IPv4');
    expect(optionsOf('Active Datalink')).toEqual(['BACnet/IPv4', 'BACnet/MSTP']);
  });

  it('MS/TP text typed survives the server controls showing and hiding', () => {
    // "64" is not saved at any point, so it exists only in the field. If showing and hiding the
    // thirteen controls moved the field to another place in the tree, React would mount it anew
    // and the text would be lost.
    mount('bacnet', 'VN-410', '3.0.15', { bacnetActiveDatalink: 1 });
    type('MSTP Max Master', '64');
    type('BACnet ID', '9');
    type('BACnet ID', '');
    expect(field('MSTP Max Master').value).toBe('64');
  });
});

describe('BACnet section: feature gates', () => {
  // Each firmware lies just below the one its feature needs. 2.1.9 against 2.1.10 also shows that
  // the parts are compared as numbers: as text, "2.1.9" would sort after "2.1.10" and the fields
  // would be open.
  it.each([
    ['2.0.9', ['BACnet ID', 'BACnet Port'], '2.1.0'],
    ['2.1.9', ['BBMD IP Address', 'BBMD Lease Time (seconds)'], '2.1.10'],
    ['2.3.2', ['Name', 'CO2 COV', 'TVOC COV'], '2.3.3'],
  ])('firmware %s: %j disabled with the warning naming %s', (firmware, gated, target) => {
    // The ID has to be preset, as the gated fields are not mounted without one.
    mount('bacnet', 'VT-520', firmware, { bacnetId: 5 });
    for (const label of gated) {
      expect(field(label).disabled).toBe(true);
      expect(warningUnder(label)).toBe(
        `This feature is available on firmware version ${target} or later. This device has ${firmware}.`,
      );
    }
  });

  it('with every feature nothing is disabled and no warning shows', () => {
    mount('bacnet', 'VN-410', '3.0.15', { bacnetId: 5 });
    expect(screen.queryAllByTestId('feature-warning')).toEqual([]);
    expect(screen.getAllByRole('textbox').every((box) => !(box as HTMLInputElement).disabled)).toBe(true);
  });

  it('an ESP32 firmware before MS/TP: the data link cannot be opened and names 3.0.4', () => {
    mount('bacnet', 'VN-410', '3.0.0', { bacnetActiveDatalink: 1 });
    const datalink = screen.getByRole('combobox', { name: 'Active Datalink' });
    // The select is drawn as an element with the combobox role rather than a native control, so
    // its locked state is read from aria-disabled.
    expect(datalink.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('feature-warning').textContent).toContain('version 3.0.4 or later');
    expect(screen.queryByLabelText('MSTP Max Master')).toBeNull();
  });

  it('without BACNET the ID is still checked but saving leaves every BACnet setting as loaded', () => {
    // With the feature absent the fields get no save callback, while the rule on the ID still runs
    // and lets 5 pass.
    const { controller, form } = mount('bacnet', 'VT-520', '2.0.9', { bacnetId: 5, bacnetPort: 47808 });
    expect(save(form)).toBe(true);
    expect(controller.bacnetId).toBe(5);
    expect(controller.bacnetPort).toBe(47808);
  });
});

describe('BACnet section: validation and save', () => {
  it('shows each error under its field and reports the numbers that do not parse', () => {
    // Both presets are needed to have every field on screen: the ID for the server controls, data
    // link 1 for the MS/TP line.
    const { controller, form, report } = mount('bacnet', 'VN-410', '3.0.15', {
      bacnetId: 5,
      bacnetActiveDatalink: 1,
    });
    // Most of these texts miss a limit by one: 4194304 for the ID, 86401 seconds, 41 characters, a
    // max master of 1 where 2 is the least, and a MAC address of 255 where 254 is the most.
    type('BACnet ID', '4194304');
    type('BACnet Port', '');
    type('BBMD IP Address', '300.1.1.1');
    type('BBMD Lease Time (seconds)', '86401');
    type('Name', 'x'.repeat(41));
    type('CO2 COV', '0,25');
    type('MSTP Max Master', '1');
    type('MSTP Mac Addr', '255');
    expect(save(form)).toBe(false);
    const errorOf = (label: string) =>
      field(label).closest('.MuiFormControl-root')!.querySelector('.Mui-error.MuiFormHelperText-root')
        ?.textContent;
    expect(errorOf('BACnet ID')).toBe('Whole numbers only, 1 to 4194303');
    expect(errorOf('BACnet Port')).toBe('Whole numbers only, 1 to 65535');
    expect(errorOf('BBMD IP Address')).toBe('invalid IP');
    expect(errorOf('BBMD Lease Time (seconds)')).toBe('Whole numbers only, 0 to 86400');
    expect(errorOf('Name')).toBe('should be less or equal to 40 characters.');
    expect(errorOf('CO2 COV')).toBe('invalid value');
    expect(errorOf('MSTP Max Master')).toBe('Whole numbers only, 2 to 127');
    expect(errorOf('MSTP Mac Addr')).toBe('Whole numbers only, 0 to 254');
    // The untouched increment has no error element, and the optional chaining turns that into
    // undefined rather than null.
    expect(errorOf('Humidity COV')).toBeUndefined();
    // Only the decimal comma did not parse; the emptied port is the user's input, refused only.
    expect(report).toHaveBeenCalledTimes(1);
    expect(controller.bacnetId).toBe(5);
  });

  it('stores what was typed: name and BBMD trimmed, COV as decimals, the MS/TP line', () => {
    const { controller, form } = mount('bacnet', 'VN-410', '3.0.15', { bacnetId: 5 });
    // The numbers sit on the limits that must still pass: 4194303, 65535 and 127 at the top, 0 at
    // the bottom for the lease time and the MAC address.
    type('BACnet ID', '4194303');
    type('BACnet Port', '65535');
    type('BBMD IP Address', ' 10.0.0.2 ');
    type('BBMD Lease Time (seconds)', '0');
    // Two blanks and 38 letters make exactly 40 characters, the most the rule allows; the stored
    // name is the 38 letters.
    type('Name', `  ${'n'.repeat(38)}`);
    type('CO2 COV', '0.25');
    type('TVOC COV', '-3');
    // Has to come before the MS/TP fields are filled in, since they are mounted only once this
    // link is chosen.
    choose('Active Datalink', 'BACnet/MSTP');
    choose('MSTP Baud Rate', '76800');
    type('MSTP Max Master', '127');
    type('MSTP Mac Addr', '0');
    expect(save(form)).toBe(true);
    expect(controller).toMatchObject({
      bacnetId: 4194303,
      bacnetPort: 65535,
      bacnetForeignIp: '10.0.0.2',
      bacnetBbmdTime: 0,
      bacnetName: 'n'.repeat(38),
      bacnetCo2Cov: 0.25,
      bacnetTvocCov: -3,
      bacnetActiveDatalink: 1,
      bacnetMstpBaudrate: 76800,
      bacnetMstpMaxMaster: 127,
      bacnetMstpMacAddr: 0,
    });
  });

  it('an emptied ID saves 0 and the hidden server fields are neither checked nor saved', () => {
    const { controller, form, report } = mount('bacnet', 'VT-520', '3.0.15', { bacnetId: 5 });
    // The port is emptied while it is still on screen, then clearing the ID unmounts it. Were the
    // port still checked, its empty text would refuse the save; the controller keeps 47808 for it.
    type('BACnet Port', '');
    type('BACnet ID', '');
    expect(save(form)).toBe(true);
    expect(controller.bacnetId).toBe(0);
    expect(controller.bacnetPort).toBe(47808);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('Modbus section', () => {
  const MODBUS_LABELS = ['Address', 'Rate', 'Parity', 'AQI Standard'];
  // Uses the query form, which gives an empty array instead of throwing when there are no
  // checkboxes.
  const ticks = () => screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-labelledby'));

  it('an address of 0 opens empty with only the address; "1" shows rate, parity and the AQI sub-form', () => {
    mount('modbus', 'VT-520', '3.0.15', { modbusAddress: 0 });
    expect(field('Address').value).toBe('');
    expect(labels()).toEqual(['Address']);
    type('Address', '1');
    expect(labels()).toEqual(MODBUS_LABELS);
    expect(screen.getByRole('heading', { name: 'AQI Calculation (for Modbus output)' })).toBeTruthy();
    expect(ticks()).toHaveLength(5);
    expect(
      screen
        .getAllByRole('checkbox')
        .map((box) => document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent),
    ).toEqual(['PM2.5', 'TVOC', 'CO', 'CO2', 'HCHO']);
  });

  // "007" counts as an address here and shows the controls, unlike in the BACnet ID. The number of
  // twenty digits hides them and is reported as well.
  it.each([
    ['255', true, false],
    ['007', true, false],
    ['0', false, false],
    ['', false, false],
    ['12345678901234567890', false, true],
  ])('typing %j: controls shown %s, reported %s', (text, shown, reported) => {
    const { report } = mount('modbus', 'VT-520', '3.0.15', { modbusAddress: 3 });
    type('Address', text);
    expect(labels()).toEqual(shown ? MODBUS_LABELS : ['Address']);
    expect(report.mock.calls.length > 0).toBe(reported);
  });

  // Empty is the way to switch Modbus off and stores 0, while a typed "0" is refused. "007" is
  // refused too, although it shows the controls while being typed. A refused text leaves the
  // preset 3 in place.
  it.each([
    ['', true, 0],
    ['255', true, 255],
    ['256', false, 3],
    ['0', false, 3],
    ['007', false, 3],
  ])('saving %j: accepted %s, stores %d', (text, accepted, stored) => {
    const { controller, form } = mount('modbus', 'VT-520', '3.0.15', { modbusAddress: 3 });
    type('Address', text);
    expect(save(form)).toBe(accepted);
    expect(controller.modbusAddress).toBe(stored);
    if (!accepted) expect(screen.getByText('Whole numbers only, 1 to 255')).toBeTruthy();
  });

  it('the standard shows in capitals and is stored in lower case; rate, parity and ticks write at once', () => {
    const { controller } = mount('modbus', 'VT-520', '3.0.15', { modbusAddress: 1, aqiStd: 'us' });
    expect(screen.getByRole('combobox', { name: 'AQI Standard' }).textContent).toBe('US');
    expect(optionsOf('AQI Standard')).toEqual(['CN', 'IN', 'US']);
    expect(optionsOf('Rate')).toEqual([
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
    expect(optionsOf('Parity')).toEqual(['None', 'Odd', 'Even']);
    // No save follows these choices: the values checked below reach the controller from the change
    // events alone, with "IN" turned into "in" on the way.
    choose('AQI Standard', 'IN');
    choose('Rate', '57600');
    choose('Parity', 'Odd');
    // The five checkboxes start ticked, so one click on each switches it off.
    for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
    expect(controller).toMatchObject({
      aqiStd: 'in',
      modbusBaudrate: 57600,
      modbusParity: 1,
      pm25AqiEnabled: false,
      tvocAqiEnabled: false,
      coAqiEnabled: false,
      co2AqiEnabled: false,
      hchoAqiEnabled: false,
    });
    expect(screen.getAllByRole('checkbox').every((box) => !(box as HTMLInputElement).checked)).toBe(true);
  });
});
