// The Ethernet section: DHCP, or four static values of which gateway and DNS may stay empty.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useTexts } from '../../../base/services_context';
import { Dropdown, RedNote, Section, useSetupController } from '../fields/lib_widget';
import { labelOf } from '../fields/setting_label';
import { addressField } from '../fields/address_field';
import { choicesOf } from '../fields/row_field';

const UNSET_ADDRESS = '0.0.0.0';

/** Left empty, the device takes the unset address and sends nothing beyond its own network. */
const orUnset = (text: string) => (text.trim() === '' ? UNSET_ADDRESS : text.trim());
const asTyped = (text: string) => text;

export const EthernetForm = observer(function EthernetForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const [useDhcp, setUseDhcp] = useState(controller.ethernetDhcp);
  const items: ReactElement[] = [
    <Dropdown
      key="network-type"
      label={labelOf('ethernetDhcp', textOf)}
      value={controller.ethernetDhcp}
      options={choicesOf('ethernetDhcp', textOf)}
      onChanged={(value) => {
        controller.set({ ethernetDhcp: value });
        setUseDhcp(value);
      }}
      onSaved={(value) => controller.set({ ethernetDhcp: value })}
    />,
  ];
  if (!useDhcp) {
    items.push(
      addressField(controller, 'ethernetStaticIp', '192.168.0.20', asTyped),
      addressField(controller, 'ethernetStaticSubmask', '255.255.255.0', asTyped),
      addressField(controller, 'ethernetStaticGateway', '192.168.0.1', orUnset),
      addressField(controller, 'ethernetStaticDns', '8.8.8.8', orUnset),
      <RedNote key="warning">{textOf('/common/warning/ethernet/static_config_warning')}</RedNote>,
    );
  }
  return <Section title={textOf('/common/ethernet')}>{items}</Section>;
});
