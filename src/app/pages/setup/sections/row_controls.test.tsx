// @vitest-environment jsdom
// Every setting the table gives a label must have a control that shows it: a row added with a
// label but no control would otherwise go unnoticed until someone looked for it.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { textOf } from '../../../base/translation';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import type { SettingRow } from '../../../device_settings/setting_row';
import { BacnetForm } from './bacnet_form';
import type { SetupController } from '../controller';
import { EthernetForm } from './ethernet_form';
import { ModbusForm } from './modbus_form';
import { MQTTSecondaryForm } from './mqtt_secondary_form';
import { NTPForm } from './ntp_form';
import { PreferredConnectionForm } from './preferred_connection_form';
import { ProjectForm } from './project_form';
import { ProxyForm } from './proxy_form';
import { SystemForm } from './system_form';
import { renderSection, setupState } from './test_section';
import { WifiForm } from './wifi_form';

afterEach(cleanup);

const noResets = {
  getDevice: () => Promise.reject(new Error('no device here')),
  resetTVOC: async () => {},
  resetCO2: async () => {},
};

/** The states that between them open every part a control hides behind another's value. */
const STATES: ReadonlyArray<Partial<SetupController>> = [
  {
    wifiSsid: 'Office',
    wifiSecurity: 'wpa2_enterprise',
    wifiDhcp: false,
    ethernetDhcp: false,
    brokerUri: 'mqtt://127.0.0.1',
    mqtt2ndTlsEnable: true,
    modbusAddress: 1,
    bacnetId: 1,
    bacnetActiveDatalink: 1,
    ntpHostname: 'time.invalid',
    proxyHostname: 'proxy.invalid',
  },
  { wifiSsid: 'Office', wifiSecurity: 'wpa2_psk', bacnetId: 1, bacnetActiveDatalink: 2 },
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The labelled fields whose control is on screen in one state of the editor. */
function shownFields(fields: Partial<SetupController>, labelled: readonly SettingField[]): SettingField[] {
  const controller = setupState('VN-410', '3.0.15', fields);
  renderSection(
    controller,
    <>
      <ProjectForm controller={controller} />
      <PreferredConnectionForm />
      <WifiForm />
      <EthernetForm />
      <MQTTSecondaryForm />
      <ModbusForm />
      <BacnetForm />
      <NTPForm />
      <ProxyForm />
      <SystemForm resets={noResets} />
    </>,
  );
  const shown = labelled.filter((field) => {
    const label = labelText(field);
    // A required field's label ends in an asterisk.
    return screen.queryAllByLabelText(new RegExp(`^${escaped(label)}(\\s*\\*)?$`)).length > 0;
  });
  cleanup();
  return shown;
}

function labelText(field: SettingField): string {
  const key = (SETTINGS[field] as SettingRow).label as string;
  return key.startsWith('/') ? textOf(key) : key;
}

describe('the controls the settings table asks for', () => {
  it('shows a control for every labelled row', () => {
    const labelled = (Object.keys(SETTINGS) as SettingField[]).filter(
      (field) => (SETTINGS[field] as SettingRow).label !== null,
    );
    const shown = new Set(STATES.flatMap((state) => shownFields(state, labelled)));
    expect(
      labelled.filter((field) => !shown.has(field)).map((field) => `${field}: ${labelText(field)}`),
    ).toEqual([]);
  });
});
