// The Modbus section: the server's address on the serial line (empty switches Modbus off), the
// line's rate and parity, and how the air-quality index offered over Modbus is computed.
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTexts } from '../../../base/services_context';
import { CheckboxText } from '../../../base/widgets';
import { modbusOnFor, storedIdOrOff } from '../../../device_settings/bacnet_modbus_rules';
import { Dropdown, FormTextField, Section, useReport, useSetupController } from '../fields/lib_widget';
import type { SetupController } from '../controller';
import { showIfNotZero } from '../../../device_settings/value_tests';
import { labelOf } from '../fields/setting_label';
import { choicesOf, ruleOf } from '../fields/row_field';

type AqiSwitch = 'pm25AqiEnabled' | 'tvocAqiEnabled' | 'coAqiEnabled' | 'co2AqiEnabled' | 'hchoAqiEnabled';

type ModbusSettings = Pick<
  SetupController,
  AqiSwitch | 'modbusAddress' | 'modbusBaudrate' | 'modbusParity' | 'aqiStd'
>;

// Fixed labels: the pollutants' own names, the same in every language.
const AQI_SWITCHES: ReadonlyArray<readonly [string, AqiSwitch]> = [
  ['PM2.5', 'pm25AqiEnabled'],
  ['TVOC', 'tvocAqiEnabled'],
  ['CO', 'coAqiEnabled'],
  ['CO2', 'co2AqiEnabled'],
  ['HCHO', 'hchoAqiEnabled'],
];

/** The AQI sub-form: its title, the standard (shown in capitals, stored as given) and the pollutants. */
function _aqiForm(controller: SetupController, assign: (changes: Partial<ModbusSettings>) => void) {
  const { textOf } = controller.texts;
  return [
    <Typography key="aqi-title" variant="body1" component="h4" sx={{ fontSize: 18, fontWeight: 500 }}>
      {textOf('/lib/pages/setup/aqi_form/title')}
    </Typography>,
    <Dropdown
      key="aqi-standard"
      label={labelOf('aqiStd', textOf)}
      value={controller.aqiStd}
      options={choicesOf('aqiStd', textOf)}
      unknownLabel={(standard) => standard.toUpperCase()}
      onChanged={(value) => assign({ aqiStd: value })}
    />,
    ...AQI_SWITCHES.map(([label, field]) => (
      <CheckboxText
        key={field}
        label={label}
        value={controller[field]}
        enabled
        onChanged={(value) => assign({ [field]: value })}
      />
    )),
  ];
}

export const ModbusForm = observer(function ModbusForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const report = useReport();
  // Set from the loaded address when the section is made, then only by the address as typed.
  const [modbusOn, setModbusOn] = useState(() => controller.modbusAddress >= 1);
  const assign = (changes: Partial<ModbusSettings>) => runInAction(() => Object.assign(controller, changes));

  return (
    <Section title={textOf('/lib/pages/setup/modbus_form/modbus')}>
      <FormTextField
        label={labelOf('modbusAddress', textOf)}
        hint={textOf('/lib/pages/setup/modbus_form/modbus/address/hint')}
        initial={showIfNotZero(controller.modbusAddress)}
        digits
        onChanged={(text) => setModbusOn(modbusOnFor(text, report))}
        validate={ruleOf('modbusAddress', report, textOf)}
        onSaved={(text) => assign({ modbusAddress: storedIdOrOff(text) })}
      />
      {modbusOn && [
        <Dropdown
          key="rate"
          label={labelOf('modbusBaudrate', textOf)}
          value={controller.modbusBaudrate}
          options={choicesOf('modbusBaudrate', textOf)}
          onChanged={(value) => assign({ modbusBaudrate: value })}
          onSaved={(value) => assign({ modbusBaudrate: value })}
        />,
        <Dropdown
          key="parity"
          label={labelOf('modbusParity', textOf)}
          value={controller.modbusParity}
          options={choicesOf('modbusParity', textOf)}
          onChanged={(value) => assign({ modbusParity: value })}
          onSaved={(value) => assign({ modbusParity: value })}
        />,
        ..._aqiForm(controller, assign),
      ]}
    </Section>
  );
});
