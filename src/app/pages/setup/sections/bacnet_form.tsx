// The BACnet section: the device instance ID (empty switches BACnet off), the server's port, BBMD
// registration, name and change-of-value increments, and on ESP32 devices the data link with its
// MS/TP line or IPv6 multicast scope.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { useTexts } from '../../../base/services_context';
import { ColumnSpace } from '../../../base/widgets';
import {
  bacnetIdValue,
  storedDecimal,
  storedIdOrOff,
  storedWholeNumber,
} from '../../../device_settings/bacnet_modbus_rules';
import {
  Dropdown,
  FieldWithHint,
  FormTextField,
  Section,
  useReport,
  useSetupController,
  warningFor,
} from '../fields/lib_widget';
import type { Choice, SetupController } from '../controller';
import { decimalText, showIfNotZero, type Rule } from '../../../device_settings/value_tests';
import type { WholeNumber } from '../../../device_settings/whole_number';
import { labelOf, type LabelledField } from '../fields/setting_label';
import { choicesOf, rowField, ruleOf } from '../fields/row_field';
import { ROWS_IN_FORM_ORDER } from '../../../device_settings/derived';
import type { SETTINGS } from '../../../device_settings/settings_table';
import { type SettingField } from '../../../device_settings/settings_table';

// Stored values of the data links.
const BACNET_MSTP = 1;
const BACNET_IPV6 = 2;

/** The change-of-value increments, in the order the table of settings lists them for the form. */
type CovField = {
  /**
   * Maps each setting to its own name if its row in the table has the change-of-value feature and
   * to never otherwise; indexing by SettingField then leaves the union of the matching names. A
   * new row with that feature joins the type without a change here.
   */
  [F in SettingField]: (typeof SETTINGS)[F] extends { feature: DCONFIG_FEATURE.BACNET_COV } ? F : never;
}[SettingField];

/**
 * The same test as in CovField, made at run time: an empty array drops a row, and a one-element
 * array keeps it. The cast holds as long as both test for the same feature.
 */
const COV_FIELDS = ROWS_IN_FORM_ORDER.flatMap(({ field, row }) =>
  row.feature === DCONFIG_FEATURE.BACNET_COV ? [field as CovField] : [],
);

/**
 * Limits what the section may assign, so a literal key that belongs to another section's setting
 * does not compile.
 */
type BacnetSettings = Pick<
  SetupController,
  | CovField
  | 'bacnetId'
  | 'bacnetPort'
  | 'bacnetForeignIp'
  | 'bacnetBbmdTime'
  | 'bacnetName'
  | 'bacnetActiveDatalink'
  | 'bacnetIpv6MulticastAddress'
  | 'bacnetMstpBaudrate'
  | 'bacnetMstpMaxMaster'
  | 'bacnetMstpMacAddr'
>;

/** A whole-number field of this section; without its feature it is shown disabled and stores nothing. */
function NumberField(props: {
  label: string;
  hint?: string;
  value: WholeNumber;
  enabled: boolean;
  rule: Rule;
  store: (value: WholeNumber) => void;
}) {
  // The field works on text: the number becomes a string on the way in and is parsed again on
  // saving. A stored 0 shows as "0" here, whereas the instance ID shows it as an empty field. With
  // onSaved undefined, a save leaves the loaded value alone.
  return (
    <FormTextField
      label={props.label}
      hint={props.hint}
      initial={String(props.value)}
      digits
      enabled={props.enabled}
      validate={props.rule}
      onSaved={props.enabled ? (text) => props.store(storedWholeNumber(text)) : undefined}
    />
  );
}

/**
 * Text fields keep what is typed to themselves and write to the controller when the form saves;
 * the dropdowns write as soon as a choice is made. Visibility therefore needs local copies of the
 * ID and the data link, which follow the user before anything is saved.
 */
export const BacnetForm = observer(function BacnetForm() {
  const { textOf } = useTexts();
  const controller = useSetupController();
  const report = useReport();
  const device = controller.device;
  // What is shown follows the ID as typed and the data link as chosen, from the loaded state.
  const [idValue, setIdValue] = useState(() => controller.bacnetId);
  // Like the ID above, read once when the section mounts. A later change to the controller does
  // not reach these copies while the section stays mounted.
  const [datalink, setDatalink] = useState(() => controller.bacnetActiveDatalink);
  // One action for all the changes, so observers react once, after the last of them is in place.
  const assign = (changes: Partial<BacnetSettings>) => runInAction(() => Object.assign(controller, changes));
  const has = (feature: DCONFIG_FEATURE) => device.hasDconfigFeature(feature);
  const hasBacnet = has(DCONFIG_FEATURE.BACNET);
  // The row of the BBMD address answers for the lease time as well: both fields are enabled by
  // this one flag.
  const hasBbmd = rowField(device, 'bacnetForeignIp', textOf).enabled;
  // One increment answers for them all, since COV_FIELDS holds just the rows that share this
  // feature.
  const hasCov = rowField(device, 'bacnetTvocCov', textOf).enabled;
  const hasName = rowField(device, 'bacnetName', textOf).enabled;
  // Also decides whether the data link can be changed at all, not just whether the MS/TP controls
  // show.
  const hasMstp = has(DCONFIG_FEATURE.BACNET_MSTP);
  const hasIpv6 = has(DCONFIG_FEATURE.BACNET_IPV6);
  const esp32 = device.isESP32();
  const gated = (key: string, feature: DCONFIG_FEATURE, field: ReactNode) => (
    <FieldWithHint key={key} field={field} hint={warningFor(device, feature)} />
  );
  // A control of a setting with its own feature: the row says which, and the warning follows.
  const rowGated = (key: string, setting: LabelledField, field: ReactNode) => (
    <FieldWithHint key={key} field={field} hint={rowField(device, setting, textOf).warning} />
  );

  // The typed text is read in two ways. On each change bacnetIdValue turns it into a number that
  // decides whether the server controls show; on saving, the rule decides whether it is accepted.
  // The two can differ: 4194304 shows the controls, yet the save refuses it because the highest ID
  // is 4194303. An empty field is stored as 0.
  const idField = gated(
    'id',
    DCONFIG_FEATURE.BACNET,
    <FormTextField
      label={labelOf('bacnetId', textOf)}
      hint={textOf('/lib/pages/setup/bacnet_form/bacnet_id/hint')}
      initial={showIfNotZero(controller.bacnetId)}
      digits
      enabled={hasBacnet}
      onChanged={(text) => setIdValue(bacnetIdValue(text))}
      validate={ruleOf('bacnetId', report, textOf)}
      onSaved={hasBacnet ? (text) => assign({ bacnetId: storedIdOrOff(text) }) : undefined}
    />,
  );

  // Built on each render but mounted only while the ID is 1 or more. Hidden fields are out of the
  // form, so a bad port in one of them cannot block the save that switches BACnet off. The keys
  // are needed because React gets the controls as an array.
  const serverControls = [
    gated(
      'port',
      DCONFIG_FEATURE.BACNET,
      <NumberField
        label={labelOf('bacnetPort', textOf)}
        value={controller.bacnetPort}
        enabled={hasBacnet}
        rule={ruleOf('bacnetPort', report, textOf)}
        store={(value) => assign({ bacnetPort: value })}
      />,
    ),
    rowGated(
      'bbmd-ip',
      'bacnetForeignIp',
      <FormTextField
        label={labelOf('bacnetForeignIp', textOf)}
        hint={textOf('/lib/pages/setup/bacnet_form/bacnet_bbmd_ip/hint')}
        initial={controller.bacnetForeignIp}
        enabled={hasBbmd}
        validate={ruleOf('bacnetForeignIp', report, textOf)}
        onSaved={hasBbmd ? (text) => assign({ bacnetForeignIp: text.trim() }) : undefined}
      />,
    ),
    rowGated(
      'bbmd-time',
      'bacnetBbmdTime',
      <NumberField
        label={labelOf('bacnetBbmdTime', textOf)}
        hint={textOf('/lib/pages/setup/bacnet_form/bacnet_bbmd_time/hint')}
        value={controller.bacnetBbmdTime}
        enabled={hasBbmd}
        rule={ruleOf('bacnetBbmdTime', report, textOf)}
        store={(value) => assign({ bacnetBbmdTime: value })}
      />,
    ),
    rowGated(
      'name',
      'bacnetName',
      <FormTextField
        label={labelOf('bacnetName', textOf)}
        initial={controller.bacnetName}
        enabled={hasName}
        validate={ruleOf('bacnetName', report, textOf)}
        onSaved={hasName ? (text) => assign({ bacnetName: text.trim() }) : undefined}
      />,
    ),
    ...COV_FIELDS.map((field) =>
      rowGated(
        field,
        field,
        <FormTextField
          label={labelOf(field, textOf)}
          initial={decimalText(controller[field])}
          inputMode="decimal"
          enabled={hasCov}
          validate={ruleOf(field, report, textOf)}
          onSaved={hasCov ? (text) => assign({ [field]: storedDecimal(text) }) : undefined}
        />,
      ),
    ),
  ];

  const datalinkChoices = choicesOf('bacnetActiveDatalink', textOf);
  // Filters the choices on offer, while datalinkChoices stays whole for the label lookup below.
  // With a reported 2 and no IPv6 support, the option is gone from this list but its name is still
  // found; a value in neither list shows as its number.
  const datalinkOptions: ReadonlyArray<Choice<WholeNumber>> = datalinkChoices.filter(
    (option) => option.value !== BACNET_IPV6 || hasIpv6,
  );
  // A data link the device reports but this firmware cannot be given stays shown by its name.
  const datalinkLabel = (value: WholeNumber) =>
    datalinkChoices.find((option) => option.value === value)?.label ?? String(value);
  // Both writes are needed: the controller holds the value the dropdown shows and the save uses,
  // and the local copy makes the MS/TP or multicast controls follow the choice.
  const chooseDatalink = (value: WholeNumber) => {
    assign({ bacnetActiveDatalink: value });
    setDatalink(value);
  };
  const baudrateOptions: ReadonlyArray<Choice<WholeNumber>> = choicesOf('bacnetMstpBaudrate', textOf);

  // The dropdown writes on choice and again on saving, the two number fields on saving only. The
  // group is rendered only with hasMstp, so its fields are enabled whenever they are on screen.
  const mstpControls = [
    <Dropdown
      key="baudrate"
      label={labelOf('bacnetMstpBaudrate', textOf)}
      value={controller.bacnetMstpBaudrate}
      options={baudrateOptions}
      onChanged={(value) => assign({ bacnetMstpBaudrate: value })}
      onSaved={(value) => assign({ bacnetMstpBaudrate: value })}
    />,
    <NumberField
      key="max-master"
      label={labelOf('bacnetMstpMaxMaster', textOf)}
      hint={textOf('/lib/pages/setup/bacnet_form/mstp_max_master/hint')}
      value={controller.bacnetMstpMaxMaster}
      enabled={hasMstp}
      rule={ruleOf('bacnetMstpMaxMaster', report, textOf)}
      store={(value) => assign({ bacnetMstpMaxMaster: value })}
    />,
    <NumberField
      key="mac-addr"
      label={labelOf('bacnetMstpMacAddr', textOf)}
      hint={textOf('/lib/pages/setup/bacnet_form/mstp_mac_addr/hint')}
      value={controller.bacnetMstpMacAddr}
      enabled={hasMstp}
      rule={ruleOf('bacnetMstpMacAddr', report, textOf)}
      store={(value) => assign({ bacnetMstpMacAddr: value })}
    />,
  ];

  // The data link does not depend on the ID: an ESP32 device with ID 0 still shows it. If such a
  // device reports MS/TP but its firmware lacks the feature, the dropdown is shown locked and the
  // three line settings stay hidden.
  return (
    <Section title={textOf('/lib/pages/setup/bacnet_form/title')}>
      {/* One group, so the data-link controls below keep their place (and typed text) as the ID
          shows and hides the server controls. */}
      <ColumnSpace spacing={20}>
        {idField}
        {idValue >= 1 && serverControls}
      </ColumnSpace>
      {esp32 &&
        rowGated(
          'datalink',
          'bacnetActiveDatalink',
          <Dropdown
            label={labelOf('bacnetActiveDatalink', textOf)}
            value={controller.bacnetActiveDatalink}
            options={datalinkOptions}
            unknownLabel={datalinkLabel}
            onChanged={hasMstp ? chooseDatalink : undefined}
            onSaved={hasMstp ? (value) => assign({ bacnetActiveDatalink: value }) : undefined}
          />,
        )}
      {esp32 && datalink === BACNET_IPV6 && (
        <Dropdown
          label={labelOf('bacnetIpv6MulticastAddress', textOf)}
          value={controller.bacnetIpv6MulticastAddress}
          options={choicesOf('bacnetIpv6MulticastAddress', textOf)}
          onChanged={(value) => assign({ bacnetIpv6MulticastAddress: value })}
          onSaved={(value) => assign({ bacnetIpv6MulticastAddress: value })}
        />
      )}
      {esp32 && datalink === BACNET_MSTP && hasMstp && mstpControls}
    </Section>
  );
});
