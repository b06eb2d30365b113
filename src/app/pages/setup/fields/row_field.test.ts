import { APP_TEXTS } from '../../../base/services';
import { describe, expect, it, vi } from 'vitest';
import { ruleOf, type RuledField } from './row_field';

describe("a text field's check, as its row names it", () => {
  it.each<[RuledField, string, string]>([
    ['ethernetStaticIp', '192.168.0.20', '192.168.0'],
    ['ethernetStaticGateway', '', '192.168.0'],
    ['wifiStaticGateway', '192.168.0.1', ''],
    ['ethernetStaticSubmask', '255.255.255.0', '255.0.255.0'],
    ['ntpPort', '123', '65536'],
    ['proxyHostname', 'proxy.example', 'http://proxy.example'],
    ['bacnetId', '4194302', '4194304'],
    ['bacnetBbmdTime', '86400', '86401'],
    ['bacnetMstpMaxMaster', '127', '1'],
    ['bacnetMstpMacAddr', '254', '255'],
    ['bacnetTvocCov', '0.5', 'half'],
    ['modbusAddress', '255', '256'],
    ['brokerUri', 'mqtt.example.com', 'mqtt://mqtt.example.com'],
    ['brokerPort', '1883', '18x3'],
    ['brokerFreqSec', '10', '-10'],
    ['mqtt2ndClientId', 'room-1', 'x'.repeat(2049)],
  ])('%s takes "%s" and refuses "%s"', (field, good, bad) => {
    const rule = ruleOf(field, vi.fn(), APP_TEXTS.textOf);
    expect(rule(good)).toBeNull();
    expect(rule(bad)).not.toBeNull();
  });

  it('reports a number too long to read, and still refuses it', () => {
    const report = vi.fn();
    expect(ruleOf('bacnetPort', report, APP_TEXTS.textOf)('9'.repeat(400))).not.toBeNull();
    expect(report).toHaveBeenCalled();
  });
});
