// The checks the settings' rows name, by name: a control takes its setting's check from the row.
import {
  bacnetIdRule,
  bacnetNameRule,
  bbmdTimeRule,
  covRule,
  modbusAddressRule,
  mstpMacAddrRule,
  mstpMaxMasterRule,
  type ReportFailure,
} from './bacnet_modbus_rules';
import type { Texts } from '../base/services';
import { brokerNumberRule, brokerUriRule, clientIdRule } from './mqtt_rules';
import type { FieldRuleName } from './setting_row';
import {
  hostNameRule,
  ipAddressRule,
  optionalIpAddressRule,
  rangeRule,
  subnetMaskRule,
  type Rule,
} from './value_tests';

/** Number checks report digits that do not parse (too many) to `report`; the field still refuses them. */
const FIELD_RULES: {
  readonly [N in FieldRuleName]: (report: ReportFailure, textOf: Texts['textOf']) => Rule;
} = {
  ipAddress: () => ipAddressRule,
  optionalIpAddress: () => optionalIpAddressRule,
  subnetMask: () => subnetMaskRule,
  hostName: () => hostNameRule,
  ipPort: (report) => rangeRule(1, 65535, report),
  bacnetId: () => bacnetIdRule,
  bacnetName: () => bacnetNameRule,
  bbmdTime: bbmdTimeRule,
  cov: covRule,
  mstpMaxMaster: mstpMaxMasterRule,
  mstpMacAddr: mstpMacAddrRule,
  modbusAddress: () => modbusAddressRule,
  // The refusal is read in the language of the moment.
  brokerUri: (_report, textOf) =>
    brokerUriRule(textOf('/lib/pages/setup/mqtt_secondary_form/broker_uri/error')),
  brokerNumber: brokerNumberRule,
  clientId: () => clientIdRule,
};

/** The check `name` stands for; a refusal that is no fixed English text is read through `textOf`. */
export function fieldRule(name: FieldRuleName, report: ReportFailure, textOf: Texts['textOf']): Rule {
  return FIELD_RULES[name](report, textOf);
}
