// The secondary MQTT section: the customer's own broker, its login and TLS, and a client
// certificate and key for mutual TLS. Everything below the broker address shows only once there is one.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { useTexts } from '../../../base/services_context';
import { CheckboxText, ColumnSpace } from '../../../base/widgets';
import type { Device } from '../../../net/models';
import {
  CertificateField,
  Dropdown,
  FieldWithHint,
  FormTextField,
  KeyField,
  onNumberTyped,
  PasswordField,
  useReport,
  Section,
  useSetupController,
  warningFor,
} from '../fields/lib_widget';
import type { SetupController } from '../controller';
import {
  credentialRequirements,
  credentialsTyped,
  FRESH_CREDENTIALS,
  type ClientCredentialFlags,
} from '../../../device_settings/mqtt_rules';
import { parseWholeNumber } from '../../../device_settings/value_tests';
import type { WholeNumber } from '../../../device_settings/whole_number';
import { labelOf } from '../fields/setting_label';
import { choicesOf, rowField, ruleOf } from '../fields/row_field';

const KEYS = '/lib/pages/setup/mqtt_secondary_form';
const BROKER_HINT = 'mqtt.example.com';
const TOPIC_DATA_HINT = 'quillara/device/history/{udid}/{sn}';
const TOPIC_INFO_HINT = 'quillara/device/info/{udid}/{sn}';

function storeNumber(text: string, store: (value: WholeNumber) => void): void {
  const value = parseWholeNumber(text);
  // The rule has refused any text that does not parse, so this always stores.
  if (value !== null) store(value);
}

interface PartProps {
  controller: SetupController;
  device: Device;
}

export const MQTTSecondaryForm = observer(function MQTTSecondaryForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const device = controller.device;
  const [brokerPresent, setBrokerPresent] = useState(() => controller.brokerUri !== '');
  const [useTls, setUseTls] = useState(() => controller.mqtt2ndTlsEnable);
  const report = useReport();
  const parts = { controller, device };
  const onTlsChanged = (value: boolean) => {
    controller.set(
      value ? { mqtt2ndTlsEnable: true } : { mqtt2ndTlsEnable: false, mqtt2ndTlsServerCertificate: '' },
    );
    setUseTls(value);
  };
  // One flat list, so the section puts its 20-pixel gap between every control.
  const items: ReactElement[] = [
    <FormTextField
      key="uri"
      label={labelOf('brokerUri', textOf)}
      hint={BROKER_HINT}
      initial={controller.brokerUri}
      onChanged={(text) => {
        controller.set({ brokerUri: text });
        setBrokerPresent(text !== '');
      }}
      onSaved={(text) => controller.set({ brokerUri: text.trim() })}
      validate={ruleOf('brokerUri', report, textOf)}
    />,
  ];
  if (brokerPresent) {
    items.push(
      ..._buildBroker(parts, report),
      _buildClientID(parts, report),
      ..._buildMqttCustomFormat(parts),
      ..._buildServerCred(parts, useTls, onTlsChanged),
    );
    // Made again whenever it reappears, so both requirement flags start afresh.
    if (useTls) items.push(_buildDeviceCreds(parts));
  }
  return <Section title={textOf(`${KEYS}/title`)}>{items}</Section>;
});

function _buildBroker({ controller }: PartProps, report: (error: unknown) => void): ReactElement[] {
  const { textOf } = controller.texts;
  return [
    <FormTextField
      key="port"
      label={labelOf('brokerPort', textOf)}
      hint="1883"
      initial={String(controller.brokerPort)}
      digits
      onChanged={onNumberTyped((value) => controller.set({ brokerPort: value }), report)}
      onSaved={(text) => storeNumber(text, (value) => controller.set({ brokerPort: value }))}
      validate={ruleOf('brokerPort', report, textOf)}
    />,
    <FormTextField
      key="frequency"
      label={labelOf('brokerFreqSec', textOf)}
      hint="10"
      initial={String(controller.brokerFreqSec)}
      digits
      onChanged={onNumberTyped((value) => controller.set({ brokerFreqSec: value }), report)}
      onSaved={(text) => storeNumber(text, (value) => controller.set({ brokerFreqSec: value }))}
      validate={ruleOf('brokerFreqSec', report, textOf)}
    />,
  ];
}

function _buildClientID({ controller, device }: PartProps, report: (error: unknown) => void): ReactElement {
  const { textOf } = controller.texts;
  const { label, enabled, warning } = rowField(device, 'mqtt2ndClientId', textOf);
  return (
    <FieldWithHint
      key="client-id"
      field={
        <FormTextField
          label={label}
          hint={textOf(`${KEYS}/client_id/hint`)}
          initial={controller.mqtt2ndClientId}
          enabled={enabled}
          onSaved={enabled ? (text) => controller.set({ mqtt2ndClientId: text }) : undefined}
          validate={ruleOf('mqtt2ndClientId', report, textOf)}
        />
      }
      hint={warning}
    />
  );
}

function _buildMqttCustomFormat({ controller, device }: PartProps): ReactElement[] {
  const { textOf } = controller.texts;
  const { label, enabled, warning } = rowField(device, 'mqtt2ndFormat', textOf);
  return [
    <FieldWithHint
      key="format"
      field={
        <Dropdown
          label={label}
          value={controller.mqtt2ndFormat}
          options={choicesOf('mqtt2ndFormat', textOf)}
          onChanged={enabled ? (value) => controller.set({ mqtt2ndFormat: value }) : undefined}
          onSaved={(value) => controller.set({ mqtt2ndFormat: value })}
        />
      }
      hint={warning}
    />,
    <FieldWithHint
      key="topic-data"
      field={
        <FormTextField
          label={labelOf('mqtt2ndTopicData', textOf)}
          hint={TOPIC_DATA_HINT}
          initial={controller.mqtt2ndTopicData}
          enabled={enabled}
          onSaved={enabled ? (text) => controller.set({ mqtt2ndTopicData: text }) : undefined}
        />
      }
      hint={warning}
    />,
    <FieldWithHint
      key="topic-info"
      field={
        <FormTextField
          label={labelOf('mqtt2ndTopicInfo', textOf)}
          hint={TOPIC_INFO_HINT}
          initial={controller.mqtt2ndTopicInfo}
          enabled={enabled}
          onSaved={enabled ? (text) => controller.set({ mqtt2ndTopicInfo: text }) : undefined}
        />
      }
      hint={warning}
    />,
  ];
}

function _buildServerCred(
  { controller, device }: PartProps,
  useTls: boolean,
  onTlsChanged: (value: boolean) => void,
): ReactElement[] {
  const { textOf } = controller.texts;
  const feature = DCONFIG_FEATURE.MQTT_SERVER_CERTS;
  const enabled = device.hasDconfigFeature(feature);
  const warning = warningFor(device, feature);
  const items = [
    <FieldWithHint
      key="username"
      field={
        <FormTextField
          label={labelOf('mqtt2ndUsername', textOf)}
          initial={controller.mqtt2ndUsername}
          enabled={enabled}
          onSaved={enabled ? (text) => controller.set({ mqtt2ndUsername: text }) : undefined}
        />
      }
      hint={warning}
    />,
    <FieldWithHint key="password" field={_buildBrokerPasswordField(controller, enabled)} hint={warning} />,
    <FieldWithHint
      key="tls"
      field={
        <CheckboxText
          value={controller.mqtt2ndTlsEnable}
          label={labelOf('mqtt2ndTlsEnable', textOf)}
          onChanged={onTlsChanged}
          enabled={enabled}
        />
      }
      hint={warning}
    />,
  ];
  if (useTls) {
    items.push(
      <FieldWithHint
        key="server-certificate"
        field={
          <CertificateField
            value={controller.mqtt2ndTlsServerCertificate}
            label={labelOf('mqtt2ndTlsServerCertificate', textOf)}
            onSaved={(text) => controller.set({ mqtt2ndTlsServerCertificate: text })}
            required={false}
            enabled={enabled}
          />
        }
        hint={warning}
      />,
    );
  }
  return items;
}

function _buildBrokerPasswordField(controller: SetupController, enabled: boolean): ReactElement {
  const { textOf } = controller.texts;
  return (
    <PasswordField
      value={controller.mqtt2ndPassword}
      label={labelOf('mqtt2ndPassword', textOf)}
      onSaved={(text) => controller.set({ mqtt2ndPassword: text })}
      enabled={enabled}
    />
  );
}

function _buildDeviceCreds(parts: PartProps): ReactElement {
  return <MQTTSecondaryFormClientCredentials key="client-credentials" {...parts} />;
}

/** The client certificate and key: typing one of them makes the other required. */
export function MQTTSecondaryFormClientCredentials({ controller, device }: PartProps) {
  const { textOf } = useTexts();
  // The key needs the same firmware as the certificate.
  const { enabled, warning } = rowField(device, 'mqtt2ndTlsDeviceCertificate', textOf);
  const [flags, setFlags] = useState<ClientCredentialFlags>(FRESH_CREDENTIALS);
  const { certificateRequired, keyRequired } = credentialRequirements(flags);
  return (
    <ColumnSpace spacing={20}>
      <FieldWithHint
        field={
          <CertificateField
            value={controller.mqtt2ndTlsDeviceCertificate}
            label={labelOf('mqtt2ndTlsDeviceCertificate', textOf)}
            onSaved={(text) => controller.set({ mqtt2ndTlsDeviceCertificate: text })}
            onChanged={(text) => setFlags((now) => credentialsTyped(now, 'certificate', text))}
            required={certificateRequired}
            enabled={enabled}
          />
        }
        hint={warning}
      />
      <FieldWithHint
        field={
          <KeyField
            enabled={enabled}
            value={controller.mqtt2ndTlsDevicePrivateKey}
            label={labelOf('mqtt2ndTlsDevicePrivateKey', textOf)}
            onSaved={(text) => controller.set({ mqtt2ndTlsDevicePrivateKey: text })}
            onChanged={(text) => setFlags((now) => credentialsTyped(now, 'key', text))}
            required={keyRequired}
          />
        }
        hint={warning}
      />
    </ColumnSpace>
  );
}
