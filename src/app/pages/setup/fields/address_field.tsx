// A static address of the Wi-Fi or Ethernet link: its label and check come from its row.
import type { ReactElement } from 'react';
import type { SetupController } from '../controller';
import { FormTextField } from './lib_widget';
import { ruleOf } from './row_field';
import { labelOf } from './setting_label';
import { staticAddressFaults, type Rule } from '../../../device_settings/value_tests';
import { STATIC_BLOCKS } from '../../../device_settings/static_address_block';

type AddressField =
  | 'wifiStaticIp'
  | 'wifiStaticSubmask'
  | 'wifiStaticGateway'
  | 'wifiStaticDns'
  | 'ethernetStaticIp'
  | 'ethernetStaticSubmask'
  | 'ethernetStaticGateway'
  | 'ethernetStaticDns';

// Address checks read no numbers, so they have nothing to report.
const NOTHING_TO_REPORT = () => {};

/**
 * The check of the address or gateway against the rest of its block, as typed so far: a block
 * the device surely could not reach its network with is refused on the field at fault.
 */
function blockRule(controller: SetupController, name: AddressField): Rule | null {
  for (const block of STATIC_BLOCKS) {
    if (name === block.address)
      return (text) => staticAddressFaults(text, controller[block.mask], controller[block.gateway]).address;
    if (name === block.gateway)
      return (text) => staticAddressFaults(controller[block.address], controller[block.mask], text).gateway;
  }
  return null;
}

/** `saved`: what is kept of the typed text when the form saves. */
export function addressField(
  controller: SetupController,
  name: AddressField,
  hint: string,
  saved: (text: string) => string,
): ReactElement {
  const { textOf } = controller.texts;
  const own = ruleOf(name, NOTHING_TO_REPORT, textOf);
  const withBlock = blockRule(controller, name);
  const validate: Rule = withBlock === null ? own : (text) => own(text) ?? withBlock(text);
  return (
    <FormTextField
      key={name}
      label={labelOf(name, textOf)}
      hint={hint}
      initial={controller[name]}
      validate={validate}
      onChanged={(text) => controller.set({ [name]: text })}
      onSaved={(text) => controller.set({ [name]: saved(text) })}
    />
  );
}
