// Ready-made devices for the simulator: one per model, plus an old firmware that the tool must
// refuse. Pure data and small builders; the simulator copies what it is given.
import { WireReal, jsonObject, type WireObject, type WireValue } from './wire_values';
import { BACNET_DEFAULTS, NTP_DEFAULTS, PROXY_DEFAULTS } from './document';

export type ModelCode = 'VN-410' | 'VN-410P' | 'VT-520' | 'VT-520D';

export interface SensorModule {
  /** Remaining life as the device reports it, in percent. */
  life: number;
  /** Module kind as the device names it, e.g. "pm25". */
  type: string;
}

export interface DeviceIdentity {
  udid: string;
  model: ModelCode;
  serial: string;
  firmware: string;
  /** Wi-Fi MAC: 12 lower-case hexadecimal digits, no colons. */
  mac: string;
  /** Ethernet MAC in the same form, or null on models without Ethernet. */
  ethMac: string | null;
  sensorLife: SensorModule[];
}

export interface Preset {
  name: string;
  description: string;
  identity: DeviceIdentity;
  /** A fresh copy of the stored configuration document, secrets in the clear. */
  document(): WireObject;
}

export const DEFAULT_FIRMWARE = '3.0.15';
export const OLD_FIRMWARE = '1.0.24';
export const DEFAULT_PRESET = 'vn-410p';

const real = (value: number) => new WireReal(value);
const obj = (entries: Record<string, WireValue>): WireObject => jsonObject(Object.entries(entries));

const DEMO_CLIENT_KEY = [
  '-----BEGIN PRIVATE KEY-----',
  'MC4CAQAwBQYDK2VwBCIEIHNpbXVsYXRlZC1kZXZpY2UtY2xpZW50LWtleS0wMDE=',
  '-----END PRIVATE KEY-----',
].join('\n');

interface DocumentFlavour {
  deviceName: string;
  project: string;
  ssid: string;
  wifiPassword: string;
  ethernetStatic: boolean;
  bacnetId: number;
}

/** A full document: all 29 members in the device's order, every section filled. */
export function buildDocument(flavour: DocumentFlavour): WireObject {
  return obj({
    dwifi: obj({
      networks: [
        obj({
          ssid: flavour.ssid,
          security: 'wpa2_psk',
          hidden_ssid: false,
          username: null,
          crt: null,
          key: null,
        }),
      ],
      static: null,
      passwords: obj({ [flavour.ssid]: obj({ plaintext: flavour.wifiPassword }) }),
      enabled: true,
    }),
    dethernet: obj({
      static: flavour.ethernetStatic
        ? obj({ ip: '10.20.0.41', submask: '255.255.255.0', gateway: '10.20.0.1', dns: '10.20.0.1' })
        : null,
    }),
    dbroker_uri: 'mqtt.quillara.example',
    dbroker_port: 1883,
    dbroker_ssl: false,
    dbroker_freq_sec: 60,
    dname: flavour.deviceName,
    dmodbus: 0,
    dmodbus_rate: 9600,
    dmodbus_parity: 2,
    daqi_std: 'us',
    dpm25_aqi_enabled: true,
    dtvoc_aqi_enabled: true,
    dco2_aqi_enabled: true,
    dco_aqi_enabled: false,
    dhcho_aqi_enabled: false,
    dstandby: false,
    preferred_connection: 0,
    dauto_reboot_primary_mqtt: true,
    dprimary_mqtt_enable: true,
    bacnet: obj({
      ...BACNET_DEFAULTS,
      dbacnet_id: flavour.bacnetId,
      dbacnet_name: `${flavour.project} ${flavour.deviceName}`,
    }),
    dmqtt2nd: obj({
      tls_enable: true,
      tls_server_certificate: '',
      username: 'building-7',
      password: 'mqtt-secret-7',
      format: 2,
      topic_data: `${flavour.project}/{udid}/data`,
      topic_info: `${flavour.project}/{udid}/info`,
      tls_device_certificate: '',
      tls_device_private_key: DEMO_CLIENT_KEY,
      client_id: 'monitor-{mac_last6}',
    }),
    dap_timeout_secs: 900,
    ntp: obj(NTP_DEFAULTS),
    proxy: obj(PROXY_DEFAULTS),
    dtemp_offset: real(0),
    dhumid_offset: real(0),
    dipv6_force: false,
    insecure_downloads_allowed: true,
  });
}

interface PresetSeed {
  name: string;
  description: string;
  identity: Omit<DeviceIdentity, 'firmware'> & { firmware?: string };
  flavour: DocumentFlavour;
}

const SEEDS: readonly PresetSeed[] = [
  {
    name: 'vn-410',
    description: 'VN-410, Wi-Fi only, PM2.5 module',
    identity: {
      udid: '7c3a9e2f41b8d06a',
      model: 'VN-410',
      serial: 'VN410-2303-000117',
      mac: 'a4cf12d4e5f6',
      ethMac: null,
      sensorLife: [{ life: 96.5, type: 'pm25' }],
    },
    flavour: {
      deviceName: 'Lobby',
      project: 'harbour-office',
      ssid: 'Harbour-IoT',
      wifiPassword: 'tide-pool-42',
      ethernetStatic: false,
      bacnetId: 4101,
    },
  },
  {
    name: 'vn-410p',
    description: 'VN-410P, Wi-Fi and Ethernet, PM2.5 and TVOC modules',
    identity: {
      udid: '9d04b6c1e8a27f35',
      model: 'VN-410P',
      serial: 'VN410P-2311-004502',
      mac: 'a4cf12a1b2c3',
      ethMac: 'a4cf12a1b2c7',
      sensorLife: [
        { life: 88.25, type: 'pm25' },
        { life: 73.0, type: 'tvoc' },
      ],
    },
    flavour: {
      deviceName: 'Meeting room 2',
      project: 'harbour-office',
      ssid: 'Harbour-IoT',
      wifiPassword: 'tide-pool-42',
      ethernetStatic: false,
      bacnetId: 4102,
    },
  },
  {
    name: 'vt-520',
    description: 'VT-520, Wi-Fi only, PM2.5, TVOC and CO2 modules',
    identity: {
      udid: '3e61f0a9c2d4b857',
      model: 'VT-520',
      serial: 'VT520-2208-010033',
      mac: '30aea4078c1e',
      ethMac: null,
      sensorLife: [
        { life: 64.5, type: 'pm25' },
        { life: 91.0, type: 'tvoc' },
        { life: 99.5, type: 'co2' },
      ],
    },
    flavour: {
      deviceName: 'Classroom 3B',
      project: 'north-school',
      ssid: 'School-Sensors',
      wifiPassword: 'chalk&board-2024',
      ethernetStatic: false,
      bacnetId: 5201,
    },
  },
  {
    name: 'vt-520d',
    description: 'VT-520D, Wi-Fi and Ethernet with a static address, PM2.5, TVOC and CO2 modules',
    identity: {
      udid: 'b5287d1f04e96ac3',
      model: 'VT-520D',
      serial: 'VT520D-2402-000891',
      mac: '30aea41f2e3d',
      ethMac: '30aea41f2e3e',
      sensorLife: [
        { life: 100.0, type: 'pm25' },
        { life: 97.5, type: 'tvoc' },
        { life: 98.0, type: 'co2' },
      ],
    },
    flavour: {
      deviceName: 'Server room',
      project: 'data-centre',
      ssid: 'DC-Facilities',
      wifiPassword: 'cold-aisle-9',
      ethernetStatic: true,
      bacnetId: 5202,
    },
  },
  {
    name: 'legacy',
    description: 'VN-410P with firmware 2.0.7: connects, but predates most configuration settings',
    identity: {
      udid: '5a0c3e9b7d21f486',
      model: 'VN-410P',
      serial: 'VN410P-2006-000213',
      firmware: '2.0.7',
      mac: 'a4cf12b0c1d2',
      ethMac: 'a4cf12b0c1d6',
      sensorLife: [{ life: 55.5, type: 'pm25' }],
    },
    flavour: {
      deviceName: 'Workshop',
      project: 'harbour-office',
      ssid: 'Harbour-IoT',
      wifiPassword: 'tide-pool-42',
      ethernetStatic: false,
      bacnetId: 0,
    },
  },
  {
    name: 'old-firmware',
    description: `VN-410 with firmware ${OLD_FIRMWARE}, too old for the tool`,
    identity: {
      udid: '1f8e2d7c6b5a4930',
      model: 'VN-410',
      serial: 'VN410-1907-000004',
      firmware: OLD_FIRMWARE,
      mac: 'a4cf12000004',
      ethMac: null,
      sensorLife: [{ life: 12.5, type: 'pm25' }],
    },
    flavour: {
      deviceName: 'Prototype',
      project: 'lab',
      ssid: 'Lab-Net',
      wifiPassword: 'bench-top-1',
      ethernetStatic: false,
      bacnetId: 1,
    },
  },
];

export const PRESET_NAMES: readonly string[] = SEEDS.map((seed) => seed.name);

export class UnknownPresetError extends Error {
  constructor(readonly preset: string) {
    super(`Unknown simulator preset "${preset}"; choose one of: ${PRESET_NAMES.join(', ')}.`);
    this.name = 'UnknownPresetError';
  }
}

/** The named preset; `firmware` replaces the preset's own version. */
export function buildPreset(name: string = DEFAULT_PRESET, firmware?: string): Preset {
  const seed = SEEDS.find((candidate) => candidate.name === name);
  if (!seed) throw new UnknownPresetError(name);
  const identity: DeviceIdentity = {
    ...seed.identity,
    firmware: firmware ?? seed.identity.firmware ?? DEFAULT_FIRMWARE,
    sensorLife: seed.identity.sensorLife.map((module) => ({ ...module })),
  };
  return {
    name: seed.name,
    description: seed.description,
    identity,
    document: () => buildDocument(seed.flavour),
  };
}

/**
 * `count` modules of the kinds the preset has, their lives falling from 100 in steps of 0.25:
 * a device with a long module list, for the tool's large answers (about 28 bytes of answer each).
 */
export function manyModules(identity: DeviceIdentity, count: number): SensorModule[] {
  const kinds = identity.sensorLife.length > 0 ? identity.sensorLife.map((module) => module.type) : ['pm25'];
  return Array.from({ length: count }, (_, index) => ({
    life: 100 - (index % 400) * 0.25,
    type: kinds[index % kinds.length]!,
  }));
}

/** One line per preset, for usage texts. */
export function describePresets(): string {
  return SEEDS.map((seed) => `  ${seed.name.padEnd(14)}${seed.description}`).join('\n');
}
