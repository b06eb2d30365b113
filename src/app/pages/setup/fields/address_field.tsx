// A static address of the Wi-Fi or Ethernet link: its label and check come from its row.
import type { ReactElement } from 'react';
import type { SetupController } from '../controller';
import { FormTextField } from './lib_widget';
import { ruleOf } from './row_field';
import { labelOf } from './setting_label';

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

/** `saved`: what is kept of the typed text when the form saves. */
export function addressField(
  controller: SetupController,
  name: AddressField,
  hint: string,
  saved: (text: string) => string,
): ReactElement {
  const { textOf } = controller.texts;
  return (
    <FormTextField
      key={name}
      label={labelOf(name, textOf)}
      hint={hint}
      initial={controller[name]}
      validate={ruleOf(name, NOTHING_TO_REPORT, textOf)}
      onChanged={(text) => controller.set({ [name]: text })}
      onSaved={(text) => controller.set({ [name]: saved(text) })}
    />
  );
}
