// The Ethernet section: DHCP, or four static values of which gateway and DNS may stay empty.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { textOf } from '../../../base/translation';
import { Dropdown, FormTextField, RedNote, Section, useSetupController } from '../fields/lib_widget';
import type { SetupController } from '../controller';
import { labelOf } from '../fields/setting_label';
import { choicesOf, ruleOf } from '../fields/row_field';

const UNSET_ADDRESS = '0.0.0.0';

type AddressName = 'ethernetStaticIp' | 'ethernetStaticSubmask';
type OptionalName = 'ethernetStaticGateway' | 'ethernetStaticDns';

// Address checks read no numbers, so they have nothing to report.
const NOTHING_TO_REPORT = () => {};

function requiredAddress(controller: SetupController, name: AddressName, hint: string) {
  return (
    <FormTextField
      key={name}
      label={labelOf(name)}
      hint={hint}
      initial={controller[name]}
      validate={ruleOf(name, NOTHING_TO_REPORT)}
      onChanged={(text) => controller.set({ [name]: text })}
      onSaved={(text) => controller.set({ [name]: text })}
    />
  );
}

/** Left empty, the device takes the unset address and sends nothing beyond its own network. */
function optionalAddress(controller: SetupController, name: OptionalName, hint: string) {
  return (
    <FormTextField
      key={name}
      label={labelOf(name)}
      hint={hint}
      initial={controller[name]}
      validate={ruleOf(name, NOTHING_TO_REPORT)}
      onChanged={(text) => controller.set({ [name]: text })}
      onSaved={(text) => controller.set({ [name]: text.trim() === '' ? UNSET_ADDRESS : text.trim() })}
    />
  );
}

export const EthernetForm = observer(function EthernetForm() {
  const controller = useSetupController();
  const [useDhcp, setUseDhcp] = useState(controller.ethernetDhcp);
  const items: ReactElement[] = [
    <Dropdown
      key="network-type"
      label={labelOf('ethernetDhcp')}
      value={controller.ethernetDhcp}
      options={choicesOf('ethernetDhcp')}
      onChanged={(value) => {
        controller.set({ ethernetDhcp: value });
        setUseDhcp(value);
      }}
      onSaved={(value) => controller.set({ ethernetDhcp: value })}
    />,
  ];
  if (!useDhcp) {
    items.push(
      requiredAddress(controller, 'ethernetStaticIp', '192.168.0.20'),
      requiredAddress(controller, 'ethernetStaticSubmask', '255.255.255.0'),
      optionalAddress(controller, 'ethernetStaticGateway', '192.168.0.1'),
      optionalAddress(controller, 'ethernetStaticDns', '8.8.8.8'),
      <RedNote key="warning">{textOf('/common/warning/ethernet/static_config_warning')}</RedNote>,
    );
  }
  return <Section title={textOf('/common/ethernet')}>{items}</Section>;
});
