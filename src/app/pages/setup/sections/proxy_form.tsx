// The proxy section: an outbound proxy's host, port and certificate.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { useTexts } from '../../../base/services_context';
import {
  CertificateField,
  FieldWithHint,
  FormTextField,
  Section,
  useReport,
  useSetupController,
  warningFor,
} from '../fields/lib_widget';
import { parseWholeNumber, showIfNotZero } from '../../../device_settings/value_tests';
import { labelOf } from '../fields/setting_label';
import { ruleOf } from '../fields/row_field';

/**
 * The host field is always in the list; port and certificate join it only while the host text is
 * not empty. That text is local state, because the controller gets the host on save and the fields
 * below must follow the typing.
 */
export const ProxyForm = observer(function ProxyForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const report = useReport();
  const device = controller.device;
  // When false, host and port are locked and get no onSaved, so saving leaves their stored values
  // alone.
  const hasProxy = device.hasDconfigFeature(DCONFIG_FEATURE.PROXY);
  const warning = warningFor(device, DCONFIG_FEATURE.PROXY);
  // As typed: a host name of spaces alone still shows the port and certificate.
  const [proxyHostText, setProxyHostText] = useState(controller.proxyHostname);

  // The keys let React keep the host field mounted, with its text and focus, while the entries
  // after it come and go.
  const items: ReactElement[] = [
    <FieldWithHint
      key="hostname"
      field={
        <FormTextField
          label={labelOf('proxyHostname', textOf)}
          helper={textOf('/lib/pages/setup/proxy_form/hostname/hint')}
          initial={controller.proxyHostname}
          enabled={hasProxy}
          // Only what the installer can mend: a host name the device reported is not held against a locked field.
          validate={hasProxy ? ruleOf('proxyHostname', report, textOf) : undefined}
          onChanged={setProxyHostText}
          onSaved={
            hasProxy
              ? (text) => {
                  // Both are written so that the stored host and the text deciding which fields
                  // show agree after a save.
                  controller.set({ proxyHostname: text });
                  setProxyHostText(text);
                }
              : undefined
          }
        />
      }
      hint={warning}
    />,
  ];
  // Emptying the host unmounts both fields; typing one again mounts new ones that start from the
  // controller's values.
  if (proxyHostText !== '') {
    // The `!` after parseWholeNumber is gone at run time, so the port's onSaved depends on the
    // ruleOf check having turned down text that is not a whole number.
    items.push(
      <FieldWithHint
        key="port"
        field={
          <FormTextField
            label={labelOf('proxyPort', textOf)}
            initial={showIfNotZero(controller.proxyPort)}
            digits
            enabled={hasProxy}
            validate={ruleOf('proxyPort', report, textOf)}
            onSaved={hasProxy ? (text) => controller.set({ proxyPort: parseWholeNumber(text)! }) : undefined}
          />
        }
        hint={warning}
      />,
      <FieldWithHint
        key="certificate"
        field={
          <CertificateField
            label={labelOf('proxyCertificate', textOf)}
            value={controller.proxyCertificate}
            required={false}
            enabled={hasProxy}
            onSaved={(text) => controller.set({ proxyCertificate: text })}
          />
        }
        hint={warning}
      />,
    );
  }
  return <Section title={textOf('/lib/pages/setup/proxy_form/title')}>{items}</Section>;
});
