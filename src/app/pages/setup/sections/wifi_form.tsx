// The Wi-Fi section: on or off, the one network the device joins, and how it gets its address.
import type { Texts } from '../../../base/services';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { useTexts } from '../../../base/services_context';
import { CheckboxText } from '../../../base/widgets';
import {
  CertificateField,
  Dropdown,
  FieldWithHint,
  FormTextField,
  KeyField,
  PasswordField,
  Section,
  useIsKeepMarker,
  useSetupController,
} from '../fields/lib_widget';
import type { SetupController } from '../controller';
import { addressField } from '../fields/address_field';
import { maxLengthRule, type Rule } from '../../../device_settings/value_tests';
import { networkNeedingPassword, passPhraseLengthProblem, ssidProblem, type SsidProblem } from './wifi_rules';
import { labelOf } from '../fields/setting_label';
import { choicesOf, rowField } from '../fields/row_field';

const USERNAME_LIMIT = 128;

/**
 * Turns the result of ssidProblem into what the field shows; null lets the field pass. A name of
 * 33 bytes gives the "too long" text with "33" filled in.
 */
function ssidError({ textOf, textWithParameters }: Texts, problem: SsidProblem | null): string | null {
  if (problem === null) return null;
  if (problem.kind === 'blank') return textOf('/lib/pages/setup/wifi_form/ssid/error/blank');
  return textWithParameters('/lib/pages/setup/wifi_form/ssid/error/too_long', {
    bytes: String(problem.bytes),
  });
}

/** Refuses a save that would send no password, or the keep marker, to a network the device never had. */
function useNewNetworkRule(controller: SetupController): Rule {
  const isKeepMarker = useIsKeepMarker();
  // The rule reads the controller when it is called, not when it is made, so it judges the SSID
  // and security as they stand at that moment. With "Home" reported, "Other-Net" entered, nothing
  // typed as password and the marker still held, it answers with the message that names
  // "Other-Net".
  return (typed) => {
    const network = networkNeedingPassword(
      {
        ssid: controller.wifiSsid,
        reportedSsid: controller.reportedNetwork?.ssid ?? null,
        security: controller.wifiSecurity,
        password: controller.wifiPassword,
      },
      typed,
      isKeepMarker,
    );
    // A null network means that no password is missing, which the field takes as passed.
    return network === null
      ? null
      : controller.texts.textWithParameters('/lib/pages/setup/wifi_form/password/error/unknown_network', {
          network,
        });
  };
}

/** A pass phrase of a length the chosen WPA security refuses is refused here, before it is sent. */
function usePassPhraseRule(controller: SetupController): Rule {
  const isKeepMarker = useIsKeepMarker();
  // Only the text typed into the field is measured, not the password the controller holds. Under
  // wpa2_psk, "abc" gives a length of 3 and so an error, while an empty field passes and leaves
  // the question of a missing password to the other rule.
  return (typed) => {
    const length = passPhraseLengthProblem(controller.wifiSecurity, typed, isKeepMarker);
    return length === null
      ? null
      : controller.texts.textWithParameters('/lib/pages/setup/wifi_form/password/error/pass_phrase_length', {
          count: String(length),
        });
  };
}

/**
 * Builds the list of fields afresh on each render, adding only those the current choices call for.
 * A field left out is neither validated nor saved, so each condition below also decides which
 * rules can stop a save.
 */
export const WifiForm = observer(function WifiForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const newNetworkRule = useNewNetworkRule(controller);
  const passPhraseRule = usePassPhraseRule(controller);
  const device = controller.device;
  // These four states are read from the controller once, when the form mounts. A later change to
  // the controller from elsewhere does not reach them, so each handler below has to update the
  // state and the controller together.
  const [wifiDisabled, setWifiDisabled] = useState(!controller.wifiEnabled);
  // Compares the untrimmed text: a name of spaces alone counts as present here, though ssidProblem
  // treats it as blank.
  const [ssidPresent, setSsidPresent] = useState(controller.wifiSsid !== '');
  const [selectedSecurity, setSelectedSecurity] = useState(controller.wifiSecurity);
  const [useDhcp, setUseDhcp] = useState(controller.wifiDhcp);

  const disabledBox = rowField(device, 'wifiEnabled', textOf);
  const items: ReactElement[] = [
    <FieldWithHint
      key="disabled"
      field={
        <CheckboxText
          value={wifiDisabled}
          label={disabledBox.label}
          enabled={disabledBox.enabled}
          onChanged={(value) => {
            setWifiDisabled(value);
            // The box says "disabled" while the setting says "enabled", so the value is turned
            // round: ticking it stores wifiEnabled as false.
            controller.set({ wifiEnabled: !value });
          }}
        />
      }
      hint={disabledBox.warning}
    />,
  ];
  // With Wi-Fi off the SSID field is not in the form, so a blank name cannot stop the save even on
  // a device without Ethernet.
  if (!wifiDisabled) {
    items.push(
      <FormTextField
        key="ssid"
        label={labelOf('wifiSsid', textOf)}
        helper={textOf('/lib/pages/setup/wifi_form/ssid/hint')}
        initial={controller.wifiSsid}
        onChanged={(text) => {
          // Stored on every change and untrimmed, because the new-network rule reads the name from
          // the controller and must see the one now in the field. Trimming waits for the save, so
          // the text does not shift while someone types.
          controller.set({ wifiSsid: text });
          setSsidPresent(text !== '');
        }}
        validate={(text) => ssidError(controller.texts, ssidProblem(text, device.dethmac !== null))}
        onSaved={(text) => controller.set({ wifiSsid: text.trim() })}
      />,
    );
  }
  // Without an SSID there is no network to describe, so security, password and address fields are
  // left out and their rules cannot block the save. A device with Ethernet can thus be saved with
  // the name empty.
  if (!wifiDisabled && ssidPresent) {
    items.push(
      <Dropdown
        key="security"
        label={labelOf('wifiSecurity', textOf)}
        value={controller.wifiSecurity}
        options={controller.wifiSecurityOptions}
        onChanged={(value) => {
          // The controller's value is what the password rules read; the state set next to it picks
          // which credential fields are shown. If only one were set, the rules would judge a
          // different security from the one on screen.
          controller.set({ wifiSecurity: value });
          setSelectedSecurity(value);
        }}
        onSaved={(value) => controller.set({ wifiSecurity: value })}
      />,
    );
    if (selectedSecurity === 'wpa2_enterprise') {
      // Only an ESP32 device gets the enterprise credentials; on other devices this security shows
      // no credential fields. The length rule is not passed along, since it has no limit for
      // wpa2_enterprise.
      if (device.isESP32()) items.push(...enterpriseFields(controller, newNetworkRule));
    } else if (selectedSecurity !== 'none') {
      // Reached for every security that takes a plain password. The missing-password rule runs
      // first and its message wins: for an unknown network an empty field is told to give a
      // password, while "abc" passes that rule and is then refused by the length rule under WPA2.
      items.push(
        <PasswordField
          key="password"
          label={labelOf('wifiPassword', textOf)}
          value={controller.wifiPassword}
          enabled
          rule={(typed) => newNetworkRule(typed) ?? passPhraseRule(typed)}
          onSaved={(text) => controller.set({ wifiPassword: text })}
        />,
      );
    }
    // Stands outside the branches on security, so an open network gets the choice between DHCP and
    // a static address too.
    items.push(
      <Dropdown
        key="network-type"
        label={labelOf('wifiDhcp', textOf)}
        value={controller.wifiDhcp}
        options={choicesOf('wifiDhcp', textOf)}
        onChanged={(value) => {
          controller.set({ wifiDhcp: value });
          setUseDhcp(value);
        }}
      />,
    );
    // The address fields join the form only while DHCP is off; with it on, a wrong static address
    // left in the controller is not validated.
    if (!useDhcp) items.push(...staticFields(controller));
  }
  return <Section title={textOf('/common/wifi')}>{items}</Section>;
});

const trimmed = (text: string) => text.trim();

export function staticFields(controller: SetupController): ReactElement[] {
  const fields = [
    addressField(controller, 'wifiStaticIp', '192.168.0.20', trimmed),
    addressField(controller, 'wifiStaticSubmask', '255.255.255.0', trimmed),
    addressField(controller, 'wifiStaticGateway', '192.168.0.20', trimmed),
  ];
  // Firmware without a static DNS has no such field at all: no disabled control, no warning.
  if (controller.device.hasDconfigFeature(DCONFIG_FEATURE.WIFI_STATIC_DNS)) {
    // Appended last, so the DNS field follows the address, mask and gateway when the device has
    // the feature.
    fields.push(addressField(controller, 'wifiStaticDns', '8.8.8.8', trimmed));
  }
  return fields;
}

/** WPA2-Enterprise credentials; the password field is the same setting as the ordinary one. */
export function enterpriseFields(controller: SetupController, passwordRule?: Rule): ReactElement[] {
  // This is a plain function that WifiForm calls inside a condition, where a hook would break
  // React's rule of a fixed hook order. The texts therefore come from the controller and not from
  // useTexts.
  const { textOf } = controller.texts;
  const device = controller.device;
  // The certificate and key need the same firmware as the user name.
  const { enabled, warning } = rowField(device, 'wifiUsername', textOf);
  // The user name, certificate and key share one enabled flag and one warning, taken from the user
  // name's row. The password stays enabled whatever the firmware, and is checked only by the rule
  // the caller passes, if there is one.
  return [
    <FieldWithHint
      key="username"
      field={
        <FormTextField
          label={labelOf('wifiUsername', textOf)}
          initial={controller.wifiUsername}
          enabled={enabled}
          validate={maxLengthRule(USERNAME_LIMIT, 'must be less that 128 characters')}
          onSaved={enabled ? (text) => controller.set({ wifiUsername: text }) : undefined}
        />
      }
      hint={warning}
    />,
    <PasswordField
      key="enterprise-password"
      label={labelOf('wifiPassword', textOf)}
      value={controller.wifiPassword}
      enabled
      rule={passwordRule}
      onSaved={(text) => controller.set({ wifiPassword: text })}
    />,
    <FieldWithHint
      key="crt"
      field={
        <CertificateField
          label={labelOf('wifiCrt', textOf)}
          value={controller.wifiCrt}
          required={false}
          enabled={enabled}
          onSaved={(text) => controller.set({ wifiCrt: text })}
        />
      }
      hint={warning}
    />,
    <FieldWithHint
      key="key"
      field={
        <KeyField
          label={labelOf('wifiKey', textOf)}
          value={controller.wifiKey}
          enabled={enabled}
          onSaved={(text) => controller.set({ wifiKey: text })}
        />
      }
      hint={warning}
    />,
  ];
}
