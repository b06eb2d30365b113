// The NTP section: which clock source the monitor uses — built-in, whatever DHCP offers, or a named host and port.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { useTexts } from '../../../base/services_context';
import { CheckboxText } from '../../../base/widgets';
import {
  FeatureWarning,
  FieldWithHint,
  FormTextField,
  RedNote,
  Section,
  useReport,
  useSetupController,
  warningFor,
} from '../fields/lib_widget';
import { parseWholeNumber } from '../../../device_settings/value_tests';
import { labelOf } from '../fields/setting_label';
import { ruleOf } from '../fields/row_field';

export const NTPForm = observer(function NTPForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const report = useReport();
  const device = controller.device;
  const hasNtp = device.hasDconfigFeature(DCONFIG_FEATURE.NTP);
  const ntpWarning = warningFor(device, DCONFIG_FEATURE.NTP);
  // Trimmed: a host name of spaces alone counts as none for what is shown, though it is saved as typed.
  const [ntpHostText, setNtpHostText] = useState(controller.ntpHostname.trim());

  const items: ReactElement[] = [
    <FieldWithHint
      key="hostname"
      field={
        <FormTextField
          label={labelOf('ntpHostname', textOf)}
          helper={textOf('/lib/pages/setup/ntp_form/hostname/hint')}
          initial={controller.ntpHostname}
          enabled={hasNtp}
          // Only what the installer can mend: a host name the device reported is not held against a locked field.
          validate={hasNtp ? ruleOf('ntpHostname', report, textOf) : undefined}
          onChanged={(text) => setNtpHostText(text.trim())}
          onSaved={hasNtp ? (text) => controller.set({ ntpHostname: text }) : undefined}
        />
      }
      hint={ntpWarning}
    />,
  ];
  if (ntpHostText === '') {
    const dhcpEnabled = hasNtp && device.hasDconfigFeature(DCONFIG_FEATURE.NTP_DHCP_ENABLE);
    items.push(
      <FieldWithHint
        key="dhcp"
        field={
          <CheckboxText
            value={controller.ntpDhcpEnable}
            label={labelOf('ntpDhcpEnable', textOf)}
            enabled={dhcpEnabled}
            onChanged={(value) => controller.set({ ntpDhcpEnable: value })}
          />
        }
        hint={
          dhcpEnabled ? null : <FeatureWarning device={device} feature={DCONFIG_FEATURE.NTP_DHCP_ENABLE} />
        }
      />,
    );
  } else {
    items.push(
      <FieldWithHint
        key="port"
        field={
          <FormTextField
            label={labelOf('ntpPort', textOf)}
            initial={String(controller.ntpPort)}
            digits
            enabled={hasNtp}
            validate={ruleOf('ntpPort', report, textOf)}
            onSaved={hasNtp ? (text) => controller.set({ ntpPort: parseWholeNumber(text)! }) : undefined}
          />
        }
        hint={ntpWarning}
      />,
      <RedNote key="warning">{textOf('/lib/pages/setup/ntp_form/warning')}</RedNote>,
    );
  }
  return <Section title={textOf('/lib/pages/setup/ntp_form/title')}>{items}</Section>;
});
