/*
 * Checks both ways a site template travels: out of the editor, where templateFrom keeps the chosen
 * settings, and into it, where siteFill lays the template and then the matching plan row over what
 * the device reported. Some tests go through a loaded SetupController whose openSite hands over a
 * site; others call siteFill directly and compare its changes exactly. The device helper and the
 * plan texts share their identifiers, so changing a serial number or MAC in one place changes
 * which row matches.
 */
import { APP_TEXTS } from '../../../base/services';
import { describe, expect, it, vi } from 'vitest';
import { PLAN_LANGUAGES } from '../../../sites/plan_languages';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import { importPlan } from '../../../sites/plan';
import { newSite, type Site, type SiteTemplate } from '../../../sites/site';
import { templateFrom, tickedAtFirst, TEMPLATE_FIELDS } from '../../../sites/template';
import { SetupController, type SetupDeps } from '../controller';
import { siteFill } from './site_fill';

/**
 * One of the secrets in the edited editor holds this text, and the isKeepMarker passed to
 * templateFrom recognises it by equality.
 */
const MARKER = '{keep-this-0123456789abcdef0123456789abcdef}';

/**
 * The plan rows below find this device by its MAC, written there as A4:CF:12:00:00:07, or by its
 * serial number SN-7. With dconfig null the editor has no reported document to start from.
 */
function device(): Device {
  return new Device({
    dudid: 'udid-7',
    dmodel: 'VT-520',
    dsn: 'SN-7',
    dmac: 'a4-cf-12-00-00-07',
    dfwv: '3.0.15',
    dethmac: null,
    slife: null,
    dconfig: null,
  });
}

/**
 * The given deps are spread last, so a test can replace any default, such as report, or add
 * openSite.
 */
async function editor(deps: Partial<SetupDeps> = {}): Promise<SetupController> {
  const app = new AppController();
  app.setDevice(device());
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
    ...deps,
  });
  controller.initByModelFW();
  // Awaited so that a test reads the controller only after the load, the fill from the site
  // included.
  await controller.load();
  return controller;
}

/**
 * Throws with the faults when a plan text is refused, so a mistake in a test's own text fails here
 * and not later as a missing row.
 */
function planned(text: string): Site['plan'] {
  const plan = importPlan(text, PLAN_LANGUAGES);
  if (!plan.ok) throw new Error(`plan refused: ${JSON.stringify(plan.faults)}`);
  return plan.rows;
}

/**
 * The fixed savedAt keeps the tests independent of the clock.
 */
const template = (
  settings: SiteTemplate['settings'],
  secrets: SiteTemplate['secrets'] = null,
): SiteTemplate => ({
  settings,
  secrets,
  savedAt: new Date(0),
});

const scopeOf = (field: string) => SETTINGS[field as SettingField].scope;

describe('a template from the editor', () => {
  // Covers each way a value can go: a typed secret, an echoed one, an empty one, values that
  // belong to one device (bacnetId, wifiStaticIp), and 2 to the power 60, which is above the
  // largest safe whole number, 2 to the power 53 minus 1.
  async function edited(): Promise<SetupController> {
    const controller = await editor();
    controller.set({
      wifiSsid: 'Tower-IoT',
      wifiPassword: 'hunter22',
      mqtt2ndPassword: MARKER,
      mqtt2ndTlsDevicePrivateKey: '',
      brokerUri: 'mqtt.tower.test',
      bacnetId: 101,
      bacnetBbmdTime: 2n ** 60n,
      wifiStaticIp: '10.0.0.7',
    });
    return controller;
  }

  // With every setting chosen, whatever is absent from the template was left out by templateFrom
  // and not by the choice.
  const everything = new Set(Object.keys(SETTINGS) as SettingField[]);

  it('keeps only the chosen settings a template may hold, never an address, a mode or a switch of one device', async () => {
    const values = (await edited()).peekSettings(() => {});
    const kept = templateFrom(values, everything, {
      isKeepMarker: (value) => value === MARKER,
      now: new Date(5),
    });
    // Secrets are filtered out of the expected names because they are kept apart, under
    // kept.secrets. Both lists are sorted, so order does not count.
    expect(Object.keys(kept.settings).sort()).toEqual(
      [...TEMPLATE_FIELDS].filter((f) => scopeOf(f) !== 'secret').sort(),
    );
    expect(kept.settings).toMatchObject({ wifiSsid: 'Tower-IoT', brokerUri: 'mqtt.tower.test' });
    // Whole numbers beyond a number's reach are kept as their digits.
    expect(kept.settings.bacnetBbmdTime).toBe(String(2n ** 60n));
    // Written out by hand because the comparison above takes its expectation from TEMPLATE_FIELDS
    // itself: a field wrongly added there would pass that check and fail here.
    for (const field of [
      'bacnetId',
      'bacnetName',
      'wifiStaticIp',
      'wifiStaticSubmask',
      'wifiDhcp',
      'ethernetDhcp',
      'bacnetActiveDatalink',
      'bacnetMstpMacAddr',
      'bacnetMstpBaudrate',
      'primaryMqttEnable',
      'insecureDownloadsAllowed',
      'brokerSsl',
      'standby',
      'apTimeoutSecs',
      'wifiPassword',
    ])
      expect(kept.settings).not.toHaveProperty(field);
    // Secrets only as typed: an empty or echoed one is left out.
    expect(kept.secrets).toEqual({ wifiPassword: 'hunter22' });
    expect(kept.savedAt).toEqual(new Date(5));
  });

  it('leaves out what was not chosen, secrets too', async () => {
    const values = (await edited()).peekSettings(() => {});
    // bacnetId is chosen and still missing from the result: choosing cannot widen what a template
    // may hold.
    const kept = templateFrom(values, new Set<SettingField>(['brokerUri', 'bacnetId']), {
      // No value counts as a marker here, so the secrets stay out only because they were not
      // chosen; the result then holds null, not an empty object.
      isKeepMarker: () => false,
      now: new Date(5),
    });
    expect(kept).toEqual({ settings: { brokerUri: 'mqtt.tower.test' }, secrets: null, savedAt: new Date(5) });
  });

  // An unticked setting may still be one a template can hold: wifiPassword starts unticked but is
  // kept when chosen, while wifiDhcp is never kept.
  it.each<[SettingField, boolean]>([
    ['wifiSsid', true],
    ['wifiSecurity', true],
    ['brokerUri', true],
    ['mqtt2ndTopicData', true],
    ['ntpHostname', true],
    ['proxyHostname', true],
    ['bacnetPort', true],
    ['bacnetForeignIp', true],
    ['wifiPassword', false],
    ['mqtt2ndPassword', false],
    ['modbusBaudrate', false],
    ['bacnetCo2Cov', false],
    ['preferredConnection', false],
    ['wifiDhcp', false],
    ['wifiEnabled', false],
  ])('the chooser ticks %s at first: %s', (field, ticked) => {
    expect(tickedAtFirst(field)).toBe(ticked);
  });

  it('takes what the form shows, and leaves the editor as it was', async () => {
    const controller = await edited();
    // The callback's change shows in the returned values only; afterwards the controller again
    // holds the broker it had before.
    const values = controller.peekSettings(() => controller.set({ brokerUri: 'typed.test' }));
    expect(values.brokerUri).toBe('typed.test');
    expect(controller.brokerUri).toBe('mqtt.tower.test');
  });
});

describe('the editor filled from the open site', () => {
  // Only Roof 1 carries the device's MAC. Roof 2 differs in the last byte, so its bacnet_id 102
  // must not show up in the editor.
  const plan = planned(
    'name,mac,bacnet_id,wifi_ip,modbus_address\nRoof 1,A4:CF:12:00:00:07,101,10.0.0.7,\nRoof 2,A4:CF:12:00:00:08,102,,9\n',
  );

  it('applies the template, then the matching row over it, and says which row', async () => {
    const site: Site = {
      ...newSite('s-1', 'Tower A'),
      plan,
      template: template(
        { wifiSsid: 'Tower-IoT', wifiDhcp: true, bacnetPort: 47809 },
        { wifiPassword: 'pw' },
      ),
    };
    const controller = await editor({ openSite: async () => site });
    expect(controller).toMatchObject({
      wifiSsid: 'Tower-IoT',
      wifiPassword: 'pw',
      bacnetPort: 47809,
      // The row comes last: its address turns DHCP off although the template had it on.
      wifiDhcp: false,
      wifiStaticIp: '10.0.0.7',
      bacnetId: 101,
      deviceName: 'Roof 1',
      openSiteName: 'Tower A',
    });
    expect(controller.siteNotice).toEqual({ kind: 'planRow', name: 'Roof 1' });
    // The document sent on save carries them: nothing but the save sends it.
    const sent = controller.toDconfig();
    expect(sent.bacnet.dbacnetId).toBe(101);
    expect(sent.dwifi.static?.ip).toBe('10.0.0.7');
  });

  // With no matching row nothing sets a name or a bacnetId, so both keep their starting values,
  // and only the template case changes ntpHostname.
  it.each([
    ['a plan with no row for the device', { plan: planned('serial,name\nOTHER,Hall\n') }, { kind: 'noRow' }],
    ['only a template', { template: template({ ntpHostname: 'ntp.test' }) }, { kind: 'template' }],
    ['neither', {}, null],
  ] as const)('with %s the line says so and the device keeps its name', async (_, parts, notice) => {
    const site: Site = { ...newSite('s-1', 'Tower A'), ...parts };
    const controller = await editor({ openSite: async () => site });
    expect(controller.siteNotice).toEqual(notice);
    expect(controller.deviceName).toBe('');
    expect(controller.bacnetId).toBe(0);
    expect(controller.ntpHostname).toBe('template' in parts ? 'ntp.test' : '');
  });

  // Each case gives the plan's columns and cells, then the changes expected besides the template's
  // ntpHostname.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'an address: Static with it',
      'wifi_ip,wifi_submask\n10.0.0.9,255.255.255.0',
      { wifiDhcp: false, wifiStaticIp: '10.0.0.9', wifiStaticSubmask: '255.255.255.0' },
    ],
    ['no address: the link as reported', 'bacnet_id\n2001', { bacnetId: 2001 }],
    ['DHCP planned', 'wifi_mode\ndhcp', { wifiDhcp: true }],
    [
      'Ethernet only, static',
      'ethernet_ip,ethernet_gateway\n10.1.0.9,10.1.0.1',
      { ethernetDhcp: false, ethernetStaticIp: '10.1.0.9', ethernetStaticGateway: '10.1.0.1' },
    ],
    [
      'an MS/TP line',
      'bacnet_datalink,mstp_station,bacnet_name\nMS/TP,12,Plant-1',
      { bacnetActiveDatalink: 1, bacnetMstpMacAddr: 12, bacnetName: 'Plant-1' },
    ],
  ])('a plan row with %s, over a template that held modes and a data link', (_, columns, expected) => {
    // The serial column is put in front so that the row matches: "bacnet_id" and "2001" become the
    // header "serial,bacnet_id" and the row "SN-7,2001".
    const [header, cells] = columns.split('\n');
    const fill = siteFill(
      {
        ...newSite('s-1', 'Tower A'),
        plan: planned(`serial,${header}\nSN-7,${cells}\n`),
        // An older template: what it may not hold never reaches a device.
        template: template({
          wifiDhcp: false,
          ethernetDhcp: false,
          bacnetActiveDatalink: 0,
          ntpHostname: 'ntp.test',
        }),
      },
      { udid: 'udid-7', serial: 'SN-7', wifiMac: null, ethernetMac: null },
    );
    // An exact comparison: a mode or data link taken from the template would appear as an extra
    // key. With only bacnet_id planned, wifiDhcp must be absent, not false.
    expect(fill.changes).toEqual({ ntpHostname: 'ntp.test', ...expected });
  });

  it('passes over kept values that no longer fit their setting', () => {
    const fill = siteFill(
      {
        ...newSite('s-1', 'Tower A'),
        template: template({
          brokerPort: 'many',
          bacnetBbmdTime: '1152921504606846976',
          gone: 1,
          standby: 3,
        }),
      },
      { udid: 'u', serial: 's', wifiMac: null, ethernetMac: null },
    );
    // "many" is no whole number, "gone" is no setting and standby is not for templates, so all
    // three drop out. The digits come back as a bigint, the reverse of how the template stored
    // them.
    expect(fill.changes).toEqual({ bacnetBbmdTime: 2n ** 60n });
  });

  it('opens with what the device reported when the site cannot be read, and reports it', async () => {
    const report = vi.fn();
    // The load must still finish when openSite throws, leaving neither a notice nor a site name
    // behind.
    const controller = await editor({
      openSite: async () => {
        throw new Error('store down');
      },
      report,
    });
    expect(controller.loaded).toBe(true);
    expect(controller.siteNotice).toBeNull();
    expect(controller.openSiteName).toBeNull();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'store down' }));
  });
});
