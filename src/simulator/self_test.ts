// The device's own network test: started by a command, it reports after a number of polls.
import { isJsonObject, jsonObject, type WireObject, type WireValue } from './wire_values';
import type { DeviceIdentity } from './presets';

const obj = (entries: Record<string, WireValue>): WireObject => jsonObject(Object.entries(entries));
const check = (c: number, h: string, p: number) => obj({ c, h, p });
const colons = (mac: string) => mac.toUpperCase().replace(/(..)(?!$)/g, '$1:');

function member(value: WireValue | undefined, key: string): WireValue | undefined {
  return isJsonObject(value) ? value.get(key) : undefined;
}

function text(value: WireValue | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The report of a finished test, drawn from the device's identity and stored document. The
 * Wi-Fi block carries the stored pass phrase, as the device's own report does.
 */
export function buildReport(identity: DeviceIdentity, document: WireObject): WireObject {
  const wifi = document.get('dwifi');
  const networks = member(wifi, 'networks');
  const firstNetwork = Array.isArray(networks) ? networks[0] : undefined;
  const ssid = text(member(firstNetwork, 'ssid'), '');
  const password = member(member(member(wifi, 'passwords'), ssid), 'plaintext');
  const broker = text(document.get('dbroker_uri'), 'mqtt.quillara.example');
  const port = document.get('dbroker_port');
  const brokerPort = typeof port === 'number' ? port : 1883;
  const secondary = document.get('dmqtt2nd');
  const secondaryInUse = text(member(secondary, 'topic_data'), '') !== '';
  const ntpHost = text(member(document.get('ntp'), 'hostname'), 'pool.ntp.org');

  const links = (failing: boolean) => ({
    mqtt0: check(failing ? 5 : 0, broker, brokerPort),
    ...(secondaryInUse ? { mqtt1: check(failing ? 5 : 0, 'mqtt2.quillara.example', 8883) } : {}),
    api: check(failing ? 5 : 0, 'api.quillara.example', 443),
    dl: check(failing ? 5 : 0, 'dl.quillara.example', 443),
  });

  const report = obj({
    ntp: check(0, ntpHost, 123),
    network: obj({ dns1: '10.20.0.1', dns2: '9.9.9.9' }),
    wifi: obj({
      ssid,
      ...(typeof password === 'string' ? { pwd: password } : {}),
      ip: '10.20.0.57',
      mask: '255.255.255.0',
      gtw: '10.20.0.1',
      dns: '10.20.0.1',
      dns1: '10.20.0.1',
      dns2: '9.9.9.9',
      mac: colons(identity.mac),
      ...links(false),
    }),
  });
  if (identity.ethMac !== null) {
    const ethStatic = member(document.get('dethernet'), 'static');
    // A static address means a cable is in; without one the port is idle and every link fails.
    const wired = isJsonObject(ethStatic);
    report.set(
      'eth',
      obj({
        ip: wired ? text(ethStatic.get('ip'), '') : '0.0.0.0',
        mask: wired ? text(ethStatic.get('submask'), '') : '0.0.0.0',
        gtw: wired ? text(ethStatic.get('gateway'), '') : '0.0.0.0',
        dns: wired ? text(ethStatic.get('dns'), '') : '0.0.0.0',
        mac: colons(identity.ethMac),
        ...links(!wired),
      }),
    );
  }
  return report;
}

export interface SelfTest {
  start(): void;
  /** One poll: "autotest_state" and "autotest_resp" as the device answers them now. */
  poll(): { state: WireValue; report: WireValue };
}

/** The test reports after `pollsBeforeReport` polls have been answered without a report, or never. */
export function createSelfTest(pollsBeforeReport: number | 'never', makeReport: () => WireObject): SelfTest {
  let run: { polls: number; report: WireObject | null } | null = null;
  return {
    start() {
      run = { polls: 0, report: null };
    },
    poll() {
      if (run === null) return { state: null, report: null };
      if (run.report === null && pollsBeforeReport !== 'never' && run.polls >= pollsBeforeReport) {
        run.report = makeReport();
      }
      run.polls += 1;
      return run.report === null ? { state: 'running', report: null } : { state: 'done', report: run.report };
    },
  };
}
