// A building walked as an installer walks it: a 40-row plan, a template chosen on the first
// device (which has a static Wi-Fi address), then an MS/TP device, an Ethernet-only device and a
// device planned with a static Wi-Fi address, each saved in three clicks with nothing typed. Each
// device's stored document changes in its planned values and the template's chosen settings only.
import type { Page } from '@playwright/test';
import { buildDocument, type Preset } from '../src/simulator/presets';
import { startSimulator, type Simulator } from '../src/simulator/simulator';
import { isJsonObject, type WireObject, type WireValue } from '../src/simulator/wire_values';
import { writeWireJson } from '../src/simulator/wire_json';
import { choose, expect, expectConfigured, openFromMenu, test, type Tool, createSite } from './fixture';

type Edit = (document: WireObject) => void;

const member = (document: WireObject, path: string): WireObject => {
  let value: WireValue | undefined = document;
  for (const name of path.split('.')) value = isJsonObject(value) ? value.get(name) : undefined;
  if (!isJsonObject(value)) throw new Error(`no object at ${path}`);
  return value;
};

function preset(
  name: string,
  model: 'VT-520' | 'VT-520D',
  serial: string,
  mac: string,
  ethMac: string | null,
  edit: Edit,
): Preset {
  return {
    name,
    description: name,
    identity: { udid: `udid-${serial}`, model, serial, firmware: '3.0.15', mac, ethMac, sensorLife: [] },
    document: () => {
      const document = buildDocument({
        deviceName: name,
        project: 'harbour-office',
        // Already on the building's network: its password stays as the device holds it.
        ssid: 'Harbour-IoT',
        wifiPassword: 'tide-pool-42',
        ethernetStatic: false,
        bacnetId: 0,
      });
      edit(document);
      return document;
    },
  };
}

const MSTP = preset('mstp', 'VT-520', 'VT520-0001', 'a4cf12000011', null, (document) => {
  const bacnet = member(document, 'bacnet');
  bacnet.set('active_datalink', 1);
  bacnet.set('mstp_mac_addr', 3);
});
const ETHERNET_ONLY = preset(
  'ethernet',
  'VT-520D',
  'VT520D-0002',
  'a4cf12000021',
  'a4cf12000022',
  () => undefined,
);
const STATIC_WIFI = preset('static', 'VT-520', 'VT520-0003', 'a4cf12000031', null, () => undefined);

/** Every leaf of a document by its path, as JSON text. */
function leaves(value: WireValue, path: string, out: Map<string, string>): Map<string, string> {
  if (isJsonObject(value) && value.size > 0)
    for (const [key, item] of value) leaves(item, path === '' ? key : `${path}.${key}`, out);
  else out.set(path, writeWireJson(value));
  return out;
}

function changedPaths(before: WireObject, after: WireObject): string[] {
  const a = leaves(before, '', new Map());
  const b = leaves(after, '', new Map());
  return [...new Set([...a.keys(), ...b.keys()])].filter((path) => a.get(path) !== b.get(path)).sort();
}

const PLAN_HEADER =
  'serial,mac,name,bacnet_id,modbus_address,wifi_ip,wifi_submask,wifi_gateway,wifi_dns,bacnet_datalink,mstp_station';
const PLAN = [
  PLAN_HEADER,
  // The first device, where the template is chosen.
  'VN410-2303-000117,,Roof 1,2001,,,,,,,',
  'VT520-0001,,Plant MS/TP,2002,,,,,,mstp,12',
  'VT520D-0002,,Plant Ethernet,2003,13,,,,,,',
  ',A4:CF:12:00:00:31,Office Wi-Fi,2004,,10.20.30.44,255.255.255.0,10.20.30.1,10.20.30.1,,',
  ...Array.from({ length: 36 }, (_, at) => `OTHER-${at},,Room ${at},${3000 + at},,,,,,,`),
].join('\n');

// The template: what every device of the building shares, typed once on the first device.
const BROKER = 'mqtt.plant.test';
/** What the chooser ticks at first: the Wi-Fi network, MQTT, NTP, proxy and BACnet/IP settings. */
const TEMPLATE_MEMBERS = [
  'dwifi.networks.0.',
  'dbroker_',
  'dmqtt2nd.',
  'ntp.',
  'proxy.',
  'bacnet.dbacnet_port',
  'bacnet.dbacnet_foreign_ip',
  'bacnet.dbacnet_bbmd_time',
];
// The editor sends the device's own name empty: no control reads it (see the review's "untouched" settings).
const ALWAYS_REWRITTEN = ['dname'];

async function threeClicks(page: Page, tool: Tool): Promise<number> {
  let clicks = 0;
  await page.goto(tool.host.url);
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  clicks += 1;
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
  clicks += 1;
  await expect(page.getByRole('status').filter({ hasText: 'Filled from the site plan' })).toBeVisible();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  clicks += 1;
  await expectConfigured(page);
  return clicks;
}

async function swapDevice(tool: Tool, next: Preset): Promise<Simulator> {
  const port = tool.device.port;
  await tool.device.close();
  const device = await startSimulator({
    port,
    aesKey: tool.keys.QUILLARA_AES_KEY,
    aesIv: tool.keys.QUILLARA_AES_IV,
    keepMarker: tool.keys.QUILLARA_KEEP_MARKER,
    preset: next,
  });
  (tool as { device: Simulator }).device = device;
  return device;
}

test('a 40-row plan: every planned device saved in three clicks, changed only by its plan and the chosen template', async ({
  page,
  launch,
}) => {
  test.setTimeout(120_000);
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Plant');
  await page
    .getByTestId('plan-file')
    .setInputFiles({ name: 'plan.csv', mimeType: 'text/csv', buffer: Buffer.from(PLAN, 'utf8') });
  await expect(page.getByRole('status').filter({ hasText: /configured$/ })).toHaveText('0 of 40 configured');

  // The first device has a static Wi-Fi address and an MS/TP line of its own: neither joins the template.
  await tool.openEditor(page);
  const wifi = page.getByRole('region', { name: 'Wi-Fi', exact: true });
  await choose(page, wifi.getByRole('combobox', { name: 'Network type' }), 'Static');
  await wifi.getByRole('textbox', { name: 'IP Address', exact: true }).fill('10.20.30.10');
  await wifi.getByRole('textbox', { name: 'Submask', exact: true }).fill('255.255.255.0');
  await wifi.getByRole('textbox', { name: 'Gateway', exact: true }).fill('10.20.30.1');
  await wifi.getByRole('textbox', { name: 'DNS', exact: true }).fill('10.20.30.1');
  await page.getByRole('textbox', { name: 'Broker URI', exact: true }).fill(BROKER);
  await page.getByRole('button', { name: 'Save as site template' }).click();
  const chooser = page.getByRole('dialog', { name: 'Save as site template' });
  await expect(chooser).not.toContainText('10.20.30.10');
  await chooser.getByRole('button', { name: 'Save template' }).click();
  await expect(page.getByText('Site template saved in Plant.')).toBeVisible();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  await expectConfigured(page);

  const expected: ReadonlyArray<readonly [Preset, string[], Record<string, string>]> = [
    [
      MSTP,
      ['bacnet.dbacnet_id', 'bacnet.active_datalink', 'bacnet.mstp_mac_addr'],
      {
        'bacnet.dbacnet_id': '2002',
        'bacnet.active_datalink': '1',
        'bacnet.mstp_mac_addr': '12',
        'dwifi.static': 'null',
      },
    ],
    [
      ETHERNET_ONLY,
      ['bacnet.dbacnet_id', 'dmodbus'],
      { dmodbus: '13', 'dwifi.static': 'null', 'dethernet.static': 'null' },
    ],
    [
      STATIC_WIFI,
      [
        'bacnet.dbacnet_id',
        'dwifi.static.ip',
        'dwifi.static.submask',
        'dwifi.static.gateway',
        'dwifi.static.dns',
        'dwifi.static',
      ],
      { 'dwifi.static.ip': '"10.20.30.44"', 'dwifi.static.gateway': '"10.20.30.1"' },
    ],
  ];
  for (const [next, planned, values] of expected) {
    const device = await swapDevice(tool, next);
    const before = device.document();
    expect(await threeClicks(page, tool)).toBe(3);
    const after = device.document();
    const allowed = new Set([...planned, ...ALWAYS_REWRITTEN]);
    const changed = changedPaths(before, after);
    const unexpected = changed.filter(
      (path) => !allowed.has(path) && !TEMPLATE_MEMBERS.some((prefix) => path.startsWith(prefix)),
    );
    expect(unexpected, next.name).toEqual([]);
    const stored = leaves(after, '', new Map());
    expect(stored.get('dbroker_uri')).toBe(JSON.stringify(BROKER));
    for (const [path, value] of Object.entries(values))
      expect(stored.get(path), `${next.name} ${path}`).toBe(value);
  }

  await openFromMenu(page, 'Site');
  await expect(page.getByRole('status').filter({ hasText: /configured$/ })).toHaveText('4 of 40 configured');
});
