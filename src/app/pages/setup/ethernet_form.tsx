// The Ethernet section: DHCP, or four static values of which gateway and DNS may stay empty.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { textOf } from '../../base/translation';
import { Dropdown, FormTextField, RedNote, Section, useSetupController } from './lib_widget';
import type { SetupController } from './controller';
import {
  ipAddressRule,
  optionalIpAddressRule,
  subnetMaskRule,
  type Rule,
} from '../../device_settings/value_tests';
import { labelOf } from './setting_label';
import { choicesOf } from './row_field';

const UNSET_ADDRESS = '0.0.0.0';

type AddressName = 'ethernetStaticIp' | 'ethernetStaticSubmask';
type OptionalName = 'ethernetStaticGateway' | 'ethernetStaticDns';

function requiredAddress(
  controller: SetupController,
  name: AddressName,
  labelKey: string,
  hint: string,
  validate: Rule = ipAddressRule,
) {
  return (
    <FormTextField
      key={name}
      label={textOf(labelKey)}
      hint={hint}
      initial={controller[name]}
      validate={validate}
      onChanged={(text) => controller.set({ [name]: text })}
      onSaved={(text) => controller.set({ [name]: text })}
    />
  );
}

/** Left empty, the device takes the unset address and sends nothing beyond its own network. */
function optionalAddress(controller: SetupController, name: OptionalName, labelKey: string, hint: string) {
  return (
    <FormTextField
      key={name}
      label={textOf(labelKey)}
      hint={hint}
      initial={controller[name]}
      validate={optionalIpAddressRule}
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
      requiredAddress(controller, 'ethernetStaticIp', '/common/static/ip', '192.168.0.20'),
      requiredAddress(
        controller,
        'ethernetStaticSubmask',
        '/common/static/submask',
        '255.255.255.0',
        subnetMaskRule,
      ),
      optionalAddress(controller, 'ethernetStaticGateway', '/common/static/gateway', '192.168.0.1'),
      optionalAddress(controller, 'ethernetStaticDns', '/common/static/dns', '8.8.8.8'),
      <RedNote key="warning">{textOf('/common/warning/ethernet/static_config_warning')}</RedNote>,
    );
  }
  return <Section title={textOf('/common/ethernet')}>{items}</Section>;
});
